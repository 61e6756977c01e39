import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queryComponent } from '../../../src/core/api/paths';
import { Client, request, started } from '../testing';
import type { JsonRecord } from '../types';

// Friday, 3 July 2026, 10:00 in Berlin.
const NOW = '2026-07-03T08:00:00Z';

let standin: Awaited<ReturnType<typeof started>>;
let client: Client;

beforeAll(async () => {
  standin = await started();
});
afterAll(() => standin.close());
// Resets between tests because they change shared state: one switches an area on, others start
// runs or replace the fixture. The new client keeps the cookie and token of an earlier test out of
// the next one.
beforeEach(async () => {
  await standin.control('reset', { now: NOW });
  client = new Client(standin.url);
  await client.signIn();
});

/**
 * Passes the answer text as the assertion message, so a refused read shows its error body and not
 * just a wrong status. Called with /v2/brain it also uses up one read of each run under way.
 */
async function read(path: string): Promise<JsonRecord> {
  const answer = await client.get(path);
  expect(answer.status, answer.text).toBe(200);
  return answer.json() as JsonRecord;
}

type Area = JsonRecord & { customer: string };

/** The areas of the document, each with its customer. */
function areas(document: JsonRecord): Area[] {
  // Flattens the two levels into one list. The customer's name is copied onto each row because an
  // area does not carry it, and several customers have an area whose project_id is null.
  return (document.customers as JsonRecord[]).flatMap((entry) =>
    (entry.setups as JsonRecord[]).map((area) => ({ ...area, customer: String(entry.customer) })),
  );
}

/**
 * A null projectId picks the customer's own area, a string one of its projects. With no match the
 * result is undefined despite the "!", and the test then fails at its own expectation or property
 * access.
 */
const area = (document: JsonRecord, customer: string, projectId: string | null) =>
  areas(document).find((row) => row.customer === customer && row.project_id === projectId)!;

/**
 * The customer's state is kept apart from the states of its areas: a run can end idle here while
 * one area holds an error.
 */
const customerState = (document: JsonRecord, customer: string) =>
  (document.customers as JsonRecord[]).find((entry) => entry.customer === customer)!.state;

describe('the knowledge-base document', () => {
  it('lists the demo areas with their counts and none of the stand-in keys', async () => {
    const document = await read('/v2/brain');
    expect((document.customers as JsonRecord[]).map((entry) => entry.customer)).toEqual([
      'Bäckerei Sommer',
      'Stadtwerke Lindental',
      'Praxis Dr. Albers',
    ]);
    expect(area(document, 'Bäckerei Sommer', 'p-sommer-filiale')).toEqual({
      customer: 'Bäckerei Sommer',
      project_id: 'p-sommer-filiale',
      name: 'Filiale Nordstadt',
      active: true,
      enabled: true,
      ambiguous: false,
      inherited: false,
      state: 'idle',
      error: null,
      revision: 5,
      setup_path: '/Kunden/Bäckerei Sommer/Projekte/Filiale Nordstadt/intern/setup.json',
      last_run: '2026-07-02T03:42:00.000Z',
      documents: 5,
    });
    // An area that is switched off reports 0 documents even if some are prepared for it: the
    // glasfaser area below shows its 2 only after it is switched on.
    expect(area(document, 'Stadtwerke Lindental', null)).toMatchObject({
      enabled: false,
      documents: 0,
      last_run: null,
    });
  });
});

describe('switching an area', () => {
  const put = (body: JsonRecord) => client.send('PUT', '/v2/brain/setup', body);

  it('writes the setup as its own, counts the revision up and prepares the customer', async () => {
    // Revision 4 is the area's current one, so the write is accepted and answers with 5. A repeat
    // of the same body would be stale.
    const answer = await put({
      customer: 'Stadtwerke Lindental',
      project_id: 'p-lindental-glasfaser',
      enabled: true,
      revision: 4,
    });
    expect(answer.status, answer.text).toBe(200);
    const document = answer.json() as JsonRecord;
    expect(area(document, 'Stadtwerke Lindental', 'p-lindental-glasfaser')).toMatchObject({
      enabled: true,
      inherited: false,
      revision: 5,
      state: 'running',
    });
    // The answer of the PUT does not count as a read, so the run still has its full length here.
    expect(customerState(document, 'Stadtwerke Lindental')).toBe('running');

    // The run lasts two reads; then the areas are done.
    expect(customerState(await read('/v2/brain'), 'Stadtwerke Lindental')).toBe('running');
    const done = await read('/v2/brain');
    expect(customerState(done, 'Stadtwerke Lindental')).toBe('idle');
    expect(area(done, 'Stadtwerke Lindental', 'p-lindental-glasfaser')).toMatchObject({
      state: 'idle',
      last_run: '2026-07-03T08:00:00.000Z',
      documents: 2,
    });
  });

  // Each row breaks one rule and satisfies those checked before it. The ambiguous folder is sent
  // with its current revision 1, since a stale one would be answered with brain_settings_changed
  // first; the flag "yes" goes with the current revision 3.
  it.each<[string, JsonRecord, number, string]>([
    [
      'a stale revision',
      { customer: 'Bäckerei Sommer', project_id: null, enabled: false, revision: 2 },
      409,
      'brain_settings_changed',
    ],
    [
      'an ambiguous project folder',
      {
        customer: 'Stadtwerke Lindental',
        project_id: 'p-lindental-portal',
        enabled: true,
        revision: 1,
      },
      409,
      'brain_project_folder_ambiguous',
    ],
    [
      'an unknown area',
      { customer: 'Bäckerei Sommer', project_id: 'p-x', enabled: true, revision: 1 },
      404,
      'not_found',
    ],
    [
      'a flag that is not one',
      { customer: 'Bäckerei Sommer', project_id: null, enabled: 'yes', revision: 3 },
      400,
      'invalid_request',
    ],
  ])('refuses %s', async (_name, body, status, code) => {
    const answer = await put(body);
    expect([answer.status, (answer.json() as JsonRecord).code]).toEqual([status, code]);
    // A refused write must not count the revision up: the customer's own area stays at 3, the
    // value it has after the reset.
    expect(area(await read('/v2/brain'), 'Bäckerei Sommer', null).revision).toBe(3);
  });

  it('refuses an area whose setup cannot be written', async () => {
    // This area gives no revision and so starts at the default 1. The PUT below sends 1 to get
    // past the revision check and reach the setup refusal.
    await standin.control('fixture', {
      brain: {
        customers: [
          {
            customer: 'Bäckerei Sommer',
            setups: [{ project_id: null, name: 'K', setup_refusal: 'brain_setup_not_writable' }],
          },
        ],
      },
    });
    const answer = await put({
      customer: 'Bäckerei Sommer',
      project_id: null,
      enabled: true,
      revision: 1,
    });
    expect([answer.status, (answer.json() as JsonRecord).code]).toEqual([
      403,
      'brain_setup_not_writable',
    ]);
  });
});

describe('check and run', () => {
  it.each([
    ['Bäckerei Sommer', null, { rights_match: true, error: null }],
    ['Stadtwerke Lindental', null, { rights_match: false, error: null }],
    [
      'Praxis Dr. Albers',
      'p-albers-umbau',
      { rights_match: false, error: 'brain_permissions_differ' },
    ],
  ])('checks %s / %s', async (customer, projectId, expected) => {
    // The check only reports: differing rights come back as an ordinary answer with rights_match
    // false, not as a refusal.
    const answer = await client.send('POST', '/v2/brain/check', {
      customer,
      project_id: projectId,
    });
    expect(answer.json()).toEqual(expected);
  });

  it('runs a customer; a run that fails leaves its code on the area', async () => {
    const asked = await client.send('POST', '/v2/brain/refresh', { customer: 'Praxis Dr. Albers' });
    expect(asked.json()).toEqual({ requested: true });
    // The answer is dropped on purpose; this read only takes the run from 2 to 1, so that the next
    // one finishes it.
    await read('/v2/brain');
    const done = await read('/v2/brain');
    expect(customerState(done, 'Praxis Dr. Albers')).toBe('idle');
    // The code appears when the run finishes, not when it is requested. The customer goes back to
    // idle all the same, so a failure can be seen on the area alone.
    expect(area(done, 'Praxis Dr. Albers', null).error).toBe('brain_scan_unavailable');
  });

  it('needs the CSRF token for a run', async () => {
    // Uses the bare request helper because the signed-in client would add the token itself. The
    // session cookie is valid, which leaves the missing token as the reason for the 403.
    const answer = await request(standin.url, '/v2/brain/refresh', {
      method: 'POST',
      body: { customer: 'Praxis Dr. Albers' },
      headers: { cookie: client.cookie! },
    });
    expect(answer.status).toBe(403);
  });
});

describe('documents', () => {
  // Leaves project_id out for null, as the route reads a missing parameter as "all projects of the
  // customer".
  const page = (customer: string, projectId: string | null, offset: number) =>
    read(
      `/v2/brain/documents?customer=${queryComponent(customer)}` +
        (projectId === null ? '' : `&project_id=${queryComponent(projectId)}`) +
        `&offset=${offset}`,
    );
  const ids = (answer: JsonRecord) => (answer.documents as JsonRecord[]).map((d) => d.id);

  it('pages through a customer with all its projects', async () => {
    const first = await page('Bäckerei Sommer', null, 0);
    // Pages hold 4 documents: offset 0 ends at 4, below the total of 7, so 4 is the next offset.
    // From 4 the end would be 8, past the total, and next_offset is null.
    expect([ids(first), first.total, first.next_offset]).toEqual([
      ['d-401', 'd-402', 'd-403', 'd-404'],
      7,
      4,
    ]);
    const second = await page('Bäckerei Sommer', null, 4);
    expect([ids(second), second.next_offset]).toEqual([['d-405', 'd-406', 'd-407'], null]);
    expect((second.documents as JsonRecord[])[1]).toEqual({
      id: 'd-406',
      title: 'Protokoll Baubesprechung',
      path: 'Kunden/Bäckerei Sommer/Projekte/Filiale Nordstadt/intern/Protokoll Baubesprechung.md',
      state: 'pending',
      indexed_at: null,
      error: null,
    });
    // Within the project the offset counts that project's 5 documents only, so offset 4 leaves
    // just the last.
    expect(ids(await page('Bäckerei Sommer', 'p-sommer-filiale', 4))).toEqual(['d-407']);
  });

  it('reads a customer name with "&", "+", "#" and "ä" intact', async () => {
    await standin.control('fixture', {
      brain: { documents: [{ id: 'x1', customer: 'Müller & Söhne+#1', title: 't', path: 'p' }] },
    });
    expect(ids(await page('Müller & Söhne+#1', null, 0))).toEqual(['x1']);
    // "Müller " is what the server would see if the "&" were sent unencoded and ended the
    // parameter. That it finds nothing shows that the match above was made on the full name.
    expect(ids(await page('Müller ', null, 0))).toEqual([]);
  });

  it('refuses a read without a customer or with a broken offset', async () => {
    expect((await client.get('/v2/brain/documents?offset=0')).status).toBe(400);
    expect((await client.get('/v2/brain/documents?customer=A&offset=-1')).status).toBe(400);
  });

  it('links an original to its stand-in page; one is no longer there', async () => {
    const link = await client.send('POST', '/v2/brain/original', {
      customer: 'Bäckerei Sommer',
      id: 'd-403',
    });
    const url = (link.json() as JsonRecord).url as string;
    expect(url).toBe(`${standin.url}/standin/original/d-403`);
    // Only the path of the link is requested, without a cookie: the page opens without a session.
    const shown = await request(standin.url, new URL(url).pathname);
    expect(shown.text).toContain('<h1 data-key="original-title">Grundriss Verkaufsraum</h1>');

    // The first id is listed but its original is gone; the second exists but belongs to another
    // customer. Both get the same answer, so a caller cannot tell the cases apart.
    for (const asked of [
      { customer: 'Bäckerei Sommer', id: 'd-407' },
      { customer: 'Praxis Dr. Albers', id: 'd-403' },
    ]) {
      const refused = await client.send('POST', '/v2/brain/original', asked);
      expect([refused.status, (refused.json() as JsonRecord).code]).toEqual([
        404,
        'brain_document_unavailable',
      ]);
    }
  });
});
