// The round badge with a count.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { adaptiveColor, textSize } from '../appearance/appearance';
import { fixedColours, palette } from '../palette';

/**
 * Draws a number in a badge that starts as a circle and grows sideways into a pill for longer
 * numbers. The colours and text size follow the current theme, while the border colour is fixed.
 * The count is shown as given, zero included.
 */
export interface CountMarkProps {
  count: number;
}

/** A round badge with a count. */
export function CountMark({ count }: CountMarkProps) {
  const theme = useTheme();
  // Border-box sizing counts padding and border within the 26 points, so 26 - 2 × 6 - 2 × 1 = 12
  // remain for the digits before the badge widens.
  return (
    <Box
      component="span"
      data-count-mark=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        minWidth: 26,
        minHeight: 26,
        px: '6px',
        borderRadius: '999px',
        border: `1px solid ${fixedColours.countMarkBorder}`,
        bgcolor: adaptiveColor(theme, palette.cardSurface),
        color: adaptiveColor(theme, palette.primary),
        fontSize: textSize(theme, 12),
        fontWeight: 600,
        lineHeight: 1,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {count}
    </Box>
  );
}
