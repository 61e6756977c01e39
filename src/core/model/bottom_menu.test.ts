/*
 * Checks by tables how a stored value becomes a valid tab list and how one tab is switched on or
 * off.
 */
import { describe, expect, it } from 'vitest';
import { normalizedBottomTabs, toggledTabs } from './bottom_menu';

describe('normalizedBottomTabs', () => {
  // In `[4, 4, 2, 0, 5, 6]` the second 4 is a repeat and 0 is already first; 4, 2 and 5 fill the
  // three free places, so 6 is left out.
  it.each([
    [undefined, [0, 1, 2, 4]],
    ['0,1', [0, 1, 2, 4]],
    [{ 0: 3 }, [0, 1, 2, 4]],
    [[], [0]],
    [
      ['x', 9, true, -1, 2.5, null],
      [0, 1, 2, 4],
    ],
    [
      [4, 4, 2, 0, 5, 6],
      [0, 4, 2, 5],
    ],
    [[3], [0, 3]],
    [[0], [0]],
    [
      [6, 5, 4, 3, 2],
      [0, 6, 5, 4],
    ],
    [
      ['2', 3, 4.0, false, 1],
      [0, 3, 4, 1],
    ],
  ])('%j gives %j', (value, tabs) => {
    expect(normalizedBottomTabs(value)).toEqual(tabs);
  });
});

describe('toggledTabs', () => {
  it.each<[number[], number, boolean, number[]]>([
    [[0, 4, 2], 1, true, [0, 4, 2, 1]],
    [[0, 1], 1, true, [0, 1]],
    [[0, 1], 1, false, [0]],
    [[0], 3, false, [0]],
  ])('%j toggling %i to %s gives %j', (tabs, tab, checked, result) => {
    expect(toggledTabs(tabs, tab, checked)).toEqual(result);
  });
});
