import { describe, expect, it } from 'vitest';
import { appTheme, textSize } from '../app/appearance';
import { drivingTheme } from './driving_theme';

describe('drivingTheme', () => {
  it.each([1, 1.15, 1.3])('keeps the text factor %s of the normal look', (scale) => {
    const driving = drivingTheme(scale);
    const normal = appTheme('standard', scale);
    expect(driving.palette.mode).toBe('dark');
    for (const variant of ['body1', 'body2', 'button', 'h6'] as const) {
      expect(driving.typography[variant].fontSize).toBe(normal.typography[variant].fontSize);
    }
    expect(textSize(driving, 22)).toBe(textSize(normal, 22));
    expect(drivingTheme(scale)).toBe(driving);
  });
});
