// An icon button with its tooltip: the kit's one way to show an action as an icon.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { adaptiveColor } from '../appearance/appearance';
import { palette } from '../palette';
import { oneShotClick } from './press';
import { preload, useLoaded } from './preload';

/** Tooltips come with the parts loaded ahead; until then the button has its accessible name. */
export const tooltip = preload(() => import('@mui/material/Tooltip'));

export interface IconActionProps {
  /** The tooltip, also the button's accessible name unless `label` is given. */
  title: string;
  /** The accessible name, where it says more than the tooltip. */
  label?: string;
  icon: ReactNode;
  /** Null or absent: the button is disabled. */
  onPressed?: (() => void) | null;
  /** The control's key, rendered as `data-key`. */
  dataKey?: string;
  /** "primary" draws the icon in the design's primary colour; "plain" leaves the theme's. */
  tone?: 'primary' | 'plain';
  disabled?: boolean;
  /** Ignore a repeat finger press within half a second: for actions that create, send, save or open. */
  oneShot?: boolean;
  /** For a toggle: whether what it controls is open. */
  expanded?: boolean;
  sx?: SxProps<Theme>;
}

/**
 * An icon button with a tooltip. The tooltip sits on a wrapper, so that it also shows on a
 * disabled button.
 */
export function IconAction({
  title,
  label,
  icon,
  onPressed,
  dataKey,
  tone = 'primary',
  disabled = false,
  oneShot = false,
  expanded,
  sx,
}: IconActionProps) {
  const theme = useTheme();
  const colour = tone === 'primary' ? { color: adaptiveColor(theme, palette.primary) } : {};
  const extra = sx === undefined ? [] : Array.isArray(sx) ? sx : [sx];
  const Tooltip = useLoaded(tooltip)?.default;
  const onClick = oneShotClick(onPressed, oneShot);
  // The tooltip's arrival wraps the button anew; a focused button keeps the focus.
  const element = useRef<HTMLButtonElement>(null);
  const focused = useRef(false);
  useLayoutEffect(() => {
    const now = element.current;
    if (focused.current && now !== null && document.activeElement !== now) {
      now.focus({ preventScroll: true });
    }
  }, [Tooltip]);
  const button = (
    <Box component="span" sx={{ display: 'inline-flex', flex: 'none' }}>
      <IconButton
        ref={element}
        onFocus={() => (focused.current = true)}
        onBlur={() => (focused.current = false)}
        data-key={dataKey}
        aria-label={label ?? title}
        aria-expanded={expanded}
        disabled={disabled || !onPressed}
        onClick={onClick}
        sx={[colour, ...extra]}
      >
        {icon}
      </IconButton>
    </Box>
  );
  return Tooltip ? <Tooltip title={title}>{button}</Tooltip> : button;
}
