// The round badge with a count.
import { useTheme } from '@mui/material/styles';
import { fixedColours } from '../palette';
import { kitVariables, staticStyle } from './static_style';

/**
 * Draws a number in a badge that starts as a circle and grows sideways into a pill for longer
 * numbers. The colours and text size follow the current theme, while the border colour is fixed.
 * The count is shown as given, zero included.
 */
export interface CountMarkProps {
  count: number;
}

// A static class: lists and long chats show many of them.
const MARK = staticStyle('count-mark', {
  '&':
    'display:inline-flex;align-items:center;justify-content:center;flex:none;' +
    'box-sizing:border-box;min-width:26px;min-height:26px;padding:0 6px;border-radius:999px;' +
    `border:1px solid ${fixedColours.countMarkBorder};background-color:var(--kit-surface);` +
    'color:var(--kit-primary);font-size:calc(var(--kit-scale) * 0.75rem);font-weight:600;' +
    'line-height:1;font-variant-numeric:tabular-nums',
});

/** A round badge with a count. */
export function CountMark({ count }: CountMarkProps) {
  const theme = useTheme();
  return (
    <span className={MARK} data-count-mark="" style={kitVariables(theme)}>
      {count}
    </span>
  );
}
