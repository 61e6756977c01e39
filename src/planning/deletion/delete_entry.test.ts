/*
 * Checks the removal of a task or event from the confirmation to what it leaves behind: the
 * requests sent, the stored marker, the banner and the snack bar. A test scripts the backend's
 * replies, starts `deleteEntry` without awaiting it, answers the dialog and only then awaits the
 * result; where a dialog opens, awaiting first would hang, because the call waits for that answer.
 * The stored marker carries state from one attempt to the next: while it reads as pending, an
 * attempt sends a status read instead of a removal. The set of running removals is shared by the
 * whole module, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { settle, STORE_DIRECTORY } from '../../core/testing/model';
import type { ConfirmOptions } from '../../app/widgets';
import { planningFixture } from '../testing/screens';
import { deleteEntry, deletingEntries } from './delete_entry';
import { deleteMarkerKey } from './entry';

const TASK: JsonObject = { id: 't1', project_id: 'p1', title: 'Angebot', revision: 'r7' };
const TASK_PATH = '/v2/projects/p1/tasks/t1';
const EVENT: JsonObject = { id: 'e1', edit_id: 'cal/e1', project_id: 'p1', title: 'Alt' };
/**
 * The "/" inside the edit id "cal/e1" becomes %2F, so the id stays one path segment.
 */
const EVENT_PATH = '/v2/projects/p1/events/cal%2Fe1';
/**
 * The owner is part of the key, so "owner-a" has to be the storage scope of the fixture's model;
 * with another owner the marker checks would read a key that `deleteEntry` never writes.
 */
const TASK_MARKER = deleteMarkerKey('owner-a', TASK_PATH);
const EVENT_MARKER = deleteMarkerKey('owner-a', EVENT_PATH);

/**
 * The fresh event differs from `EVENT` in title and carries a revision that `EVENT` lacks, which
 * lets a test tell whether the list's record or the fresh read was used. A test replaces a
 * standing reply by calling `on` again with the same path.
 */
async function fixture() {
  const setup = await planningFixture();
  setup.api
    .on(`${TASK_PATH}/remove`, { deleted: true })
    .on(`${TASK_PATH}/remove-status`, { deleted: true })
    .on(EVENT_PATH, { title: 'Baubesprechung', revision: 4 })
    .on(`${EVENT_PATH}/remove`, { deleted: true })
    .on(`${EVENT_PATH}/remove-status`, { deleted: true });
  return {
    ...setup,
    /** The removal and status requests sent, as "METHOD path". */
    removals: () => setup.api.log.filter((line) => /\/remove(-status)?$/.test(line)),
    // Gives {} both for a marker that was settled and for one that was never written; settling
    // overwrites the document with {} and does not remove it.
    marker: (key: string) => setup.store.read(key),
  };
}

afterEach(() => deletingEntries.clear());

describe('deleteEntry', () => {
  it('asks, removes a task with its list revision, refreshes and says so', async () => {
    const setup = await fixture();
    const done = deleteEntry(setup.page, setup.model, TASK);
    expect(await setup.dialog<ConfirmOptions>()).toMatchObject({
      title: 'Aufgabe löschen?',
      body: 'Angebot\n\nDieser Eintrag wird in Nextcloud gelöscht.',
      confirm: 'Löschen',
    });
    // Counted before the answer, so that the difference of one belongs to the refresh that follows
    // the confirmed removal.
    const readsBefore = setup.api.count('/v2/tasks?project_id=*');
    await setup.answer(true);
    expect(await done).toBe(true);
    // No read of the task before: its revision is the list's.
    expect(setup.api.log.filter((line) => line.includes(TASK_PATH))).toEqual([
      `POST ${TASK_PATH}/remove`,
    ]);
    expect(setup.api.sent.find((c) => c.path === `${TASK_PATH}/remove`)?.body).toEqual({
      revision: 'r7',
    });
    expect(setup.api.count('/v2/tasks?project_id=*')).toBe(readsBefore + 1);
    expect(await setup.marker(TASK_MARKER)).toEqual({});
    expect(setup.snack()).toBe('Aufgabe gelöscht.');
  });

  it('reads an event afresh and removes it under that revision, named by the fresh title', async () => {
    const setup = await fixture();
    const done = deleteEntry(setup.page, setup.model, EVENT);
    expect(await setup.dialog<ConfirmOptions>()).toMatchObject({
      title: 'Termin löschen?',
      body: 'Baubesprechung\n\nDieser Eintrag wird in Nextcloud gelöscht.',
    });
    await setup.answer(true);
    expect(await done).toBe(true);
    expect(setup.api.log.filter((line) => line.includes(EVENT_PATH))).toEqual([
      `GET ${EVENT_PATH}`,
      `POST ${EVENT_PATH}/remove`,
    ]);
    // Revision 4 can only come from the fresh read, as `EVENT` has none; without that read the
    // body would carry null.
    expect(setup.api.sent.find((c) => c.path === `${EVENT_PATH}/remove`)?.body).toEqual({
      revision: 4,
    });
    expect(setup.snack()).toBe('Termin gelöscht.');
  });

  it('a second attempt while the first dialog is open gives false without a second dialog', async () => {
    const setup = await fixture();
    const first = deleteEntry(setup.page, setup.model, TASK);
    // Gives the first attempt time to read its marker and open the dialog, which the check of the
    // open routes below relies on.
    await settle();
    // A copy is passed because the guard compares the text "owner-a/p1/t1", not the identity of
    // the record.
    expect(await deleteEntry(setup.page, setup.model, { ...TASK })).toBe(false);
    expect(setup.above()).toEqual(['delete-confirm']);
    await setup.answer(false);
    expect(await first).toBe(false);
    expect(setup.removals()).toEqual([]);
    // The guard is gone again: a new attempt asks.
    void deleteEntry(setup.page, setup.model, TASK);
    await setup.answer(undefined);
    expect(setup.above()).toEqual([]);
  });

  it('a lost answer keeps the marker; the next attempt only reads the status', async () => {
    const setup = await fixture();
    // An uncertain failure is never a definite one, so the pending marker saved just before the
    // POST stays.
    setup.api.on(`${TASK_PATH}/remove`, new ApiError('write_uncertain', true));
    let done = deleteEntry(setup.page, setup.model, TASK);
    await setup.answer(true);
    expect(await done).toBe(false);
    expect(setup.model.errorMessage).toBe(new ApiError('write_uncertain').message);
    expect(await setup.marker(TASK_MARKER)).toEqual({ pending: true });

    // Answered "not deleted": the marker goes and the banner says so.
    setup.api.on(`${TASK_PATH}/remove-status`, { deleted: false });
    // The pending branch stores {} as soon as the status answer arrives and only then checks
    // `deleted`. That is why this attempt fails and still clears the marker.
    done = deleteEntry(setup.page, setup.model, TASK);
    expect(await setup.dialog<ConfirmOptions>()).toMatchObject({
      title: 'Löschstand prüfen',
      body: 'Angebot\n\nEin früherer Löschauftrag hat ein unklares Ergebnis. Es wird ausschließlich der aktuelle Stand gelesen.',
      confirm: 'Stand prüfen',
    });
    await setup.answer(true);
    expect(await done).toBe(false);
    expect(setup.model.errorMessage).toBe(
      'Der Eintrag ist nicht als gelöscht bestätigt. Bitte aktualisieren und den Stand prüfen.',
    );
    expect(await setup.marker(TASK_MARKER)).toEqual({});
    expect(setup.removals()).toEqual([
      `POST ${TASK_PATH}/remove`,
      `GET ${TASK_PATH}/remove-status`,
    ]);
  });

  it('a status read that answers "deleted" settles a lost removal without removing twice', async () => {
    const setup = await fixture();
    // Stands for an earlier removal whose answer was lost, without sending one.
    await setup.store.save(EVENT_MARKER, { pending: true });
    // The failed call throws before the line that clears the marker is reached.
    setup.api.on(`${EVENT_PATH}/remove-status`, new ApiError('request_timeout'));
    let done = deleteEntry(setup.page, setup.model, EVENT);
    await setup.answer(true);
    expect(await done).toBe(false);
    // A failed status read keeps the marker.
    expect(await setup.marker(EVENT_MARKER)).toEqual({ pending: true });

    setup.api.on(`${EVENT_PATH}/remove-status`, { deleted: true });
    done = deleteEntry(setup.page, setup.model, EVENT);
    // Pending: the title is the list's, no fresh read.
    expect((await setup.dialog<ConfirmOptions>()).body).toMatch(/^Alt\n\n/);
    await setup.answer(true);
    expect(await done).toBe(true);
    expect(setup.snack()).toBe('Termin gelöscht.');
    expect(setup.api.log.filter((line) => line.includes(EVENT_PATH))).toEqual([
      `GET ${EVENT_PATH}/remove-status`,
      `GET ${EVENT_PATH}/remove-status`,
    ]);
    expect(await setup.marker(EVENT_MARKER)).toEqual({});
  });

  // Both texts make the store's read throw, the second because it is valid JSON but no object.
  // `markerPending` turns that into true, since an unreadable marker may hide an open removal.
  it.each([
    ['broken JSON', '{"pending": tr'],
    ['a list', '[true]'],
  ])('an unreadable marker (%s) counts as pending: only the status is read', async (_, text) => {
    const setup = await fixture();
    // Written straight into the memory files, because `save` takes a document and not raw text.
    setup.files.files.set(`${STORE_DIRECTORY}/${TASK_MARKER}.json`, text);
    setup.api.on(`${TASK_PATH}/remove-status`, { deleted: false });
    let done = deleteEntry(setup.page, setup.model, TASK);
    expect((await setup.dialog<ConfirmOptions>()).title).toBe('Löschstand prüfen');
    await setup.answer(true);
    expect(await done).toBe(false);
    // The answer settles it: the marker is rewritten and the next attempt removes afresh.
    expect(await setup.marker(TASK_MARKER)).toEqual({});
    done = deleteEntry(setup.page, setup.model, TASK);
    await setup.answer(true);
    expect(await done).toBe(true);
    expect(setup.removals()).toEqual([
      `GET ${TASK_PATH}/remove-status`,
      `POST ${TASK_PATH}/remove`,
    ]);
  });

  // The code and the uncertain flag decide together. "deck_not_writable" is a settling code, so it
  // clears the marker when certain and keeps it when uncertain; "event_delete_unconfirmed" is not
  // in the set and keeps it even when certain.
  it.each([
    ['event_delete_denied', false, {}],
    ['event_changed', false, {}],
    ['deck_not_writable', false, {}],
    ['deck_not_writable', true, { pending: true }],
    ['event_delete_unconfirmed', false, { pending: true }],
    ['write_uncertain', true, { pending: true }],
  ])(
    'a removal refused with %s (uncertain %s) leaves the marker %j',
    async (code, uncertain, left) => {
      const setup = await fixture();
      setup.api.on(`${EVENT_PATH}/remove`, new ApiError(code, uncertain));
      const done = deleteEntry(setup.page, setup.model, EVENT);
      await setup.answer(true);
      expect(await done).toBe(false);
      expect(setup.model.errorMessage).toBe(new ApiError(code).message);
      expect(await setup.marker(EVENT_MARKER)).toEqual(left);
    },
  );

  it('an answer without "deleted" true clears the marker and fails as unconfirmed', async () => {
    const setup = await fixture();
    // The text "yes" is truthy but not true, so it confirms nothing. The marker still goes,
    // because an answer did arrive.
    setup.api.on(`${TASK_PATH}/remove`, { deleted: 'yes' });
    const done = deleteEntry(setup.page, setup.model, TASK);
    await setup.answer(true);
    expect(await done).toBe(false);
    expect(setup.model.errorMessage).toMatch(/^Der Eintrag ist nicht als gelöscht bestätigt/);
    expect(await setup.marker(TASK_MARKER)).toEqual({});
    expect(setup.snack()).toBeNull();
  });

  it('a failed fresh read of the event goes to the banner and asks nothing', async () => {
    const setup = await fixture();
    setup.api.on(EVENT_PATH, new ApiError('offline'));
    expect(await deleteEntry(setup.page, setup.model, EVENT)).toBe(false);
    expect(setup.model.errorMessage).toBe(new ApiError('offline').message);
    expect(setup.above()).toEqual([]);
  });

  // The last two cases confirm with true, so only the check after the dialog, for an active screen
  // and an unchanged owner, stops the removal.
  it.each([
    ['cancelled', async (s: Awaited<ReturnType<typeof fixture>>) => s.answer(false)],
    ['dismissed', async (s: Awaited<ReturnType<typeof fixture>>) => s.answer(undefined)],
    [
      'the screen closed meanwhile',
      async (s: Awaited<ReturnType<typeof fixture>>) => {
        await settle();
        // The dialog closes first, while it is still the top route. The waiting code resumes only
        // after this synchronous pair, when the page is already closed.
        s.stack.top.close(true);
        s.page.close();
      },
    ],
    [
      'answered after a sign-out',
      async (s: Awaited<ReturnType<typeof fixture>>) => {
        await settle();
        // Signing out before confirming means the owner captured at the start no longer matches
        // when the answer arrives.
        s.model.showError(new ApiError('invalid_session'));
        s.stack.top.close(true);
      },
    ],
  ])('nothing is removed when the dialog was %s', async (_name, finish) => {
    const setup = await fixture();
    const done = deleteEntry(setup.page, setup.model, TASK);
    await finish(setup);
    expect(await done).toBe(false);
    expect(setup.removals()).toEqual([]);
    // The marker is written only inside the model's action, which these cases never reach.
    expect(await setup.marker(TASK_MARKER)).toEqual({});
  });

  it('nothing is removed while another action runs', async () => {
    const setup = await fixture();
    let release: () => void = () => {};
    // Keeps the model busy until `release` is called. The dialog still opens and is confirmed, but
    // the removal's action does not run, so `deleted` stays false.
    const other = setup.model.run(() => new Promise<void>((resolve) => (release = resolve)));
    const done = deleteEntry(setup.page, setup.model, TASK);
    await setup.answer(true);
    expect(await done).toBe(false);
    expect(setup.removals()).toEqual([]);
    expect(await setup.marker(TASK_MARKER)).toEqual({});
    release();
    await other;
  });

  it('an id that holds path characters stays one segment', async () => {
    const setup = await fixture();
    const hostile = { ...TASK, id: 'x/../../../auth/logout?' };
    // Unencoded, the three ".." would climb from "x" up to "/v2/projects", and the "?" would turn
    // "/remove" into query text.
    const path = '/v2/projects/p1/tasks/x%2F..%2F..%2F..%2Fauth%2Flogout%3F';
    setup.api.on(`${path}/remove`, { deleted: true });
    const done = deleteEntry(setup.page, setup.model, hostile);
    await setup.answer(true);
    expect(await done).toBe(true);
    expect(setup.removals()).toEqual([`POST ${path}/remove`]);
  });

  // Encoding would leave ".." as it is, so `segment` has to reject it. The error is thrown while
  // the path is built, before the marker is read.
  it.each([[''], ['..'], [null]])('refuses the id %j before asking', async (id) => {
    const setup = await fixture();
    expect(await deleteEntry(setup.page, setup.model, { ...TASK, id })).toBe(false);
    expect(setup.above()).toEqual([]);
    expect(setup.model.errorMessage).toMatch(/invalid_path/);
  });
});

// Pins the stored format, since a changed key would no longer find markers already saved. The
// encoded text is "u1//v2/projects/p1/tasks/7": 26 bytes, giving 35 characters without the padding
// "=".
it('keys the marker by owner and entry path, the path keeping its own leading "/"', () => {
  expect(deleteMarkerKey('u1', '/v2/projects/p1/tasks/7')).toBe(
    'delete-dTEvL3YyL3Byb2plY3RzL3AxL3Rhc2tzLzc',
  );
});
