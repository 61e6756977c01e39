import { describe, expect, it } from 'vitest';
import { signedInSuite } from '../testing';
import type { JsonRecord } from '../types';

// Wednesday, 1 July 2026, 10:00 in Berlin.
const NOW = '2026-07-01T08:00:00Z';

const suite = signedInSuite(NOW);

/**
 * The body is parsed whatever the status, so a refusal has to be JSON as well.
 */
async function post(path: string, body: JsonRecord) {
  const answer = await suite.client.send('POST', path, body);
  return { status: answer.status, body: answer.json() as JsonRecord };
}

describe('notes', () => {
  it('go to a writable project or a known customer', async () => {
    const note = await post('/v2/project-notes', {
      project_id: 'p-albers-umbau',
      title: 'Flur',
      description: 'x',
    });
    // The request named no customer, so the expected one can only come from the project.
    // `recorded_at` has milliseconds, as `toISOString` writes them, hence the replaced "Z".
    expect(note.body.note).toMatchObject({
      project_id: 'p-albers-umbau',
      customer: 'Praxis Dr. Albers',
      recorded_at: NOW.replace('Z', '.000Z'),
    });
    // This project is not open for writing, so the otherwise plain note gets 403.
    expect(
      (await post('/v2/project-notes', { project_id: 'p-sommer-kasse', title: 'x' })).status,
    ).toBe(403);
    const customer = await post('/v2/customer-notes', {
      customer: 'Bäckerei Sommer',
      title: 'Einkauf',
      description: '',
    });
    // A customer note belongs to no project, which the answer shows as an explicit null.
    expect(customer.body.note).toMatchObject({ project_id: null, customer: 'Bäckerei Sommer' });
    // "Fremd" is not a known customer, and without a project there is nothing else to attach the
    // note to.
    expect(await post('/v2/customer-notes', { customer: 'Fremd', title: 'x' })).toEqual({
      status: 400,
      body: { code: 'project_required' },
    });
  });
});

describe('events', () => {
  it('are created timed or all day and listed for the Berlin days they touch', async () => {
    // The event crosses midnight on purpose: 23:30 plus 00:45 ends at 00:15 on 7 July. Both ends
    // carry +02:00, the Berlin summer offset.
    const timed = await post('/v2/events', {
      customer: 'Bäckerei Sommer',
      title: 'Aufmaß',
      description: '',
      date: '2026-07-06',
      time: '23:30',
      duration: '00:45',
    });
    expect(timed.body.event).toMatchObject({
      start: '2026-07-06T23:30:00+02:00',
      end: '2026-07-07T00:15:00+02:00',
      all_day: false,
    });
    // A null time makes the event all day; it then starts at Berlin midnight and needs no
    // duration.
    const allDay = await post('/v2/events', {
      customer: 'Bäckerei Sommer',
      title: 'Inventur',
      description: '',
      date: '2026-07-07',
      time: null,
    });
    expect(allDay.body.event).toMatchObject({ start: '2026-07-07T00:00:00+02:00', all_day: true });
    // `project_id=*` lists across projects, so the customer events made above, which belong to
    // none, are included.
    const titles = async (day: string) => {
      const answer = (await suite.client.get(`/v2/events?project_id=*&date=${day}`)).json() as {
        events: JsonRecord[];
      };
      return answer.events.map((e) => e.title);
    };
    // On 6 July only the timed event counts. On 7 July it is listed again for its last 15 minutes,
    // ahead of the all-day one.
    expect(await titles('2026-07-06')).toEqual(['Aufmaß']);
    expect(await titles('2026-07-07')).toEqual(['Aufmaß', 'Inventur']);
    expect(
      (await post('/v2/events', { customer: 'Bäckerei Sommer', title: 'x', date: null })).body,
    ).toEqual({ code: 'event_date_required' });
  });

  it('carry the warnings of an incomplete day', async () => {
    // The control call makes the event list partial, and the next list read must pass that warning
    // on to the client.
    await suite.standin.control('account', {
      partial: { events: { warnings: ['calendar_partial'] } },
    });
    const answer = (
      await suite.client.get('/v2/events?project_id=*&date=2026-07-01')
    ).json() as JsonRecord;
    expect(answer.warnings).toEqual(['calendar_partial']);
  });
});

describe('Gantt entries', () => {
  // These are the same two numbers the milestone read below reports as `project_id` and
  // `subproject_id`; a write sends them back to prove which link it was made for.
  const link = { gantt_project_id: 12, gantt_subproject_id: 31 };

  it('list the linked milestones and take new ones only inside the link', async () => {
    const milestones = (
      await suite.client.get('/v2/projects/p-albers-umbau/milestones')
    ).json() as JsonRecord;
    // `toMatchObject` ignores extra fields in the records but compares array lengths, so this also
    // proves that there are exactly three milestones.
    expect(milestones).toMatchObject({
      project_id: 12,
      subproject_id: 31,
      warning: null,
      milestones: [
        { id: 'm-401', date: '2026-07-22' },
        { id: 'm-402', date_editable: false },
        { id: 'm-403' },
      ],
    });
    const made = await post('/v2/projects/p-albers-umbau/milestones', {
      title: 'Abnahme',
      date: '2026-08-01',
      ...link,
    });
    expect(made.body.milestone).toMatchObject({ title: 'Abnahme', date: '2026-08-01' });
    // The later `gantt_subproject_id: 32` overrides the 31 spread in from `link`. The order of
    // these properties matters: with the spread last, the request would be valid.
    expect(
      (
        await post('/v2/projects/p-albers-umbau/milestones', {
          title: 'x',
          date: '2026-08-01',
          ...link,
          gantt_subproject_id: 32,
        })
      ).body,
    ).toEqual({ code: 'gantt_mapping_changed' });
    // The same link numbers are sent for another project, and here the write is refused because a
    // Gantt subproject is required.
    expect(
      (
        await post('/v2/projects/p-sommer-filiale/gantt-tasks', {
          title: 'x',
          date: '2026-08-01',
          ...link,
          start_date: '2026-07-01',
        })
      ).body,
    ).toEqual({ code: 'gantt_subproject_required' });
    // The task starts on the very day it is due, 1 August, and has an empty description; the
    // answer is `invalid_gantt_task`.
    expect(
      (
        await post('/v2/projects/p-albers-umbau/gantt-tasks', {
          title: 'x',
          date: '2026-08-01',
          ...link,
          start_date: '2026-08-01',
          description: '',
        })
      ).body,
    ).toEqual({ code: 'invalid_gantt_task' });
  });

  it('take a moved task out of the task list', async () => {
    const entry = { title: 'Statik', date: '2026-08-01', ...link };
    // Revision 5 is not the task's current one. The refused move must leave the task in place,
    // otherwise the second attempt with revision 1 could not succeed.
    const stale = await post('/v2/projects/p-albers-umbau/tasks/t-103/move-to-gantt', {
      revision: 5,
      kind: 'milestone',
      entry,
    });
    expect(stale.body).toEqual({ code: 'task_changed' });
    const moved = await post('/v2/projects/p-albers-umbau/tasks/t-103/move-to-gantt', {
      revision: 1,
      kind: 'milestone',
      entry,
    });
    expect(moved.status).toBe(200);
    // The state is read directly, so the check does not depend on how the task list route filters.
    expect(suite.standin.state.data.tasks.some((t) => t.id === 't-103')).toBe(false);
  });
});

describe('commands', () => {
  it('answer a chat on the text and its scope', async () => {
    // The spaces around the text must be gone in the turn, and the null customer must be filled in
    // from the project.
    const chat = await post('/v2/commands', {
      text: ' Angebot an Sommer ',
      scope: { project_id: 'p-sommer-filiale', customer: null },
      recorded_at: NOW,
    });
    expect(chat.body).toMatchObject({
      project_status: 'active',
      project_id: 'p-sommer-filiale',
      customer: 'Bäckerei Sommer',
      turns: [{ text: 'Angebot an Sommer', state: 'ready' }],
    });
    // Without a scope there is nothing to evaluate the text against; a missing scope is refused
    // just like a malformed one.
    expect((await post('/v2/commands', { text: 'x' })).body).toEqual({ code: 'invalid_request' });
  });
});
