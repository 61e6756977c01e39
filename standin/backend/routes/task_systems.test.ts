import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../fixture';
import { Client, started } from '../testing';
import type { JsonRecord } from '../types';

let standin: Awaited<ReturnType<typeof started>>;
let client: Client;

beforeAll(async () => {
  standin = await started();
});
afterAll(() => standin.close());
beforeEach(async () => {
  // The reset has to come first, because it also drops the sessions and would undo a sign-in made
  // before it.
  await standin.control('reset');
  client = new Client(standin.url);
  await client.signIn();
});

/**
 * Loading a fixture discards the task-systems state but keeps the sessions, so the signed-in
 * client goes on working. It also forgets earlier probes, which is why tests call this before
 * `probe`.
 */
async function withAvailable(available: string[]) {
  await standin.control('fixture', {
    ...readFixture(),
    task_systems: { available, enabled: { tasks: true, deck: false }, preferred: 'tasks' },
  });
}

const read = async () => (await client.get('/v2/task-systems')).json() as JsonRecord;
const probe = () => client.send('POST', '/v2/task-systems/probe', { startup_id: 's-1' });

describe('task systems', () => {
  it('shows the availability of the last probe, none before it', async () => {
    await withAvailable(['tasks']);
    expect((await read()).availability).toEqual({
      tasks: { status: 'not_checked' },
      deck: { status: 'not_checked' },
    });
    // Only tasks is in the fixture's list, so the probe marks deck as unavailable rather than
    // leaving it unchecked. The revision stays 1, since probing is not a save.
    await probe();
    expect(await read()).toEqual({
      revision: 1,
      enabled: { tasks: true, deck: false },
      preferred: 'tasks',
      availability: { tasks: { status: 'available' }, deck: { status: 'unavailable' } },
    });
  });

  it('saves under the revision and refuses a stale one', async () => {
    await probe();
    const body = { revision: 1, enabled: { tasks: true, deck: true }, preferred: 'deck' };
    const saved = await client.send('PUT', '/v2/task-systems', body);
    expect(saved.status).toBe(200);
    expect(saved.json()).toMatchObject({ revision: 2, preferred: 'deck' });
    // The same body still carries revision 1 while the account is now at 2, so the revision check
    // answers before anything else is looked at.
    const again = await client.send('PUT', '/v2/task-systems', body);
    expect([again.status, again.json()]).toEqual([409, { code: 'task_systems_changed' }]);
    expect(await read()).toMatchObject({ revision: 2, enabled: { tasks: true, deck: true } });
  });

  // With deck missed by the probe, each row reaches a different check of the PUT handler. In the
  // last row deck is left out of `enabled` and keeps its stored false, so only the preference is
  // at fault.
  it.each([
    [
      'switching on a system the probe missed',
      { tasks: true, deck: true },
      'tasks',
      409,
      'task_provider_unavailable',
    ],
    [
      'choosing it as preferred',
      { tasks: true, deck: false },
      'deck',
      409,
      'task_provider_unavailable',
    ],
    ['all systems off', { tasks: false, deck: false }, 'tasks', 409, 'no_task_system_available'],
    ['a switch that is no flag', { tasks: 'ja' }, 'tasks', 400, 'invalid_request'],
    ['an unknown preference', { tasks: true }, 'nextcloud', 400, 'invalid_request'],
  ])('refuses %s', async (_name, enabled, preferred, status, code) => {
    await withAvailable(['tasks']);
    await probe();
    const answer = await client.send('PUT', '/v2/task-systems', {
      revision: 1,
      enabled,
      preferred,
    });
    expect([answer.status, answer.json()]).toEqual([status, { code }]);
    // A refused save must leave the account untouched, and an unchanged revision shows it.
    expect((await read()).revision).toBe(1);
  });

  it('keeps each account apart', async () => {
    await probe();
    await client.send('PUT', '/v2/task-systems', {
      revision: 1,
      enabled: { tasks: true, deck: true },
      preferred: 'deck',
    });
    const other = new Client(standin.url);
    await other.signIn('lea.wagner');
    expect(((await other.get('/v2/task-systems')).json() as JsonRecord).preferred).toBe('tasks');
  });
});
