import { describe, expect, it } from 'vitest';
import { signedInSuite } from '../testing';
import type { JsonRecord } from '../types';

const NOW = '2025-07-03T08:00:00Z';
const PLAN = '/v2/projects/p-sommer-filiale/overview';

const suite = signedInSuite(NOW);

async function overview(projectId: string): Promise<JsonRecord> {
  const answer = (await suite.client.get('/v2/project-overviews')).json() as {
    items: JsonRecord[];
  };
  // Without a match find gives undefined despite the cast, so reading a field of a wrong project
  // id throws.
  return answer.items.find((item) => item.project_id === projectId) as JsonRecord;
}

/**
 * Fills only the first of the three slots. Waiting and milestone are always included because a
 * save that leaves one out is refused.
 */
const body = (revision: number, first: JsonRecord | null) => ({
  revision,
  next_tasks: [first, null, null],
  waiting: null,
  milestone: { title: 'Eröffnung Filiale', date: '2027-03-01' },
});

describe('the project overviews', () => {
  it('lists each plan with its tasks’ titles, waiting tasks and write flag', async () => {
    const albers = await overview('p-albers-umbau');
    // Details stand at the same position as their slot, so an empty slot has null in both lists.
    expect(albers).toMatchObject({
      customer: 'Praxis Dr. Albers',
      revision: 3,
      write_enabled: true,
      next_tasks: [{ id: 't-103', provider: 'tasks' }, null, null],
      next_task_details: [{ title: 'Brandschutzkonzept nachfordern' }, null, null],
    });
    expect((albers.waiting_tasks as JsonRecord[]).map((t) => t.id)).toEqual(['t-111']);
    expect((await overview('p-lindental-portal')).write_enabled).toBe(false);
  });

  it('saves a plan under its revision and echoes the legacy parts as sent', async () => {
    const sent = body(1, { id: 't-104', provider: 'deck' });
    const saved = await suite.client.send('PUT', PLAN, sent);
    expect(saved.status).toBe(200);
    // The later revision replaces the 1 from the sent body; everything else has to come back as it
    // was sent.
    expect(saved.json()).toMatchObject({ ...sent, revision: 2 });
    expect((await overview('p-sommer-filiale')).revision).toBe(2);
    const stale = await suite.client.send('PUT', PLAN, sent);
    expect([stale.status, stale.json()]).toEqual([409, { code: 'project_overview_changed' }]);
  });

  // Each row names the first check its request fails. In the duplicate case the first t-101 passes
  // as a known task, and only the second slot is refused.
  it.each([
    [
      'a read-only project',
      '/v2/projects/p-lindental-portal/overview',
      body(1, null),
      403,
      'project_overview_not_writable',
    ],
    [
      'an unknown task',
      PLAN,
      body(1, { id: 't-999', provider: 'tasks' }),
      409,
      'project_overview_task_unavailable',
    ],
    [
      'a task twice',
      PLAN,
      {
        ...body(1, null),
        next_tasks: [{ id: 't-101', provider: 'tasks' }, { id: 't-101', provider: 'tasks' }, null],
      },
      400,
      'duplicate_next_task',
    ],
    [
      'two slots',
      PLAN,
      { ...body(1, null), next_tasks: [null, null] },
      400,
      'invalid_project_overview',
    ],
    [
      'no plan',
      '/v2/projects/p-sommer-kasse/overview',
      body(1, null),
      404,
      'project_not_authorized',
    ],
  ])('refuses %s', async (_name, path, sent, status, code) => {
    const answer = await suite.client.send('PUT', path, sent);
    expect([answer.status, answer.json()]).toEqual([status, { code }]);
  });

  it('reads the events of the next days', async () => {
    const answer = (await suite.client.get('/v2/events?project_id=*&days=7')).json() as {
      events: JsonRecord[];
    };
    // e-201 lies inside the seven days asked for, e-207 does not.
    const ids = answer.events.map((e) => e.id);
    expect(ids).toContain('e-201');
    expect(ids).not.toContain('e-207');
  });
});
