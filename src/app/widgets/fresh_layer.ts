// A layer that just appeared or whose content was just replaced takes no finger press for a
// moment: the press was meant for what lay there before.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { markFresh } from './press_guard';

/**
 * A ref for a layer's element: marked fresh when it appears (with `whenShown`) and each time
 * `content` changes later.
 */
export function useFreshLayer<T extends Element>(
  content: unknown,
  whenShown = true,
): (element: T | null) => void {
  const element = useRef<T | null>(null);
  const shown = useRef<unknown>(content);
  useLayoutEffect(() => {
    if (Object.is(shown.current, content)) return;
    shown.current = content;
    if (element.current !== null) markFresh(element.current);
  }, [content]);
  return useCallback(
    (next: T | null) => {
      const before = element.current;
      element.current = next;
      if (next !== null && next !== before && whenShown) markFresh(next);
    },
    [whenShown],
  );
}
