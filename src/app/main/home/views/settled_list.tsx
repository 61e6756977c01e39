// A list whose completion ticks wait until it has stood still (see `_ListSettling`).
import Box from '@mui/material/Box';
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { afterRender, useScreenState } from '../../../widgets';
import { _ListSettling } from '../list_settling';

const ListSettlingContext = createContext<_ListSettling | null>(null);

/** The settling of the list the calling row stands in; null outside such a list. */
export function useListSettling(): _ListSettling | null {
  return useContext(ListSettlingContext);
}

/** Where `element` lies in the content of the areas that scroll it, whatever their scrolling. */
function contentTop(element: HTMLElement): number {
  let top = element.getBoundingClientRect().top + window.scrollY;
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    top += node.scrollTop;
  }
  return Math.round(top);
}

/** Holds rows; `rows` names them in order, so that any change of the list is seen. */
export function SettledList({ rows, children }: { rows: readonly string[]; children: ReactNode }) {
  const settling = useScreenState(() => new _ListSettling());
  const box = useRef<HTMLDivElement>(null);
  const signature = rows.join('\n');
  useLayoutEffect(() => {
    const element = box.current;
    // A hidden tab, or one under a dialog, keeps its last place.
    if (element === null || element.closest('[inert]') !== null) return;
    settling.place(signature, contentTop(element));
  });
  return (
    <Box ref={box} data-settled-list="">
      <ListSettlingContext.Provider value={settling}>{children}</ListSettlingContext.Provider>
    </Box>
  );
}

/** The list a row stands in, and the place of its completion tick among the list's ticks. */
export function tickPlace(row: HTMLElement | null): { list: HTMLElement | null; place: number } {
  const list = row?.closest<HTMLElement>('[data-settled-list]') ?? null;
  const ticks = list === null ? [] : [...list.querySelectorAll(TICKS)];
  return { list, place: ticks.findIndex((tick) => row?.contains(tick) === true) };
}

const TICKS = '[data-key^="complete-"]';

/**
 * After a completion: when the focus was lost (the row went, or its tick was disabled
 * meanwhile), it goes to the tick now at the same place, else the last one, else the list's
 * first control.
 */
export function keepFocusInList({ list, place }: { list: HTMLElement | null; place: number }) {
  afterRender(() => {
    const active = document.activeElement;
    if (list === null || !list.isConnected || (active !== null && active !== document.body)) return;
    const ticks = list.querySelectorAll<HTMLElement>(TICKS);
    const next = ticks[Math.min(Math.max(place, 0), ticks.length - 1)];
    (next ?? list.querySelector<HTMLElement>('button'))?.focus({ preventScroll: true });
  });
}
