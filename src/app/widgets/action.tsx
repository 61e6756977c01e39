// The standard action button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import { isClearDesign } from '../appearance/appearance';
import { oneShotClick } from './press';

/** Where the standard action button reads its minimum height (the app model). */
export interface TapSizeSource {
  /** 56, 64 or 88 points. */
  readonly tapSize: number;
}

export interface ActionOptions {
  primary?: boolean;
  /** The control's key, rendered as `data-key`. */
  dataKey?: string;
  /** Ignore a repeat finger press within half a second: for actions that create, send, save or open. */
  oneShot?: boolean;
}

interface ActionButtonProps {
  tapSize: number;
  label: string;
  icon: ReactNode;
  onPressed?: (() => void) | null;
  primary: boolean;
  dataKey?: string;
  oneShot: boolean;
}

function ActionButton({
  tapSize,
  label,
  icon,
  onPressed,
  primary,
  dataKey,
  oneShot,
}: ActionButtonProps) {
  const onClick = oneShotClick(onPressed, oneShot);
  const theme = useTheme();
  // The outlined border lies inside the 12/10 points of inner space.
  const inset = primary ? 0 : 1;
  return (
    <Button
      variant={primary ? 'contained' : 'outlined'}
      disabled={!onPressed}
      onClick={onClick}
      data-key={dataKey}
      sx={{
        minWidth: 48,
        minHeight: tapSize,
        px: `${12 - inset}px`,
        py: `${10 - inset}px`,
        gap: '8px',
        borderRadius: isClearDesign(theme) ? '6px' : '12px',
        textAlign: 'center',
        whiteSpace: 'normal',
        overflowWrap: 'break-word',
      }}
    >
      {icon ? (
        <Box
          component="span"
          aria-hidden
          sx={{
            display: 'inline-flex',
            flex: 'none',
            '& svg': { fontSize: 22, width: 22, height: 22 },
          }}
        >
          {icon}
        </Box>
      ) : null}
      <Box component="span" sx={{ minWidth: 0 }}>
        {label}
      </Box>
    </Button>
  );
}

/**
 * The standard action button: filled when primary, else outlined; at least as high as the
 * model's tap size; disabled without an action.
 */
export function action(
  model: TapSizeSource,
  label: string,
  icon: ReactNode,
  onPressed?: (() => void) | null,
  { primary = false, dataKey, oneShot = false }: ActionOptions = {},
): ReactElement {
  return (
    <ActionButton
      tapSize={model.tapSize}
      label={label}
      icon={icon}
      onPressed={onPressed}
      primary={primary}
      dataKey={dataKey}
      oneShot={oneShot}
    />
  );
}
