/*
 * Drives _RenderBatch with a clock whose frames and timers are run by hand, so that the order of
 * updates can be checked without a browser. Scheduled work lands in the clock's queues and runs
 * when a test calls frame() or timers(); the updates note themselves in a list that is compared
 * after each step. The last test passes null for the clock instead. The queueing tests need
 * React's act flag to be unset, because schedule would otherwise run the updates at once.
 */
import { describe, expect, it } from 'vitest';
import { _RenderBatch, LATEST_RENDER_MS, type RenderClock } from './render_batch';

/** A clock whose frames and timers run when the test says. */
function testClock() {
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  let event = false;
  const clock: RenderClock = {
    frame: (run) => void frames.push(run),
    later: (run, ms) => void timers.push({ run, ms }),
    inEvent: () => event,
  };
  return {
    clock,
    // The queue is emptied before its callbacks run, so whatever they queue waits for the next
    // call. The test of afterRender relies on the same in timers().
    frame: () => frames.splice(0).forEach((run) => run()),
    timers: () => timers.splice(0).forEach(({ run }) => run()),
    timerDelays: () => timers.map(({ ms }) => ms),
    duringEvent: (run: () => void) => {
      event = true;
      try {
        // The flag is reset even when the callback throws, so later changes do not pass for input.
        run();
      } finally {
        event = false;
      }
    },
  };
}

describe('the render batch', () => {
  it('gives a burst of changes one run per view, with the next frame, in the order they came', () => {
    const time = testClock();
    const batch = new _RenderBatch(time.clock);
    const runs: string[] = [];
    const home = () => runs.push('home');
    const tab = () => runs.push('tab');
    batch.schedule(home);
    batch.schedule(tab);
    // The waiting updates form a set: the second "home" adds nothing and keeps its first place,
    // hence home before tab.
    batch.schedule(home);
    expect(runs).toEqual([]);
    // Three changes, one timer: only the first opens a burst, and the others join it.
    expect(time.timerDelays()).toEqual([LATEST_RENDER_MS]);
    time.frame();
    expect(runs).toEqual(['home', 'tab']);
    // The burst's timer finds nothing left to do.
    time.timers();
    expect(runs).toEqual(['home', 'tab']);
    // The flush closed the burst, so this change opens a new one with a frame of its own.
    batch.schedule(tab);
    time.frame();
    expect(runs).toEqual(['home', 'tab', 'tab']);
  });

  it('shows a change during an input event at once', () => {
    const time = testClock();
    const batch = new _RenderBatch(time.clock);
    const runs: string[] = [];
    time.duringEvent(() => batch.schedule(() => runs.push('field')));
    expect(runs).toEqual(['field']);
    // No timer means that the change ran directly and opened no burst.
    expect(time.timerDelays()).toEqual([]);
  });

  it('shows the changes after a while when no frame comes, and drops a cancelled view', () => {
    const time = testClock();
    const batch = new _RenderBatch(time.clock);
    const runs: string[] = [];
    const gone = () => runs.push('gone');
    batch.schedule(() => runs.push('shown'));
    batch.schedule(gone);
    // Takes out this one update; the burst goes on for the other.
    batch.cancel(gone);
    time.timers();
    expect(runs).toEqual(['shown']);
    // The late frame belongs to a burst that the timer has already flushed, so it does nothing.
    time.frame();
    expect(runs).toEqual(['shown']);
  });

  it('runs what waits for the render after the burst is shown, or in a task of its own', () => {
    const time = testClock();
    const batch = new _RenderBatch(time.clock);
    const runs: string[] = [];
    batch.schedule(() => runs.push('list'));
    // A burst is open, so this is held back until its flush, which then queues it with a delay of
    // 0.
    batch.afterRender(() => runs.push('focus'));
    time.timers();
    // The burst's own timer showed it; the focus follows in the next task.
    expect(runs).toEqual(['list']);
    time.timers();
    expect(runs).toEqual(['list', 'focus']);
    // With no burst open there is nothing to wait for, and the callback goes straight to a timer
    // of 0 ms.
    batch.afterRender(() => runs.push('idle'));
    expect(time.timerDelays()).toEqual([0]);
    time.timers();
    expect(runs).toEqual(['list', 'focus', 'idle']);
  });

  it('runs every update at once without frames', () => {
    const batch = new _RenderBatch(null);
    const runs: number[] = [];
    batch.schedule(() => runs.push(1));
    batch.schedule(() => runs.push(2));
    expect(runs).toEqual([1, 2]);
  });
});
