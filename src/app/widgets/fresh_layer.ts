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

/** The layers of the page stack that take presses (a covered page or the root is inert). */
const OPEN_LAYERS = '[data-route]:not([inert])';

/** The layer of a menu: the element around its paper, backdrop included. */
const menuLayer = (paper: HTMLElement): Element => paper.parentElement ?? paper;

/**
 * The transition handlers of every drop-down's menu (MUI's Menu, set in the themes). The menu is
 * a fresh layer when it appears. From the moment it closes, the layers it lay over are fresh,
 * and the menu itself takes no finger press while it shrinks away under the finger.
 */
export const MENU_LAYER = {
  onEnter: (paper: HTMLElement) => markFresh(menuLayer(paper)),
  onExit: (paper: HTMLElement) => {
    markFresh(menuLayer(paper));
    for (const layer of paper.ownerDocument.querySelectorAll(OPEN_LAYERS)) markFresh(layer);
  },
};
