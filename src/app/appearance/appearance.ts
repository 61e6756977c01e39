// The three designs as MUI themes, and the colour adaptation for screens written against the
// standard palette.
import { formHelperTextClasses } from '@mui/material/FormHelperText';
import { inputLabelClasses } from '@mui/material/InputLabel';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { Appearance } from '../../core/model';
import { MENU_LAYER } from '../widgets/fresh_layer';
import {
  clearDark,
  clearLight,
  fixedColours,
  palette,
  darkReplacements,
  type ClearColours,
} from '../palette';

/** Marks a theme of a clear design; its presence alone counts. */
export class ClearDesign {}

declare module '@mui/material/styles' {
  interface Theme {
    clearDesign?: ClearDesign;
    /** The user's text factor on top of the phone's own scaling (1.0 to 1.3). */
    textScale?: number;
  }
  interface ThemeOptions {
    clearDesign?: ClearDesign;
    textScale?: number;
  }
  interface Palette {
    /** Tinted surfaces such as section headers (the scheme's high surface container). */
    surfaceContainerHigh?: string;
    /** Borders and dividers. */
    outline?: string;
  }
  interface PaletteOptions {
    surfaceContainerHigh?: string;
    outline?: string;
  }
}

const FONT_FAMILY =
  'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif';
/** Outline of text fields in the standard design. */
const STANDARD_OUTLINE = '#747B88';

/** A font size of `px` points, scaled by the theme's text factor and the phone's own setting. */
export function textSize(theme: Theme, px: number): string {
  return `${(px * (theme.textScale ?? 1)) / 16}rem`;
}

/** Type sizes under the user's text factor; every design, the driving look too, uses them. */
export function scaledTypography(scale: number): ThemeOptions['typography'] {
  return {
    fontFamily: FONT_FAMILY,
    // MUI scales every variant by fontSize / 14.
    fontSize: 14 * scale,
    htmlFontSize: 16,
    button: { fontSize: `${scale}rem`, fontWeight: 600, textTransform: 'none', lineHeight: 1.25 },
  };
}

type Components = NonNullable<ThemeOptions['components']>;

/** Icons keep their size whatever the text factor; every design, the driving look too. */
export const FIXED_ICON_SIZES: Components['MuiSvgIcon'] = {
  styleOverrides: {
    root: {
      variants: [
        { props: { fontSize: 'small' }, style: { fontSize: 20 } },
        { props: { fontSize: 'medium' }, style: { fontSize: 24 } },
        { props: { fontSize: 'large' }, style: { fontSize: 35 } },
      ],
    },
  },
};

/** A drop-down's menu is a layer of its own for finger presses; every design, the driving look too. */
export const MENU_LAYERS: Components['MuiMenu'] = {
  defaultProps: { slotProps: { transition: MENU_LAYER } },
};

interface ButtonLook {
  radius: number;
  outlinedFill: string;
  outlinedBorder: string;
  outlinedText?: string;
}

function buttons(look: ButtonLook): ThemeOptions['components'] {
  return {
    MuiSvgIcon: FIXED_ICON_SIZES,
    MuiButton: {
      styleOverrides: {
        root: {
          minWidth: 48,
          minHeight: 48,
          borderRadius: look.radius,
          variants: [
            { props: { variant: 'contained' }, style: { padding: '10px 12px' } },
            {
              props: { variant: 'outlined' },
              style: {
                padding: '9px 11px',
                backgroundColor: look.outlinedFill,
                borderColor: look.outlinedBorder,
                ...(look.outlinedText ? { color: look.outlinedText } : {}),
              },
            },
          ],
        },
      },
    },
    MuiIconButton: {
      defaultProps: { color: 'primary' },
      styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
    },
  };
}

function textFields(
  fill: string,
  outline: string,
  radius: number,
  secondaryText: string,
): ThemeOptions['components'] {
  return {
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiMenu: MENU_LAYERS,
    // The counter and hints under a locked field stay readable.
    MuiFormHelperText: {
      styleOverrides: {
        root: { [`&.${formHelperTextClasses.disabled}`]: { color: secondaryText } },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: fill,
          borderRadius: radius,
          [`& .${outlinedInputClasses.notchedOutline}`]: { borderColor: outline },
          [`&.${outlinedInputClasses.multiline}`]: { padding: 12 },
        },
        // The multiline field's padding stands on its root.
        input: { padding: 12, [`.${outlinedInputClasses.multiline} > &`]: { padding: 0 } },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          [`&.${inputLabelClasses.outlined}:not(.${inputLabelClasses.shrink})`]: {
            transform: 'translate(12px, 12px) scale(1)',
          },
        },
      },
    },
  };
}

function buildStandardTheme(scale: number): Theme {
  return createTheme({
    textScale: scale,
    palette: {
      mode: 'light',
      primary: { main: palette.primary, contrastText: '#FFFFFF' },
      secondary: { main: '#4F5D7A', contrastText: '#FFFFFF' },
      background: { default: palette.pageBackground, paper: palette.cardSurface },
      text: { primary: palette.mainText, secondary: palette.secondaryText },
      surfaceContainerHigh: palette.tintedSurface,
      outline: STANDARD_OUTLINE,
    },
    shape: { borderRadius: 12 },
    typography: scaledTypography(scale),
    components: {
      ...buttons({
        radius: 12,
        outlinedFill: palette.cardSurface,
        outlinedBorder: fixedColours.outlinedButtonBorder,
      }),
      ...textFields(palette.cardSurface, STANDARD_OUTLINE, 12, palette.secondaryText),
      MuiDialog: {
        styleOverrides: {
          paper: {
            borderRadius: 24,
            backgroundColor: palette.cardSurface,
            backgroundImage: 'none',
          },
        },
      },
    },
  });
}

const flat = { boxShadow: 'none', backgroundImage: 'none' };

function buildClearTheme(colours: ClearColours, scale: number): Theme {
  return createTheme({
    textScale: scale,
    clearDesign: new ClearDesign(),
    palette: {
      mode: colours.dark ? 'dark' : 'light',
      primary: { main: colours.primary, contrastText: colours.onPrimary },
      background: { default: colours.pageBackground, paper: colours.surface },
      text: { primary: colours.mainText, secondary: colours.secondaryText },
      divider: colours.outline,
      error: { main: colours.error },
      surfaceContainerHigh: colours.container,
      outline: colours.outline,
    },
    shape: { borderRadius: 6 },
    typography: scaledTypography(scale),
    components: {
      ...buttons({
        radius: 6,
        outlinedFill: colours.surface,
        outlinedBorder: colours.outline,
        outlinedText: colours.primary,
      }),
      ...textFields(colours.surface, colours.outline, 6, colours.secondaryText),
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { ...flat, borderRadius: 6 } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { ...flat, borderRadius: 6, backgroundColor: colours.surface },
        },
      },
      MuiDrawer: { styleOverrides: { paper: { ...flat, backgroundColor: colours.surface } } },
      MuiPopover: {
        styleOverrides: {
          paper: {
            ...flat,
            backgroundColor: colours.surface,
            border: `1px solid ${colours.outline}`,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { ...flat, backgroundColor: colours.surface, color: colours.mainText },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: colours.mainText, color: colours.surface } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: colours.outline } } },
    },
  });
}

const themes = new Map<string, Theme>();

function cached(key: string, build: () => Theme): Theme {
  let theme = themes.get(key);
  if (!theme) {
    theme = build();
    themes.set(key, theme);
  }
  return theme;
}

/** The light theme of the standard design. */
export function standardTheme(textScale = 1): Theme {
  return cached(`standard/${textScale}`, () => buildStandardTheme(textScale));
}

/** The light or dark theme of the clear design. */
export function clearTheme(dark: boolean, textScale = 1): Theme {
  const colours = dark ? clearDark : clearLight;
  return cached(`clear-${dark ? 'dark' : 'light'}/${textScale}`, () =>
    buildClearTheme(colours, textScale),
  );
}

const THEMES: Readonly<Record<Appearance, (textScale: number) => Theme>> = {
  standard: standardTheme,
  'clear-light': (textScale) => clearTheme(false, textScale),
  'clear-dark': (textScale) => clearTheme(true, textScale),
};

/** The theme of a design name; an unknown name gives the standard design. */
export function appTheme(design: string, textScale = 1): Theme {
  const build = Object.hasOwn(THEMES, design) ? THEMES[design as Appearance] : standardTheme;
  return build(textScale);
}

export function isClearDesign(theme: Theme): boolean {
  return theme.clearDesign instanceof ClearDesign;
}

function normalise(colour: string): string {
  const value = colour.trim().toUpperCase();
  if (value === 'WHITE') return '#FFFFFF';
  if (/^#[0-9A-F]{3}$/.test(value)) return `#${[...value.slice(1)].map((c) => c + c).join('')}`;
  if (/^#[0-9A-F]{6}FF$/.test(value)) return value.slice(0, 7);
  return value;
}

/** The colour to use in the active design for a colour of the standard palette. */
export function adaptiveColor(theme: Theme, colour: string): string {
  const dark = theme.palette.mode === 'dark';
  if (!dark && !isClearDesign(theme)) return colour;
  const scheme = theme.palette;
  switch (normalise(colour)) {
    case palette.cardSurface:
      return scheme.background.paper;
    case palette.tintedSurface:
      return scheme.surfaceContainerHigh ?? scheme.background.paper;
    case palette.pageBackground:
      return scheme.background.default;
    case palette.primary:
      return scheme.primary.main;
    case palette.secondaryText:
      return scheme.text.secondary || scheme.text.primary;
    case palette.mainText:
      return scheme.text.primary;
  }
  return dark ? (darkReplacements[normalise(colour)] ?? colour) : colour;
}

export type BarIcons = 'dark' | 'light';

/** Colours of the phone's status and navigation bars. */
export interface SystemStyle {
  statusBarColor: string;
  statusBarIcons: BarIcons;
  navigationBarColor: string;
  navigationBarIcons: BarIcons;
}

/** The bars before any theme applies. */
export const startupSystemStyle: SystemStyle = {
  statusBarColor: palette.pageBackground,
  statusBarIcons: 'dark',
  navigationBarColor: palette.cardSurface,
  navigationBarIcons: 'dark',
};

/** The bars for a theme: status bar in the page background, navigation bar in the surface. */
export function appSystemStyle(theme: Theme): SystemStyle {
  const icons: BarIcons = theme.palette.mode === 'dark' ? 'light' : 'dark';
  return {
    statusBarColor: theme.palette.background.default,
    statusBarIcons: icons,
    navigationBarColor: theme.palette.background.paper,
    navigationBarIcons: icons,
  };
}

/** Applies a bar style to a web page: the browser's theme colour and the page's colour scheme. */
export function applySystemStyle(style: SystemStyle, target: Document = document): void {
  let meta = target.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = target.createElement('meta');
    meta.name = 'theme-color';
    target.head.appendChild(meta);
  }
  meta.content = style.statusBarColor;
  target.documentElement.style.colorScheme = style.statusBarIcons === 'dark' ? 'light' : 'dark';
}
