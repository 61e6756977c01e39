// @vitest-environment jsdom
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import {
  adaptiveColor,
  appSystemStyle,
  appTheme,
  applySystemStyle,
  clearTheme,
  isClearDesign,
  standardTheme,
  textSize,
} from './appearance';
import { palette } from '../palette';

// A dark theme without the clear marker, like the driving page's.
const drivingLike = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#ADC7FF' },
    background: { default: '#0D1420', paper: '#192333' },
    text: { primary: '#EDF3FF', secondary: '#C0CCE0' },
  },
});

/**
 * The driving theme has no clear marker and no surfaceContainerHigh, so it shows that dark mode
 * alone turns the adaptation on, and what happens when a role is missing.
 */
const designs = {
  standard: appTheme('standard'),
  light: appTheme('clear-light'),
  dark: appTheme('clear-dark'),
  driving: drivingLike,
};

// Both spellings of white cover the normalising step: '#fff' becomes '#FFFFFF', matches the card
// surface and gives '#181D25' in clear-dark.
describe('adaptiveColor', () => {
  // colour, then the expected colour in standard, clear-light, clear-dark, driving
  it.each([
    [palette.cardSurface, '#FFFFFF', '#FFFFFF', '#181D25', '#192333'],
    ['white', 'white', '#FFFFFF', '#181D25', '#192333'],
    ['#fff', '#fff', '#FFFFFF', '#181D25', '#192333'],
    [palette.tintedSurface, '#E5EDFA', '#E8EDF4', '#252E3B', '#192333'],
    [palette.pageBackground, '#F3F6FB', '#F2F4F7', '#10141B', '#0D1420'],
    [palette.primary, '#1646B5', '#174EA6', '#9BBCFF', '#ADC7FF'],
    ['#1646b5', '#1646b5', '#174EA6', '#9BBCFF', '#ADC7FF'],
    [palette.secondaryText, '#52657E', '#4B596B', '#B8C4D3', '#C0CCE0'],
    [palette.mainText, '#1C3050', '#17202D', '#F1F5F9', '#EDF3FF'],
    [palette.errorTint, '#FFE7E5', '#FFE7E5', '#44252B', '#44252B'],
    [palette.warningTint, '#FFF1C9', '#FFF1C9', '#3B3320', '#3B3320'],
    [palette.errorText, '#A22626', '#A22626', '#FFB4AB', '#FFB4AB'],
    [palette.errorTextBright, '#BE3939', '#BE3939', '#FFB4AB', '#FFB4AB'],
    [palette.standardRed, '#F44336', '#F44336', '#FFB4AB', '#FFB4AB'],
    [palette.successText, '#21613D', '#21613D', '#8DDAB1', '#8DDAB1'],
    ['#C8D6EF', '#C8D6EF', '#C8D6EF', '#C8D6EF', '#C8D6EF'],
    ['#123456', '#123456', '#123456', '#123456', '#123456'],
  ])('%s', (colour, standard, light, dark, driving) => {
    // The standard design returns its input before normalising, so 'white' and the lower-case
    // '#1646b5' come back exactly as written.
    expect(adaptiveColor(designs.standard, colour)).toBe(standard);
    // A light clear design adapts just the colours that have a role in the theme; the error tint
    // '#FFE7E5' stays as it is.
    expect(adaptiveColor(designs.light, colour)).toBe(light);
    // In dark mode a colour without a role goes through darkReplacements, and one with no entry
    // there, such as '#123456', is returned unchanged.
    expect(adaptiveColor(designs.dark, colour)).toBe(dark);
    // The tinted surface falls back to the paper colour '#192333' here. The replacements depend on
    // the mode alone, so the error tint gives '#44252B' as in clear-dark.
    expect(adaptiveColor(designs.driving, colour)).toBe(driving);
  });
});

describe('designs', () => {
  // The last three names are unknown: the lookup is exact, so 'Clear-Dark' with capitals gets the
  // standard theme and is not a clear design.
  it.each([
    ['standard', false, 'light', '#1646B5', '#FFFFFF', '#F3F6FB', '#1C3050'],
    ['clear-light', true, 'light', '#174EA6', '#FFFFFF', '#F2F4F7', '#17202D'],
    ['clear-dark', true, 'dark', '#9BBCFF', '#181D25', '#10141B', '#F1F5F9'],
    ['', false, 'light', '#1646B5', '#FFFFFF', '#F3F6FB', '#1C3050'],
    ['Clear-Dark', false, 'light', '#1646B5', '#FFFFFF', '#F3F6FB', '#1C3050'],
    ['high-contrast', false, 'light', '#1646B5', '#FFFFFF', '#F3F6FB', '#1C3050'],
  ])('appTheme(%j)', (name, clear, mode, primary, surface, page, text) => {
    const theme = appTheme(name);
    expect(isClearDesign(theme)).toBe(clear);
    const p = theme.palette;
    expect([
      p.mode,
      p.primary.main,
      p.background.paper,
      p.background.default,
      p.text.primary,
    ]).toEqual([mode, primary, surface, page, text]);
  });

  it('gives the clear designs their remaining roles', () => {
    const dark = clearTheme(true).palette;
    expect([dark.primary.contrastText, dark.text.secondary, dark.divider, dark.error.main]).toEqual(
      ['#101B30', '#B8C4D3', '#66758A', '#FFB4AB'],
    );
    // Divider and outline are both filled from the scheme's one outline colour, hence the repeated
    // value.
    const light = clearTheme(false).palette;
    expect([light.primary.contrastText, light.divider, light.outline, light.error.main]).toEqual([
      '#FFFFFF',
      '#758397',
      '#758397',
      '#A12622',
    ]);
  });

  it('keeps one theme per design and text factor, and scales only the text', () => {
    // toBe compares identity: both calls must reach the same cache entry, whose key joins the
    // design and the text factor.
    expect(appTheme('clear-dark')).toBe(clearTheme(true));
    expect(standardTheme(1.3)).not.toBe(standardTheme());
    expect(standardTheme(1.3)).toBe(appTheme('standard', 1.3));
    // Sizes are px times factor over 16: 18 / 16 = 1.125, and 20 × 1.2 / 16 = 1.5.
    expect(textSize(standardTheme(), 18)).toBe('1.125rem');
    expect(textSize(standardTheme(1.2), 20)).toBe('1.5rem');
    expect(standardTheme(1.2).typography.button.fontSize).toBe('1.2rem');
    // MUI's body1 is 16px at the base font size of 14. The factor 1.2 makes that 19.2px, which the
    // unscaled theme's pxToRem converts to the same rem value.
    expect(standardTheme(1.2).typography.body1.fontSize).toBe(
      standardTheme().typography.pxToRem(19.2),
    );
    expect(standardTheme(1.2).spacing(1)).toBe(standardTheme().spacing(1));
  });

  it('styles the phone bars from the active theme', () => {
    // The status bar takes the page background and the navigation bar the paper colour; a light
    // theme needs dark icons.
    expect(appSystemStyle(appTheme('standard'))).toEqual({
      statusBarColor: '#F3F6FB',
      statusBarIcons: 'dark',
      navigationBarColor: '#FFFFFF',
      navigationBarIcons: 'dark',
    });
    expect(appSystemStyle(appTheme('clear-dark'))).toEqual({
      statusBarColor: '#10141B',
      statusBarIcons: 'light',
      navigationBarColor: '#181D25',
      navigationBarIcons: 'light',
    });
    // Applied twice to one document: the first call creates the theme-color tag, and the second
    // must find and overwrite it, not add another.
    applySystemStyle(appSystemStyle(appTheme('clear-dark')), document);
    applySystemStyle(appSystemStyle(appTheme('clear-light')), document);
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    expect([metas.length, metas[0].getAttribute('content')]).toEqual([1, '#F2F4F7']);
    // The page scheme is the opposite of the icon tone, so dark icons mean a light page.
    expect(document.documentElement.style.colorScheme).toBe('light');
  });
});
