// State of the settings page: the open section, the host's microphones, the driving switch,
// saves of preferences with their failure texts.

import { VERSION_TEXT } from '../../../core/config';
import { ownText } from '../../../core/api';
import type { AppModel, PreferenceField as ModelPreference } from '../../../core/model';
import { ScreenState } from '../../../core/screen_state';
import type { DrivingMonitor } from '../../../assistant/driving';
import { HOST_METHODS, type Microphone } from '../../../platform/host_methods';
import { sectionTitle, type SettingsSection } from './menu';
import { chooseDefaultCustomer, chooseDefaultProject } from './recording_rules';

export const BUILD_TEXT = `DEV · Android ${VERSION_TEXT}`;
export const DESIGN_FAILED = 'Design konnte nicht gespeichert werden.';
export const PREFERENCE_FAILED = 'Einstellung konnte nicht gespeichert werden.';
/** How long a snack bar stays. */
export const SNACK_MS = 4000;

/** The preferences of the display and audio sections. */
export type PreferenceField = Extract<
  ModelPreference,
  'keepChatAwake' | 'textScale' | 'tapSize' | 'preferBluetooth'
>;

export interface Snack {
  text: string;
  /** Tells one snack bar from the next with the same text. */
  id: number;
}

export class _SettingsScreenState extends ScreenState {
  /** The open section; null for the menu. */
  section: SettingsSection | null = null;
  microphones: Microphone[] = [];
  /** Failure text of the last change of the driving switch. */
  drivingMessage: string | null = null;
  drivingBusy = false;
  snack: Snack | null = null;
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

  protected override tearDown(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
  }

  get title(): string {
    return sectionTitle(this.section);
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
   * Sets a preference and saves all of them; a failed save (the model restores the old value)
   * says so in a snack bar.
   */
  async setPreference<K extends PreferenceField>(field: K, value: AppModel[K]): Promise<void> {
    const saving = this.model.setPreference(field, value);
    // The control follows at once; the rest of the app when the save notifies.
    this.changed();
    try {
      await saving;
    } catch {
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
      if (this.shown) this.drivingMessage = ownText(e);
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
