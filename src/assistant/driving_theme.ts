// The dark look while driving: the theme of the driving page and of the chat opened from it, and
// the colours of the system bars meanwhile.
import { inputLabelClasses } from '@mui/material/InputLabel';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { createTheme, type Theme } from '@mui/material/styles';
import {
  FIXED_ICON_SIZES,
  MENU_LAYERS,
  scaledTypography,
  type SystemStyle,
} from '../app/appearance';

declare module '@mui/material/styles' {
  interface Palette {
    /** Filled areas in the primary tone of a dark scheme, and their content. */
    primaryContainer?: string;
    onPrimaryContainer?: string;
  }
  interface PaletteOptions {
    primaryContainer?: string;
    onPrimaryContainer?: string;
  }
}

/** Page background and system bars while driving. */
export const DRIVING_BAR = '#0D1420';

/** The dark scheme of the seed colour #9DBBFF. */
export const DRIVING_COLOURS = {
  seed: '#9DBBFF',
  primary: '#ADC7FF',
  onPrimary: '#102F60',
  primaryContainer: '#2B4678',
  onPrimaryContainer: '#D8E2FF',
  surface: '#192333',
  surfaceContainerHigh: '#243046',
  onSurface: '#EDF3FF',
  secondaryText: '#B8C4D3',
  outline: '#8E9AAE',
  error: '#FFB4AB',
  page: DRIVING_BAR,
} as const;

const RADIUS = 12;

function build(textScale: number): Theme {
  const c = DRIVING_COLOURS;
  return createTheme({
    textScale,
    palette: {
      mode: 'dark',
      primary: { main: c.primary, contrastText: c.onPrimary },
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: c.onPrimaryContainer,
      error: { main: c.error },
      background: { default: c.page, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.secondaryText },
      divider: c.outline,
      surfaceContainerHigh: c.surfaceContainerHigh,
      outline: c.outline,
    },
    typography: scaledTypography(textScale),
    shape: { borderRadius: RADIUS },
    components: {
      MuiSvgIcon: FIXED_ICON_SIZES,
      // Elevated surfaces keep the surface colour instead of a lighter overlay.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        styleOverrides: {
          root: {
            minWidth: 48,
            minHeight: 48,
            borderRadius: RADIUS,
            fontSize: `${textScale}rem`,
            fontWeight: 600,
            variants: [
              {
                props: { variant: 'outlined' },
                style: { backgroundColor: c.surface, color: c.primary, borderColor: c.outline },
              },
            ],
          },
        },
      },
      MuiIconButton: {
        defaultProps: { color: 'primary' },
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiMenu: MENU_LAYERS,
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: RADIUS,
            [`& .${outlinedInputClasses.notchedOutline}`]: { borderColor: c.outline },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { [`&.${inputLabelClasses.focused}`]: { color: c.primary } },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: c.surface, borderRadius: 24 } },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: c.surface } } },
    },
  });
}

const themes = new Map<number, Theme>();

/** The driving look under the user's text factor (1.0 to 1.3). */
export function drivingTheme(textScale = 1): Theme {
  let theme = themes.get(textScale);
  if (theme === undefined) {
    theme = build(textScale);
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
