// The dark look while driving: the theme of the driving page and of the chat opened from it, and
// the colours of the system bars meanwhile.
import { createTheme, type Theme } from '@mui/material/styles';
import { scaledTypography, type SystemStyle } from '../app/appearance';

/** Page background and system bars while driving. */
export const DRIVING_BAR = '#0D1420';

const themes = new Map<number, Theme>();

/** The driving look under the user's text factor (1.0 to 1.3). */
export function drivingTheme(textScale = 1): Theme {
  let theme = themes.get(textScale);
  if (theme === undefined) {
    theme = createTheme({
      textScale,
      palette: {
        mode: 'dark',
        primary: { main: '#ADC7FF' },
        background: { default: DRIVING_BAR, paper: '#192333' },
        text: { primary: '#EDF3FF', secondary: '#B8C4D3' },
      },
      typography: scaledTypography(textScale),
      shape: { borderRadius: 12 },
    });
    themes.set(textScale, theme);
  }
  return theme;
}

export const drivingSystemStyle: SystemStyle = {
  statusBarColor: DRIVING_BAR,
  statusBarIcons: 'light',
  navigationBarColor: DRIVING_BAR,
  navigationBarIcons: 'light',
};
