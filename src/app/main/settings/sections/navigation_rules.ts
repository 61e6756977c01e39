// Rules of the section "Menüleiste": the rows of the choice; the menu's own rules stand in the
// model's bottom_menu.
import { CHOOSABLE_TABS, MAX_BOTTOM_TABS } from '../../../../core/model';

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
