// A failure text in the error colour.
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { adaptiveColor } from '../appearance/appearance';
import { palette } from '../palette';

/**
 * `role="alert"` makes screen readers announce the text when it appears. `overflowWrap:
 * 'anywhere'` lets a long unbroken word wrap instead of widening the layout. Without `dataKey` no
 * attribute is rendered.
 */
export function ErrorLine({ children, dataKey }: { children: ReactNode; dataKey?: string }) {
  const theme = useTheme();
  return (
    <Typography
      role="alert"
      data-key={dataKey}
      sx={{ color: adaptiveColor(theme, palette.errorText), overflowWrap: 'anywhere' }}
    >
      {children}
    </Typography>
  );
}
