/*
 * Checks the bar heights at normal, clamped and idle input. At size 64 and level 1 the middle bar
 * is 8 + 30.72 = 38.72; level 3 caps every reach at 32, giving 40.
 */
import { describe, expect, it } from 'vitest';
import { barHeights } from './circle_bars';

/**
 * Rounding hides floating-point noise.
 */
const close = (values: number[]) => values.map((value) => Number(value.toFixed(6)));

describe('barHeights', () => {
  it.each([
    ['full level', 1, true, 64, [27.6608, 33.1904, 38.72, 33.1904, 27.6608]],
    ['no level', 0, true, 64, [8, 8, 8, 8, 8]],
    ['a level past 1 stops at half the size', 3, true, 64, [40, 40, 40, 40, 40]],
    ['a negative level', -1, true, 64, [8, 8, 8, 8, 8]],
    ['no number', Number.NaN, true, 48, [6, 6, 6, 6, 6]],
    ['idle', 1, false, 64, [10, 18, 26, 18, 10]],
    ['idle at 32', 0, false, 32, [5, 9, 13, 9, 5]],
  ])('%s', (_case, level, active, size, heights) => {
    expect(close(barHeights(level, active, size))).toEqual(heights);
  });
});
