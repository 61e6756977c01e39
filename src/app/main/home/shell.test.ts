/*
 * Runs a home against fakes for the host, the lifecycle, the page stack and the chat, and checks
 * both the calls that reach the host and the state that remains. Most tests start from a mounted
 * home, while those about set-up order call `init` and `dispose` themselves. Deferred work moves
 * only when a test lets it: `ui.frame()` runs what waits for a frame, `ui.runTasks()` what was put
 * off with `later`, and `settle()` lets pending promises finish. A missing step therefore leaves a
 * look or a voice round waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonObject } from '../../../core/api';
import { holdBusy, reloadingCatalog, settle } from '../../../core/testing/model';
import { FakeChat, fakePages, homeFixture, mountedHome as mounted } from './testing/fakes';
import { _AppHomeState } from './state';
import { pageRoute } from '../../navigation';
import { setClock } from '../../../core/clock';

// Timers and clock are shared by all tests here, not owned by a fixture. Resetting them in a hook
// also covers a test that stops early at a failed expectation.
afterEach(() => {
  vi.useRealTimers();
  setClock(null);
});

describe('screen awake', () => {
  // `awake()` lists the values sent so far. The first sync sends even false, because `screenAwake`
  // starts as null and so differs from any wanted value.
  it('is sent only on change: false, chat with keep-awake, a page over it, release', async () => {
    const { home, model, stack, awake } = await mounted();
    home.afterRender();
    expect(awake()).toEqual([false]);

    // The preference alone sends nothing: it counts only on the chat tab, selected next.
    await model.setPreference('keepChatAwake', true);
    home.selectTab(4);
    home.afterRender();
    expect(awake()).toEqual([false, true]);

    // The push reaches the home through `didPushNext`, which syncs by itself, so no render is
    // needed before the value changes.
    void stack.push(pageRoute(() => null, { name: 'settings' }));
    expect(awake()).toEqual([false, true, false]);
    // Renders and model notices work out the same value again; the comparison with the last one
    // sent keeps them from reaching the host.
    home.afterRender();
    home.afterRender();
    model.notifyListeners();
    expect(awake()).toEqual([false, true, false]);

    stack.pop();
    expect(awake()).toEqual([false, true, false, true]);
    home.disposeNow();
    expect(awake()).toEqual([false, true, false, true, false]);
  });

  // Driving mode is entered before the first sync, so the list begins with true. The lifecycle
  // changes then sync directly, without a render.
  it('stays on while driving, off in the background', async () => {
    const { home, lifecycle, awake } = await mounted();
    home.openDriving();
    home.afterRender();
    expect(awake()).toEqual([true]);
    lifecycle.set('paused');
    expect(awake()).toEqual([true, false]);
    lifecycle.set('resumed');
    expect(awake()).toEqual([true, false, true]);
  });
});

describe('set-up and release', () => {
  // `dispose` puts the release off for a moment, and an `init` in the same turn calls it off. With
  // an immediate release, the second set-up would read the driving status and check for updates
  // again, giving two calls instead of one.
  it('an unmount followed at once by a mount (StrictMode) keeps one set-up', async () => {
    const { home, host, api, lifecycle } = await homeFixture();
    home.init();
    home.dispose();
    home.init();
    await settle();
    expect(home.shown).toBe(true);
    expect(host.callsOf('drivingStatus')).toHaveLength(1);
    expect(api.count('/android-update.json')).toBe(1);
    expect(lifecycle.listening).toBe(1);
    expect(host.handler).not.toBeNull();

    const monitor = home.driving;
    home.dispose();
    // One turn of the microtask queue is enough for the put-off release to run, as no `init`
    // follows this time.
    await Promise.resolve();
    expect(home.shown).toBe(false);
    expect(monitor.isDisposed).toBe(true);
    expect(home.updates.isDisposed).toBe(true);
    expect(lifecycle.listening).toBe(0);
    expect(host.handler).toBeNull();
    // The home was never rendered, so this single false comes from the release, which sends it
    // whatever was sent before.
    expect(host.callsOf('setScreenAwake')).toEqual([{ enabled: false }]);
  });

  // Both homes share one model and so one device. The old home's release runs only after the new
  // one has registered its host calls, so it must remove its own registrations and leave the newer
  // ones in place.
  it('a home that replaces another in the same commit keeps the host handler', async () => {
    const { home, model, host, lifecycle, ui, observer } = await homeFixture();
    home.init();
    const next = new _AppHomeState(model, { lifecycle, ui, observer, pages: fakePages([], []) });
    home.dispose();
    next.init();
    await Promise.resolve();
    expect(home.shown).toBe(false);
    expect(host.handler).not.toBeNull();
    const [oldChat, newChat] = [new FakeChat(), new FakeChat()];
    home.chat = oldChat;
    next.chat = newChat;
    host.emit('voiceSessionStopped', 'Mikrofon getrennt.');
    expect(oldChat.log).toEqual([]);
    expect(newChat.log).toEqual(['audioInterrupted:Mikrofon getrennt.']);
    next.disposeNow();
    expect(host.handler).toBeNull();
  });

  // The set-up makes the first status read. Pausing stops the poll, so 20 seconds later the count
  // is still one; the resume starts it again and brings the second read.
  it('on resume checks updates, reloads, restarts the poll; in the background it stops', async () => {
    vi.useFakeTimers();
    const { home, host, api, lifecycle } = await mounted();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set('paused');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(host.callsOf('drivingStatus')).toHaveLength(1);
    expect(home.resumed).toBe(false);

    // Marks where the log stands, so that requests made during set-up cannot satisfy the checks
    // below.
    const before = api.sent.length;
    // Moves the clock without firing any timer; the requests that follow come from the resume.
    vi.setSystemTime(Date.now() + 20 * 60_000);
    lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('drivingStatus')).toHaveLength(2);
    const after = api.log.slice(before);
    expect(after).toContain('GET /android-update.json');
    expect(after).toContain('GET /v2/tasks?project_id=*');
    home.disposeNow();
  });

  // The handler looks up `home.chat` when the call arrives, so a chat set after the set-up is
  // reached as well.
  it('the host ends a voice session: the chat learns it, with a default text', async () => {
    const { home, host } = await mounted();
    const chat = new FakeChat();
    home.chat = chat;
    host.emit('voiceSessionStopped');
    host.emit('voiceSessionStopped', 'Mikrofon getrennt.');
    expect(chat.log).toEqual([
      'audioInterrupted:Sprachchat unterbrochen.',
      'audioInterrupted:Mikrofon getrennt.',
    ]);
  });
});

describe('shared documents', () => {
  const SHARE = JSON.stringify({ id: 's1', files: [{ id: 'f1', name: 'a.pdf', size: 3 }] });

  // The order matters: the frame runs the first check, which only queues the look; the task then
  // asks the host, and settling lets the answer and a pushed page come through. Running tasks
  // before the frame would leave that look queued.
  async function look(fixture: Awaited<ReturnType<typeof homeFixture>>) {
    fixture.ui.frame();
    fixture.ui.runTasks();
    await settle();
  }

  it.each([
    {
      name: 'a voice round',
      change: (f: Awaited<ReturnType<typeof homeFixture>>) =>
        void (f.home.chat = Object.assign(new FakeChat(), { voiceRound: true })),
    },
    {
      name: 'the host records',
      // The rule takes this value from the driving monitor, so the changed status counts only
      // after a refresh. Settling first keeps the set-up's own read from mixing with it.
      change: async (f: Awaited<ReturnType<typeof homeFixture>>) => {
        await settle();
        f.status.value = { recording: true };
        await f.home.driving.refresh();
      },
    },
    {
      name: 'a page over the home',
      change: (f: Awaited<ReturnType<typeof homeFixture>>) =>
        void f.stack.push(pageRoute(() => null, { name: 'other' })),
    },
    {
      name: 'busy',
      change: (f: Awaited<ReturnType<typeof homeFixture>>) => void holdBusy(f.model),
    },
    {
      name: 'catalog not loaded',
      change: (f: Awaited<ReturnType<typeof homeFixture>>) => void reloadingCatalog(f),
    },
    {
      name: 'in the background',
      change: (f: Awaited<ReturnType<typeof homeFixture>>) => f.lifecycle.set('paused'),
    },
  ])('is not looked for with $name', async ({ change }) => {
    // The share is waiting before the condition changes, so an empty result is due to the
    // condition and not to a lack of documents.
    const fixture = await mounted();
    fixture.share.value = SHARE;
    await change(fixture);
    await look(fixture);
    // The host must not even be asked. The second check, made after its answer, would prevent the
    // page but not this call.
    expect(fixture.host.callsOf('pendingShare')).toEqual([]);
    // Filtered by prefix because one case pushes a page of its own, named `other`.
    expect(fixture.pushed().filter((name) => name.startsWith('share'))).toEqual([]);
  });

  it('offers a share once until a resume or the host reports one', async () => {
    const fixture = await mounted();
    const { home, stack, share, model, lifecycle, host, pushed } = fixture;
    share.value = SHARE;
    await look(fixture);
    expect(pushed()).toEqual(['share-s1']);
    // The look awaits the page it pushed, so it counts as running for as long as that page is
    // open, and no second look can start meanwhile.
    expect(home.shareCheckRunning).toBe(true);

    // "Später": the page closes without importing.
    stack.pop();
    await settle();
    expect(home.shareCheckRunning).toBe(false);
    model.notifyListeners();
    await look(fixture);
    // The second look does ask the host, but `s1` is already among the handled ids, so no page
    // follows.
    expect(host.callsOf('pendingShare')).toHaveLength(2);
    expect(pushed()).toEqual([]);

    // A resume empties the set of handled ids, which makes the same `s1` new again. The host's
    // notice further down does the same.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await look(fixture);
    expect(pushed()).toEqual(['share-s1']);
    stack.pop();
    await settle();

    host.emit('shareAvailable');
    await look(fixture);
    expect(pushed()).toEqual(['share-s1']);
  });

  // The running flag has to fall after a failure too; if it stayed true, `mayLookForShare` would
  // refuse every later look.
  it('ignores a failing or unreadable look and looks again later', async () => {
    const fixture = await mounted();
    fixture.share.value = '{not json';
    await look(fixture);
    expect(fixture.home.shareCheckRunning).toBe(false);
    fixture.host.fail('pendingShare', 'broken');
    // The set-up's check after the first frame is used up by now, so a model notice has to start
    // the second look.
    fixture.model.notifyListeners();
    await look(fixture);
    expect(fixture.home.shareCheckRunning).toBe(false);
    expect(fixture.pushed()).toEqual([]);
  });
});

describe('driving', () => {
  // A trip counts only with both `enabled` and `in_vehicle`; the `trip` value tells one trip from
  // the next.
  const TRIP = { enabled: true, in_vehicle: true, trip: 'A' };

  // Stands for one round of the poll: the monitor reads the given status and notifies the home,
  // which applies the driving rule.
  async function tick(fixture: Awaited<ReturnType<typeof homeFixture>>, status: JsonObject) {
    // The read that the set-up started ends first.
    await settle();
    fixture.status.value = status;
    await fixture.home.driving.refresh();
  }

  it('opens by itself during a trip when the home is idle and on top', async () => {
    const fixture = await mounted();
    await tick(fixture, TRIP);
    // `autoDriving` marks a mode that opened by itself and may therefore close by itself when the
    // trip ends.
    expect(fixture.home).toMatchObject({ drivingMode: true, autoDriving: true });
  });

  it.each([
    {
      name: 'a page over the home',
      change: (f: Awaited<ReturnType<typeof homeFixture>>) =>
        void f.stack.push(pageRoute(() => null)),
    },
    {
      name: 'busy',
      change: (f: Awaited<ReturnType<typeof homeFixture>>) => void holdBusy(f.model),
    },
    {
      name: 'a voice round',
      // The share cases set `voiceRound`; this one sets the session flag. Either alone makes the
      // voice count as busy.
      change: (f: Awaited<ReturnType<typeof homeFixture>>) =>
        void (f.home.chat = Object.assign(new FakeChat(), { voiceSessionOpen: true })),
    },
    {
      name: 'the chat opened from driving',
      // Without this block, the next status read of the running trip would cover the chat the
      // driver has just opened.
      change: (f: Awaited<ReturnType<typeof homeFixture>>) =>
        void (f.home.chatOpenedFromDriving = true),
    },
    {
      name: 'the background',
      change: (f: Awaited<ReturnType<typeof homeFixture>>) => f.lifecycle.set('paused'),
    },
  ])('does not open with $name', async ({ change }) => {
    const fixture = await mounted();
    change(fixture);
    await tick(fixture, TRIP);
    expect(fixture.home.drivingMode).toBe(false);
  });

  it('does not open while the host records', async () => {
    const fixture = await mounted();
    await tick(fixture, { ...TRIP, recording: true });
    expect(fixture.home.drivingMode).toBe(false);
    expect(fixture.home.nativeRecording).toBe(true);
    // A recording by the host bars opening by hand as well, not just the automatic way.
    fixture.home.openDriving();
    expect(fixture.home.drivingMode).toBe(false);
  });

  it('"normal" remembers the trip: the same trip stays closed, a new trip opens again', async () => {
    const fixture = await mounted();
    const { home, model, files } = fixture;
    await tick(fixture, TRIP);
    home.selectTab(2);
    await home.normalFromDriving();
    expect(home).toMatchObject({ drivingMode: false, tab: 0 });
    expect(model.mobile.driving_bypass).toBe('A');
    // Read back from the stored file, since the choice must be saved and not just held in the
    // model. The `'{}'` fallback turns a missing file into a failed match instead of a parse
    // error.
    expect(JSON.parse(files.files.get('/data/app/mobile.json') ?? '{}')).toMatchObject({
      driving_bypass: 'A',
    });
    // The status is the same as before, but trip `A` now equals the remembered one and is
    // suppressed; `B` below differs and opens the page.
    await tick(fixture, TRIP);
    expect(home.drivingMode).toBe(false);
    await tick(fixture, { ...TRIP, trip: 'B' });
    expect(home.drivingMode).toBe(true);
  });

  it('a failure to remember the trip shows in the banner and still goes back', async () => {
    const fixture = await mounted();
    await tick(fixture, TRIP);
    // Only the next save fails. The expected banner text is built from the same error code, so the
    // test does not depend on its wording.
    vi.spyOn(fixture.store, 'save').mockRejectedValueOnce(new ApiError('local_data_invalid'));
    await fixture.home.normalFromDriving();
    expect(fixture.home.drivingMode).toBe(false);
    expect(fixture.model.errorMessage).toBe(new ApiError('local_data_invalid').message);
  });

  it('closes when the trip ends, unless the page records; a page opened by hand stays', async () => {
    const fixture = await mounted();
    const { home } = fixture;
    await tick(fixture, TRIP);
    // The home keeps this object and reads `recording` at each decision, so changing the field
    // below is enough.
    const page = { recording: true };
    home.drivingPage = page;
    // The trip is over, but closing now would take the page away in the middle of a note. The mode
    // stays until a later status read finds the recording ended.
    await tick(fixture, { enabled: true, in_vehicle: false, trip: 'A' });
    expect(home.drivingMode).toBe(true);
    page.recording = false;
    await tick(fixture, { enabled: true, in_vehicle: false, trip: 'A' });
    expect(home.drivingMode).toBe(false);

    home.openDriving();
    // An empty status means no trip, yet the mode stays: it was opened by hand, so `autoDriving`
    // is false and the end of a trip does not close it.
    await tick(fixture, {});
    expect(home).toMatchObject({ drivingMode: true, autoDriving: false });
  });

  it('the chat from driving and back', async () => {
    const fixture = await mounted();
    const { home, ui } = fixture;
    const chat = new FakeChat();
    home.chat = chat;
    home.openDriving();
    home.chatFromDriving();
    expect(home).toMatchObject({ drivingMode: false, chatOpenedFromDriving: true, tab: 4 });
    // The voice round is put off until a frame has passed, so the log is checked only after one
    // has run.
    ui.frame();
    expect(chat.log).toEqual(['startVoice']);
    await home.returnToDriving();
    expect(chat.log).toEqual(['startVoice', 'stopVoice']);
    expect(home).toMatchObject({ drivingMode: true, chatOpenedFromDriving: false });
  });

  it('a voice round asked for before the chat tab has loaded starts once it is there', async () => {
    const fixture = await mounted();
    const { home, ui } = fixture;
    home.openChat({ voice: true });
    // This frame passes without a chat to start, so the wish has to be remembered until one
    // attaches.
    ui.frame();
    const chat = new FakeChat();
    home.attachChat(chat);
    ui.frame();
    // The first attach used up the remembered wish. Attaching the same chat again must not start a
    // second round, hence the single entry in the log.
    home.attachChat(null);
    home.attachChat(chat);
    ui.frame();
    expect(chat.log).toEqual(['startVoice']);
  });

  it('the chat from driving without a catalog stays on the driving page', async () => {
    const fixture = await mounted();
    const { home, model } = fixture;
    home.openDriving();
    void reloadingCatalog(fixture);
    expect(model.catalogLoaded).toBe(false);
    // The request is refused as a whole: mode, flag and tab all keep their values, so the driver
    // is not left on a chat tab that cannot be shown yet.
    home.chatFromDriving();
    expect(home).toMatchObject({ drivingMode: true, chatOpenedFromDriving: false, tab: 0 });
  });

  it('rebuilds on a tick only when something shown changed; midnight turns the day', async () => {
    vi.useFakeTimers();
    // 23:59:53 in Berlin (summer time).
    vi.setSystemTime(Date.UTC(2025, 6, 1, 21, 59, 53));
    const { home, notified } = await mounted();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.displayedDay).toBe('2025-07-01');
    // Counted after the set-up's first read, so that its notice is not included.
    const before = notified.count;
    // It is now 23:59:58 in Berlin. Nothing shown differs from before, so no listener is told.
    await vi.advanceTimersByTimeAsync(5000);
    expect(notified.count).toBe(before);
    // Five seconds more make it 00:00:03 on 2 July. The displayed day is one of the values
    // compared at each status read, so its change alone brings exactly one notice.
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.displayedDay).toBe('2025-07-02');
    expect(notified.count).toBe(before + 1);
    home.disposeNow();
  });
});
