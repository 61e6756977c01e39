// A row of the form's controls whose columns follow the available width and the text scale.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { Children, isValidElement, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cellWidth, editorColumns, ROW_GAP } from './form_rules';

/** The phone's own text scaling: the root font size against the standard 16 points. */
function phoneScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The width of the element, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The controls flow into rows of equal cells, 12 points apart, centred within their row. */
export function EditorRow({ children, dataKey }: { children: ReactNode; dataKey?: string }) {
  const theme = useTheme();
  const [ref, width] = useWidth();
  const items = Children.toArray(children).filter(Boolean);
  const columns = editorColumns(width, (theme.textScale ?? 1) * phoneScale(), items.length);
  const cell = Math.max(0, cellWidth(width, columns));
  return (
    <Box
      ref={ref}
      data-key={dataKey}
      data-columns={columns}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: `${ROW_GAP}px` }}
    >
      {items.map((item, index) => (
        <Box
          key={isValidElement(item) && item.key !== null ? item.key : index}
          sx={{ width: width > 0 ? `${cell}px` : '100%', minWidth: 0, display: 'flex' }}
        >
          {item}
        </Box>
      ))}
    </Box>
  );
}
