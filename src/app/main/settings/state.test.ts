/*
 * Exercises the settings page state together with a real model and driving monitor, while the
 * host, the files and the backend are fakes. Each test acts through the page state and then
 * compares up to three places: the page's own fields, the model in memory and the stored "mobile"
 * data. Writes and requests can be held or made to fail, which lets the tests look at the moment
 * between a change and its save. Failures surface in different places: a snack bar for preferences
 * and design, the banner for sign-out and recording defaults, the subtitle for the driving switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DETECTION_UNAVAILABLE, STATUS_MANUAL } from '../../../assistant/driving';
import { ApiError, type JsonObject } from '../../../core/api';
import { settle, storedMobile } from '../../../core/testing/model';
import { signedInSettings } from './testing/fakes';
import { panelKey, SETTINGS_MENU } from './menu';
import {
  _SettingsScreenState,
  DESIGN_FAILED,
  PREFERENCE_FAILED,
  SNACK_MS,
  type PreferenceField,
} from './state';

/**
 * The tests that show a save failure expect the app's own texts, so this message must not reach
 * the user.
 */
const DISK_FULL = new Error('disk full');

/** A signed-in model ("owner-a") over fakes, a driving monitor and a shown settings page. */
async function setUp(mobile: JsonObject = {}) {
  const setup = await signedInSettings(mobile);
  const close = vi.fn();
  // `close` is a spy, so closing the page shows up as a call and the state can still be inspected
  // afterwards.
  const state = new _SettingsScreenState(setup.model, setup.driving, close);
  state.init();
  return { ...setup, close, state };
}

// Runs after a failed test as well, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the page and its menu', () => {
  it('opens a section, goes back to the menu, and closes from the menu', async () => {
    const { state, close } = await setUp();
    expect(state.title).toBe('Einstellungen');
    expect(SETTINGS_MENU.map((entry) => entry.key)).toEqual([
      'connection',
      'devices',
      'customers',
      'projectGroups',
      'brain',
      'taskSystems',
      'personalMail',
      'insights',
      'display',
      'navigation',
      'audio',
      'recording',
      'driving',
      'updates',
    ]);

    state.open('insights');
    expect(state.title).toBe('Wochenbericht & Verbesserungen');
    // The back gesture and the back button do the same.
    expect(state.goBack()).toBe(true);
    expect(state.section).toBeNull();
    // On the menu `goBack` only reports false and leaves closing to its caller; `back` is the one
    // that calls `close`.
    expect(state.goBack()).toBe(false);
    state.open('display');
    state.back();
    expect(state.section).toBeNull();
    expect(close).not.toHaveBeenCalled();
    state.back();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // A key holding the account changes with it, so a panel keyed by it starts afresh for another
  // account. Mail and insights also carry the server address; `undefined` means the panel is not
  // tied to an account.
  it.each([
    ['personalMail', 'mail/owner-a/https://cloud.a.example'],
    ['insights', 'insights/owner-a/https://cloud.a.example'],
    ['projectGroups', 'groups/owner-a'],
    ['customers', 'customers/owner-a'],
    ['brain', 'brain/owner-a'],
    ['devices', undefined],
    ['taskSystems', undefined],
  ] as const)('keys the panel of %s by account', async (section, key) => {
    const { model } = await setUp();
    expect(panelKey(section, model)).toBe(key);
  });
});

describe('display and audio preferences', () => {
  // Each row holds the model field, the new value, the stored key and the value before. New and
  // old always differ, otherwise a restored value could not be told from a saved one.
  const changes: Array<[PreferenceField, boolean | number, string, boolean | number]> = [
    ['keepChatAwake', true, 'keep_chat_awake', false],
    ['textScale', 1.3, 'text_scale', 1.0],
    ['tapSize', 88, 'tap_size', 56],
    ['preferBluetooth', false, 'prefer_bluetooth', true],
  ];

  it.each(changes)('saves %s and tells the whole app', async (field, value, key) => {
    const { model, files, state } = await setUp();
    // Records the field's value at the moment of each notification: a single entry with the new
    // value proves one notification, sent after the change.
    const seen: unknown[] = [];
    model.addListener(() => seen.push(model[field]));
    await state.setPreference(field, value);
    expect(model[field]).toBe(value);
    expect(seen).toEqual([value]);
    expect((storedMobile(files)?.preferences as JsonObject)[key]).toBe(value);
    expect(state.snack).toBeNull();
  });

  it.each(changes)(
    'restores %s after a failed save and says so for 4 seconds',
    async (field, value, key, before) => {
      // Only these two are faked, leaving promises and other scheduling real. It must happen
      // before the failing save, because `showSnack` starts its timer then.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { model, files, state } = await setUp({
        microphone: 3,
        preferences: {
          keep_chat_awake: false,
          text_scale: 1,
          tap_size: 56,
          prefer_bluetooth: true,
        },
      });
      // A deep copy, since a plain reference would follow later changes inside `mobile` and the
      // comparison would prove nothing.
      const kept = structuredClone(model.mobile);
      let notified = 0;
      model.addListener(() => (notified += 1));
      files.failNext('writeText', DISK_FULL);

      // Does not reject: `setPreference` catches the failure, and the snack bar is already up when
      // the await ends.
      await state.setPreference(field, value);

      expect(model[field]).toBe(before);
      expect(notified).toBe(1);
      // Nothing unsaved is left in "mobile" for a later save to write.
      expect(model.mobile).toEqual(kept);
      // Saves an unrelated field, so a rejected preference still lingering in memory would reach
      // the file here.
      await model.writeMobile('microphone', 4);
      expect((storedMobile(files)?.preferences as JsonObject)[key]).toBe(before);
      expect(state.snack?.text).toBe(PREFERENCE_FAILED);
      // With `SNACK_MS` at 4000 the snack bar is still there after 3999 ms and goes with the next
      // one.
      vi.advanceTimersByTime(SNACK_MS - 1);
      expect(state.snack).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(state.snack).toBeNull();
    },
  );

  it('keeps a later change when an earlier save fails', async () => {
    const { model, files, state } = await setUp();
    // Holding the write keeps the first save pending while the second change is made.
    const release = files.hold('writeText');
    files.failNext('writeText', DISK_FULL);
    const first = state.setPreference('tapSize', 64);
    // The size goes 56, 64, 88. When the save of 64 fails, going back to 56 would wipe out the
    // newer 88, so the restore must leave a later change alone.
    const second = state.setPreference('tapSize', 88);
    release();
    await Promise.all([first, second]);
    expect(model.tapSize).toBe(88);
    expect((storedMobile(files)?.preferences as JsonObject).tap_size).toBe(88);
    expect(state.snack?.text).toBe(PREFERENCE_FAILED);
  });

  it('shows the old design again after a failed save of a new one', async () => {
    const { model, files, state } = await setUp();
    files.failNext('writeText', DISK_FULL);
    await state.setAppearance('clear-dark');
    expect(model.appearance).toBe('standard');
    expect(state.snack?.text).toBe(DESIGN_FAILED);
    // `failNext` covers a single write, so this save succeeds and shows that the earlier failure
    // blocks nothing.
    await state.setAppearance('clear-light');
    expect(storedMobile(files)?.preferences).toMatchObject({ appearance: 'clear-light' });
  });

  it('asks the host for microphones on every opening and keeps the list on a failure', async () => {
    const { host, model, state } = await setUp({ microphone: 7 });
    // Of the five entries two survive: id 0 is left out, as that number stands for the system
    // default, the second entry with id 3 is a duplicate, and "x" is not a number.
    // `loadMicrophones` stores the list as it receives it, so the filtering happens before that.
    host.answerRaw('microphones', [
      { id: 0, name: 'Standard' },
      { id: 3, name: 'Headset' },
      { id: 3, name: 'Doppelt' },
      { id: 'x', name: 'Ohne Nummer' },
      { id: 7, name: 'Freisprechanlage' },
    ]);
    state.open('audio');
    // `open` does not return the promise of the microphone request, so the test has to let pending
    // work finish.
    await settle();
    expect(state.microphones).toEqual([
      { id: 3, name: 'Headset' },
      { id: 7, name: 'Freisprechanlage' },
    ]);
    expect(state.microphoneChoice).toBe(7);

    host.answer('microphones', [{ id: 3, name: 'Headset' }]);
    state.goBack();
    state.open('audio');
    await settle();
    // A stored id the host no longer lists shows as the system default and stays stored.
    expect(state.microphoneChoice).toBe(0);
    expect(model.microphone).toBe(7);

    // The third opening fails, so the list from the second one must remain.
    host.fail('microphones', 'not_available');
    state.goBack();
    state.open('audio');
    await settle();
    expect(host.callsOf('microphones')).toHaveLength(3);
    expect(state.microphones).toEqual([{ id: 3, name: 'Headset' }]);
  });

  it('drops a microphone list that arrives after the page closed', async () => {
    const { host, state } = await setUp();
    host.answer('microphones', [{ id: 3, name: 'Headset' }]);
    state.open('audio');
    // Closes the page before the answer is handled; `loadMicrophones` checks `shown` after its
    // await and drops the list.
    state.dispose();
    await settle();
    expect(state.microphones).toEqual([]);
  });

  it('keeps a chosen microphone without waiting for the save; a failed save keeps it in memory', async () => {
    const { host, files, model, state } = await setUp();
    host.answer('microphones', [{ id: 3, name: 'Headset' }]);
    // Needed first: `microphoneChoice` returns 0 for an id missing from the list, so 3 would not
    // show without it.
    await state.loadMicrophones();
    const release = files.hold('writeText');
    state.chooseMicrophone(3);
    expect(state.microphoneChoice).toBe(3);
    release();
    await settle();
    expect(storedMobile(files)?.microphone).toBe(3);

    // Unlike a preference, the microphone is not put back: memory holds 0 while the file keeps 3,
    // and no message appears.
    files.failNext('writeText', DISK_FULL);
    state.chooseMicrophone(0);
    await settle();
    expect(model.microphone).toBe(0);
    expect(storedMobile(files)?.microphone).toBe(3);
  });
});

describe('driving detection', () => {
  it('switches detection in the host and shows the new status', async () => {
    const { host, driving, state } = await setUp();
    host.answer('setDrivingDetection', null);
    host.answerRaw('drivingStatus', { enabled: true, status: 'Erkennung aktiv' });
    // Left running so that the busy flag, set before the first await, can be seen.
    const running = state.setDrivingDetection(true);
    expect(state.drivingBusy).toBe(true);
    // A second turn while one runs does nothing.
    await state.setDrivingDetection(false);
    await running;
    // The turn to false was dropped, not queued, so the host heard only the first one.
    expect(host.callsOf('setDrivingDetection')).toEqual([{ enabled: true }]);
    expect(state.drivingBusy).toBe(false);
    expect(driving.enabled).toBe(true);
    // With no failure text set, the subtitle falls through to the monitor's status.
    expect(state.drivingSubtitle).toBe('Erkennung aktiv');
  });

  // The first column only completes the test title; the other two are the host's text and the text
  // expected under the switch.
  it.each([
    ['with its own text', 'Bewegungsdaten sind gesperrt.', 'Bewegungsdaten sind gesperrt.'],
    ['without a text', undefined, DETECTION_UNAVAILABLE],
  ])(
    'keeps a refusal of the host %s under the switch until the next turn',
    async (_c, text, shown) => {
      const { host, state } = await setUp();
      host.fail('setDrivingDetection', 'permission_denied', text);
      await state.setDrivingDetection(true);
      expect(state.drivingMessage).toBe(shown);
      expect(state.drivingSubtitle).toBe(shown);
      expect(state.drivingBusy).toBe(false);

      host.answer('setDrivingDetection', null);
      const next = state.setDrivingDetection(true);
      // The old refusal disappears as soon as the new turn starts, before the host has answered.
      expect(state.drivingMessage).toBeNull();
      await next;
      expect(state.drivingSubtitle).toBe(STATUS_MANUAL);
    },
  );

  it('shows the text of any other failure', async () => {
    const { driving, state } = await setUp();
    // Rejects with something other than a `DrivingError`, which sends `setDrivingDetection` down
    // its `ownText` branch.
    vi.spyOn(driving, 'setEnabled').mockRejectedValue(new ApiError('offline'));
    await state.setDrivingDetection(true);
    expect(state.drivingMessage).toBe(new ApiError('offline').message);
  });
});

describe('sign-out', () => {
  it('signs out and closes the page', async () => {
    const { api, model, close, state } = await setUp();
    await state.signOut();
    expect(api.log).toContain('POST /v2/auth/logout');
    expect(model.authenticated).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stays with the failure in the banner when the backend refuses', async () => {
    const { api, model, close, state } = await setUp();
    api.on('/v2/auth/logout', new ApiError('offline'));
    await state.signOut();
    // `signOut` does not look at the error itself: it closes the page only when the model is no
    // longer authenticated.
    expect(model.authenticated).toBe(true);
    expect(model.errorMessage).toBe(new ApiError('offline').message);
    expect(close).not.toHaveBeenCalled();
  });

  it('does nothing while another action runs, and does not close a page that is gone', async () => {
    const { api, model, close, state } = await setUp();
    api.hold('/v2/auth/logout');
    // Occupies the model with a plain request instead of `logout`, so the model stays signed in.
    // The one counted request is this one; `signOut` adds none.
    const other = model.run(() => api.call('/v2/auth/logout', { method: 'POST', body: {} }));
    await state.signOut();
    expect(api.count('/v2/auth/logout')).toBe(1);
    api.release('/v2/auth/logout');
    await other;

    api.hold('/v2/auth/logout');
    const signOut = state.signOut();
    // The logout still completes in the model, but `shown` is false by then, so `close` must not
    // be called for a page already gone.
    state.dispose();
    api.release('/v2/auth/logout');
    await signOut;
    expect(model.authenticated).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('recording defaults', () => {
  it('takes the only project of a customer at once', async () => {
    const { model, files, state } = await setUp();
    // This customer has a single project, p3, so one pick fills both values. They are stored under
    // the account's name, which keeps the defaults of different accounts apart.
    await state.chooseDefaultCustomer('Beispiel AG');
    expect(model.defaultRecordingCustomer).toBe('Beispiel AG');
    expect(model.defaultRecordingProject).toBe('p3');
    expect(storedMobile(files)?.recording_defaults).toEqual({
      'owner-a': { customer: 'Beispiel AG', project_id: 'p3' },
    });
  });

  it('leaves the project open when the customer has two, an inactive one counting', async () => {
    const { model, state } = await setUp();
    await state.chooseDefaultCustomer('Muster GmbH');
    expect(model.defaultRecordingProject).toBeNull();
    await state.chooseDefaultProject('p2');
    expect(model.defaultRecordingProject).toBe('p2');
    // An empty string means no choice: here it clears the project and keeps the customer, while an
    // empty customer below clears both.
    await state.chooseDefaultProject('');
    expect(model.recordingDefaults).toEqual({ customer: 'Muster GmbH', project_id: null });
    await state.chooseDefaultCustomer('');
    expect(model.recordingDefaults).toEqual({ customer: null, project_id: null });
  });

  it('puts a failed save into the banner', async () => {
    const { model, files, state } = await setUp();
    files.failNext('writeText', DISK_FULL);
    // Resolves despite the failed write, because the save goes through `model.run`, and the
    // failure is read from `errorMessage` instead.
    await state.chooseDefaultCustomer('Beispiel AG');
    expect(model.defaultRecordingCustomer).toBeNull();
    expect(model.errorMessage).toBe(
      'Der Vorgang konnte nicht abgeschlossen werden. Deine Eingabe bleibt erhalten.',
    );
  });
});
