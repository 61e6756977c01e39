// Rows of a list whose presses wait while a row moves, held without a box of their own.
import type { ReactNode } from 'react';
import { useRowGuard } from './moving_rows';

/** Each child is one row; the rows lie in the layout as if they stood in the parent. */
export function RowList({ children }: { children: ReactNode }) {
  const rows = useRowGuard<HTMLDivElement>();
  return (
    <div ref={rows} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
