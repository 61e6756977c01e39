// The rules of the bottom menu: its standard tabs, what it may hold, how a stored list reads
// and the menu after a tab is checked or unchecked.

/** "Heute", "Notizen", "Aufgaben", "Chat": the menu when nothing usable is stored. */
export const DEFAULT_BOTTOM_TABS: readonly number[] = [0, 1, 2, 4];
/** The tabs besides "Heute" that the menu may hold; "Heute" always comes first. */
export const CHOOSABLE_TABS: readonly number[] = [1, 2, 3, 4, 5, 6];
/** "Heute" and at most three others. */
export const MAX_BOTTOM_TABS = 4;

/**
 * The tabs of the bottom menu: "Heute" (0) first, then up to three other tabs from 1 to 6 in the
 * given order without repeats. Not a list, or a list without any usable entry, gives the defaults;
 * an empty list gives the single tab 0.
 */
export function normalizedBottomTabs(value: unknown): number[] {
  if (!Array.isArray(value)) return [...DEFAULT_BOTTOM_TABS];
  const valid = value.filter(
    (entry): entry is number =>
      Number.isInteger(entry) && (entry === 0 || CHOOSABLE_TABS.includes(entry)),
  );
  if (valid.length === 0 && value.length > 0) return [...DEFAULT_BOTTOM_TABS];
  const others: number[] = [];
  for (const tab of valid) {
    if (tab !== 0 && !others.includes(tab) && others.length < MAX_BOTTOM_TABS - 1) others.push(tab);
  }
  return [0, ...others];
}

/** The menu after `tab` was checked (appended at the end) or unchecked (removed). */
export function toggledTabs(
  bottomTabs: readonly number[],
  tab: number,
  checked: boolean,
): number[] {
  if (checked) return bottomTabs.includes(tab) ? [...bottomTabs] : [...bottomTabs, tab];
  return bottomTabs.filter((entry) => entry !== tab);
}
