/*
 * Drives the app model over fake files to check how the "mobile" document is changed, saved and
 * rolled back. A test seeds the document, changes a setting through the model, then compares the
 * value in memory, the stored document and often the count of notifications. Refused writes and
 * saves started before an earlier one has settled exercise the rollback and the save queue, where
 * a mistake would lose a change or keep a refused one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api';
import { AppModel, type PreferenceField } from '.';
import { fakeModel, signedInModel, signedOutModel, storedMobile } from '../testing/model';

const DISK_FULL = new Error('disk full');

describe('preferences', () => {
  it('stores the eight fields in order, keeps unknown keys and notifies after the save', async () => {
    const { model, files, counter } = await signedOutModel({
      mobile: {
        nextcloud_url: 'https://c',
        microphone: 2,
        custom: { a: 1 },
        preferences: { bottom_tabs: [0, 3], keep_chat_awake: true, tap_size: 64, text_scale: 1.15 },
      },
    });
    // Left unawaited so the count can be read while the save is still under way; the model
    // notifies only after the store has accepted the document.
    const saving = model.preferences();
    expect(counter.notified).toBe(0);
    await saving;
    expect(counter.notified).toBe(1);
    const stored = storedMobile(files);
    expect(stored).toEqual({
      nextcloud_url: 'https://c',
      microphone: 2,
      custom: { a: 1 },
      preferences: {
        appearance: 'standard',
        text_scale: 1.15,
        tap_size: 64,
        read_aloud: true,
        continue_voice: false,
        keep_chat_awake: true,
        prefer_bluetooth: true,
        bottom_tabs: [0, 3],
      },
    });
    // `toEqual` ignores the order of keys, so the order needs a check of its own; the seed holds
    // its four in a different one.
    expect(Object.keys(stored?.preferences ?? {})).toEqual([
      'appearance',
      'text_scale',
      'tap_size',
      'read_aloud',
      'continue_voice',
      'keep_chat_awake',
      'prefer_bluetooth',
      'bottom_tabs',
    ]);
  });

  it('a failed preferences() save rejects and keeps the values in memory, unnotified', async () => {
    const { model, files, counter } = await signedOutModel({
      mobile: { preferences: { read_aloud: false } },
    });
    files.failNext('writeText', DISK_FULL);
    await expect(model.preferences()).rejects.toThrow('disk full');
    expect(model.readAloud).toBe(false);
    expect(counter.notified).toBe(0);
  });

  it('setAppearance shows the design at once and saves it', async () => {
    const { model, files } = fakeModel();
    const seen: string[] = [];
    model.addListener(() => seen.push(model.appearance));
    await model.setAppearance('clear-light');
    // One entry comes from the notification before the save and one from that after it; both must
    // already see the new design.
    expect(seen).toEqual(['clear-light', 'clear-light']);
    expect(storedMobile(files)?.preferences).toMatchObject({ appearance: 'clear-light' });
    // Names are matched with their case, so the capital C makes this one unknown and it falls back
    // to 'standard'.
    await model.setAppearance('Clear-dark');
    expect(model.appearance).toBe('standard');
    expect(AppModel.normalizeAppearance('clear-dark')).toBe('clear-dark');
  });

  // The last column counts the notifications of a failed save: `setAppearance` gives one at once
  // and one after the rollback, the other two only the one after it.
  it.each([
    [
      'setAppearance',
      (model: AppModel) => model.setAppearance('clear-dark'),
      (model: AppModel) => model.appearance,
      2,
    ],
    [
      'setBottomTabs',
      (model: AppModel) => model.setBottomTabs([5, 6]),
      (model: AppModel) => model.bottomTabs,
      1,
    ],
    [
      'setPreference',
      (model: AppModel) => model.setPreference('tapSize', 72),
      (model: AppModel) => model.tapSize,
      1,
    ],
  ])(
    '%s rolls back on a failed save, other keys untouched',
    async (_name, change, value, notes) => {
      // `extra` is not among the eight preferences a save writes, so finding it in memory
      // afterwards shows that the refused document never replaced the old one.
      const preferences = { appearance: 'standard', text_scale: 1.1, extra: true };
      const mobile = {
        preferences,
        microphone: 4,
        recording_defaults: { 'owner-a': { customer: 'X' } },
      };
      const { model, files, counter } = await signedOutModel({ mobile });
      const before = structuredClone(value(model));
      files.failNext('writeText', DISK_FULL);
      await expect(change(model)).rejects.toThrow('disk full');
      expect(value(model)).toEqual(before);
      expect(model.mobile).toEqual(mobile);
      expect(counter.notified).toBe(notes);
    },
  );

  it('a failed save before any preferences were stored leaves none behind', async () => {
    const { model, files } = await signedOutModel({ mobile: { microphone: 4 } });
    files.failNext('writeText', DISK_FULL);
    await expect(model.setPreference('readAloud', false)).rejects.toThrow('disk full');
    expect(model.readAloud).toBe(true);
    // The `preferences` key enters the document in memory only once it is stored, so here it must
    // stay absent rather than appear with default values.
    expect(model.mobile).toEqual({ microphone: 4 });
  });

  it.each<[PreferenceField, number | boolean, string]>([
    ['textScale', 1.3, 'text_scale'],
    ['tapSize', 88, 'tap_size'],
    ['readAloud', false, 'read_aloud'],
    ['continueVoice', true, 'continue_voice'],
    ['keepChatAwake', true, 'keep_chat_awake'],
    ['preferBluetooth', false, 'prefer_bluetooth'],
  ])(
    'setPreference(%s) sets it at once, saves it and notifies once saved',
    async (field, value, key) => {
      const { model, files, counter } = await signedOutModel();
      const saving = model.setPreference(field, value);
      expect(model[field]).toBe(value);
      expect(counter.notified).toBe(0);
      await saving;
      expect(counter.notified).toBe(1);
      expect((storedMobile(files)?.preferences as JsonObject)[key]).toBe(value);
    },
  );

  it('a failed earlier save keeps a later change of the same preference', async () => {
    const { model, files } = await signedOutModel();
    const release = files.hold('writeText');
    files.failNext('writeText', DISK_FULL);
    // Both sizes are set before the first save settles. When 64 is refused, the undo finds 88 in
    // memory and leaves it. A blind restore would also make the second save store the old size,
    // because that save builds its document when it starts.
    const first = model.setPreference('tapSize', 64);
    const second = model.setPreference('tapSize', 88);
    release();
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(model.tapSize).toBe(88);
    expect((storedMobile(files)?.preferences as JsonObject).tap_size).toBe(88);
  });

  it('setBottomTabs normalises and notifies once, after the save', async () => {
    const { model, files, counter } = fakeModel();
    await model.setBottomTabs([4, 4, 2, 0, 5, 6]);
    // 0 moves to the front, the repeated 4 is dropped and the others keep their order; only four
    // tabs remain, so 6 falls away.
    expect(model.bottomTabs).toEqual([0, 4, 2, 5]);
    expect(storedMobile(files)?.preferences).toMatchObject({ bottom_tabs: [0, 4, 2, 5] });
    expect(counter.notified).toBe(1);
  });
});

describe('writers of "mobile"', () => {
  it('writeMobile keeps every earlier change, also when writes overlap', async () => {
    const { model, files } = await signedOutModel({ mobile: { nextcloud_url: 'https://c' } });
    const release = files.hold('writeText');
    // A save writes the whole document, so one working from an outdated copy would erase its
    // neighbours' keys. The saves run one after another, each taking the document as it stands
    // when it starts.
    const first = model.writeMobile('microphone', 5);
    const second = model.writeMobile('driving_bypass', 'trip-1');
    const third = model.setBottomTabs([3]);
    release();
    await Promise.all([first, second, third]);
    expect(storedMobile(files)).toMatchObject({
      nextcloud_url: 'https://c',
      microphone: 5,
      driving_bypass: 'trip-1',
      preferences: { bottom_tabs: [0, 3] },
    });
    expect(model.microphone).toBe(5);
  });

  it('an unawaited writeMobile whose save fails reports nothing unhandled', async () => {
    const { model, files } = fakeModel();
    files.failNext('writeText', DISK_FULL);
    void model.writeMobile('microphone', 2);
    // The wait gives the failed save time to settle; a rejection nobody handled would surface here
    // and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(model.microphone).toBe(2);
  });

  it.each([
    [undefined, 0],
    [3, 3],
    [2.5, 0],
    ['4', 0],
  ])('microphone of %j is %i', async (stored, id) => {
    // JSON has no undefined, so that row becomes a document without the key. Only whole numbers
    // count as an id: 2.5 and the text '4' read as 0.
    const mobile: JsonObject = stored === undefined ? {} : { microphone: stored };
    const { model } = await signedOutModel({ mobile });
    expect(model.microphone).toBe(id);
  });
});

describe('numbers "mobile" holds that JSON text cannot', () => {
  // The seeds are raw text because 1e400 parses to Infinity, which `JSON.stringify` would write as
  // null. The number is dropped before defaults apply: [3,1e400] becomes [3] and then [0, 3],
  // while a lone text factor falls back to 1.
  it.each<[string, string, (model: AppModel) => unknown, unknown]>([
    ['a text factor', '{"preferences":{"text_scale":1e400}}', (m) => m.textScale, 1],
    ['a tap size', '{"preferences":{"tap_size":-1e400,"read_aloud":false}}', (m) => m.tapSize, 56],
    ['a bottom tab', '{"preferences":{"bottom_tabs":[3,1e400]}}', (m) => m.bottomTabs, [0, 3]],
    ['the microphone', '{"microphone":1e400}', (m) => m.microphone, 0],
    ['an unknown key', '{"custom":{"deep":[1e400]}}', (m) => m.mobile.custom, { deep: [] }],
    [
      'a recording default',
      '{"recording_defaults":{"owner-a":{"customer":1e400}}}',
      (m) => m.recordingDefaults,
      {},
    ],
  ])(
    '%s is normalised on read, so signing in saves the document again',
    async (_n, text, read, shown) => {
      const { model, files } = await signedInModel({ mobileText: text });
      expect(model.storageScope).toBe('owner-a');
      expect(read(model)).toEqual(shown);
      const stored = files.files.get('/data/app/mobile.json') ?? '';
      expect(stored).not.toMatch(/Infinity|null/);
      // The seeds hold no address, so finding one proves that sign-in saved the document after it
      // was read.
      expect(storedMobile(files)).toMatchObject({ nextcloud_url: 'https://cloud.a.example' });
    },
  );
});
