// A failure text in the error colour; a long one shows four lines until tapped.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { adaptiveColor } from '../appearance/appearance';
import { palette } from '../palette';
import { CappedText } from './capped_text';

const ERROR_LINES = 4;

export function ErrorLine({ children, dataKey }: { children: ReactNode; dataKey?: string }) {
  const theme = useTheme();
  return (
    <Box role="alert">
      <CappedText
        lines={ERROR_LINES}
        dataKey={dataKey}
        sx={{ color: adaptiveColor(theme, palette.errorText) }}
      >
        {children}
      </CappedText>
    </Box>
  );
}
