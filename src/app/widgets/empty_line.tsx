// The line shown for an empty list.
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { adaptiveColor } from '../appearance/appearance';
import { palette } from '../palette';

function EmptyLine({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Typography sx={{ p: '20px', color: adaptiveColor(theme, palette.secondaryText) }}>
      {text}
    </Typography>
  );
}

/** The line shown for an empty list. */
export function empty(text: string): ReactElement {
  return <EmptyLine text={text} />;
}
