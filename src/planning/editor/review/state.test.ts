/*
 * Drives the review's state without rendering it, on a signed-in test model whose answers are
 * scripted by path. The tests open a state through `reviewOf`, except the one for a saved job,
 * which builds its own. They then act on it and check its getters, the requests, the stored
 * document or the counters for closing and saving. The save cases hold the order the code depends
 * on: calendar check, lock written to the document, save request. The default script has a free
 * calendar and a complete delivery, so a failure case replaces just the answer it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, failureText, type JsonObject } from '../../../core/api';
import { settle, signedInModel } from '../../../core/testing/model';
import { reviewDocumentKey } from './document';
import { _ReviewScreenState } from './state';
import { REVIEW_TEXTS } from './texts';

/**
 * Sent along to the calendar check, but `eventCount` skips it, so no check is expected for it.
 */
const TASK = {
  id: 'a1',
  kind: 'task',
  title: 'Angebot schreiben',
  description: null,
  date: '2026-07-03',
  time: null,
};
/**
 * The one event of `JOB`, and therefore the reason its save starts with a calendar check.
 */
const EVENT = {
  id: 'a2',
  kind: 'event',
  title: 'Aufmaß',
  description: '',
  date: '2026-07-06',
  time: '09:30',
};
/**
 * The kind stays 'task'; the key `waiting_person` makes it a waiting one. It is complete without
 * day and time.
 */
const WAITING = {
  id: 'a3',
  kind: 'task',
  title: 'Pläne',
  description: '',
  date: null,
  time: null,
  waiting_person: 'Herr Kurz',
};
/**
 * Savable state and complete proposals, so `save` runs through unless a test changes something.
 * Stored documents are measured against revision 7.
 */
const JOB: JsonObject = {
  id: 'job-1',
  title: 'Baustelle',
  state: 'review_required',
  revision: 7,
  actions: [TASK, EVENT, WAITING],
  note: { project_id: 'p1' },
};
/**
 * The key that the state derives from the job's id, so a test can plant and read the document
 * directly in the store.
 */
const DOC = reviewDocumentKey('job-1');
/**
 * Fits exactly one event: `calendarFailure` compares the number of checks with the number of
 * events, so two events would make this answer incomplete.
 */
const FREE = { checks: [{ complete: true, matches: [], warnings: [] }] };
const SAVE = '/v2/jobs/job-1/save';
const CHECK = '/v2/jobs/job-1/calendar-conflicts';

async function reviewOf(job: JsonObject = JOB, document?: JsonObject) {
  const setup = await signedInModel();
  // The document has to be stored before the state opens, because `init` starts the restore.
  if (document) await setup.store.save(DOC, document);
  setup.api.on(CHECK, FREE).on(SAVE, { delivery: { complete: true } });
  // Drops the requests made by signing in, so that `api.sent` and `api.log` start with those of
  // the review.
  setup.api.forgetSent();
  const closed = { pages: 0, saved: 0 };
  // A second call opens a new state on the same store, like reopening the page. Settling lets the
  // restore end; until then neither edits nor a save are accepted.
  const open = async () => {
    const review = new _ReviewScreenState(
      setup.model,
      job,
      { close: () => (closed.pages += 1) },
      () => (closed.saved += 1),
    );
    review.init();
    await settle();
    return review;
  };
  const review = await open();
  // `tearDown` does not wait for its write, so the document is up to date only after settling.
  const close = async (state: _ReviewScreenState) => {
    state.dispose();
    await settle();
  };
  return { ...setup, review, open, close, closed, doc: () => setup.store.read(DOC) };
}

describe('opening the review', () => {
  it('shows the job as given when there is no document', async () => {
    const { review } = await reviewOf();
    // `restoring` falls after the read even when nothing was found; `canSave` would stay false
    // otherwise.
    expect(review).toMatchObject({ restoring: false, locked: false, message: null, canSave: true });
    expect(review.actions).toEqual([TASK, EVENT, WAITING]);
  });

  it('shows a saved job at once and never reads or writes its document', async () => {
    const setup = await signedInModel();
    const read = vi.spyOn(setup.store, 'read');
    const save = vi.spyOn(setup.store, 'save');
    const review = new _ReviewScreenState(
      setup.model,
      { ...JOB, delivery: { complete: true } },
      { close: () => {} },
    );
    // The flag starts as true for a saved job too. `setUp` clears it synchronously, which is why
    // nothing is awaited before the next check.
    expect(review.restoring).toBe(true);
    review.init();
    expect(review).toMatchObject({ restoring: false, saved: true });
    review.dispose();
    await settle();
    // Closing normally writes the document, but `tearDown` returns early for a saved job.
    expect(read).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  // The columns are revision, lock and whether the document is applied. A lock outweighs an older
  // revision, because that save may have gone through and has to be repeated with the same
  // proposals.
  it.each([
    ['an unlocked one of the same revision', 7, false, true],
    ['an unlocked one of an older revision', 6, false, false],
    ['a locked one of an older revision', 6, true, true],
  ])('applies %s: %s', async (_, revision, locked, applied) => {
    const edited = [{ ...TASK, title: 'Angebot senden' }];
    const { review } = await reviewOf(JOB, {
      owner: 'owner-a',
      actions: edited,
      revision,
      locked,
    });
    expect(review.actions).toEqual(applied ? edited : JOB.actions);
    // The document's revision comes back with its proposals: 6 in the locked case, so the repeated
    // save is guarded by the number it was first sent with.
    expect(review.job.revision).toBe(applied ? revision : 7);
    expect(review.locked).toBe(applied && locked);
  });

  it('works with the job as given when the document is another account’s', async () => {
    const { review } = await reviewOf(JOB, {
      owner: 'owner-b',
      actions: [],
      revision: 7,
      locked: true,
    });
    expect(review).toMatchObject({ restoring: false, locked: false });
    expect(review.message).toBe(new ApiError('local_owner_changed').message);
    // The foreign document holds no proposals, so three show that the job's own list was kept.
    expect(review.actions).toHaveLength(3);
  });
});

describe('edits', () => {
  it('are written with every text change and kept across closing and reopening', async () => {
    const { review, open, close, doc } = await reviewOf();
    review.setText(0, 'title', 'Angebot senden');
    await settle();
    // The document holds the whole list and the lock, not just the changed proposal.
    expect(await doc()).toEqual({
      owner: 'owner-a',
      actions: [{ ...TASK, title: 'Angebot senden' }, EVENT, WAITING],
      revision: 7,
      locked: false,
    });
    // A new day, a time and a removal reach the document with the next write.
    review.setDate(1, '2026-07-07');
    // '*' stands for no time and is stored as null, as the reopened review shows below.
    review.setTime(1, '*');
    review.remove(2);
    await settle();
    // Still three: the removal has changed the state only, and closing the review writes it.
    expect(((await doc()).actions as JsonObject[]).length).toBe(3);
    await close(review);
    const again = await open();
    expect(again.actions).toEqual([
      { ...TASK, title: 'Angebot senden' },
      { ...EVENT, date: '2026-07-07', time: null },
    ]);
  });

  it('are not taken while locked, and a proposal cannot be removed then', async () => {
    const { review } = await reviewOf(JOB, {
      owner: 'owner-a',
      actions: [TASK],
      revision: 7,
      locked: true,
    });
    review.setText(0, 'title', 'x');
    // `remove` does not use `editable` but tests the same three flags itself, so it is checked
    // beside `setText`.
    review.remove(0);
    expect(review.actions).toEqual([TASK]);
    expect(review.editable).toBe(false);
  });
});

describe('saving', () => {
  // `isComplete` trims the title, so two spaces count as empty. The time '10:00' needs a day, and
  // an event needs one in any case.
  it.each([
    ['a task with a time but no day', { ...TASK, date: null, time: '10:00' }],
    ['an event without a day', { ...EVENT, date: null }],
    ['a blank short text', { ...TASK, title: '  ' }],
  ])('is refused for %s', async (_, proposal) => {
    const { review, api } = await reviewOf({ ...JOB, actions: [proposal] });
    await review.save();
    expect(review.message).toBe(REVIEW_TEXTS.incomplete);
    // The proposals are tested before the calendar check, so not even that request goes out.
    expect(api.sent).toEqual([]);
  });

  it('checks the events, writes the lock, saves all proposals and closes', async () => {
    const { review, api, doc, closed } = await reviewOf();
    await review.save();
    // Both bodies carry all three proposals, although just the event is counted for the check.
    // Revision 7 guards the save.
    expect(api.sent.slice(0, 2)).toEqual([
      { method: 'POST', path: CHECK, body: { actions: [TASK, EVENT, WAITING] } },
      { method: 'POST', path: SAVE, body: { revision: 7, actions: [TASK, EVENT, WAITING] } },
    ]);
    // Written before the save request, so a review interrupted in between reopens locked and
    // repeats the same save.
    expect((await doc()).locked).toBe(true);
    // The lists are read anew before the page closes.
    expect(api.log).toContain('GET /v2/tasks?project_id=*');
    expect(closed).toEqual({ pages: 1, saved: 1 });
  });

  // Two events call for two complete checks. A check without `matches` or `warnings` counts as
  // free, while 'simultaneous_proposal' is a conflict even without a match.
  it.each([
    [
      'one check for two events',
      { checks: [{ complete: true, matches: [] }] },
      'calendar_check_incomplete',
    ],
    [
      'an incomplete check',
      { checks: [{ complete: false }, { complete: true }] },
      'calendar_check_incomplete',
    ],
    [
      'a collision',
      { checks: [{ complete: true, matches: [{ id: 'e1' }] }, { complete: true }] },
      'calendar_conflict',
    ],
    [
      'two proposals at one time',
      {
        checks: [
          { complete: true, warnings: ['simultaneous_proposal'] },
          { complete: true, warnings: [] },
        ],
      },
      'calendar_conflict',
    ],
  ] as [string, JsonObject, string][])('stops unlocked at %s', async (_, answer, code) => {
    const twoEvents = { ...JOB, actions: [EVENT, { ...EVENT, id: 'a4' }] };
    const { review, api } = await reviewOf(twoEvents);
    api.on(CHECK, answer);
    await review.save();
    expect(review).toMatchObject({
      locked: false,
      busy: false,
      message: new ApiError(code).message,
    });
    // The failure is thrown before the lock is set, so the proposals stay open for changes.
    expect(api.count(SAVE)).toBe(0);
  });

  it('ignores other warnings of the check', async () => {
    const { review, api, closed } = await reviewOf({ ...JOB, actions: [EVENT] });
    // Only 'simultaneous_proposal' among the warnings stops a save, so the page closes as after a
    // free calendar.
    api.on(CHECK, { checks: [{ complete: true, matches: [], warnings: ['tentative'] }] });
    await review.save();
    expect(closed.saved).toBe(1);
  });

  // An incomplete delivery is no error, so the lock simply stays. The lost answer is unclear to
  // `isUnclear`, which also keeps it.
  it.each([
    ['an incomplete delivery', { delivery: { complete: false } }, REVIEW_TEXTS.notDelivered],
    [
      'a lost answer',
      new ApiError('write_uncertain', true),
      new ApiError('write_uncertain').message,
    ],
  ])('stays locked after %s and repeats the same save without a check', async (_, reply, text) => {
    const { review, api, closed } = await reviewOf();
    api.on(SAVE, reply);
    await review.save();
    // `canSave` does not look at the lock, since the next press is how the open outcome gets
    // settled.
    expect(review).toMatchObject({ locked: true, message: text, canSave: true });
    const first = api.sent.find((call) => call.path === SAVE);

    api.forgetSent();
    // An answer without a `delivery` object is read as the delivery itself, so `complete` at the
    // top level counts as well.
    api.on(SAVE, { complete: true });
    await review.save();
    // The very first request is the save, with the same body: the lock skips the check and refuses
    // edits.
    expect(api.sent[0]).toEqual(first);
    expect(api.count(CHECK)).toBe(0);
    expect(closed).toEqual({ pages: 1, saved: 1 });
  });

  it('counts a refused save as done when the job reads back as delivered', async () => {
    const { review, api, closed } = await reviewOf();
    // A 409 with a clear code is a definite refusal, so `failed` reads the job. Its complete
    // delivery means that a save did go through, and the review finishes as usual.
    api
      .on(SAVE, new ApiError('revision_conflict', false, 409))
      .on('/v2/jobs/job-1', { ...JOB, state: 'applied', delivery: { complete: true } });
    await review.save();
    expect(closed).toEqual({ pages: 1, saved: 1 });
  });

  it('opens again after a refused save of a job that is not delivered', async () => {
    const { review, api, closed } = await reviewOf();
    api
      .on(SAVE, new ApiError('revision_conflict', false, 409))
      .on('/v2/jobs/job-1', { ...JOB, revision: 8 });
    await review.save();
    // The job read back has no complete delivery, so the lock falls and the proposals can be
    // corrected.
    expect(review).toMatchObject({ locked: false, editable: true, busy: false });
    expect(review.message).toBe(new ApiError('revision_conflict').message);
    expect(closed.pages).toBe(0);
  });

  it('keeps the lock of a refused save when the job cannot be read back', async () => {
    const { review, api } = await reviewOf();
    // The refusal is definite, but reading the job fails too. Whether an earlier save went through
    // stays unknown, so the lock must not fall.
    api
      .on(SAVE, new ApiError('revision_conflict', false, 409))
      .on('/v2/jobs/job-1', new ApiError('offline'));
    await review.save();
    expect(review.locked).toBe(true);
  });

  it('stays unlocked when the check fails before the lock', async () => {
    const { review, api } = await reviewOf();
    api.on(CHECK, new ApiError('offline'));
    await review.save();
    // Nothing was sent to the save yet, so the lock returns to what it was before the press.
    expect(review).toMatchObject({ locked: false, message: new ApiError('offline').message });
  });

  it('sends nothing and stays unlocked when the lock cannot be written', async () => {
    // Without an event there is no calendar check, which makes writing the lock the first step
    // that can fail.
    const { review, api, files } = await reviewOf({ ...JOB, actions: [TASK] });
    files.failNext('writeText', new Error('ENOSPC'));
    await review.save();
    // The lock was already set in memory when the write failed; `failed` takes it back because the
    // save request had not gone out.
    expect([review.locked, review.busy, review.message, api.count(SAVE)]).toEqual([
      false,
      false,
      failureText(new Error('ENOSPC')),
      0,
    ]);
  });

  it('shows a failed write while typing', async () => {
    const { review, files } = await reviewOf();
    files.failNext('writeText', new Error('ENOSPC'));
    review.setText(0, 'title', 'x');
    // `setText` returns before its write ends, so the failure shows up only after settling.
    await settle();
    expect(review.message).toBe(failureText(new Error('ENOSPC')));
  });

  it('is offered only for a job ready for review', async () => {
    const { review } = await reviewOf({ ...JOB, state: 'analyzing' });
    expect(review).toMatchObject({ canSave: false, offersReload: true });
  });
});

describe('"Analyse prüfen"', () => {
  it('retries a failed job, starts it and shows its proposals; the message stays', async () => {
    // The other owner's document puts a message in place before the reload, which the last
    // expectation needs.
    const { review, api } = await reviewOf(
      { ...JOB, state: 'failed', actions: [WAITING] },
      {
        owner: 'owner-b',
        actions: [],
        revision: 7,
        locked: false,
      },
    );
    // Each answer decides the next step: 'failed' leads to the retry, its 'queued' to the
    // analysis, and that answer is taken over.
    api
      .on('/v2/jobs/job-1', { ...JOB, state: 'failed', actions: [] })
      .on('/v2/jobs/job-1/retry', { ...JOB, state: 'queued', actions: [] })
      .on('/v2/jobs/job-1/analyze', { ...JOB, revision: 9, actions: [TASK] });
    review.setText(0, 'title', 'x');
    expect(review.actions[0].title).toBe('x');
    await review.reload();
    expect(api.log).toEqual([
      'GET /v2/jobs/job-1',
      'POST /v2/jobs/job-1/retry',
      'POST /v2/jobs/job-1/analyze',
    ]);
    // The reload replaces the list, so the title 'x' typed before is gone.
    expect(review.actions).toEqual([TASK]);
    expect(review.job.revision).toBe(9);
    // Unlike `save`, `reload` does not clear the message when it starts.
    expect(review.message).toBe(new ApiError('local_owner_changed').message);
  });
});
