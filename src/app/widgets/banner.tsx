// The banner strip over a screen's content: a notice with an action, or an error to close.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { adaptiveColor, textSize } from '../appearance/appearance';
import { fixedColours, palette } from '../palette';
import { CappedText } from './capped_text';
import { IconAction } from './icon_action';

export const BANNER_CLOSE = 'Hinweis schließen';
/** Lines a banner shows before its text opens with a tap. */
const BANNER_LINES = 3;

export interface BannerProps {
  /** The banner's key; its text gets `<key>-text`, its close button `<key>-close`. */
  dataKey: string;
  text: string;
  /** "notice" on the tinted surface, announced politely; "error" in the warm error colours. */
  tone?: 'notice' | 'error';
  /** A text button at the end. */
  action?: ReactNode;
  /** Shows the close button. */
  onClose?: () => void;
}

/**
 * A banner strip: the text (14 points, at most three lines until tapped), an optional action and
 * an optional close button.
 */
export function Banner({ dataKey, text, tone = 'notice', action, onClose }: BannerProps) {
  const theme = useTheme();
  const error = tone === 'error';
  const dark = theme.palette.mode === 'dark';
  const background = error
    ? dark
      ? fixedColours.errorBannerDark
      : fixedColours.errorBanner
    : adaptiveColor(theme, palette.tintedSurface);
  return (
    <Box
      data-key={dataKey}
      role={error ? 'alert' : 'status'}
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: `6px ${onClose ? 4 : 8}px 6px 16px`,
        bgcolor: background,
      }}
    >
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <CappedText
          lines={BANNER_LINES}
          dataKey={`${dataKey}-text`}
          sx={{ fontSize: textSize(theme, 14), color: adaptiveColor(theme, palette.mainText) }}
        >
          {text}
        </CappedText>
      </Box>
      {action}
      {onClose ? (
        <IconAction
          title={BANNER_CLOSE}
          icon={<CloseIcon />}
          tone="plain"
          dataKey={`${dataKey}-close`}
          onPressed={onClose}
        />
      ) : null}
    </Box>
  );
}
