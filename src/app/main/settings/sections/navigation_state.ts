// State of the section "Menüleiste": the check-box rows and their saves.
import { DEFAULT_BOTTOM_TABS, toggledTabs, type AppModel } from '../../../../core/model';
import { ScreenState } from '../../../../core/screen_state';
import { bottomMenuChoice, NAVIGATION_TEXTS, type BottomMenuChoice } from './navigation_rules';

export class _NavigationSettingsState extends ScreenState {
  saving = false;
  /** Failure text of the last save. */
  message: string | null = null;

  constructor(readonly model: AppModel) {
    super();
  }

  get choice(): BottomMenuChoice {
    return bottomMenuChoice(this.model.bottomTabs, this.saving);
  }

  /** Checks (appends) or unchecks (removes) a tab; a disabled row does nothing. */
  toggle(tab: number, checked: boolean): Promise<void> {
    const option = this.choice.options.find((entry) => entry.tab === tab);
    if (!option?.enabled || option.checked === checked) return Promise.resolve();
    return this.save(toggledTabs(this.model.bottomTabs, tab, checked));
  }

  /** "Heute", "Notizen", "Aufgaben", "Chat". */
  restore(): Promise<void> {
    if (this.saving) return Promise.resolve();
    return this.save([...DEFAULT_BOTTOM_TABS]);
  }

  async save(tabs: number[]): Promise<void> {
    this.saving = true;
    this.message = null;
    this.changed();
    try {
      // The model normalises the list and restores the old tabs when the save fails.
      await this.model.setBottomTabs(tabs);
    } catch {
      this.message = NAVIGATION_TEXTS.saveFailed;
    }
    if (!this.shown) return;
    this.saving = false;
    this.changed();
  }
}
