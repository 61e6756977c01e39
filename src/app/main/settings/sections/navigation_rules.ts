// Rules of the section "Menüleiste": the rows of the choice and the menu after a change.

/** "Heute", "Notizen", "Aufgaben", "Chat". */
export const STANDARD_TABS: readonly number[] = [0, 1, 2, 4];
/** The tabs that can be chosen; "Heute" always comes first and has no choice. */
export const CHOOSABLE_TABS: readonly number[] = [1, 2, 3, 4, 5, 6];
/** "Heute" and at most three others. */
export const MAX_BOTTOM_TABS = 4;

export const NAVIGATION_TEXTS = {
  heading: 'Untere Menüleiste',
  intro:
    'Bis zu vier Bereiche direkt unten anzeigen. Heute bleibt vorne; weitere Bereiche findest du rechts unter Mehr.',
  full: 'Für einen anderen Bereich zuerst einen Haken entfernen.',
  saveFailed: 'Die Menüauswahl konnte nicht auf diesem Gerät gespeichert werden.',
  restore: 'Standardmenü wiederherstellen',
} as const;

export interface BottomOption {
  tab: number;
  /** Control key of the row. */
  key: string;
  checked: boolean;
  enabled: boolean;
}

export interface BottomMenuChoice {
  options: BottomOption[];
  /** Shown while the menu is full. */
  hint: string | null;
}

/** The check-box rows of tabs 1 to 6 for the current bottom menu. */
export function bottomMenuChoice(bottomTabs: readonly number[], saving: boolean): BottomMenuChoice {
  const full = bottomTabs.length >= MAX_BOTTOM_TABS;
  return {
    options: CHOOSABLE_TABS.map((tab) => {
      const checked = bottomTabs.includes(tab);
      return { tab, key: `bottom-option-${tab}`, checked, enabled: !saving && (checked || !full) };
    }),
    hint: full ? NAVIGATION_TEXTS.full : null,
  };
}

/** The menu after the row of `tab` was checked (appended at the end) or unchecked (removed). */
export function toggledTabs(
  bottomTabs: readonly number[],
  tab: number,
  checked: boolean,
): number[] {
  if (checked) return bottomTabs.includes(tab) ? [...bottomTabs] : [...bottomTabs, tab];
  return bottomTabs.filter((entry) => entry !== tab);
}
