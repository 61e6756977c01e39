// State of the settings page and of its bottom-menu section: the open section, the host's
// microphones, the driving switch, saves of preferences with their failure texts.

import { VERSION_TEXT } from '../../../core/config';
import { ownText, type JsonValue } from '../../../core/api';
import type { AppModel } from '../../../core/model/model';
import { ChangeNotifier } from '../../../core/notifier';
import { DrivingError, type DrivingMonitor } from '../../../assistant/driving';
import { HOST_METHODS, type Microphone } from '../../../platform/host_methods';
import {
  bottomMenuChoice,
  chooseDefaultCustomer,
  chooseDefaultProject,
  NAVIGATION_TEXTS,
  STANDARD_TABS,
  toggledTabs,
  type BottomMenuChoice,
} from './rules';

export type SettingsSection =
  | 'connection'
  | 'devices'
  | 'customers'
  | 'projectGroups'
  | 'brain'
  | 'taskSystems'
  | 'personalMail'
  | 'insights'
  | 'display'
  | 'navigation'
  | 'audio'
  | 'recording'
  | 'driving'
  | 'updates';

export interface MenuEntry {
  key: SettingsSection;
  title: string;
}

/** The menu, in its order; the title also heads the open section. */
export const SETTINGS_MENU: readonly MenuEntry[] = [
  { key: 'connection', title: 'Verbindung und Konto' },
  { key: 'devices', title: 'Angemeldete Geräte' },
  { key: 'customers', title: 'Kunden und Projekte' },
  { key: 'projectGroups', title: 'Projektgruppen' },
  { key: 'brain', title: 'Kundenwissen (Brain)' },
  { key: 'taskSystems', title: 'Aufgabensysteme' },
  { key: 'personalMail', title: 'E-Mail' },
  { key: 'insights', title: 'Wochenbericht & Verbesserungen' },
  { key: 'display', title: 'Darstellung' },
  { key: 'navigation', title: 'Menüleiste' },
  { key: 'audio', title: 'Mikrofon und Sprache' },
  { key: 'recording', title: 'Notizaufnahmen' },
  { key: 'driving', title: 'Fahrmodus' },
  { key: 'updates', title: 'App und Updates' },
];

export const SETTINGS_TITLE = 'Einstellungen';
export const BUILD_TEXT = `DEV · Android ${VERSION_TEXT}`;
export const DESIGN_FAILED = 'Design konnte nicht gespeichert werden.';
export const PREFERENCE_FAILED = 'Einstellung konnte nicht gespeichert werden.';
/** How long a snack bar stays. */
export const SNACK_MS = 4000;

export function sectionTitle(section: SettingsSection | null): string {
  return SETTINGS_MENU.find((entry) => entry.key === section)?.title ?? SETTINGS_TITLE;
}

/**
 * React key of a panel that belongs to one account (and, for mail and the weekly report, one
 * Nextcloud address), so that it starts afresh for another; undefined for panels without one.
 */
export function panelKey(
  section: SettingsSection,
  model: Pick<AppModel, 'storageScope' | 'nextcloudUrl'>,
): string | undefined {
  const scope = model.storageScope ?? '';
  switch (section) {
    case 'personalMail':
      return `mail/${scope}/${model.nextcloudUrl}`;
    case 'insights':
      return `insights/${scope}/${model.nextcloudUrl}`;
    case 'projectGroups':
      return `groups/${scope}`;
    case 'customers':
      return `customers/${scope}`;
    case 'brain':
      return `brain/${scope}`;
    default:
      return undefined;
  }
}

/** The preferences of the display and audio sections that are saved through `preferences()`. */
export type PreferenceField = 'keepChatAwake' | 'textScale' | 'tapSize' | 'preferBluetooth';

export interface Snack {
  text: string;
  /** Tells one snack bar from the next with the same text. */
  id: number;
}

export class _SettingsScreenState extends ChangeNotifier {
  /** The open section; null for the menu. */
  section: SettingsSection | null = null;
  microphones: Microphone[] = [];
  /** Failure text of the last change of the driving switch. */
  drivingMessage: string | null = null;
  drivingBusy = false;
  snack: Snack | null = null;
  private shown = false;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private snacks = 0;

  constructor(
    readonly model: AppModel,
    readonly driving: DrivingMonitor,
    /** Closes the page. */
    private readonly close: () => void,
  ) {
    super();
  }

  /** Safe to run twice. */
  init(): void {
    this.shown = true;
  }

  /**
   * The page is gone; late results are dropped. Listeners stay, so that a following `init`
   * (a remount) works. Safe to run twice.
   */
  override dispose(): void {
    this.shown = false;
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
  }

  get title(): string {
    return sectionTitle(this.section);
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Opens a section of the menu; the audio section asks the host for microphones each time. */
  open(section: SettingsSection): void {
    this.section = section;
    this.changed();
    if (section === 'audio') void this.loadMicrophones();
  }

  /** The back action: a section goes back to the menu; on the menu the page closes. */
  back(): void {
    if (!this.goBack()) this.close();
  }

  /** The system back gesture: true when a section went back to the menu (the page stays). */
  goBack(): boolean {
    if (this.section === null) return false;
    this.section = null;
    this.changed();
    return true;
  }

  // ------------------------------------------------------------------ snack bar

  showSnack(text: string): void {
    if (!this.shown) return;
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snacks += 1;
    this.snack = { text, id: this.snacks };
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      this.snack = null;
      this.changed();
    }, SNACK_MS);
    this.changed();
  }

  // ------------------------------------------------------------------ connection

  /** Signs out at the backend and here; closes the page when that worked. */
  async signOut(): Promise<void> {
    await this.model.run(() => this.model.logout());
    if (this.shown && !this.model.authenticated) this.close();
  }

  // ------------------------------------------------------------------ display and audio

  async setAppearance(name: string): Promise<void> {
    try {
      await this.model.setAppearance(name);
    } catch {
      // The model has restored the old design.
      this.showSnack(DESIGN_FAILED);
    }
  }

  /**
   * Sets a preference and saves all of them. A failed save restores the old value (also in
   * "mobile", unless a later change replaced it meanwhile) and says so in a snack bar.
   */
  async setPreference<K extends PreferenceField>(field: K, value: AppModel[K]): Promise<void> {
    const model = this.model;
    const previous = model[field];
    const stored: JsonValue | undefined = Object.hasOwn(model.mobile, 'preferences')
      ? model.mobile.preferences
      : undefined;
    model[field] = value;
    const saving = model.preferences();
    const written = model.mobile.preferences;
    // The control follows at once; the rest of the app when the save notifies.
    this.changed();
    try {
      await saving;
    } catch {
      if (model[field] === value) model[field] = previous;
      if (model.mobile.preferences === written) {
        const mobile = { ...model.mobile };
        if (stored === undefined) delete mobile.preferences;
        else mobile.preferences = stored;
        model.mobile = mobile;
      }
      model.notifyListeners();
      this.showSnack(PREFERENCE_FAILED);
    }
  }

  /** Replaces the list when the host answers while the page is shown; failures keep it. */
  async loadMicrophones(): Promise<void> {
    let list: Microphone[];
    try {
      list = await this.model.device.call(HOST_METHODS.microphones);
    } catch {
      return;
    }
    if (!this.shown) return;
    this.microphones = list;
    this.changed();
  }

  /** The stored microphone when the host lists it, else the system default (0). */
  get microphoneChoice(): number {
    const id = this.model.microphone;
    return this.microphones.some((entry) => entry.id === id) ? id : 0;
  }

  /** Keeps the choice in "mobile"; the save is not waited for and its failure is dropped. */
  chooseMicrophone(id: number): void {
    this.model.writeMobile('microphone', id).catch(() => {});
  }

  // ------------------------------------------------------------------ recording defaults

  chooseDefaultCustomer(customer: string): Promise<void> {
    const choice = chooseDefaultCustomer(this.model.projects, customer);
    return this.saveRecordingDefaults(choice.customer, choice.projectId);
  }

  chooseDefaultProject(projectId: string): Promise<void> {
    const choice = chooseDefaultProject(this.model.defaultRecordingCustomer, projectId);
    return this.saveRecordingDefaults(choice.customer, choice.projectId);
  }

  private async saveRecordingDefaults(
    customer: string | null,
    projectId: string | null,
  ): Promise<void> {
    await this.model.run(() => this.model.setRecordingDefaults(customer, projectId));
  }

  // ------------------------------------------------------------------ driving

  /** Switches driving detection in the host; a failure stays under the switch. */
  async setDrivingDetection(enabled: boolean): Promise<void> {
    if (this.drivingBusy) return;
    this.drivingBusy = true;
    this.drivingMessage = null;
    this.changed();
    try {
      await this.driving.setEnabled(enabled);
    } catch (e) {
      if (this.shown) this.drivingMessage = e instanceof DrivingError ? e.message : ownText(e);
    }
    if (!this.shown) return;
    this.drivingBusy = false;
    this.changed();
  }

  /** The subtitle of the driving switch. */
  get drivingSubtitle(): string {
    return this.drivingMessage ?? this.driving.status;
  }
}

export class _NavigationSettingsState extends ChangeNotifier {
  saving = false;
  /** Failure text of the last save. */
  message: string | null = null;
  private shown = false;

  constructor(readonly model: AppModel) {
    super();
  }

  init(): void {
    this.shown = true;
  }

  /** Listeners stay, so that a following `init` (a remount) works. */
  override dispose(): void {
    this.shown = false;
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
    return this.save([...STANDARD_TABS]);
  }

  async save(tabs: number[]): Promise<void> {
    this.saving = true;
    this.message = null;
    this.notifyListeners();
    try {
      // The model normalises the list and restores the old tabs when the save fails.
      await this.model.setBottomTabs(tabs);
    } catch {
      this.message = NAVIGATION_TEXTS.saveFailed;
    }
    if (!this.shown) return;
    this.saving = false;
    this.notifyListeners();
  }
}
