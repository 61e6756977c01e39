/*
 * Checks which rows of the bottom menu can be ticked and what ticking does to the list of tabs. A
 * helper packs the computed rows into one string, so a table case compares a whole menu at once.
 * The last two tests feed the list from toggledTabs back into the rules, as if boxes were clicked
 * one after another. Tab 0 takes up a place in the menu but gets no row.
 */
import { describe, expect, it } from 'vitest';
import { toggledTabs } from '../../../../core/model';
import { bottomMenuChoice } from './navigation_rules';

const HINT = 'Für einen anderen Bereich zuerst einen Haken entfernen.';

/** Enabled rows as "tab" or "tab✓" when checked, disabled rows in parentheses. */
function rows(bottomTabs: number[], saving = false): string {
  return bottomMenuChoice(bottomTabs, saving)
    .options.map(({ tab, checked, enabled }) => {
      const label = `${tab}${checked ? '✓' : ''}`;
      return enabled ? label : `(${label})`;
    })
    .join(' ');
}

describe('bottom menu choice', () => {
  // The rows follow tab order, not menu order: [0, 6, 5, 3] holds four tabs and is full, so 3, 5
  // and 6 can be unchecked while 1, 2 and 4 are locked. The hint depends on fullness alone, even
  // while saving.
  it.each<[string, number[], boolean, string, string | null]>([
    ['the standard menu is full', [0, 1, 2, 4], false, '1✓ 2✓ (3) 4✓ (5) (6)', HINT],
    ['three tabs leave room for one more', [0, 1, 2], false, '1✓ 2✓ 3 4 5 6', null],
    ['"Heute" alone', [0], false, '1 2 3 4 5 6', null],
    ['a full menu of other tabs', [0, 6, 5, 3], false, '(1) (2) 3✓ (4) 5✓ 6✓', HINT],
    ['nothing while saving', [0, 1], true, '(1✓) (2) (3) (4) (5) (6)', null],
    ['nothing while saving a full menu', [0, 1, 2, 4], true, '(1✓) (2✓) (3) (4✓) (5) (6)', HINT],
  ])('%s', (_name, tabs, saving, expected, hint) => {
    expect(rows(tabs, saving)).toBe(expected);
    expect(bottomMenuChoice(tabs, saving).hint).toBe(hint);
  });

  it('keys the rows by tab', () => {
    expect(bottomMenuChoice([0], false).options.map((option) => option.key)).toEqual([
      'bottom-option-1',
      'bottom-option-2',
      'bottom-option-3',
      'bottom-option-4',
      'bottom-option-5',
      'bottom-option-6',
    ]);
  });

  it('unchecking "Chat" frees a place, checking "Dokumente" appends it', () => {
    let tabs = toggledTabs([0, 1, 2, 4], 4, false);
    expect(tabs).toEqual([0, 1, 2]);
    expect(rows(tabs)).toBe('1✓ 2✓ 3 4 5 6');
    tabs = toggledTabs(tabs, 5, true);
    expect(tabs).toEqual([0, 1, 2, 5]);
    expect(rows(tabs)).toBe('1✓ 2✓ (3) (4) 5✓ (6)');
  });

  it('can be unchecked down to "Heute" alone', () => {
    let tabs = [0, 1, 2, 4];
    // Each round starts from the list the last one shortened; in the first round the menu is full,
    // which must not lock a checked row.
    for (const tab of [1, 2, 4]) {
      const option = bottomMenuChoice(tabs, false).options.find((entry) => entry.tab === tab);
      expect(option).toMatchObject({ checked: true, enabled: true });
      tabs = toggledTabs(tabs, tab, false);
    }
    expect(tabs).toEqual([0]);
  });
});
