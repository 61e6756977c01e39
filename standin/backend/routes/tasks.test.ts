import { describe, expect, it } from 'vitest';
import { signedInSuite } from '../testing';
import type { JsonRecord } from '../types';

// Friday, 3 July 2026, 10:00 in Berlin.
const NOW = '2026-07-03T08:00:00Z';

const suite = signedInSuite(NOW);

/**
 * Reads the stored task, not an answer. Look it up again after each edit, because the PUT handler
 * puts a new object into the list and an older reference would show the old values.
 */
const task = (id: string) => suite.standin.state.data.tasks.find((t) => t.id === id) as JsonRecord;

/**
 * `key` is the idempotency key of the request; without one, each call creates a task of its own.
 */
async function create(body: JsonRecord, key?: string) {
  const answer = await suite.client.send('POST', '/v2/tasks', body, { key });
  return { status: answer.status, body: answer.json() as JsonRecord };
}

describe('new tasks', () => {
  it('are listed with the due as an instant, the preferred system and the waiting line', async () => {
    const made = await create({
      project_id: 'p-sommer-filiale',
      title: 'Rückmeldung Ladenbau',
      description: 'Angebot nachfassen',
      assignee: 'jonas.keller',
      date: '2026-07-10',
      time: '09:15',
      provider: 'tasks',
      waiting_person: ' Herr Brandt ',
    });
    expect(made.status).toBe(200);
    // 09:15 in Berlin in July is UTC+2, hence 07:15Z. The person is trimmed before it is stored
    // and before it is written into the description.
    expect(made.body.task).toMatchObject({
      due: '2026-07-10T07:15:00Z',
      provider: 'tasks',
      description: 'Von wem: Herr Brandt\nAngebot nachfassen',
      waiting_person: 'Herr Brandt',
      assignee_name: 'Jonas Keller',
      project_label: 'Bäckerei Sommer / Filiale Nordstadt',
      revision: 1,
    });
    // No provider is sent, so the project's preferred system is taken. A date without a time stays
    // a plain day and is not turned into midnight.
    const plain = await create({
      project_id: 'p-albers-umbau',
      title: 'x',
      date: '2026-07-10',
      time: null,
    });
    expect(plain.body.task).toMatchObject({
      due: '2026-07-10',
      provider: 'tasks',
      waiting_person: null,
    });
  });

  // The Deck-only project lists just deck but prefers tasks, so creation falls back to deck and
  // then refuses the waiting person. The blank waiting person is not null, so it counts as a
  // waiting task and fails only when the name is read.
  it.each([
    [
      'a project without writes',
      { project_id: 'p-sommer-kasse' },
      403,
      'dev_write_target_not_allowed',
    ],
    [
      'a waiting task on Deck only',
      { project_id: 'p-lindental-glasfaser', waiting_person: 'A' },
      409,
      'waiting_tasks_requires_tasks',
    ],
    [
      'an unlisted system',
      { project_id: 'p-albers-umbau', provider: 'deck' },
      409,
      'task_provider_unavailable',
    ],
    [
      'a stranger as assignee',
      { project_id: 'p-albers-umbau', assignee: 'jonas.keller' },
      400,
      'invalid_task_assignee',
    ],
    [
      'an empty waiting person',
      { project_id: 'p-sommer-filiale', waiting_person: ' ' },
      400,
      'invalid_waiting_person',
    ],
    [
      'a time without day',
      { project_id: 'p-sommer-filiale', time: '10:00' },
      400,
      'invalid_request',
    ],
  ])('refuse %s', async (_case, change, status, code) => {
    // The title is valid in each case, so the refusal comes from the changed field and not from a
    // missing title.
    const answer = await create({ title: 'x', ...change });
    expect([answer.status, answer.body]).toEqual([status, { code }]);
  });

  it('are created once for a key, however often it is sent', async () => {
    const body = { project_id: 'p-sommer-filiale', title: 'Einmal', date: null, time: null };
    const first = await create(body, 'key-1');
    const again = await create(body, 'key-1');
    // The repeated request gets the stored answer, including the same random task id, and the
    // filter below shows that no second task was added.
    expect(again.body).toEqual(first.body);
    expect(suite.standin.state.data.tasks.filter((t) => t.title === 'Einmal')).toHaveLength(1);
    // A used key with a different body is an error, not a replay and not a new task.
    const other = await create({ ...body, title: 'Anders' }, 'key-1');
    expect([other.status, other.body]).toEqual([422, { code: 'idempotency_key_reused' }]);
  });
});

describe('task edits', () => {
  const path = '/v2/projects/p-albers-umbau/tasks/t-111';
  // `done` is sent along because the PUT handler refuses a body without a boolean there. Revision
  // 1 holds only for the first edit of a task, so each test needs fresh data.
  const edit = (body: JsonRecord) =>
    suite.client.send('PUT', path, { revision: 1, done: false, ...body });

  it('store a changed wall time as its instant and keep an unchanged due text', async () => {
    const due = task('t-111').due;
    // The description still names the former person; the handler removes that line and writes one
    // for the new person. Sending `due` exactly as stored must not reformat it.
    await edit({
      title: 'Statik',
      description: 'Von wem: Herr Yilmaz\nNeu',
      due,
      waiting_person: 'Frau Ott',
    });
    expect(task('t-111')).toMatchObject({
      title: 'Statik',
      due,
      waiting_person: 'Frau Ott',
      description: 'Von wem: Frau Ott\nNeu',
      revision: 2,
    });
    // No description is sent, so the stored one is used and just loses its waiting line, leaving
    // "Neu".
    await suite.client.send('PUT', path, {
      revision: 2,
      done: false,
      due: '2026-01-15T23:59:00',
      waiting: false,
    });
    // January is winter time, UTC+1, so 23:59 in Berlin becomes 22:59Z. Together with the July
    // case above this covers both offsets.
    expect(task('t-111')).toMatchObject({
      due: '2026-01-15T22:59:00Z',
      waiting_person: null,
      description: 'Neu',
    });
  });

  it('refuse a stale revision and an unknown assignee', async () => {
    expect((await suite.client.send('PUT', path, { revision: 9, done: false })).json()).toEqual({
      code: 'revision_conflict',
    });
    // The edit with revision 1 gets as far as the assignee check only because the refused one
    // before it did not raise the revision.
    expect((await edit({ assignee: 'nobody' })).json()).toEqual({ code: 'invalid_task_assignee' });
  });
});

describe('lookups', () => {
  // `preferred` is reported even when it is not among the project's providers, so a caller has to
  // compare the two.
  it.each([
    [
      '/v2/projects/p-lindental-glasfaser/task-systems',
      { providers: ['deck'], preferred: 'tasks' },
    ],
    ['/v2/projects/p-sommer-kasse/task-systems', { providers: [], preferred: 'tasks' }],
    [
      '/v2/projects/p-lindental-portal/assignees',
      { warning: 'project_team_unavailable', groups_configured: false },
    ],
    ['/v2/projects/p-albers-umbau/assignees', { warning: null, groups_configured: true }],
  ])('%s', async (path, expected) => {
    const answer = await suite.client.get(path);
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject(expected);
  });

  it('refuse an unknown project', async () => {
    const answer = await suite.client.get('/v2/projects/nope/task-systems');
    expect([answer.status, answer.json()]).toEqual([404, { code: 'not_found' }]);
  });
});
