// The page frame: a header with the customer and project choice over a scrolling body.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { adaptiveColor } from '../appearance/appearance';
import { fixedColours, palette } from '../palette';

export interface PageHeaderFrameProps {
  /** Usually a `PageHeading`. */
  title: ReactNode;
  /** The customer and project choice, 6 points below the title. */
  picker?: ReactNode;
}

/** The look of a page header: title and picker on the page background, closed by a divider. */
export function PageHeaderFrame({ title, picker }: PageHeaderFrameProps) {
  const theme = useTheme();
  return (
    <Box
      component="header"
      sx={{
        p: '8px 12px',
        bgcolor: adaptiveColor(theme, palette.pageBackground),
        borderBottom: `1px solid ${fixedColours.pageHeaderDivider}`,
      }}
    >
      {title}
      {picker === undefined || picker === null ? null : <Box sx={{ mt: '6px' }}>{picker}</Box>}
    </Box>
  );
}

export interface PinnedPageProps {
  /** Usually a `PageHeading`. */
  header: ReactNode;
  body: ReactNode;
  /** Handed to `picker`. */
  pickerEnabled?: boolean;
  /** Builds the customer and project choice below the header. */
  picker?: (enabled: boolean) => ReactNode;
}

/** A page whose header stays in place while the body below it scrolls. */
export function PinnedPage({ header, body, pickerEnabled = true, picker }: PinnedPageProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        height: '100%',
        minHeight: 0,
      }}
    >
      <Box sx={{ flex: 'none' }}>
        <PageHeaderFrame title={header} picker={picker ? picker(pickerEnabled) : undefined} />
      </Box>
      <Box
        data-pinned-body=""
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {body}
      </Box>
    </Box>
  );
}
