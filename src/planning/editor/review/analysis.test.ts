/*
 * Runs the text analysis against a scripted API and a real journal in the store, checking both the
 * requests and what the journal holds afterwards. One fixed key links the cases: its journal
 * decides whether a job is created or merely read. Fake timers step through the polling to the
 * millisecond, and other cases cover failures and journals of other owners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api';
import { setClock } from '../../../core/clock';
import { signedInModel } from '../../../core/testing/model';
import { analysisJournalKey, analyzeText, POLL_MS } from './analysis';

const KEY = 'k'.repeat(48);
const JOURNAL = analysisJournalKey(KEY);
const AT = '2026-07-01T08:00:00Z';
/**
 * Serves both as the expected request and as the stored journal body, so any drift between the two
 * shows up.
 */
const BODY = {
  text: '/a Angebot schreiben',
  project_id: 'p1',
  recorded_at: AT,
  timezone: 'Europe/Berlin',
};
const READY = { id: 'job-1', state: 'review_required', revision: 3, actions: [] };

async function analysis(options: { legacy?: boolean } = {}) {
  const setup = await signedInModel(options);
  // Drops the requests of the sign-in, so the logs hold only those of the analysis.
  setup.api.forgetSent();
  return setup;
}

afterEach(() => {
  vi.useRealTimers();
  setClock(null);
});

describe('analyzeText', () => {
  it('refuses a text without a project before anything is read or sent', async () => {
    const { model, api, store } = await analysis();
    // The spy shows that the project is checked even before the journal is read.
    const read = vi.spyOn(store, 'read');
    await expect(analyzeText(model, 'x', null, KEY, AT)).rejects.toMatchObject({
      code: 'project_required',
    });
    expect(read).not.toHaveBeenCalled();
    expect(api.sent).toEqual([]);
  });

  it('creates the job under the key with the journalled body, and later only reads it', async () => {
    const { model, api, store } = await analysis();
    api.on('POST /v2/jobs', READY).on('/v2/jobs/job-1', { ...READY, revision: 4 });
    expect(await analyzeText(model, BODY.text, 'p1', KEY, AT)).toEqual(READY);
    expect(api.sent).toEqual([{ method: 'POST', path: '/v2/jobs', body: BODY, key: KEY }]);
    expect(await store.read(JOURNAL)).toEqual({ owner: 'owner-a', body: BODY, id: 'job-1' });

    // Another text under the same key: no second job, and the first body stays.
    api.forgetSent();
    // The journal already holds an id, so the new text and project p2 are ignored and job-1 is
    // only read, now with revision 4.
    const again = await analyzeText(model, '/a Etwas anderes', 'p2', KEY, AT);
    expect(again.revision).toBe(4);
    expect(api.log).toEqual(['GET /v2/jobs/job-1']);
    expect(await store.read(JOURNAL)).toEqual({ owner: 'owner-a', body: BODY, id: 'job-1' });
  });

  it('takes a fresh key and the current moment in UTC when none is given', async () => {
    const { model, api } = await analysis();
    setClock(() => Date.parse(AT));
    api.on('POST /v2/jobs', READY);
    await analyzeText(model, BODY.text, 'p1');
    const [call] = api.sent;
    expect(call.key).toMatch(/^[0-9a-f]{48}$/);
    // A given moment is sent as passed, but one from the clock goes through toISOString and gains
    // milliseconds.
    expect(call.body).toEqual({ ...BODY, recorded_at: '2026-07-01T08:00:00.000Z' });
  });

  it('starts a queued job and reads one that stays analyzing 60 times, 2 s apart', async () => {
    const { model, api } = await analysis();
    vi.useFakeTimers();
    api
      .on('POST /v2/jobs', { id: 'job-1', state: 'queued' })
      .on('/v2/jobs/job-1/analyze', { id: 'job-1', state: 'analyzing' })
      .on('/v2/jobs/job-1', { id: 'job-1', state: 'analyzing' });
    const running = analyzeText(model, BODY.text, 'p1', KEY, AT);
    let settled = false;
    // Set on success and failure alike, so an early rejection would be noticed as well.
    void running.finally(() => (settled = true));
    // Advancing by zero lets the promise chain run up to the first wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.log).toEqual(['POST /v2/jobs', 'POST /v2/jobs/job-1/analyze']);
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(api.count('/v2/jobs/job-1')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.count('/v2/jobs/job-1')).toBe(1);
    // The first read came at 2,000 ms. Another 117,999 ms leads to 119,999 ms, where 59 reads are
    // done and the sixtieth is 1 ms away.
    await vi.advanceTimersByTimeAsync(59 * POLL_MS - 1);
    expect(api.count('/v2/jobs/job-1')).toBe(59);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(running).resolves.toEqual({ id: 'job-1', state: 'analyzing' });
    // Another 20 s would fit ten more reads; the count of 60 proves that polling has ended.
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(api.count('/v2/jobs/job-1')).toBe(60);
  });

  it('fails a job whose analysis failed, and the journal keeps its id', async () => {
    const { model, api, store } = await analysis();
    api.on('POST /v2/jobs', { id: 'job-1', state: 'failed' });
    await expect(analyzeText(model, BODY.text, 'p1', KEY, AT)).rejects.toMatchObject({
      code: 'analysis_failed',
    });
    // The id is saved before the state is judged, so a retry with this key reads the failed job
    // instead of creating another.
    expect((await store.read(JOURNAL)).id).toBe('job-1');
  });

  // The last column is the expected error code; null means that the journal is accepted.
  it.each([
    ['another account', 'owner-b', false, 'local_owner_changed'],
    ['no account', null, false, 'local_owner_changed'],
    ['the legacy owner', 'u1', true, null],
  ])('reads a journal of %s', async (_, owner, legacy, code) => {
    const { model, api, store } = await analysis({ legacy });
    await store.save(JOURNAL, { owner, body: BODY, id: 'job-1' });
    api.on('/v2/jobs/job-1', READY);
    const result = analyzeText(model, BODY.text, 'p1', KEY, AT);
    if (code !== null) {
      await expect(result).rejects.toMatchObject({ code });
      expect(api.sent).toEqual([]);
      // The refusal comes before any save, so the foreign journal keeps its owner.
      expect((await store.read(JOURNAL)).owner).toBe(owner);
    } else {
      await expect(result).resolves.toEqual(READY);
      // The accepted journal is rewritten under the current owner, with body and id unchanged.
      expect(await store.read(JOURNAL)).toEqual({ owner: 'owner-a', body: BODY, id: 'job-1' });
    }
  });

  it('passes on the failure of a journalled job the backend no longer knows', async () => {
    const { model, api, store } = await analysis();
    await store.save(JOURNAL, { owner: 'owner-a', body: BODY, id: 'job-gone' });
    api.on('/v2/jobs/job-gone', new ApiError('job_not_found', false, 404));
    await expect(analyzeText(model, BODY.text, 'p1', KEY, AT)).rejects.toMatchObject({
      code: 'job_not_found',
    });
    // No POST follows: an unknown job is reported and not replaced by a new one.
    expect(api.log).toEqual(['GET /v2/jobs/job-gone']);
  });
});
