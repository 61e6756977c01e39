/*
 * Checks the tile sizes and colours as plain functions, with numbers and themes as input and
 * nothing rendered. The height rows sit on both sides of the limits 85 and 225, where the limit
 * itself already belongs to the larger variant. Expected values are written out instead of
 * imported, so a changed constant shows up here.
 */
import { describe, expect, it } from 'vitest';
import { drivingTheme } from '../driving_theme';
import { appTheme } from '../../app/appearance';
import { tileColours } from './large_tile';
import { fitScale, homeIconSize, homeTileSide, tileLayout } from './tile_layout';

describe('large tiles by measured height', () => {
  it.each<[number, boolean, number, number, number, boolean]>([
    // height, compact, circle, icon, title size, label shown
    [80, true, 36, 28, 18, false],
    [84.9, true, 36, 28, 18, false],
    [85, true, 36, 28, 18, true],
    [200, true, 36, 28, 18, true],
    [224.9, true, 36, 28, 18, true],
    [225, false, 64, 52, 26, true],
    [346, false, 64, 52, 26, true],
  ])('%s high', (height, compact, circle, icon, title, label) => {
    expect(tileLayout(height)).toMatchObject({
      compact,
      circleSize: circle,
      iconSize: icon,
      titleSize: title,
      titleLines: compact ? 2 : 4,
      showLabel: label,
    });
  });

  // The smaller of the row height and half the width left after the gap wins: 300 × 200 gives (200
  // - 12) / 2 = 94. An unmeasured 0 × 0 row would give -6 and is raised to 0.
  it.each<[number, number, number, number]>([
    // row height, row width, side, icon
    [173, 388, 173, 48],
    [300, 200, 94, 48],
    [72, 891, 72, 32],
    [84, 400, 84, 32],
    [0, 0, 0, 32],
  ])('a header row %s × %s has a home tile of side %s', (height, width, side, icon) => {
    expect(homeTileSide(height, width)).toBe(side);
    expect(homeIconSize(side)).toBe(icon);
  });

  // The tighter direction decides: 400 into 100 gives 0.25, although the height would fit five
  // times. Content without size is skipped, which avoids a division by zero and leaves 1.
  it('shrinks content only when it does not fit', () => {
    expect(fitScale({ width: 100, height: 50 }, { width: 200, height: 200 })).toBe(1);
    expect(fitScale({ width: 100, height: 200 }, { width: 100, height: 100 })).toBe(0.5);
    expect(fitScale({ width: 400, height: 20 }, { width: 100, height: 100 })).toBe(0.25);
    expect(fitScale({ width: 0, height: 0 }, { width: 10, height: 10 })).toBe(1);
  });
});

describe('tile colours', () => {
  it.each([
    ['primary, driving', drivingTheme(), true, ['#2B4678', '#D8E2FF', '#1646B5']],
    ['plain, driving', drivingTheme(), false, ['#192333', '#ADC7FF', '#9AACCF']],
    ['primary, standard', appTheme('standard'), true, ['#1646B5', '#FFFFFF', '#1646B5']],
    ['plain, standard', appTheme('standard'), false, ['#FFFFFF', '#1646B5', '#9AACCF']],
  ] as const)('%s', (_name, theme, primary, [background, content, border]) => {
    expect(tileColours(theme, primary)).toEqual({ background, content, border });
    // A background passed in replaces the theme's own for primary and plain tiles alike.
    expect(tileColours(theme, primary, '#512D37').background).toBe('#512D37');
  });
});
