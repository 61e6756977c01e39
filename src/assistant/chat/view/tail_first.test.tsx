// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLICE_TURNS, TAIL_TURNS, useTailFirst } from './tail_first';

beforeEach(() => vi.useFakeTimers());
// Cleanup comes first so that a slice still waiting is cancelled on the fake clock that holds its
// timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The turns of a scroller whose content is 100 px per turn rendered. */
function setUp(count: number, identity: string) {
  const element = { scrollTop: 0, scrollHeight: 0 };
  const view = renderHook(
    ({ count, identity }) => {
      const tail = useTailFirst(count, identity);
      tail.listRef.current = element as unknown as HTMLElement;
      // Set during render, so the hook's layout effect reads the height with the new slice already
      // in.
      element.scrollHeight = (count - tail.from) * 100;
      return tail.from;
    },
    { initialProps: { count, identity } },
  );
  // jsdom has no requestIdleCallback, so the hook falls back to a 16 ms timer: 20 ms fire one
  // slice, and the next is scheduled once act has flushed the render.
  const idle = () => act(() => vi.advanceTimersByTime(20));
  return { element, view, idle };
}

describe('useTailFirst', () => {
  it('renders the newest turns at once and the older ones slice by slice', () => {
    const { view, idle } = setUp(35, 'a');
    expect(view.result.current).toBe(35 - TAIL_TURNS);
    idle();
    expect(view.result.current).toBe(35 - TAIL_TURNS - SLICE_TURNS);
    // From 15 it goes to 5, then to 0; the remaining rounds find nothing left to schedule.
    for (let i = 0; i < 5; i += 1) idle();
    expect(view.result.current).toBe(0);
  });

  it('renders a short chat whole', () => {
    expect(setUp(TAIL_TURNS, 'a').view.result.current).toBe(0);
  });

  it('keeps the distance from the end while a slice goes in above', () => {
    const { element, view, idle } = setUp(40, 'a');
    // 10 turns of 100 px, scrolled to 400 of 1,000: 600 from the end.
    element.scrollTop = 400;
    view.rerender({ count: 40, identity: 'a' });
    // The distance kept is 1,000 - 400 = 600; the slice moves the start from 30 to 20 and the
    // height to 2,000, so scrollTop becomes 2,000 - 600 = 1,400.
    idle();
    expect(element.scrollHeight).toBe(2000);
    expect(element.scrollTop).toBe(1400);
  });

  it('starts again from the tail for another chat, and shows new turns of the same at once', () => {
    const { view, idle } = setUp(30, 'a');
    idle();
    idle();
    expect(view.result.current).toBe(0);
    view.rerender({ count: 31, identity: 'a' });
    expect(view.result.current).toBe(0);
    view.rerender({ count: 50, identity: 'b' });
    expect(view.result.current).toBe(50 - TAIL_TURNS);
  });
});
