/*
 * Checks the removal of tasks and events together with the status read that tells a client whether
 * a removal took place. A removal is followed through its whole course: status false, remove, gone
 * from the list, status true, second removal refused, and reset. Other cases cover refusals, an
 * answer lost on the way and a wrong session token. `ids` and `status` read back what the server
 * now holds.
 */
import { describe, expect, it } from 'vitest';
import { signedInSuite } from '../testing';
import type { JsonRecord } from '../types';

const NOW = '2025-07-03T08:00:00Z';
const TASK = '/v2/projects/p-sommer-filiale/tasks/t-101';
/**
 * The event is addressed by its calendar id, whose "/" is sent as %2F so that it stays one path
 * segment. The list reports the same event as `e-208`.
 */
const EVENT = '/v2/projects/p-sommer-filiale/events/kalender-sommer%2Fe-208.ics';

const suite = signedInSuite(NOW);

/**
 * The answer holds its records under the same word as the path, so `kind` serves for both.
 */
const ids = async (kind: 'tasks' | 'events') =>
  ((await suite.client.get(`/v2/${kind}?project_id=*`)).json() as Record<string, JsonRecord[]>)[
    kind
  ].map((record) => record.id);
const status = async (path: string) => {
  const answer = await suite.client.get(`${path}/remove-status`);
  return [answer.status, answer.json()];
};

describe('removing entries', () => {
  it.each([
    ['a task', TASK, 'tasks', 't-101'],
    ['an event by its calendar id', EVENT, 'events', 'e-208'],
  ] as const)('removes %s once; the status tells it', async (_name, path, kind, id) => {
    expect(await status(path)).toEqual([200, { deleted: false }]);
    const answer = await suite.client.send('POST', `${path}/remove`, { revision: 1 });
    expect([answer.status, answer.json()]).toEqual([200, { deleted: true }]);
    expect(await ids(kind)).not.toContain(id);
    expect(await status(path)).toEqual([200, { deleted: true }]);
    // The entry can no longer be found, so repeating the request gives 404, not a second success.
    // Only the status read tells that it was removed earlier.
    const again = await suite.client.send('POST', `${path}/remove`, { revision: 1 });
    expect(again.status).toBe(404);
    // A reset brings the entry back and forgets the removal.
    await suite.standin.control('reset', { now: NOW });
    await suite.client.signIn();
    expect(await status(path)).toEqual([200, { deleted: false }]);
  });

  // The event row sends no revision at all: a missing one counts as null and so differs from the
  // stored revision.
  it.each([
    ['a stale task revision', TASK, { revision: 2 }, 409, 'task_changed'],
    ['a stale event revision', EVENT, {}, 409, 'event_changed'],
    [
      'a project not open for writing',
      '/v2/projects/p-sommer-kasse/tasks/t-109',
      { revision: 1 },
      403,
      'dev_write_target_not_allowed',
    ],
    [
      'an unknown task',
      '/v2/projects/p-sommer-filiale/tasks/t-999',
      { revision: 1 },
      404,
      'task_not_found',
    ],
  ])('refuses %s', async (_name, path, body, code, text) => {
    const answer = await suite.client.send('POST', `${path}/remove`, body);
    expect([answer.status, answer.json()]).toEqual([code, { code: text }]);
  });

  it('a dropped answer still removed the entry, which the status read settles', async () => {
    // The fault drops the answer after the handler has run. The client sees a failed request
    // although the task is gone.
    await suite.standin.control('faults', { path: `${TASK}/remove`, kind: 'drop-after', times: 1 });
    await expect(suite.client.send('POST', `${TASK}/remove`, { revision: 1 })).rejects.toThrow();
    expect(await status(TASK)).toEqual([200, { deleted: true }]);
    expect(await ids('tasks')).not.toContain('t-101');
  });

  it('writes need the session token', async () => {
    suite.client.csrf = 'wrong';
    const answer = await suite.client.send('POST', `${TASK}/remove`, { revision: 1 });
    expect([answer.status, answer.json()]).toEqual([403, { code: 'csrf_failed' }]);
    // The token check must come before the handler has any effect, so the task is still listed.
    expect(await ids('tasks')).toContain('t-101');
  });
});
