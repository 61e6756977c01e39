import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, started } from '../testing';
import type { JsonRecord } from '../types';

let standin: Awaited<ReturnType<typeof started>>;
let client: Client;

beforeAll(async () => {
  standin = await started();
});
afterAll(() => standin.close());
beforeEach(async () => {
  // Without the reset the provision counter and the catalog would carry over, and a second test
  // could not expect `prov-1` again.
  await standin.control('reset');
  client = new Client(standin.url);
  await client.signIn();
});

/**
 * A valid request for a new customer. The change is spread last, so it replaces single fields or
 * adds a `provision_id`, which is absent by default.
 */
const body = (change: JsonRecord = {}): JsonRecord => ({
  customer_mode: 'new',
  naming_version: 2,
  customer: 'Autohaus Reuter',
  project: 'Werkstatt Umbau',
  ...change,
});
const provisions = async () =>
  ((await client.get('/v2/dev-projects')).json() as { provisions: JsonRecord[] }).provisions;
const plan = (value: JsonRecord) => client.send('POST', '/v2/dev-projects/plan', value);
const create = (value: JsonRecord) => client.send('POST', '/v2/dev-projects', value);

describe('provisioning', () => {
  it('plans, creates and lists a new customer with its project in the catalog', async () => {
    const planned = (await plan(body())).json() as JsonRecord;
    expect(planned).toMatchObject({ id: 'prov-1', state: 'planned' });
    // Planning reserves an id but stores no provision, so the list still holds just the one from
    // the fixture.
    expect(await provisions()).toHaveLength(1);
    const created = await create(body());
    // An exact comparison, so an extra field such as the owner's id would fail it.
    expect(created.json()).toEqual({
      id: 'prov-1',
      customer: 'Autohaus Reuter',
      project: 'Werkstatt Umbau',
      customer_mode: 'new',
      state: 'complete',
    });
    expect(((await client.get('/v2/customers')).json() as JsonRecord).customers).toContain(
      'Autohaus Reuter',
    );
    const projects = ((await client.get('/v2/projects')).json() as { projects: JsonRecord[] })
      .projects;
    // The project's id is derived from the provision's, which ties the catalog entry to the plan
    // made above.
    expect(projects.filter((p) => p.customer === 'Autohaus Reuter')).toEqual([
      expect.objectContaining({ id: 'p-prov-1', name: 'Werkstatt Umbau', write_enabled: true }),
    ]);
  });

  it('maps a repeated creation with the same names to the same provision', async () => {
    await plan(body());
    await create(body());
    expect((await create(body())).json()).toMatchObject({ id: 'prov-1', state: 'complete' });
    // A plan made after the creation reports the provision's real state instead of 'planned'.
    expect((await plan(body())).json()).toMatchObject({ id: 'prov-1', state: 'complete' });
    const own = await provisions();
    expect(own.filter((p) => p.customer === 'Autohaus Reuter')).toHaveLength(1);
    const projects = ((await client.get('/v2/projects')).json() as { projects: JsonRecord[] })
      .projects;
    expect(projects.filter((p) => p.name === 'Werkstatt Umbau')).toHaveLength(1);
  });

  it('resumes an incomplete provision by its id', async () => {
    // With a `provision_id` the names must match the stored provision, and its entry is completed
    // in place, so the list below still has length one.
    const resumed = await create(
      body({
        customer_mode: 'existing',
        provision_id: 'prov-albers-wartebereich',
        customer: 'Praxis Dr. Albers',
        project: 'Wartebereich',
      }),
    );
    expect(resumed.json()).toMatchObject({ id: 'prov-albers-wartebereich', state: 'complete' });
    expect(await provisions()).toEqual([expect.objectContaining({ state: 'complete' })]);
  });

  // The rows rely on the order of the checks. 'bäckerei sommer' keeps the mode 'new', as with
  // 'existing' it would already be refused as unavailable. The project row spells its customer
  // exactly, so that it gets as far as the project comparison.
  it.each([
    ['a name with a slash', body({ project: 'Halle 2/3' }), 400, 'invalid_dev_name'],
    ['a name with spaces around it', body({ customer: ' Reuter ' }), 400, 'invalid_dev_name'],
    ['a name of 61 characters', body({ project: 'a'.repeat(61) }), 400, 'invalid_dev_name'],
    ['another naming scheme', body({ naming_version: 1 }), 409, 'customer_naming_changed'],
    [
      'a customer that is not in the catalog',
      body({ customer_mode: 'existing', customer: 'Unbekannt GmbH' }),
      409,
      'dev_customer_unavailable',
    ],
    [
      'a customer that differs in case',
      body({ customer: 'bäckerei sommer' }),
      409,
      'dev_name_case_conflict',
    ],
    [
      'a project that differs in case',
      body({
        customer_mode: 'existing',
        customer: 'Bäckerei Sommer',
        project: 'filiale nordstadt',
      }),
      409,
      'dev_name_case_conflict',
    ],
    [
      'a provision id with other names',
      body({ provision_id: 'prov-albers-wartebereich', project: 'Empfang' }),
      409,
      'dev_provision_identity_changed',
    ],
    [
      'an unknown provision id',
      body({ provision_id: 'prov-none' }),
      409,
      'dev_provision_identity_changed',
    ],
  ])('refuses %s, for the plan and the creation', async (_name, value, status, code) => {
    // Both routes read the body through the same function, so a refusal must not differ between
    // them.
    for (const send of [plan, create]) {
      const answer = await send(value);
      expect([answer.status, answer.json()]).toEqual([status, { code }]);
    }
    // Still the fixture's single provision: a refused creation has stored nothing.
    expect(await provisions()).toHaveLength(1);
  });

  it("keeps each account's provisions apart", async () => {
    const other = new Client(standin.url);
    await other.signIn('lea.wagner');
    expect(((await other.get('/v2/dev-projects')).json() as JsonRecord).provisions).toEqual([]);
  });
});
