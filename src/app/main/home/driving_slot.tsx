// The driving page's place while no driving page is given: the way back to the normal screen.
import HomeIcon from '@mui/icons-material/Home';
import Box from '@mui/material/Box';
import { DRIVING_BAR } from '../../../assistant/driving_theme';
import { palette } from '../../palette';
import { IconAction } from '../../widgets';
import type { _AppHomeState } from './state';
import { SHELL_TEXTS } from './texts';

/** The way back to the normal screen on a dark page. */
export function DrivingSlot({ home }: { home: _AppHomeState }) {
  const recording = home.drivingPageRecording;
  return (
    <Box
      data-key="driving-page"
      sx={{ height: '100dvh', p: '12px', boxSizing: 'border-box', bgcolor: DRIVING_BAR }}
    >
      <Box data-key="driving-header" sx={{ display: 'flex' }}>
        <IconAction
          title={SHELL_TEXTS.normalScreen}
          icon={<HomeIcon />}
          tone="plain"
          dataKey="driving-normal"
          disabled={recording}
          onPressed={() => void home.normalFromDriving()}
          sx={{
            width: 120,
            height: 120,
            borderRadius: '28px',
            bgcolor: '#FFFFFF',
            border: '1.5px solid #9AACCF',
            color: palette.primary,
            '&:hover': { bgcolor: '#FFFFFF' },
            '& svg': { fontSize: 48 },
          }}
        />
      </Box>
    </Box>
  );
}
