// A large tile of the driving page: icon or level circle, title and label, laid out by the
// tile's measured height and shrunk to fit its width.
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { adaptiveColor, textSize } from '../../app/appearance';
import { fixedColours, palette } from '../../app/palette';
import { SpeechCircle } from '../speech';
import { fitScale, TILE_BORDER, TILE_RADIUS, tileLayout } from './tile_layout';
import { useSize } from './use_size';
import { TapArea } from '../../app/widgets';

/**
 * Draws one tappable tile whose look follows its own measured size. The tile's height picks the
 * layout, that is the padding, font sizes, line counts and whether the label is visible; the
 * content's measured size against the room left inside then gives a scale that shrinks it. Colours
 * are worked out separately from the theme and the primary flag, with an optional background on
 * top. A null tap handler both disables the tile and fades it.
 */
export interface LargeTileProps {
  title: string;
  label: string;
  icon?: ReactNode;
  /** The control's key, rendered as `data-key`. */
  dataKey: string;
  /** Null: the tile is disabled. */
  onTap: (() => void) | null;
  /** Replaces the background. */
  colour?: string;
  /** Shows the level circle with this level in place of the icon. */
  level?: number | null;
  primary?: boolean;
  showIcon?: boolean;
}

/** Background, content and border of a tile. */
export function tileColours(theme: Theme, primary: boolean, colour?: string) {
  const scheme = theme.palette;
  const dark = scheme.mode === 'dark';
  // The container colours are looked up in dark mode only. In light mode, or when the theme
  // defines none, the `??` falls back to the main primary colour and its contrast text.
  const looks = primary
    ? {
        background: (dark ? scheme.primaryContainer : undefined) ?? scheme.primary.main,
        content: (dark ? scheme.onPrimaryContainer : undefined) ?? scheme.primary.contrastText,
        border: palette.primary,
      }
    : {
        background: adaptiveColor(theme, palette.cardSurface),
        content: adaptiveColor(theme, palette.primary),
        border: fixedColours.outlinedButtonBorder,
      };
  // Only the background gives way; text and border stay those of the chosen look, so a passed
  // colour has to be readable under them.
  return colour === undefined ? looks : { ...looks, background: colour };
}

/** Read out but not shown: the tile's name is its title, ". " and its label. */
const SPOKEN_ONLY = { fontSize: 0 } as const;

/**
 * The line clamp works only with the box display, the vertical orientation and the hidden overflow
 * together. Breaking anywhere lets one long word wrap instead of widening the tile.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere' as const,
});

export function LargeTile({
  title,
  label,
  icon,
  dataKey,
  onTap,
  colour,
  level = null,
  primary = false,
  showIcon = true,
}: LargeTileProps) {
  const theme = useTheme();
  const tileRef = useRef<HTMLButtonElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const tile = useSize(tileRef);
  // Measured apart from the tile, since the scale compares the two. A CSS transform leaves an
  // element's layout size alone, so shrinking the content does not change the layout it was
  // computed from.
  const content = useSize(contentRef);
  const layout = tileLayout(tile.height);
  const colours = tileColours(theme, primary, colour);
  // Padding and border both lie inside the tile's size because of the border-box sizing below, so
  // each side loses their sum. With a padding of 10 and a border of 2, a tile of 300 by 120 leaves
  // room for 276 by 96.
  const inset = layout.padding + TILE_BORDER;
  const room = { width: tile.width - 2 * inset, height: tile.height - 2 * inset };
  // A height of 0 means there is no usable measurement yet. The room would then be negative, so
  // the content stays at full scale until a size arrives.
  const scale = tile.height === 0 ? 1 : fitScale(content, room);
  // The test is against null, so a level of 0, silence, still shows the circle. `showIcon` governs
  // the icon alone and does not hide a level.
  const mark =
    level !== null ? (
      <SpeechCircle level={level} active size={layout.circleSize} />
    ) : showIcon && icon ? (
      <Box sx={{ display: 'flex', '& svg': { fontSize: layout.iconSize } }}>{icon}</Box>
    ) : null;
  return (
    <TapArea
      ref={tileRef}
      data-key={dataKey}
      data-layout={layout.compact ? 'compact' : 'large'}
      disabled={onTap === null}
      onPressed={onTap ?? undefined}
      sx={{
        width: '100%',
        height: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        p: `${layout.padding}px`,
        borderRadius: `${TILE_RADIUS}px`,
        border: `${TILE_BORDER}px solid ${colours.border}`,
        bgcolor: colours.background,
        color: colours.content,
        overflow: 'hidden',
        '&.Mui-disabled': { opacity: 0.5 },
      }}
    >
      <Box
        ref={contentRef}
        sx={{
          maxWidth: Math.max(0, room.width),
          display: 'flex',
          flexDirection: layout.compact ? 'row' : 'column',
          alignItems: 'center',
          gap: `${layout.iconGap}px`,
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {mark}
        <Box sx={{ minWidth: 0, textAlign: 'center' }}>
          <Box
            sx={{
              ...clamp(layout.titleLines),
              fontWeight: 700,
              fontSize: textSize(theme, layout.titleSize),
              lineHeight: 1.2,
            }}
          >
            <span data-key={`${dataKey}-title`}>{title}</span>
            <Box component="span" sx={SPOKEN_ONLY}>
              .{' '}
            </Box>
          </Box>
          {layout.showLabel ? (
            <Box
              data-key={`${dataKey}-label`}
              sx={{
                ...clamp(2),
                mt: '8px',
                fontSize: textSize(theme, layout.labelSize),
                lineHeight: 1.3,
              }}
            >
              {label}
            </Box>
          ) : (
            <Box component="span" sx={SPOKEN_ONLY}>
              {label}
            </Box>
          )}
        </Box>
      </Box>
    </TapArea>
  );
}
