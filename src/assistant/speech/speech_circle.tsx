// The round five-bar indicator of the microphone level.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { adaptiveColor } from '../../app/appearance/appearance';
import { palette } from '../../app/palette';
import { barHeights } from './circle_bars';

export interface SpeechCircleProps {
  /** The input level from 0 to 1, as the recorder reports it. */
  level: number;
  /** The recorder runs or starts. */
  active: boolean;
  /** The circle's diameter. */
  size: number;
}

const CHANGE = '130ms';

/**
 * Keeps no state of its own: each new `level` renders new bar heights from `barHeights`, and the
 * CSS transitions smooth the jump between them. Widths scale with `size`: at 64 a bar is 4 px wide
 * with 2 px on either side. `size` must stay above 16, because `sx` reads a numeric width of 1 or
 * less as a fraction of the parent. The margin is a "px" string since `sx` multiplies plain
 * numbers there by the theme spacing.
 */
export function SpeechCircle({ level, active, size }: SpeechCircleProps) {
  const theme = useTheme();
  const fill = adaptiveColor(theme, active ? palette.primary : palette.tintedSurface);
  // Swaps roles with `fill`, so the bars keep standing out from the circle in both states.
  const bar = active ? theme.palette.primary.contrastText : adaptiveColor(theme, palette.primary);
  return (
    <Box
      data-key="speech-circle"
      data-active={active}
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flex: 'none',
        bgcolor: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: `background-color ${CHANGE}`,
      }}
    >
      {barHeights(level, active, size).map((height, i) => (
        <Box
          key={i}
          data-key={`speech-circle-bar-${i}`}
          sx={{
            width: size / 16,
            height,
            mx: `${size / 32}px`,
            borderRadius: '3px',
            bgcolor: bar,
            transition: `height ${CHANGE}, width ${CHANGE}, background-color ${CHANGE}`,
          }}
        />
      ))}
    </Box>
  );
}
