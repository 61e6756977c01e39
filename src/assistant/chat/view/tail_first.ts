// A long chat renders from its end: the newest turns at once, the older ones in slices while
// the page is idle, each slice put in above without moving what is in view.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Turns rendered at once: more than a screen of the newest. */
export const TAIL_TURNS = 10;
/** Older turns put in per idle slice. */
export const SLICE_TURNS = 10;

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 200 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

export interface TailFirst {
  /** The index of the first turn to render. */
  from: number;
  /** Set it to the scroller: it keeps its distance from the end while a slice goes in above. */
  listRef: { current: HTMLElement | null };
}

/**
 * Which of `count` turns to render. A new `identity` (another chat) starts again from the tail;
 * turns added at the end are rendered at once.
 */
export function useTailFirst(count: number, identity: unknown): TailFirst {
  const listRef = useRef<HTMLElement | null>(null);
  const tail = Math.max(0, count - TAIL_TURNS);
  const [shown, setShown] = useState({ identity, from: tail });
  let from = shown.from;
  if (shown.identity !== identity || from > count) {
    from = tail;
    setShown({ identity, from });
  }
  const fromEnd = useRef<number | null>(null);

  useEffect(() => {
    if (from === 0) return;
    return whenIdle(() => {
      const element = listRef.current;
      fromEnd.current = element === null ? null : element.scrollHeight - element.scrollTop;
      setShown((now) =>
        now.identity === identity ? { identity, from: Math.max(0, now.from - SLICE_TURNS) } : now,
      );
    });
  }, [from, identity]);

  useLayoutEffect(() => {
    const element = listRef.current;
    const kept = fromEnd.current;
    fromEnd.current = null;
    if (element !== null && kept !== null) element.scrollTop = element.scrollHeight - kept;
  }, [from]);

  return { from, listRef };
}
