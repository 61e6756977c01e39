// A list whose completion ticks wait until it has stood still (see `_ListSettling`).
import Box from '@mui/material/Box';
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useScreenState } from '../../../widgets';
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
    <Box ref={box}>
      <ListSettlingContext.Provider value={settling}>{children}</ListSettlingContext.Provider>
    </Box>
  );
}
