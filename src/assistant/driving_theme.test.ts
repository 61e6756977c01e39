/*
 * Compares the driving theme with the standard theme built for the same text factor, then pins its
 * colours. Font sizes and menu settings have to match the normal look, while the palette has to be
 * dark and agree with what adaptiveColor makes of the standard colours. The cases work on theme
 * objects alone, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { adaptiveColor, appTheme, textSize } from '../app/appearance';
import { drivingSystemStyle, drivingTheme } from './driving_theme';

describe('drivingTheme', () => {
  it.each([1, 1.15, 1.3])('keeps the text factor %s of the normal look', (scale) => {
    const driving = drivingTheme(scale);
    const normal = appTheme('standard', scale);
    expect(driving.palette.mode).toBe('dark');
    for (const variant of ['body1', 'body2', 'button', 'h6'] as const) {
      expect(driving.typography[variant].fontSize).toBe(normal.typography[variant].fontSize);
    }
    expect(textSize(driving, 22)).toBe(textSize(normal, 22));
    // Identity, not equality: the theme is cached per factor, so repeated calls during rendering
    // keep handing out one object.
    expect(drivingTheme(scale)).toBe(driving);
  });

  it('guards the finger presses on its drop-down menus as the normal look does', () => {
    const menus = appTheme('standard').components?.MuiMenu;
    expect(menus?.defaultProps?.slotProps).toBeDefined();
    expect(drivingTheme().components?.MuiMenu).toEqual(menus);
  });
});

describe('drivingTheme colours', () => {
  it('is the dark scheme that the standard colours adapt to', () => {
    const theme = drivingTheme();
    // Light surfaces turn dark and dark tones light: '#FFFFFF' becomes the surface '#192333',
    // '#1646B5' the primary '#ADC7FF'.
    const adapted = ['#FFFFFF', '#E5EDFA', '#F3F6FB', '#1646B5', '#1C3050'].map((colour) =>
      adaptiveColor(theme, colour),
    );
    expect(adapted).toEqual(['#192333', '#243046', '#0D1420', '#ADC7FF', '#EDF3FF']);
    expect(theme.palette).toMatchObject({
      primaryContainer: '#2B4678',
      onPrimaryContainer: '#D8E2FF',
    });
    expect(theme.typography.button).toMatchObject({ fontSize: '1rem', fontWeight: 600 });
    expect(drivingSystemStyle).toMatchObject({
      statusBarIcons: 'light',
      statusBarColor: '#0D1420',
    });
  });
});
