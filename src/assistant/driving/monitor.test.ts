/*
 * Tests the driving monitor against a scripted host, without a real device. `fakeModel` supplies a
 * model whose host answers status reads from a queue and whose `writeMobile` stores into a plain
 * object; `deferred` holds an answer back so that overlapping calls can be put in a fixed order.
 * The tests cover reading the status, the timed poll, the bypass of the driving page for one trip,
 * and switching detection on or off. The poll tests run on fake timers, and one bypass test uses
 * the real model to check what is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device, type JsonObject } from '../../core/api';
import { signedOutModel, storedMobile } from '../../core/testing/model';
import { FakeHost } from '../../platform/testing/host.fake';
import { HostError, type HostValue } from '../../platform/host';
import {
  DETECTION_UNAVAILABLE,
  DrivingError,
  DrivingMonitor,
  type DrivingModel,
  STATUS_MANUAL,
  STATUS_OFF,
  STATUS_UNAVAILABLE,
} from './monitor';

/**
 * An `Error` is thrown and a function is called for its promise; everything else is returned as
 * the answer.
 */
type Answer = HostValue | Error | (() => Promise<HostValue>);

/** A host whose `drivingStatus` answers come from a queue (the last one repeats). */
function fakeModel(answers: Answer[] = [{}], mobile: JsonObject = {}) {
  // Copied because `shift` below would otherwise empty the caller's array.
  const queue = [...answers];
  const call = vi.fn(async (method: string, argument?: HostValue): Promise<HostValue> => {
    void argument;
    if (method === 'drivingStatus') {
      // The last entry is never removed, so a poll can go on reading after the scripted answers
      // are used up.
      const next = queue.length > 1 ? queue.shift() : queue[0];
      if (next instanceof Error) throw next;
      if (typeof next === 'function') return next();
      return next;
    }
    // Other methods, such as `setDrivingDetection`, succeed with null unless a test overrides the
    // next call.
    return null;
  });
  const device = new Device({ invoke: call, setHandler: () => {} }, 'https://cloud.example.com');
  const model = {
    device,
    mobile,
    writeMobile: vi.fn<DrivingModel['writeMobile']>(async (key, value) => {
      // Replaces the object instead of changing it, as a fresh `mobile` per write; the object
      // passed in by the test stays as it was.
      model.mobile = { ...model.mobile, [key]: value };
    }),
  };
  // Counts only status reads, so switching calls do not distort the numbers.
  const statusReads = () => call.mock.calls.filter(([method]) => method === 'drivingStatus').length;
  return { model, call, writeMobile: model.writeMobile, statusReads };
}

function deferred<T>() {
  // The promise executor runs at once, so `resolve` is assigned before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('DrivingMonitor status read', () => {
  it('starts with all flags off and the default status', () => {
    // Nothing has been read yet at this point, which is what `STATUS_OFF` stands for here. An
    // answer without a status gives `STATUS_MANUAL` instead, as the next table shows.
    const monitor = new DrivingMonitor(fakeModel().model);
    expect(monitor).toMatchObject({
      enabled: false,
      inVehicle: false,
      recording: false,
      trip: '',
      status: STATUS_OFF,
      refreshing: false,
      isDisposed: false,
      suppressed: false,
    });
  });

  // Flags count only when they are exactly `true`: the text 'true' and the number 1 both read as
  // false. A trip that is not text becomes empty, and an answer that is no object is treated like
  // one without fields.
  it.each<[string, HostValue, object]>([
    [
      'a full answer',
      { enabled: true, in_vehicle: true, recording: true, trip: 't1', status: 'Fahrt erkannt' },
      { enabled: true, inVehicle: true, recording: true, trip: 't1', status: 'Fahrt erkannt' },
    ],
    [
      'flags that are not exactly true',
      { enabled: 'true', in_vehicle: 1, recording: null, trip: 7 },
      { enabled: false, inVehicle: false, recording: false, trip: '', status: STATUS_MANUAL },
    ],
    [
      'a list',
      [true],
      { enabled: false, inVehicle: false, recording: false, trip: '', status: STATUS_MANUAL },
    ],
    [
      'a text',
      '{"enabled":true}',
      { enabled: false, inVehicle: false, recording: false, trip: '', status: STATUS_MANUAL },
    ],
    [
      'nothing',
      null,
      { enabled: false, inVehicle: false, recording: false, trip: '', status: STATUS_MANUAL },
    ],
  ])('reads %s', async (_name, answer, expected) => {
    const monitor = new DrivingMonitor(fakeModel([answer]).model);
    const listener = vi.fn();
    monitor.addListener(listener);
    await monitor.refresh();
    expect(monitor).toMatchObject(expected);
    // One read gives one notification, not one per changed field.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // A failed read says nothing about a running recording, so these two values must survive from
  // the first answer while the detection flags fall back to false.
  it('a failed read turns detection off but keeps the recording flag and the trip', async () => {
    const { model } = fakeModel([
      { enabled: true, in_vehicle: true, recording: true, trip: 'trip-1', status: 'Unterwegs' },
      new HostError('unavailable'),
    ]);
    const monitor = new DrivingMonitor(model);
    const listener = vi.fn();
    monitor.addListener(listener);
    await monitor.refresh();
    await monitor.refresh();
    expect(monitor).toMatchObject({
      enabled: false,
      inVehicle: false,
      recording: true,
      trip: 'trip-1',
      status: STATUS_UNAVAILABLE,
      refreshing: false,
    });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('never asks the host twice at once', async () => {
    const answer = deferred<HostValue>();
    const { model, statusReads } = fakeModel([() => answer.promise, { enabled: true }]);
    const monitor = new DrivingMonitor(model);
    const first = monitor.refresh();
    // Called before the first read has ended, so it must join or skip that read and not queue a
    // second one.
    const second = monitor.refresh();
    expect(monitor.refreshing).toBe(true);
    // Checked without any `await` in between, so the host has to be asked synchronously within
    // `refresh`.
    expect(statusReads()).toBe(1);
    answer.resolve({ in_vehicle: true });
    await Promise.all([first, second]);
    expect(monitor.inVehicle).toBe(true);
    expect(monitor.refreshing).toBe(false);
    // The lock must be released once a read is over. This read takes the second answer from the
    // queue.
    await monitor.refresh();
    expect(statusReads()).toBe(2);
    expect(monitor.enabled).toBe(true);
  });

  it('a read that ends after release changes nothing and notifies nobody', async () => {
    const answer = deferred<HostValue>();
    const { model, statusReads } = fakeModel([() => answer.promise]);
    const monitor = new DrivingMonitor(model);
    const listener = vi.fn();
    monitor.addListener(listener);
    const read = monitor.refresh();
    // Disposed while the host's answer is still outstanding. The answer then arrives with changed
    // values, which must be neither stored nor announced.
    monitor.dispose();
    answer.resolve({ enabled: true, in_vehicle: true, trip: 'x' });
    await read;
    expect(monitor).toMatchObject({ enabled: false, inVehicle: false, trip: '', isDisposed: true });
    expect(listener).not.toHaveBeenCalled();
    // A refresh after disposal must not reach the host at all, so the count stays at 1.
    await monitor.refresh();
    expect(statusReads()).toBe(1);
  });
});

describe('DrivingMonitor poll', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Runs after a failing test as well, so the fake clock does not leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads at once and then every 5 s while started, and not after stop', async () => {
    const { model, statusReads } = fakeModel();
    const monitor = new DrivingMonitor(model);
    monitor.start();
    expect(statusReads()).toBe(1);
    // One millisecond short of the interval, so together with the next step the 5 s are pinned
    // exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(statusReads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusReads()).toBe(2);
    // Now at 15 s in total: reads at 0, 5, 10 and 15 s make four.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statusReads()).toBe(4);

    // Background: no reads.
    monitor.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(statusReads()).toBe(4);

    // Foreground again: an immediate read and a fresh 5 s cadence, never two timers.
    monitor.start();
    monitor.start();
    // Advancing by 0 ms moves no interval forward but lets pending promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(statusReads()).toBe(5);
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusReads()).toBe(6);
    monitor.dispose();
  });

  it('a failing host does not stop the poll, and every tick notifies', async () => {
    const { model, statusReads } = fakeModel([new Error('channel closed')]);
    const monitor = new DrivingMonitor(model);
    const listener = vi.fn();
    monitor.addListener(listener);
    monitor.start();
    // Reads at 0, 5, 10 and 15 s all fail. Listeners are told four times although the status no
    // longer changes after the first failure.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(statusReads()).toBe(4);
    expect(listener).toHaveBeenCalledTimes(4);
    expect(monitor.status).toBe(STATUS_UNAVAILABLE);
    monitor.dispose();
  });

  it('a tick while a slow read runs does not start a second one', async () => {
    const slow = deferred<HostValue>();
    const { model, statusReads } = fakeModel([() => slow.promise, {}]);
    const monitor = new DrivingMonitor(model);
    monitor.start();
    // The ticks at 5 and 10 s fall into the running read and are skipped, not saved up for later.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(statusReads()).toBe(1);
    slow.resolve({});
    // The clock reaches 15 s, the first tick after the slow read has ended, and that tick makes
    // the second read.
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusReads()).toBe(2);
    monitor.dispose();
  });

  it('release stops the poll and start after release does nothing', async () => {
    const { model, statusReads } = fakeModel();
    const monitor = new DrivingMonitor(model);
    monitor.start();
    monitor.dispose();
    monitor.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(statusReads()).toBe(1);
    // A leftover interval would still be counted here even if its ticks did nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DrivingMonitor bypass for a trip', () => {
  // The columns are the trip bypassed, the trip reported afterwards and whether the driving page
  // is suppressed. Two empty trips are equal but must not count as a bypass, or the page would
  // stay hidden whenever no trip is known.
  it.each<[string, string, string, boolean]>([
    ['the bypassed trip', 'trip-a', 'trip-a', true],
    ['a new trip', 'trip-a', 'trip-b', false],
    ['no trip', '', '', false],
  ])('%s', async (_name, bypassedTrip, reportedTrip, suppressed) => {
    const { model, writeMobile } = fakeModel([
      { enabled: true, in_vehicle: true, trip: bypassedTrip },
    ]);
    const monitor = new DrivingMonitor(model);
    await monitor.refresh();
    await monitor.useNormalPage();
    if (bypassedTrip === '') {
      expect(writeMobile).not.toHaveBeenCalled();
      // The key must be missing altogether, not stored with an empty value.
      expect('driving_bypass' in model.mobile).toBe(false);
    } else {
      expect(writeMobile).toHaveBeenCalledWith('driving_bypass', bypassedTrip);
    }
    // Set directly, without another read, so `suppressed` has to be worked out from the current
    // trip each time it is asked for.
    monitor.trip = reportedTrip;
    expect(monitor.suppressed).toBe(suppressed);
  });

  it('writes the trip through the model and waits for the write', async () => {
    const { model, writeMobile } = fakeModel([{ trip: 'trip-42' }]);
    const write = deferred<void>();
    // Replaces the storing version for one call and keeps the write open until the test resolves
    // it.
    writeMobile.mockImplementationOnce(() => write.promise);
    const monitor = new DrivingMonitor(model);
    await monitor.refresh();
    let done = false;
    const bypass = monitor.useNormalPage().then(() => (done = true));
    // Gives already queued promise callbacks a turn, so a bypass that did not wait for the write
    // could have set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    write.resolve();
    await bypass;
    expect(writeMobile).toHaveBeenCalledWith('driving_bypass', 'trip-42');
  });

  it('saves the trip into the whole stored "mobile" of the real model', async () => {
    const host = new FakeHost().answerRaw('drivingStatus', { trip: 'trip-42' });
    const { model, files } = await signedOutModel({ host, mobile: { microphone: 3 } });
    const monitor = new DrivingMonitor(model);
    await monitor.refresh();
    await monitor.useNormalPage();
    // The setting stored beforehand must still be there: the trip is added to `mobile` and does
    // not replace it.
    expect(storedMobile(files)).toEqual({ microphone: 3, driving_bypass: 'trip-42' });
    expect(monitor.suppressed).toBe(true);
  });

  it('passes a failed write on to the caller', async () => {
    const { model, writeMobile } = fakeModel([{ trip: 'trip-1' }]);
    // Only the write fails here; the status read before it has succeeded, so the trip is known.
    writeMobile.mockRejectedValueOnce(new Error('disk full'));
    const monitor = new DrivingMonitor(model);
    await monitor.refresh();
    await expect(monitor.useNormalPage()).rejects.toThrow('disk full');
  });

  // No `useNormalPage` call is made. The suppression comes from the stored value alone, once the
  // read reports the same trip.
  it('a stored bypass suppresses the same trip after a restart', async () => {
    const { model } = fakeModel([{ enabled: true, in_vehicle: true, trip: 'trip-7' }], {
      driving_bypass: 'trip-7',
    });
    const monitor = new DrivingMonitor(model);
    await monitor.refresh();
    expect(monitor.suppressed).toBe(true);
  });
});

describe('DrivingMonitor.setEnabled', () => {
  // The host's own reason reaches the user when there is one; otherwise the general text takes its
  // place.
  it.each<[string, unknown, string]>([
    [
      'a refusal with a reason',
      new HostError('denied', 'Keine Berechtigung für Aktivitätserkennung.'),
      'Keine Berechtigung für Aktivitätserkennung.',
    ],
    ['a refusal without a reason', new HostError('denied'), DETECTION_UNAVAILABLE],
  ])('%s becomes a DrivingError', async (_name, failure, message) => {
    const { model, call, statusReads } = fakeModel();
    call.mockImplementationOnce(async () => {
      throw failure;
    });
    const monitor = new DrivingMonitor(model);
    const error = await monitor.setEnabled(true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DrivingError);
    expect((error as DrivingError).message).toBe(message);
    // A plain `Error` would turn into text with a leading `Error: `. Here the bare message is
    // expected, so it can be displayed as it is.
    expect(String(error)).toBe(message);
    // A refused switch must end before the status read that follows a successful one.
    expect(statusReads()).toBe(0);
  });

  it('passes other failures on unchanged', async () => {
    const { model, call } = fakeModel();
    const failure = new TypeError('bad channel');
    call.mockRejectedValueOnce(failure);
    // `toBe` checks for the very same object, so wrapping or copying the failure would not pass.
    await expect(new DrivingMonitor(model).setEnabled(false)).rejects.toBe(failure);
  });

  it('asks the host, then reads the status and waits for it', async () => {
    const { model, call } = fakeModel([{ enabled: true, status: 'Erkennung aktiv' }]);
    const monitor = new DrivingMonitor(model);
    await monitor.setEnabled(true);
    // Mapped to pairs so that method, argument and order are all compared: the switch first, then
    // the read without an argument.
    expect(call.mock.calls.map(([method, argument]) => [method, argument])).toEqual([
      ['setDrivingDetection', { enabled: true }],
      ['drivingStatus', undefined],
    ]);
    expect(monitor.enabled).toBe(true);
    expect(monitor.status).toBe('Erkennung aktiv');
  });

  // The early read may carry the state from before the switch. Joining it would leave `enabled`
  // false, so the switch needs a read of its own.
  it('does not settle on a read that started before the switch', async () => {
    const early = deferred<HostValue>();
    const { model, statusReads } = fakeModel([() => early.promise, { enabled: true }]);
    const monitor = new DrivingMonitor(model);
    // Deliberately not awaited, as this read has to be still open when the switch begins.
    void monitor.refresh();
    const switching = monitor.setEnabled(true);
    early.resolve({ enabled: false });
    await switching;
    expect(statusReads()).toBe(2);
    expect(monitor.enabled).toBe(true);
  });
});
