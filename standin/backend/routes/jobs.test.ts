/*
 * Checks the analysis of texts directly as plain functions, and the job routes through HTTP calls
 * of a signed-in client. The clock stands still at one Wednesday, and every expected date is
 * counted from it. Most route tests start with a helper that walks a job through creation, the
 * start of its analysis and the two reads that finish it, then work on the job it returns. The
 * later groups build on this to cover the calendar check, the save under a revision and the save
 * bound to a chat.
 */
import { describe, expect, it } from 'vitest';
import { signedInSuite, Client } from '../testing';
import type { JsonRecord } from '../types';
import { needsReview, proposalsOf } from './job_analysis';

// Wednesday, 1 July 2026, 10:00 in Berlin.
const NOW = '2026-07-01T08:00:00Z';
/**
 * Moving this instant breaks the expected dates: "morgen" is 2026-07-02 and "Freitag" 2026-07-03
 * only when counted from 2026-07-01.
 */
const suite = signedInSuite(NOW);

/**
 * The key is optional so that a test can also send a creation without one; another client can
 * stand in for the suite's own.
 */
async function post(path: string, body: unknown = {}, key?: string, client?: Client) {
  const answer = await (client ?? suite.client).send('POST', path, body, { key });
  return { status: answer.status, body: answer.json() as JsonRecord };
}
const get = async (path: string) => (await suite.client.get(path)).json() as JsonRecord;

/** A job for the text, analysed after its two reads. */
async function analysed(text: string, projectId = 'p-sommer-filiale'): Promise<JsonRecord> {
  // The key is made from the text, so two calls with the same text within a test reach the same
  // job. The retry test depends on that.
  const made = await post('/v2/jobs', { text, project_id: projectId }, `key-${text}`);
  const id = String(made.body.id);
  await post(`/v2/jobs/${id}/analyze`);
  // The first read only counts down from 2 to 1; the second reaches 0, runs the analysis and
  // returns its result.
  await get(`/v2/jobs/${id}`);
  return get(`/v2/jobs/${id}`);
}

describe('the analysis of a text', () => {
  it.each([
    [
      '/a Angebot schreiben morgen',
      [{ kind: 'task', title: 'Angebot schreiben', date: '2026-07-02', time: null }],
    ],
    [
      '/t Aufmaß Freitag um 9 Uhr',
      [{ kind: 'event', title: 'Aufmaß', date: '2026-07-03', time: '09:00' }],
    ],
    ['/a Rückruf um 10:30', [{ kind: 'task', title: 'Rückruf', date: null, time: '10:30' }]],
    [
      'Besprechung am 6.7. um 14 Uhr. Warte auf Herrn Kurz wegen Plänen. Notiz: Zugang über den Hof',
      [
        { kind: 'event', title: 'Besprechung', date: '2026-07-06', time: '14:00' },
        { kind: 'task', title: 'Plänen', waiting_person: 'Herrn Kurz' },
        { kind: 'note', title: 'Zugang über den Hof', date: null },
      ],
    ],
  ])('%s', (text, expected) => {
    const actions = proposalsOf(text, '2026-07-01');
    // The match ignores fields that a row leaves out, such as the description, but the number of
    // proposals must be equal.
    expect(actions).toMatchObject(expected);
    // The ids count by position over all kinds, so the three sentences of the last row give a-1,
    // a-2 and a-3.
    expect(actions.map((a) => a.id)).toEqual(expected.map((_, i) => `a-${i + 1}`));
  });

  it('wants a review for a time or an event without a day', () => {
    expect(needsReview(proposalsOf('/a Rückruf um 10:30', '2026-07-01'))).toBe(true);
    expect(needsReview(proposalsOf('/t Aufmaß', '2026-07-01'))).toBe(true);
    expect(needsReview(proposalsOf('/a Angebot morgen', '2026-07-01'))).toBe(false);
  });
});

describe('jobs', () => {
  it('are made once per key, then analysed over two reads', async () => {
    const body = { text: '/a Angebot schreiben morgen', project_id: 'p-sommer-filiale' };
    expect((await post('/v2/jobs', body)).body).toEqual({ code: 'idempotency_key_required' });
    const made = await post('/v2/jobs', body, 'k1');
    expect(made.body).toMatchObject({ state: 'queued', revision: 1, actions: [] });
    // The repeat under the same key must give the first job's id and not a second job.
    expect((await post('/v2/jobs', body, 'k1')).body.id).toBe(made.body.id);
    const id = String(made.body.id);
    expect((await post(`/v2/jobs/${id}/analyze`)).body.state).toBe('analyzing');
    expect((await get(`/v2/jobs/${id}`)).state).toBe('analyzing');
    const job = await get(`/v2/jobs/${id}`);
    // The job starts at revision 1 and the end of the analysis raises it to 2; starting the
    // analysis leaves it alone.
    expect(job).toMatchObject({
      state: 'ready_to_apply',
      revision: 2,
      note: { project_id: 'p-sommer-filiale' },
      actions: [{ kind: 'task', date: '2026-07-02' }],
    });
    // One is the job just made, the other the demo job of this account. A third would mean that
    // the repeated key had made a new one.
    expect((await get('/v2/jobs')).jobs).toHaveLength(2);
  });

  it('fail on an unreadable text once; the retry analyses it', async () => {
    const job = await analysed('/a Zettel unleserlich');
    expect(job.state).toBe('failed');
    // The retry only puts the job back in the queue. The helper called next starts the analysis
    // again, and this second one no longer fails on the word.
    const retried = await post(`/v2/jobs/${String(job.id)}/retry`);
    expect(retried.body.state).toBe('queued');
    // The same key reaches the same job, which is analysed anew.
    const again = await analysed('/a Zettel unleserlich');
    expect(again).toMatchObject({ id: job.id, state: 'ready_to_apply' });
  });

  it('of the demo are the first account’s, and only hers', async () => {
    expect(await get('/v2/jobs/job-rundgang')).toMatchObject({
      state: 'review_required',
      actions: [
        { date: '2026-07-03' },
        { waiting_person: 'Frau Albers' },
        { date: '2026-07-11' },
        {},
      ],
    });
    // The second client talks to the same server under another account. It gets a 404 and not a
    // 403, so the answer does not tell that the job exists.
    const other = new Client(suite.standin.url);
    await other.signIn('lea.wagner');
    expect((await other.get('/v2/jobs/job-rundgang')).status).toBe(404);
  });
});

describe('the calendar check', () => {
  const event = (date: string, time: string | null) => ({ kind: 'event', title: 'x', date, time });

  it('names the events a proposal meets and two proposals at one time', async () => {
    // The job only supplies the path here; the proposals to check come from the body, and the
    // job's own text plays no part.
    const job = await analysed('/t Aufmaß heute um 10 Uhr');
    const path = `/v2/jobs/${String(job.id)}/calendar-conflicts`;
    // Four proposals give three checks, because the task gets none. The first covers 10:00 to
    // 10:45 and meets a demo event; the two at 12:00 meet no event but each other, so both carry
    // the warning.
    const checks = (
      await post(path, {
        actions: [
          event('2026-07-01', '10:00'),
          event('2026-07-02', '12:00'),
          event('2026-07-02', '12:00'),
          { kind: 'task', title: 'y' },
        ],
      })
    ).body.checks as JsonRecord[];
    expect(checks).toMatchObject([
      { complete: true, matches: [{ title: 'Baubesprechung vor Ort' }], warnings: [] },
      { complete: true, matches: [], warnings: ['simultaneous_proposal'] },
      { complete: true, matches: [], warnings: ['simultaneous_proposal'] },
    ]);
    // A warning on the events makes each check incomplete, even with no match. It must be gone for
    // the later tests: the collision below expects calendar_conflict, and an incomplete check
    // would be refused earlier under another code.
    await suite.standin.control('account', {
      partial: { events: { warnings: ['calendar_partial'] } },
    });
    const partial = (await post(path, { actions: [event('2026-07-02', '12:00')] })).body;
    expect(partial).toEqual({ checks: [{ complete: false, matches: [], warnings: [] }] });
  });
});

describe('the save', () => {
  it('takes all proposals under the revision once, and a repeat of it as complete', async () => {
    const job = await analysed('/a Angebot schreiben morgen');
    const path = `/v2/jobs/${String(job.id)}/save`;
    // The title is changed from the analysed one to show that the save takes the proposals of the
    // body, not those stored on the job.
    const actions = [{ ...(job.actions as JsonRecord[])[0], title: 'Angebot senden' }];
    // Revision 1 was right before the analysis and is out of date after it.
    expect((await post(path, { revision: 1, actions })).body).toEqual({
      code: 'revision_conflict',
    });
    const saved = await post(path, { revision: 2, actions });
    expect(saved.body).toMatchObject({
      delivery: { complete: true },
      job: { state: 'applied', revision: 3 },
    });
    // The repeat names revision 2, from which the job was applied, and is answered as complete.
    // Naming the current revision 3 is no repeat and ends in a 409.
    expect((await post(path, { revision: 2, actions })).body).toMatchObject({
      delivery: { complete: true },
    });
    expect((await post(path, { revision: 3, actions })).status).toBe(409);
    // Exactly one task with the new title shows that the repeat added nothing.
    const tasks = (await get('/v2/tasks?project_id=p-sommer-filiale')).tasks as JsonRecord[];
    expect(tasks.filter((t) => t.title === 'Angebot senden')).toMatchObject([
      { due: '2026-07-02' },
    ]);
  });

  it('refuses incomplete proposals and a job still analysing', async () => {
    const job = await analysed('/a Rückruf um 10:30');
    const path = `/v2/jobs/${String(job.id)}/save`;
    // The analysis found a time but no day. A plain save accepts the state that wants the user, so
    // the refusal comes from the check of the proposals themselves.
    expect((await post(path, { revision: 2, actions: job.actions })).status).toBe(400);
    // This job is still queued, since its analysis was never started. Its revision and proposal
    // would pass, so the state alone causes the refusal.
    const made = await post('/v2/jobs', { text: '/a x', project_id: 'p-sommer-filiale' }, 'k2');
    expect(
      (
        await post(`/v2/jobs/${String(made.body.id)}/save`, {
          revision: 1,
          actions: [{ kind: 'task', title: 'x' }],
        })
      ).body,
    ).toEqual({ code: 'job_not_ready' });
  });

  it('bound to a chat asks for a review, refuses a collision, else answers the chat', async () => {
    const review = await analysed('/a Rückruf um 10:30');
    // Sends the job's own revision and proposals back unchanged, so a refusal comes from the state
    // or the calendar and not from the body.
    const chatSave = (job: JsonRecord, chat?: JsonRecord) =>
      post(`/v2/jobs/${String(job.id)}/chat-save`, {
        revision: job.revision,
        actions: job.actions,
        ...(chat ? { chat } : {}),
      });
    expect((await chatSave(review)).body).toEqual({ code: 'creation_needs_review' });
    // Today from 10:00 to 10:45 overlaps a demo event. The job itself is ready to apply, so this
    // gets past the state and fails at the calendar.
    const collision = await analysed('/t Aufmaß heute um 10 Uhr');
    expect((await chatSave(collision)).body).toEqual({ code: 'calendar_conflict' });

    const chat = (await post('/v2/chats', { project_id: 'p-sommer-filiale' })).body;
    const ready = await analysed('/a Angebot schreiben morgen');
    const saved = await chatSave(ready, { id: chat.id, context_key: null });
    expect(saved.body).toMatchObject({
      delivery: { complete: true },
      chat: {
        id: chat.id,
        turns: [
          { state: 'ready', answer: 'Aufgabe in Filiale Nordstadt angelegt: „Angebot schreiben“.' },
        ],
      },
    });
    // The repeat after a lost answer adds no second turn.
    const again = await chatSave(ready, { id: chat.id, context_key: null });
    // The second call still returns the chat, but with the one turn it already had.
    expect((again.body.chat as JsonRecord).turns).toHaveLength(1);
  });
});
