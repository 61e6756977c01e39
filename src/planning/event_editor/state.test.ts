/*
 * Runs the editor's state directly, with no form rendered, against the fixture's scripted API
 * answers, journal store and page. `opened` scripts the event read and the PUT, may store a
 * journal first, then starts the editor and waits for its load. The tests change fields, call
 * `save()` or `remove()`, and compare the requests sent, the journal left behind and the editor's
 * flags. Several script a path anew between load and save, so that the later answer plays the
 * server's state at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { settle, STORE_DIRECTORY } from '../../core/testing/model';
import type { ConfirmOptions } from '../../app/widgets';
import { planningFixture } from '../testing/screens';
import { deletingEntries } from '../deletion';
import { eventJournalKey } from './event_body';
import { _EventEditorState, EVENT_EDITOR_TEXTS } from './state';

const ITEM: JsonObject = {
  id: 'e1',
  edit_id: 'e1',
  project_id: 'p1',
  project_label: 'Muster GmbH / Umbau',
  title: 'Baubesprechung',
};
/**
 * Has to equal the path the editor derives from `ITEM`, since the answers are scripted under it
 * and the journal key is built from it.
 */
const PATH = '/v2/projects/p1/events/e1';
/**
 * The owner must be the one the fixture's model is signed in with. Under another owner, a journal
 * stored in advance would not be found by the editor.
 */
const JOURNAL = eventJournalKey('owner-a', PATH);
const EVENT: JsonObject = {
  title: 'Baubesprechung',
  description: 'Mit Statiker',
  start: '2025-03-07T10:00',
  all_day: false,
  duration: '01:30',
  revision: 5,
};
/**
 * The body expected once the time is set to 11:00. The loaded start does not begin with
 * "2025-03-07T11:00", so the form's own value goes out, with ":00" for the seconds; the other
 * values go back as read, under revision 5.
 */
const SENT = {
  revision: 5,
  title: 'Baubesprechung',
  description: 'Mit Statiker',
  start: '2025-03-07T11:00:00',
  duration: '01:30',
};

/**
 * Passing an Error as `event` makes the read fail. A `journal` is saved before `init()`, because
 * the load reads event and journal together as soon as it starts.
 */
async function opened(event: JsonObject | Error = EVENT, journal?: JsonObject) {
  const setup = await planningFixture();
  setup.api.on(PATH, event).on(`PUT ${PATH}`, {});
  if (journal) await setup.store.save(JOURNAL, journal);
  const editor = new _EventEditorState(setup.model, ITEM, setup.page);
  editor.init();
  // `init()` does not hand back the load's promise, so the test waits here until the load has
  // finished.
  await settle();
  // A function, so that it filters the requests sent up to the moment of the call, not up to the
  // opening.
  const puts = () => setup.api.sent.filter((call) => call.method === 'PUT');
  return { ...setup, editor, puts, journal: () => setup.store.read(JOURNAL) };
}

// The set belongs to the deletion module and outlives a test. All tests use the same item, so a
// leftover entry could affect the next one.
afterEach(() => deletingEntries.clear());

describe('opening the event editor', () => {
  it('fills the form from the event and names the place', async () => {
    const { editor } = await opened();
    // The second header line is "Umbau", not the item's "Muster GmbH / Umbau": customer and name
    // come from the catalog project, and the label is only the fallback.
    expect(editor).toMatchObject({
      busy: false,
      pending: false,
      title: 'Baubesprechung',
      date: '2025-03-07',
      time: '10:00',
      duration: '01:30',
      editable: true,
      header: 'Muster GmbH\nUmbau',
    });
  });

  // The second text is valid JSON but not an object. The notice appears only when the store's read
  // rejects, so this case also pins down that a list is refused there.
  it.each([
    ['broken JSON', '{"body": {"title"'],
    ['a list', '[{"body": {}}]'],
  ])(
    'takes an unreadable journal (%s) as empty and says so; the next write goes under the read revision',
    async (_, text) => {
      const setup = await planningFixture();
      setup.api.on(PATH, EVENT).on(`PUT ${PATH}`, {});
      // The text is put into the file directly, before the editor starts, as `store.save` takes an
      // object and could not produce these contents.
      setup.files.files.set(`${STORE_DIRECTORY}/${JOURNAL}.json`, text);
      const editor = new _EventEditorState(setup.model, ITEM, setup.page);
      editor.init();
      await settle();
      expect(editor).toMatchObject({ busy: false, pending: false, editable: true, time: '10:00' });
      expect(editor.error).toBe(EVENT_EDITOR_TEXTS.journalUnreadable);
      editor.setTime('11:00');
      await editor.save();
      expect(setup.api.sent.filter((call) => call.method === 'PUT').map((c) => c.body)).toEqual([
        SENT,
      ]);
      // The save first replaces the unreadable file with the new body and then empties it, so the
      // next opening reads a valid journal.
      expect(await setup.store.read(JOURNAL)).toEqual({});
    },
  );

  it('shows a failed read instead of the form', async () => {
    const { editor } = await opened(new ApiError('offline'));
    expect(editor.event).toBeNull();
    expect(editor.busy).toBe(false);
    expect(editor.error).toBe(new ApiError('offline').message);
  });

  it('drops a read that answers after the page closed', async () => {
    const setup = await planningFixture();
    setup.api.on(PATH, EVENT).hold(PATH);
    const editor = new _EventEditorState(setup.model, ITEM, setup.page);
    editor.init();
    await settle();
    // The page closes while the answer is still held back. When it arrives, `current` is false and
    // the load returns before setting `event`.
    setup.page.close();
    setup.api.release(PATH);
    await settle();
    expect(editor.event).toBeNull();
  });
});

describe('saving an event', () => {
  it('writes the body under the revision, then refreshes, says so and closes', async () => {
    const { editor, puts, journal, page, snack, api } = await opened();
    editor.setTime('11:00');
    // Counted before saving, since opening the fixture may already have read tasks; the difference
    // of one is the refresh after the write.
    const reads = api.count('/v2/tasks?project_id=*');
    await editor.save();
    expect(puts().map((call) => call.body)).toEqual([SENT]);
    expect(await journal()).toEqual({});
    expect(api.count('/v2/tasks?project_id=*')).toBe(reads + 1);
    expect(snack()).toBe('Termin gespeichert.');
    expect(page.isActive).toBe(false);
  });

  // Validation comes before `busy` is set and before the journal is written, so a refused form
  // leaves nothing to settle.
  it.each([
    [
      'a blank title',
      (e: _EventEditorState) => e.setTitle('  '),
      'titleError',
      'Bitte Titel eingeben.',
    ],
    [
      'a timed event without a time',
      (e: _EventEditorState) => e.setTime(null),
      'timeError',
      'Bitte Uhrzeit wählen.',
    ],
  ] as const)('sends nothing for %s', async (_name, change, key, text) => {
    const { editor, puts } = await opened();
    change(editor);
    await editor.save();
    expect(editor[key]).toBe(text);
    expect(puts()).toEqual([]);
    expect(editor.busy).toBe(false);
  });

  it('a lost answer keeps the journal; reopened, the form shows it locked and the check saves without writing', async () => {
    const first = await opened();
    // The second argument marks the error as uncertain, so the failure is not definite and the
    // journal stays.
    first.api.on(`PUT ${PATH}`, new ApiError('write_uncertain', true));
    first.editor.setTime('11:00');
    await first.editor.save();
    expect(first.editor).toMatchObject({ pending: true, editable: false });
    expect(first.editor.error).toBe(new ApiError('write_uncertain').message);
    expect(await first.journal()).toEqual({ body: SENT });

    // Reopened (after a restart) on the same store: the journal's values, locked.
    const again = new _EventEditorState(first.model, ITEM, first.page);
    again.init();
    await settle();
    // The server still answers 10:00 here; 11:00 can only come from the journalled body.
    expect(again).toMatchObject({ pending: true, editable: false, time: '11:00' });
    // The stored start has no seconds while the sent one ends in ":00". Starts are compared by
    // their first 16 characters and the revision is skipped, so this counts as saved despite
    // revision 6.
    first.api.on(PATH, { ...EVENT, start: '2025-03-07T11:00', revision: 6 });
    await again.save();
    expect(first.puts()).toHaveLength(1);
    expect(first.snack()).toBe('Termin gespeichert.');
    expect(first.page.isActive).toBe(false);
    expect(await first.journal()).toEqual({});
  });

  // The server still holds 10:00 under revision 5, the revision that was sent, so `readBack` gives
  // `lost`. The fields are not filled again and keep 11:00, ready to be sent once more.
  it('a check that finds the old values under the same revision opens the form for the same write', async () => {
    const { editor, puts, journal, api } = await opened(EVENT, { body: SENT });
    expect(editor.pending).toBe(true);
    await editor.save();
    expect(editor).toMatchObject({
      pending: false,
      editable: true,
      pendingBody: null,
      time: '11:00',
    });
    expect(editor.error).toMatch(/nicht beim Server angekommen/);
    expect(await journal()).toEqual({});
    expect(puts()).toEqual([]);
    // The new answer does not change the next write: its body is built from the event read at
    // opening, so revision 5 goes out again.
    api.on(PATH, { ...EVENT, start: '2025-03-07T11:00', revision: 6 });
    await editor.save();
    expect(puts().map((call) => call.body)).toEqual([SENT]);
  });

  it('a check that finds another revision with other values fails as changed and clears the journal', async () => {
    // Revision 7 with the old time differs in both value and revision, so the read-back throws
    // `event_changed`. That code is on the definite list, which is why the journal is cleared.
    const { editor, journal } = await opened({ ...EVENT, revision: 7 }, { body: SENT });
    await editor.save();
    expect(editor).toMatchObject({ pending: false, editable: true });
    expect(editor.error).toBe(new ApiError('event_changed').message);
    expect(await journal()).toEqual({});
  });

  it('a check whose read fails stays pending', async () => {
    const { editor, journal, api } = await opened(EVENT, { body: SENT });
    // A timeout is not a definite refusal, so the failed check settles nothing and can be
    // repeated.
    api.on(PATH, new ApiError('request_timeout'));
    await editor.save();
    expect(editor).toMatchObject({ pending: true, busy: false });
    expect(editor.error).toBe(new ApiError('request_timeout').message);
    expect(await journal()).toEqual({ body: SENT });
  });

  // The flag outranks the code: `calendar_conflict` clears the journal when certain and keeps it
  // when uncertain. `revision_conflict` is certain but not on the definite list, so it stays
  // pending too.
  it.each([
    ['calendar_conflict', false, false, {}],
    ['dev_write_target_not_allowed', false, false, {}],
    ['calendar_conflict', true, true, { body: SENT }],
    ['revision_conflict', false, true, { body: SENT }],
  ])(
    'a PUT refused with %s (uncertain %s) leaves pending %s and the journal %j',
    async (code, uncertain, pending, left) => {
      const { editor, api, journal } = await opened();
      api.on(`PUT ${PATH}`, new ApiError(code, uncertain));
      editor.setTime('11:00');
      await editor.save();
      expect(editor.pending).toBe(pending);
      expect(editor.error).toBe(new ApiError(code).message);
      expect(await journal()).toEqual(left);
    },
  );
});

describe('"Termin löschen"', () => {
  it('removes the event after the confirmation and closes the editor', async () => {
    const setup = await opened();
    setup.api.on(`${PATH}/remove`, { deleted: true });
    // Not awaited yet: `remove()` finishes only after the dialog is answered, so awaiting it here
    // would block the test.
    const removal = setup.editor.remove();
    expect((await setup.dialog<ConfirmOptions>()).title).toBe('Termin löschen?');
    await setup.answer(true);
    await removal;
    expect(setup.api.sent.find((call) => call.path === `${PATH}/remove`)?.body).toEqual({
      revision: 5,
    });
    expect(setup.page.isActive).toBe(false);
    expect(setup.snack()).toBe('Termin gelöscht.');
  });

  it('is not offered while a write is pending', async () => {
    const setup = await opened(EVENT, { body: SENT });
    await setup.editor.remove();
    // Gives a dialog time to open, so that the empty list shows `remove()` returned before asking.
    await settle();
    expect(setup.above()).toEqual([]);
    expect(setup.page.isActive).toBe(true);
  });
});
