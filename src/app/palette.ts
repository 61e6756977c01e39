// Colours of the three designs. Screens are written against `palette` (the standard design)
// and pass its colours through `adaptiveColor` so that they follow the active design.

/** The standard palette. */
export const palette = {
  /** Cards. */
  cardSurface: '#FFFFFF',
  /** Section headers, placeholder bars. */
  tintedSurface: '#E5EDFA',
  pageBackground: '#F3F6FB',
  /** Actions, icons, badge digits. */
  primary: '#1646B5',
  secondaryText: '#52657E',
  mainText: '#1C3050',
  /** Background of overdue tasks. */
  errorTint: '#FFE7E5',
  /** Background of tasks due today. */
  warningTint: '#FFF1C9',
  errorText: '#A22626',
  errorTextBright: '#BE3939',
  /** The toolkit's standard red. */
  standardRed: '#F44336',
  successText: '#21613D',
} as const;

/** Fixed colours that look the same in every design (never adapted). */
export const fixedColours = {
  countMarkBorder: '#C8D6EF',
  pageHeaderDivider: '#BEC8D9',
  outlinedButtonBorder: '#9AACCF',
  /** The error banner, on a light and on a dark theme. */
  errorBanner: '#FFF0D9',
  errorBannerDark: '#483B28',
} as const;

/** Colour roles of a clear design. */
export interface ClearColours {
  readonly dark: boolean;
  /** Also the seed of the generated scheme. */
  readonly primary: string;
  readonly onPrimary: string;
  /** Cards, dialogs, sheets, menus, app bar, input fill; also the lowest container. */
  readonly surface: string;
  readonly pageBackground: string;
  readonly mainText: string;
  readonly secondaryText: string;
  /** Borders and dividers. */
  readonly outline: string;
  /** Container, container high and highest. */
  readonly container: string;
  readonly error: string;
}

export const clearLight: ClearColours = {
  dark: false,
  primary: '#174EA6',
  onPrimary: '#FFFFFF',
  surface: '#FFFFFF',
  pageBackground: '#F2F4F7',
  mainText: '#17202D',
  secondaryText: '#4B596B',
  outline: '#758397',
  container: '#E8EDF4',
  error: '#A12622',
};

export const clearDark: ClearColours = {
  dark: true,
  primary: '#9BBCFF',
  onPrimary: '#101B30',
  surface: '#181D25',
  pageBackground: '#10141B',
  mainText: '#F1F5F9',
  secondaryText: '#B8C4D3',
  outline: '#66758A',
  container: '#252E3B',
  error: '#FFB4AB',
};

/** Fixed replacements of standard tints and text colours on a dark scheme. */
export const darkReplacements: Readonly<Record<string, string>> = {
  [palette.errorTint]: '#44252B',
  [palette.warningTint]: '#3B3320',
  [palette.errorText]: '#FFB4AB',
  [palette.errorTextBright]: '#FFB4AB',
  [palette.standardRed]: '#FFB4AB',
  [palette.successText]: '#8DDAB1',
};
