// The dark look while driving: the theme of the driving page and of the chat opened from it, and
// the colours of the system bars meanwhile.
import { createTheme, type Theme } from '@mui/material/styles';
import type { SystemStyle } from '../app/appearance';

/** Page background and system bars while driving. */
export const DRIVING_BAR = '#0D1420';

export const drivingTheme: Theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#ADC7FF' },
    background: { default: DRIVING_BAR, paper: '#192333' },
    text: { primary: '#EDF3FF', secondary: '#B8C4D3' },
  },
  typography: { button: { fontSize: '1rem', fontWeight: 600, textTransform: 'none' } },
  shape: { borderRadius: 12 },
});

export const drivingSystemStyle: SystemStyle = {
  statusBarColor: DRIVING_BAR,
  statusBarIcons: 'light',
  navigationBarColor: DRIVING_BAR,
  navigationBarIcons: 'light',
};
