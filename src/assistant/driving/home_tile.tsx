// The driving page's way back to the normal screen: a square tile with a home icon.
import HomeIcon from '@mui/icons-material/Home';
import { useTheme } from '@mui/material/styles';
import { adaptiveColor } from '../../app/appearance';
import { fixedColours, palette } from '../../app/palette';
import { IconAction } from '../../app/widgets';
import { DRIVING_TEXTS } from './texts';
import { homeIconSize, TILE_BORDER, TILE_RADIUS } from './tile_layout';

/**
 * `side` sets the outer width and height, border included, and the icon size follows from it. The
 * minimum sizes are set to 0 so that they cannot hold the tile above a small `side`.
 */
export function HomeTile({ side, onTap }: { side: number; onTap: (() => void) | null }) {
  const theme = useTheme();
  // The same surface is repeated for the hover and disabled states, so neither swaps the
  // background; a disabled tile only fades to half opacity.
  const surface = adaptiveColor(theme, palette.cardSurface);
  return (
    <IconAction
      title={DRIVING_TEXTS.normal}
      icon={<HomeIcon />}
      tone="plain"
      dataKey="driving-normal"
      onPressed={onTap}
      sx={{
        width: side,
        height: side,
        minWidth: 0,
        minHeight: 0,
        boxSizing: 'border-box',
        borderRadius: `${TILE_RADIUS}px`,
        bgcolor: surface,
        border: `${TILE_BORDER}px solid ${fixedColours.outlinedButtonBorder}`,
        color: adaptiveColor(theme, palette.primary),
        '&:hover': { bgcolor: surface },
        '&.Mui-disabled': { bgcolor: surface, opacity: 0.5 },
        '& svg': { fontSize: homeIconSize(side) },
      }}
    />
  );
}
