/*
 * Drives `_ListSettling` on fake time: `shownList` installs the fake clock before any `place` can
 * start a timer, and its listener records `settled` at every notification.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _ListSettling, SETTLE_MS } from './list_settling';

afterEach(() => void vi.useRealTimers());

function shownList() {
  vi.useFakeTimers();
  const list = new _ListSettling();
  const seen: boolean[] = [];
  list.addListener(() => seen.push(list.settled));
  list.init();
  return { list, seen };
}

describe('list settling', () => {
  it('is settled as first placed; a change of rows or place waits 500 ms from the last change', () => {
    const { list, seen } = shownList();
    list.place('t1,t2,t3', 100);
    expect(list.settled).toBe(true);
    list.place('t1,t2,t3', 100);
    expect(list.settled).toBe(true);

    list.place('t2,t3', 100);
    expect(list.settled).toBe(false);
    vi.advanceTimersByTime(SETTLE_MS - 100);
    // The list moves again before it settled: the wait starts anew.
    list.place('t2,t3', 40);
    // 899 ms after the first change: its own timer would have fired at 500, so a still unsettled
    // list proves that the move replaced it.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(list.settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(list.settled).toBe(true);
    // The second move restarted the wait without notifying, since `settled` was already false.
    expect(seen).toEqual([false, true]);
  });

  it('a list that goes settles and stops its timer', () => {
    const { list, seen } = shownList();
    list.place('a', 0);
    list.place('b', 0);
    list.disposeNow();
    expect(list.settled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Disposal settles the list silently, so no `true` follows.
    expect(seen).toEqual([false]);
  });
});
