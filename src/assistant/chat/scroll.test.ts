/*
 * Drives `TurnScroll` with a hand-run frame queue and a stub element, so neither a browser nor
 * real time is involved. `setUp` builds both, a test calls `toEnd`, and `runFrames` plays the
 * queued callbacks until none is left; position and queue length are checked afterwards.
 */
import { describe, expect, it } from 'vitest';
import { TurnScroll } from './scroll';

/** A scroller whose content is laid out a few frames late, and frames run by hand at 16 ms. */
function setUp(heights: (frame: number) => number) {
  const queue: ((time: number) => void)[] = [];
  let frame = 0;
  const element = { scrollTop: 0, clientHeight: 500, scrollHeight: heights(0) };
  const scroll = new TurnScroll(
    (run) => queue.push(run),
    () => queue.splice(0),
  );
  scroll.attach(element as unknown as HTMLElement);
  const runFrames = (limit = 200) => {
    while (queue.length > 0 && frame < limit) {
      frame += 1;
      element.scrollHeight = heights(frame);
      // Taking the batch out first leaves callbacks requested during the run for the next frame.
      for (const run of queue.splice(0)) run(frame * 16);
    }
    return frame;
  };
  return { element, scroll, runFrames, pending: () => queue.length };
}

describe('TurnScroll.toEnd', () => {
  it.each([
    ['a height that never changes', () => 5000],
    // Turns that come into sight are laid out two frames after the scroll reached them.
    ['an end that moves after the animation', (frame: number) => (frame < 16 ? 5000 : 8000)],
  ])('ends at the end with %s, and then stops', (_name, heights) => {
    const { element, scroll, runFrames, pending } = setUp(heights);
    scroll.toEnd(180);
    const frames = runFrames();
    expect(element.scrollTop).toBe(element.scrollHeight - element.clientHeight);
    expect(pending()).toBe(0);
    expect(frames).toBeLessThan(40);
  });

  it('gives up following an end that keeps moving', () => {
    // The height grows every frame, so only the cap of 30 follows ends the scroll: the animation
    // is complete in frame 14, the thirtieth follow is frame 43, at 9300 - 500 = 8800.
    const { element, scroll, runFrames, pending } = setUp((frame) => 5000 + frame * 100);
    scroll.toEnd(180);
    runFrames();
    expect(pending()).toBe(0);
    expect(element.scrollTop).toBeGreaterThan(5000);
  });

  it('stops when released', () => {
    const { element, scroll, runFrames } = setUp(() => 5000);
    scroll.toEnd(180);
    scroll.release();
    runFrames();
    expect(element.scrollTop).toBe(0);
  });
});
