/*
 * Drives an AudioCapture against a fake host recorder on a fake clock, so that polls, pauses and
 * retries fall on known milliseconds. The tests set what the recorder reports next, let the clock
 * run, then compare the capture's getters with the number of host calls made. Notices are counted
 * through a listener, which shows when the capture told its screen of a change. Poll ticks come
 * every 160 ms from the start and the reads of a stop every 100 ms, so the durations passed to the
 * clock are chosen to end between particular ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { failure } from '../../platform/testing/fakes';
import { HostError } from '../../platform/host';
import { AudioCapture, POLL_INTERVAL_MS, STOP_READS } from './capture';
import { recordingModel } from './testing/recorder';

const START = new Date('2025-07-01T08:00:00Z').getTime();

/**
 * The model is built on real timers and the clock is faked only afterwards, before the capture
 * exists, so the capture's interval and its wall-clock readings both begin at START.
 */
async function setUp(options: { canRunInBackground?: () => boolean } = {}) {
  const made = await recordingModel();
  vi.useFakeTimers({ now: START });
  const capture = new AudioCapture(made.model, { lifecycle: made.lifecycle, ...options });
  const notices = { count: 0 };
  capture.addListener(() => (notices.count += 1));
  return { ...made, capture, notices };
}

/** Lets the fake clock run `ms`, with every timer and promise step due in it. */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.useRealTimers());

describe('starting', () => {
  it('sends owner, kind, scope, microphone and Bluetooth choice, then polls every 160 ms', async () => {
    const { capture, model, host, recorder } = await setUp();
    await model.writeMobile('microphone', 3);
    model.selectProject('p1');
    const started = capture.start('note');
    expect([capture.starting, capture.kind]).toEqual([true, 'note']);
    await started;
    expect(host.callsOf('startRecording')).toEqual([
      {
        owner: 'owner-a',
        kind: 'note',
        scope: { project_id: 'p1' },
        microphone: 3,
        bluetooth: true,
      },
    ]);
    expect([capture.active, capture.starting, capture.recording]).toEqual([true, false, true]);
    recorder.status = { active: true, id: 'rec-1', level: 0.4, duration_ms: 480, input: 'Headset' };
    // The interval's first tick comes 160 ms after the start, not at once, so three intervals give
    // exactly three reads.
    await run(POLL_INTERVAL_MS * 3);
    expect(recorder.count('recordingStatus')).toBe(3);
    expect([capture.level, capture.duration, capture.id, capture.input]).toEqual([
      0.4,
      480,
      'rec-1',
      'Headset',
    ]);
  });

  it('copies a given scope; an absent field stays out', async () => {
    const { capture, host } = await setUp();
    const scope = { project_id: null, customer: 'Beispiel AG', note: undefined };
    await capture.start('meeting', scope);
    // The capture builds its own scope object before it calls the host, so a later change by the
    // caller does not reach the request. Null is kept as a value; undefined is what gets dropped.
    scope.customer = 'anders';
    expect(host.callsOf('startRecording')[0]).toMatchObject({
      scope: { project_id: null, customer: 'Beispiel AG' },
    });
  });

  it('is ignored while a recording runs or starts, and refused while signed out', async () => {
    const { capture, model, recorder, notices } = await setUp();
    // The held start keeps the capture in its starting state until open() is called. A second
    // start then returns before it touches kind or sends a notice, which is why both are compared.
    const open = recorder.holdStart();
    const first = capture.start('chat');
    const counted = notices.count;
    await capture.start('note');
    expect([recorder.count('startRecording'), capture.kind, notices.count]).toEqual([
      1,
      'chat',
      counted,
    ]);
    open();
    await first;
    await capture.start('note');
    expect([recorder.count('startRecording'), capture.kind]).toEqual([1, 'chat']);

    const signedOut = new AudioCapture(model, {
      lifecycle: { state: 'resumed', subscribe: () => () => {} },
    });
    model.showError(new ApiError('invalid_session'));
    const e = await failure(signedOut.start('note'));
    // The sign-in check comes before any state changes, so the refused capture is not left
    // starting and the host call count stays at the one from the first capture.
    expect((e as ApiError).code).toBe('browser_session_required');
    expect([recorder.count('startRecording'), signedOut.starting]).toEqual([1, false]);
  });

  it('keeps the last level and clears id, error and input for the new recording', async () => {
    const { capture, recorder } = await setUp();
    await capture.start('note');
    recorder.status = { active: true, id: 'rec-1', level: 0.5, error: 'alt', input: 'Headset' };
    await run(POLL_INTERVAL_MS);
    recorder.stopEnds = false;
    // The recording ends through a poll and not through stop(), because stop() sets the level to 0
    // and there would be no last level left to keep. The poll stores the 0.5 of the final status,
    // and the next start leaves it alone.
    recorder.status = { active: false, id: 'rec-1', level: 0.5, error: 'alt', input: 'Headset' };
    await run(POLL_INTERVAL_MS);
    expect(capture.active).toBe(false);
    const open = recorder.holdStart();
    const next = capture.start('note');
    expect([capture.level, capture.id, capture.error, capture.input]).toEqual([0.5, '', '', '']);
    open();
    await next;
  });

  it('a refused start returns to idle with a notice and passes the failure on', async () => {
    const { capture, host, notices } = await setUp();
    host.fail('startRecording', 'microphone_denied', 'Kein Zugriff auf das Mikrofon.');
    const e = await failure(capture.start('note'));
    expect(e).toBeInstanceOf(HostError);
    // One notice announces the start and the second its failure. The timer is created only after
    // the host accepts, so no status read follows.
    expect([capture.starting, capture.active, notices.count]).toEqual([false, false, 2]);
    await run(POLL_INTERVAL_MS * 2);
    expect(host.callsOf('recordingStatus')).toEqual([]);
  });

  it.each([
    ['note', 1],
    ['meeting', 0],
  ])('released while starting, a %s is stopped once the start returns: %i', async (kind, stops) => {
    const { capture, recorder } = await setUp();
    const open = recorder.holdStart();
    const started = capture.start(kind as 'note' | 'meeting');
    // The release finds the capture starting and sends a stop for a note straight away. When the
    // held start then returns, the capture sees it was released and sends another, since the host
    // may have begun recording after the first: 1, then 2. A meeting gets neither, and in both
    // cases no timer is started.
    capture.release();
    expect(recorder.count('stopRecording')).toBe(stops);
    open();
    await started;
    expect(recorder.count('stopRecording')).toBe(stops * 2);
    expect([capture.active, capture.starting]).toEqual([false, false]);
    await run(POLL_INTERVAL_MS * 2);
    expect(recorder.count('recordingStatus')).toBe(0);
  });
});

describe('the stop after a pause in speech', () => {
  // Each read gives the milliseconds since START, the input level and the recorded length. The
  // cases sit on either side of one limit at a time: in the second the pause of 1700 ms is long
  // enough and only the length of 1000 ms holds the stop back.
  type Read = [at: number, level: number, duration: number];
  it.each<[string, Read[], boolean]>([
    [
      'never with levels up to 0.07',
      [
        [0, 0.07, 500],
        [2000, 0.02, 2500],
        [4000, 0.07, 4500],
      ],
      false,
    ],
    [
      'not after 1000 ms recorded',
      [
        [0, 0.5, 300],
        [1700, 0, 1000],
      ],
      false,
    ],
    [
      'not after a pause of 1600 ms',
      [
        [0, 0.5, 300],
        [1600, 0, 1001],
      ],
      false,
    ],
    [
      'after 1001 ms recorded and 1601 ms quiet',
      [
        [0, 0.5, 300],
        [1601, 0, 1001],
      ],
      true,
    ],
  ])('stops %s', async (_case, reads, stops) => {
    const { capture, recorder } = await setUp();
    const heard: string[] = [];
    // The callback runs after the stop has finished, so the id it sees is that of the ended
    // recording.
    await capture.start('chat', null, { onSilence: () => void heard.push(capture.id) });
    // Without the interval, reads happen only where the loop calls poll(), at the exact times of
    // the case. The stop needs no clock either, as its first status read comes without a gap.
    vi.clearAllTimers();
    for (const [at, level, duration] of reads) {
      vi.setSystemTime(START + at);
      recorder.status = { active: true, id: 'rec-7', level, duration_ms: duration };
      await capture.poll();
    }
    expect(recorder.count('stopRecording')).toBe(stops ? 1 : 0);
    expect(heard).toEqual(stops ? ['rec-7'] : []);
    expect(capture.active).toBe(!stops);
  });

  it('keeps the callback when the stop fails, and runs it once the host ends', async () => {
    const { capture, recorder } = await setUp();
    let heard = 0;
    await capture.start('chat', null, { onSilence: () => void (heard += 1) });
    recorder.status = { active: true, id: 'rec-1', level: 0.6, duration_ms: 400 };
    await run(POLL_INTERVAL_MS);
    recorder.stopEnds = false;
    recorder.status = { active: true, id: 'rec-1', level: 0, duration_ms: 2400 };
    // Voice was last heard at 160 ms. The tick at 1760 ms has exactly 1600 ms of quiet, which is
    // not enough, so the stop begins at 1920 ms. Its 40 reads have 39 gaps of 100 ms, so it fails
    // at 5820 ms.
    await run(1800);
    // The first stop gives up after 40 reads; the next read tries again.
    await run(STOP_READS * 100);
    expect([heard, capture.active]).toEqual([0, true]);
    recorder.stopEnds = true;
    // The tick at 5920 ms has already begun a second stop with the host still refusing to end. The
    // clock therefore runs long enough for that stop to use up its reads and for a later tick to
    // try once more.
    await run(POLL_INTERVAL_MS * 2 + STOP_READS * 100);
    expect([heard, capture.active, capture.polling]).toEqual([1, false, false]);
    expect(recorder.count('stopRecording')).toBeGreaterThanOrEqual(2);
  });

  it('in the background waits unless the owner lets it run', async () => {
    let allowed = false;
    const { capture, recorder, lifecycle } = await setUp({ canRunInBackground: () => allowed });
    let heard = 0;
    allowed = true;
    await capture.start('chat', null, { onSilence: () => void (heard += 1) });
    lifecycle.set('paused');
    recorder.status = { active: true, id: 'rec-1', level: 0.6, duration_ms: 400 };
    await run(POLL_INTERVAL_MS);
    recorder.status = { active: true, id: 'rec-1', level: 0, duration_ms: 2400 };
    // The permission is asked again at each read, while the change to the background asks just
    // once. Withdrawing it now therefore does not stop the recording but holds back the stop for
    // silence; the callback stays in place until the permission returns.
    allowed = false;
    await run(2000);
    expect([heard, recorder.count('stopRecording')]).toEqual([0, 0]);
    allowed = true;
    await run(POLL_INTERVAL_MS);
    expect([heard, recorder.count('stopRecording'), capture.active]).toEqual([1, 1, false]);
  });
});

describe('stopping', () => {
  it('waits for the host, takes id and error, clears the level and lists the recordings', async () => {
    const { capture, recorder, notices } = await setUp();
    await capture.start('note');
    recorder.status = { active: true, id: 'rec-1', level: 0.5, duration_ms: 900 };
    await run(POLL_INTERVAL_MS);
    recorder.stopEnds = false;
    // These answer the stop's reads at 0, 100 and 200 ms, so 250 ms are enough. The last one has
    // no id, and the capture then keeps "rec-2" from the read before.
    recorder.queue.push(
      { active: true },
      { active: true, id: 'rec-2' },
      { active: false, error: 'Abschnitt unvollständig.' },
    );
    recorder.rows = [{ id: 'rec-2', owner: 'owner-a', kind: 'note', state: 'saved' }];
    const counted = notices.count;
    const stopped = capture.stop();
    expect(capture.stopping).toBe(true);
    await run(250);
    await stopped;
    expect([capture.active, capture.stopping, capture.id, capture.error, capture.level]).toEqual([
      false,
      false,
      'rec-2',
      'Abschnitt unvollständig.',
      0,
    ]);
    expect(capture.local.map((row) => row.id)).toEqual(['rec-2']);
    // The three notices are the begin of the stop, the refreshed list and the end of the stop.
    expect(notices.count).toBe(counted + 3);
    await run(POLL_INTERVAL_MS * 3);
    // One poll before the stop and three reads within it make four. The tick that falls during the
    // stop reads nothing, and the timer is cancelled once the host has ended.
    expect(recorder.count('recordingStatus')).toBe(4);
  });

  it('without a recording only lists the recordings', async () => {
    const { capture, recorder } = await setUp();
    await capture.stop();
    expect([recorder.count('stopRecording'), recorder.count('localRecordings')]).toEqual([0, 1]);
  });

  it('gives up after 40 reads when the host keeps recording; the poll goes on', async () => {
    const { capture, recorder } = await setUp();
    await capture.start('note');
    recorder.stopEnds = false;
    recorder.status = { active: true, id: 'rec-1' };
    const stopped = failure(capture.stop());
    // The 40th read comes at 3900 ms and the next poll tick at 4000 ms. Ending at 3950 ms catches
    // the failure before the poll resumes, so the count is exactly STOP_READS.
    await run(STOP_READS * 100 - 50);
    expect(((await stopped) as ApiError).code).toBe('recording_not_finished');
    expect(recorder.count('recordingStatus')).toBe(STOP_READS);
    expect([capture.stopping, capture.active]).toEqual([false, true]);
    await run(POLL_INTERVAL_MS);
    expect(recorder.count('recordingStatus')).toBe(STOP_READS + 1);
  });
});

describe('the status poll', () => {
  it('when the host ends on its own, stops reading and lists the recordings', async () => {
    const { capture, recorder } = await setUp();
    await capture.start('note');
    recorder.status = { active: false, id: 'rec-1', error: 'Das Mikrofon wurde getrennt.' };
    await run(POLL_INTERVAL_MS);
    expect([capture.active, capture.error, recorder.count('localRecordings')]).toEqual([
      false,
      'Das Mikrofon wurde getrennt.',
      1,
    ]);
    // The poll that sees the recording go from active to ended cancels the timer itself, so
    // further intervals add no read.
    await run(POLL_INTERVAL_MS * 3);
    expect(recorder.count('recordingStatus')).toBe(1);
  });

  it('never overlaps itself; a failed read only sets the error', async () => {
    const { capture, host, recorder } = await setUp();
    await capture.start('note');
    let answer = () => {};
    // The read stays open until answer() is called, and the three ticks that pass meanwhile return
    // at once because a read is still under way.
    host.answerRaw(
      'recordingStatus',
      () => new Promise((resolve) => (answer = () => resolve({ active: true, level: 0.3 }))),
    );
    await run(POLL_INTERVAL_MS * 4);
    expect(recorder.count('recordingStatus')).toBe(1);
    answer();
    await run(0);
    expect([capture.polling, capture.level]).toEqual([false, 0.3]);
    host.fail('recordingStatus', 'host_failed', 'Der Rekorder antwortet nicht.');
    await run(POLL_INTERVAL_MS);
    // A failed read says nothing about the recording, so the capture stays active and the timer
    // keeps running.
    expect([capture.active, capture.error]).toEqual([true, 'Der Rekorder antwortet nicht.']);
  });

  it('drops a read that a stop overtook', async () => {
    const { capture, host, recorder } = await setUp();
    await capture.start('note');
    let late = () => {};
    host.answerRaw(
      'recordingStatus',
      () => new Promise((resolve) => (late = () => resolve({ active: true, level: 0.9 }))),
    );
    await run(POLL_INTERVAL_MS);
    recorder.host.answerRaw('recordingStatus', () => ({ active: false, id: 'rec-1' }));
    await capture.stop();
    // The old read now reports an active recording at level 0.9. The stop has cancelled the timer
    // and so raised its generation, which no longer matches the one the read began with; without
    // that comparison the ended capture would turn active again.
    late();
    await run(POLL_INTERVAL_MS * 2);
    expect([capture.active, capture.level]).toEqual([false, 0]);
  });
});

describe('foreground, background and release', () => {
  const no = (): boolean => false;
  const yes = (): boolean => true;
  it.each([
    ['a note stops', 'note', null, 1],
    ['a chat question stops when the owner says no', 'chat', no, 1],
    ['a chat question goes on when the owner allows it', 'chat', yes, 0],
    ['a meeting goes on', 'meeting', null, 0],
  ] as const)('in the background %s', async (_case, kind, canRunInBackground, stops) => {
    const { capture, recorder, lifecycle, notices } = await setUp({
      canRunInBackground: canRunInBackground ?? undefined,
    });
    let heard = 0;
    await capture.start(kind, null, { onSilence: () => void (heard += 1) });
    lifecycle.set('paused');
    expect(capture.foreground).toBe(false);
    await run(POLL_INTERVAL_MS);
    expect([recorder.count('stopRecording'), capture.active]).toEqual([stops, stops === 0]);
    // A stop caused by the background drops the silence callback first, so the callback does not
    // run even though the recording ended.
    expect(heard).toBe(0);
    const counted = notices.count;
    lifecycle.set('resumed');
    // Coming back to the foreground sends one notice and nothing more; a recording stopped in the
    // background is not started again.
    expect([capture.foreground, notices.count]).toEqual([true, counted + 1]);
  });

  it('release stops a note but not a meeting, ends the reads and every notice', async () => {
    for (const [kind, stops] of [
      ['note', 1],
      ['meeting', 0],
    ] as const) {
      const { capture, recorder, lifecycle, notices } = await setUp();
      await capture.start(kind);
      const counted = notices.count;
      capture.release();
      // The second release must return early, or a note would be stopped twice.
      capture.release();
      expect(recorder.count('stopRecording')).toBe(stops);
      expect(lifecycle.listening).toBe(0);
      await run(POLL_INTERVAL_MS * 3);
      expect(recorder.count('recordingStatus')).toBe(0);
      // A refresh after the release still reads the list, but the disposed notifier no longer
      // reaches the listener.
      await capture.refreshLocal();
      expect(notices.count).toBe(counted);
      // The next pass calls setUp again, which expects to build its model on real timers; the
      // hooks run only around the whole test, not between passes.
      vi.useRealTimers();
    }
  });
});
