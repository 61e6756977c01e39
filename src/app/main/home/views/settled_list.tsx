// A list of rows whose presses wait while a row moves, and where the focus goes after a tick.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { afterRender, useRowGuard } from '../../../widgets';

/** Holds rows: each child is one row. */
export function SettledList({ children }: { children: ReactNode }) {
  const rows = useRowGuard<HTMLDivElement>();
  return (
    <Box ref={rows} data-settled-list="">
      {children}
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
