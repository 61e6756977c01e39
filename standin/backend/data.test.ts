import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, ORIGIN, request, started } from './testing';
import type { JsonRecord } from './types';

// Friday, 3 July 2026, 10:00 in Berlin.
const NOW = '2026-07-03T08:00:00Z';

let standin: Awaited<ReturnType<typeof started>>;
let client: Client;

beforeAll(async () => {
  standin = await started();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await standin.control('reset', { now: NOW });
  client = new Client(standin.url);
  await client.signIn();
});

/**
 * Checks the status first, so a refused request fails here and not later as a missing key.
 */
async function read(path: string): Promise<JsonRecord> {
  const answer = await client.get(path);
  expect(answer.status).toBe(200);
  return answer.json() as JsonRecord;
}

/**
 * Keeps the order of the answer, so comparing with `toEqual` checks the sorting as well.
 */
const ids = (records: unknown) => (records as JsonRecord[]).map((r) => r.id);
/**
 * The `!` only silences the compiler: an unknown id gives undefined, and the access after it fails
 * the test.
 */
const byId = (records: unknown, id: string) => (records as JsonRecord[]).find((r) => r.id === id)!;

describe('the demo data', () => {
  it('gives tasks due texts around today with the Berlin flags', async () => {
    const { tasks } = await read('/v2/tasks?project_id=*');
    const pick = (id: string) => {
      const task = byId(tasks, id);
      return [task.due, task.today, task.overdue];
    };
    // Due at 10:00 with the clock at exactly 10:00 in Berlin: today, but not yet overdue.
    expect(pick('t-101')).toEqual(['2026-07-03T10:00:00', true, false]);
    expect(pick('t-102')).toEqual(['2026-07-03', true, false]);
    // Two days past, so overdue and no longer today. Compare t-107 below: it was due yesterday
    // without being flagged, so a past date alone does not set the flag.
    expect(pick('t-103')).toEqual(['2026-07-01T09:00:00', false, true]);
    expect(pick('t-105')).toEqual(['2026-07-04T14:00:00', false, false]);
    expect(pick('t-106')).toEqual(['2026-07-06', false, false]);
    expect(pick('t-107')).toEqual(['2026-07-02', false, false]);
    expect(pick('t-109')).toEqual([null, false, false]);
    expect(byId(tasks, 't-104')).toMatchObject({
      provider: 'deck',
      project_label: 'Bäckerei Sommer / Filiale Nordstadt',
      customer: 'Bäckerei Sommer',
    });
  });

  it('answers the overview events of today and the next two days other than Sunday', async () => {
    // The clock stands on Friday the 3rd. The next two days other than Sunday are Saturday the 4th
    // and Monday the 6th; Sunday the 5th is skipped.
    const { events } = await read('/v2/events?project_id=*&view=overview&upcoming=two_non_sundays');
    expect(ids(events)).toEqual(['e-201', 'e-202', 'e-203', 'e-204', 'e-205', 'e-206']);
    // Times carry the Berlin summer offset, and `duration` is the span between them: 09:30 to
    // 11:00 gives 01:30.
    expect(byId(events, 'e-201')).toMatchObject({
      edit_id: 'e-201',
      start: '2026-07-03T09:30:00+02:00',
      end: '2026-07-03T11:00:00+02:00',
      duration: '01:30',
      all_day: false,
    });
    expect(byId(events, 'e-205')).toMatchObject({
      start: '2026-07-06T00:00:00+02:00',
      all_day: true,
    });
    // Not every event has an `edit_id`; the key is then left out, not set to null.
    expect(byId(events, 'e-202')).not.toHaveProperty('edit_id');
    // Without the overview view the answer reaches further and includes e-207, which the list
    // above leaves out.
    expect(ids((await read('/v2/events?project_id=*')).events)).toContain('e-207');
  });

  it('gives customer notes without project_id and note times', async () => {
    const { notes } = await read('/v2/notes?project_id=*');
    expect(byId(notes, 'n-301')).not.toHaveProperty('project_id');
    expect(byId(notes, 'n-301').recorded_at).toBe('2026-06-30T06:15:00.000Z');
    // The two times differ in form: `recorded_at` is ISO text, `modified` is in seconds, hence the
    // division of the parsed milliseconds by 1000.
    expect(byId(notes, 'n-302').modified).toBe(Date.parse('2026-06-23T14:20:00Z') / 1000);
    expect(byId(notes, 'n-303')).toMatchObject({ customer: 'Bäckerei Sommer' });
  });

  it('has an inactive project and a mix of write targets', async () => {
    const { projects } = await read('/v2/projects');
    expect((projects as JsonRecord[]).map((p) => [p.active, p.write_enabled])).toContainEqual([
      false,
      false,
    ]);
    expect((projects as JsonRecord[]).filter((p) => p.write_enabled === true)).not.toHaveLength(0);
    expect((await read('/v2/customers')).customers).toHaveLength(3);
  });
});

describe('the reads', () => {
  // The customer's name is encoded as in a form, with `+` for the space and `%C3%A4` for "ä", and
  // must be decoded before it is compared.
  it.each([
    ['/v2/tasks?project_id=p-albers-umbau', 'tasks', ['t-103', 't-107', 't-111']],
    ['/v2/notes?customer=B%C3%A4ckerei+Sommer', 'notes', ['n-301', 'n-303']],
    ['/v2/notes?project_id=p-lindental-glasfaser', 'notes', ['n-304']],
    ['/v2/recordings', 'recordings', ['rec-demo-nordstadt', 'rec-demo-glasfaser']],
    ['/v2/jobs', 'jobs', ['job-rundgang']],
  ])('%s answers under %s', async (path, key, expected) => {
    expect(ids((await read(path))[key])).toEqual(expected);
  });

  it('add the partial keys the control API names, per kind', async () => {
    await standin.control('account', {
      partial: {
        tasks: { warnings: ['Deck ist nicht erreichbar.'] },
        notes: { unavailable_projects: ['x'] },
      },
    });
    expect(await read('/v2/tasks?project_id=*')).toMatchObject({
      warnings: ['Deck ist nicht erreichbar.'],
    });
    expect(await read('/v2/notes?project_id=*')).toMatchObject({ unavailable_projects: ['x'] });
    // Each kind gets only its own extra keys: what was set for notes must not turn up in the
    // project overviews.
    expect(await read('/v2/project-overviews')).not.toHaveProperty('unavailable_projects');
    // Null removes the keys set for a kind earlier.
    await standin.control('account', { partial: { tasks: null } });
    expect(await read('/v2/tasks?project_id=*')).not.toHaveProperty('warnings');
  });
});

describe('/v2/me', () => {
  it('names the signed-in account, with its own owner and legacy flag', async () => {
    expect(await read('/v2/me')).toMatchObject({
      user_id: 'anna.berger',
      storage_scope: 'anna.berger',
      legacy_owner: false,
    });
    // Signing in again on the same client switches the account, so the next answer must name the
    // new one.
    await client.signIn('jonas.keller');
    expect(await read('/v2/me')).toMatchObject({
      storage_scope: 'owner-jonas-2f7c',
      legacy_owner: true,
    });
  });

  it('changes the owner between two answers when asked', async () => {
    // Each answer of `/v2/me` uses up one entry. The empty one changes nothing, the second
    // replaces the owner, and once the list is used up the third answer shows the real account
    // again.
    await standin.control('account', {
      meSequence: [{}, { storage_scope: 'owner-b', user_id: 'b' }],
    });
    const owners = [];
    for (let i = 0; i < 3; i += 1) owners.push((await read('/v2/me')).storage_scope);
    expect(owners).toEqual(['anna.berger', 'owner-b', 'anna.berger']);
  });
});

describe('task completion', () => {
  // Sends the same fields each time and varies only the revision, so a difference in the answers
  // comes from the path or the revision.
  const put = (path: string, revision: unknown) =>
    client.send('PUT', path, { revision, title: 't', description: '', due: null, done: true });

  it('applies done and bumps the revision, and refuses a stale revision', async () => {
    const path = '/v2/projects/p-albers-umbau/tasks/t-103';
    expect((await put(path, 1)).status).toBe(200);
    // The first write raised the revision from 1 to 2, so repeating it with 1 is a conflict and
    // must change nothing.
    const stale = await put(path, 1);
    expect([stale.status, stale.json()]).toEqual([409, { code: 'revision_conflict' }]);
    const task = byId((await read('/v2/tasks?project_id=*')).tasks, 't-103');
    // The due date is still two days past; being done is what clears `overdue`.
    expect(task).toMatchObject({ done: true, revision: 2, overdue: false });
  });

  // The project is checked as well as the task: t-103 exists, but under p-albers-umbau, so asking
  // for it through another project answers 404 like an unknown id.
  it.each([
    ['a project that is not a write target', '/v2/projects/p-lindental-portal/tasks/t-106', 403],
    ['an unknown task', '/v2/projects/p-albers-umbau/tasks/t-999', 404],
    ['a task of another project', '/v2/projects/p-sommer-filiale/tasks/t-103', 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await put(path, 1)).status).toBe(status);
  });

  it('decodes each path segment on its own', async () => {
    // The ids contain characters with a meaning in a URL. If the path were decoded before being
    // split, `a%2Fb` would become two segments and the route would no longer match.
    await standin.control('fixture', {
      projects: [{ id: 'a/b', name: 'N', customer: 'C', active: true, write_enabled: true }],
      tasks: [{ id: 'x y?', project_id: 'a/b', title: 'T' }],
    });
    expect((await put(`/v2/projects/a%2Fb/tasks/${encodeURIComponent('x y?')}`, 1)).status).toBe(
      200,
    );
    // The fixture's single task has replaced the demo tasks, so it is the first entry.
    expect(standin.state.data.tasks[0]).toMatchObject({ done: true });
  });
});

describe('the usage beacon', () => {
  // The refused bodies each break one rule: the second names a view that is not accepted, the
  // third has a key without hyphens.
  it.each([
    [{ view: 'today', key: '0123abcd-0123-4567-89ab-0123456789ab' }, 200],
    [{ view: 'documents', key: '0123abcd-0123-4567-89ab-0123456789ab' }, 400],
    [{ view: 'tasks', key: '0123abcd0123456789ab0123456789ab' }, 400],
  ])('%j answers %i', async (body, status) => {
    const answer = await client.send('POST', '/v2/insights/usage', body);
    expect(answer.status).toBe(status);
    expect(answer.json()).toBeTypeOf('object');
  });
});

describe('the update manifest', () => {
  it.each([
    ['current', 200, { version_code: 100, version: '0.9.48' }],
    ['newer', 200, { version_code: 101, version: '0.9.49' }],
    ['absent', 404, { code: 'not_found' }],
  ])('%s', async (mode, status, fields) => {
    await standin.control('update', { mode });
    // Sent without a client and its cookie: the manifest is readable without signing in.
    const answer = await request(standin.url, '/android-update.json');
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject(fields);
    // The absent mode answers with an error body, so the fields of a manifest are checked only for
    // status 200.
    if (status === 200) {
      expect(answer.json()).toMatchObject({
        package: 'com.brimvoldsenketal.demo',
        channel: 'dev',
        url: `${ORIGIN}/velmoris-dev.apk`,
        sha256: expect.stringMatching(/^[a-f0-9]{64}$/),
      });
    }
  });

  it('malformed is newer but fails the digest rule', async () => {
    await standin.control('update', { mode: 'malformed' });
    const manifest = (await request(standin.url, '/android-update.json')).json() as JsonRecord;
    // The version code is above the current 100, so by version alone this would count as an
    // update; only the digest gives it away.
    expect(manifest.version_code).toBe(101);
    expect(String(manifest.sha256)).not.toMatch(/^[a-f0-9]{64}$/);
  });
});

describe('control and host state', () => {
  it('sets the clock and derives the dates for the new day', async () => {
    // Moves the clock one day on. Due dates follow the clock, so t-101 moves from the 3rd to the
    // 4th and is again due today.
    await standin.control('clock', { now: '2026-07-04T08:00:00Z' });
    const { tasks } = await read('/v2/tasks?project_id=*');
    expect(byId(tasks, 't-101')).toMatchObject({ due: '2026-07-04T10:00:00', today: true });
    // Null releases the fixed time, which `fixed` reports.
    const real = (await standin.control('clock', { now: null })).json() as { fixed: boolean };
    expect(real.fixed).toBe(false);
  });

  it('merges host fields and gives a trip in a vehicle an id', async () => {
    const initial = (await request(standin.url, '/standin/host-state')).json();
    expect(initial).toEqual({
      directoryFails: false,
      driving: { enabled: false, in_vehicle: false, recording: false, trip: '', status: '' },
      installState: 'ready',
      microphones: null,
    });
    // Gives two of the five driving fields. The others keep their values, except `trip`, which is
    // filled because the vehicle flag is set.
    await standin.control('host', {
      driving: { enabled: true, in_vehicle: true },
      directoryFails: true,
    });
    expect((await request(standin.url, '/standin/host-state')).json()).toMatchObject({
      directoryFails: true,
      driving: { enabled: true, in_vehicle: true, recording: false, trip: 'trip-1' },
    });
  });

  it('is absent without control, while the host state stays readable', async () => {
    // The shared server runs with the control routes, so this case needs one of its own.
    const plain = await started({ control: false });
    try {
      const answer = await request(plain.url, '/standin/control/reset', {
        method: 'POST',
        body: {},
      });
      expect([answer.status, answer.json()]).toEqual([404, { code: 'not_found' }]);
      expect((await request(plain.url, '/standin/host-state')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it('starts from a fixture file when given one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-fixture-'));
    const file = join(dir, 'fixture.json');
    writeFileSync(file, JSON.stringify({ customers: ['Eigener Kunde'] }));
    const own = await started({ fixture: file });
    try {
      const guest = new Client(own.url);
      await guest.signIn();
      expect((await guest.get('/v2/customers')).json()).toEqual({ customers: ['Eigener Kunde'] });
    } finally {
      await own.close();
    }
  });

  // Changes a task, adds a fault and leaves log entries first, so that each check after the reset
  // would fail if its part were kept.
  it('resets data, faults and log', async () => {
    await client.send('PUT', '/v2/projects/p-albers-umbau/tasks/t-103', {
      revision: 1,
      done: true,
    });
    await standin.control('faults', { path: '/v2/me', kind: 'code' });
    await standin.control('reset');
    expect(standin.state.faults).toEqual([]);
    // The log is empty even though the write and several control calls came before, because
    // `reset` clears it.
    expect((await standin.control('log', undefined, 'GET')).json()).toEqual({ requests: [] });
    expect(standin.state.data.tasks.find((t) => t.id === 't-103')).toMatchObject({ done: false });
  });
});
