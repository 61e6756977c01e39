// The rows of a list take a finger's press only while they stand where they stood: a row that
// moved up or down, or took the place of another (also of one that left a while ago, as when a
// list empties while it loads anew), is marked moving for a moment. Rows added below all that
// stood there do not count. Seen without reading layout after each render: the list's
// children are compared when they change, and places are read only when a size changed, once
// the browser has laid the page out.
import { useCallback, useRef } from 'react';
import { markMoved, ROW_MARK } from './press_guard';

/** Where `element` lies in the content of the areas that scroll it, whatever their scrolling. */
function contentTop(element: Element): number {
  let top = element.getBoundingClientRect().top + window.scrollY;
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    top += node.scrollTop;
  }
  return Math.round(top);
}

/** Watches the children of one list element as its rows. */
export class _RowWatch {
  private rows: Element[];
  /** The most rows the list held: a new row within them comes where another one stood. */
  private places: number;
  private readonly tops = new WeakMap<Element, number>();
  private readonly mutations: MutationObserver;
  private readonly sizes: ResizeObserver | null;

  constructor(private readonly list: HTMLElement) {
    this.rows = this.current();
    this.places = this.rows.length;
    for (const row of this.rows) row.setAttribute(ROW_MARK, '');
    this.mutations = new MutationObserver(() => this.reordered());
    this.mutations.observe(list, { childList: true });
    this.sizes =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.measure());
    // A size change of the list or of what holds it may move the list's rows.
    for (let node: HTMLElement | null = list; node !== null; node = node.parentElement) {
      this.sizes?.observe(node);
      if (node.hasAttribute('data-route')) break;
    }
  }

  private current(): Element[] {
    return [...this.list.children];
  }

  /** Rows at another index than before, and new rows in the place of earlier ones. */
  private reordered(): void {
    const before = this.rows;
    const now = this.current();
    this.rows = now;
    now.forEach((row, index) => {
      row.setAttribute(ROW_MARK, '');
      const was = before.indexOf(row);
      if (was === -1 ? index < this.places : was !== index) markMoved(row);
    });
    this.places = Math.max(this.places, now.length);
  }

  /** After a change of size: rows whose place in the scrolled content changed. */
  private measure(): void {
    for (const row of this.rows) {
      // A hidden row keeps its last place.
      if (row.getClientRects().length === 0) continue;
      const top = contentTop(row);
      const was = this.tops.get(row);
      this.tops.set(row, top);
      if (was !== undefined && was !== top) markMoved(row);
    }
  }

  dispose(): void {
    this.mutations.disconnect();
    this.sizes?.disconnect();
  }
}

/**
 * A ref for the element whose children are the rows of a list: their presses are guarded while
 * they move.
 */
export function useRowGuard<T extends HTMLElement>(): (element: T | null) => void {
  const watch = useRef<_RowWatch | null>(null);
  return useCallback((element: T | null) => {
    watch.current?.dispose();
    watch.current = element === null ? null : new _RowWatch(element);
  }, []);
}
