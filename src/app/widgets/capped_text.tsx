// Text from outside that may be of any length: it wraps anywhere and shows a few lines; a cut
// text opens with one tap into a bounded box that scrolls, so nothing around it moves away.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TapArea } from './press_controls';

/** Styles that cut a text after `lines` lines with an ellipsis; it wraps anywhere. */
export function capLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}

/** How tall the opened text may grow before it scrolls. */
const OPEN_HEIGHT = 'min(40vh, 320px)';

export interface CappedTextProps {
  children: ReactNode;
  /** Lines shown while closed. */
  lines: number;
  /** The text's key; the tap area gets `<key>-more`. */
  dataKey?: string;
  /** Styles of the text itself. */
  sx?: SxProps<Theme>;
  /** "span" inside phrasing content (a heading); a paragraph otherwise. */
  component?: 'p' | 'span';
}

/** A text cut after `lines` lines; when it was cut, a tap shows all of it, another cuts it again. */
export function CappedText({ children, lines, dataKey, sx, component = 'p' }: CappedTextProps) {
  const text = useRef<HTMLElement>(null);
  const [cut, setCut] = useState(false);
  const [open, setOpen] = useState(false);
  useLayoutEffect(() => {
    const element = text.current;
    if (open || element === null) return;
    const measure = () => {
      if (element.isConnected) setCut(element.scrollHeight > element.clientHeight + 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
    // A cut text moves into its tap area: the new element is measured again.
  }, [children, lines, open, cut]);
  const shown = (
    <Typography
      ref={text}
      component={component}
      data-key={dataKey}
      sx={[
        open ? { overflowWrap: 'anywhere' } : capLines(lines),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Typography>
  );
  const box = component === 'span' ? 'span' : 'div';
  if (!cut && !open)
    return (
      <Box component={box} sx={{ display: 'block', minWidth: 0 }}>
        {shown}
      </Box>
    );
  return (
    <TapArea
      component={box}
      data-key={dataKey ? `${dataKey}-more` : undefined}
      aria-expanded={open}
      onPressed={() => setOpen(!open)}
      sx={{
        display: 'block',
        minWidth: 0,
        textAlign: 'inherit',
        borderRadius: '4px',
        ...(open ? { maxHeight: OPEN_HEIGHT, overflowY: 'auto' } : {}),
      }}
    >
      {shown}
    </TapArea>
  );
}
