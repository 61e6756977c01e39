// The phone's local document "mobile": held in memory as last read or written, always saved
// whole; keys the app does not know are kept as they are.

import {
  isJsonObject,
  object,
  ownValue,
  withKey,
  withoutKey,
  type JsonObject,
  type JsonValue,
} from '../api/json';
import type { LocalStore } from '../api/store';
import { normalizedBottomTabs } from './bottom_menu';
import {
  normalizeAppearance,
  preferencesDocument,
  readPreferences,
  type PreferenceField,
  type Preferences,
} from './preferences';
import { nonEmptyText } from './records';

/** Key of the document in the local store. */
export const MOBILE_KEY = 'mobile';

/** The keys of "mobile" and what the app writes under each. */
export interface MobileDocument {
  /** The last known Nextcloud address. */
  nextcloud_url: string;
  /** The eight preferences (`preferencesDocument`). */
  preferences: JsonObject;
  /** One entry {`customer`, `project_id`} per owner. */
  recording_defaults: JsonObject;
  /** Id of the chosen microphone; 0 for the system's default. */
  microphone: number;
  /** The driving trip for which the user chose the normal home screen. */
  driving_bypass: string;
}

/** The keys that screens write through `AppModel.writeMobile`; the model writes the others. */
export type MobileSetting = Pick<MobileDocument, 'microphone' | 'driving_bypass'>;

/** The document "mobile" and the preferences read from it. */
export class _Mobile {
  private _document: JsonObject = {};
  private _preferences: Preferences = readPreferences(undefined);

  constructor(
    private readonly store: Pick<LocalStore, 'read' | 'save'>,
    private readonly notify: () => void,
  ) {}

  get document(): Readonly<JsonObject> {
    return this._document;
  }

  get preferences(): Readonly<Preferences> {
    return this._preferences;
  }

  /** The stored Nextcloud address, or null. */
  get nextcloudUrl(): string | null {
    return nonEmptyText(ownValue(this._document, 'nextcloud_url'));
  }

  /** Chosen microphone id; 0 for the system's default. */
  get microphone(): number {
    const value = ownValue(this._document, 'microphone');
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  /** Reads the document and takes the preferences from it; a failure changes nothing. */
  async read(): Promise<void> {
    const document = await this.store.read(MOBILE_KEY);
    this._document = document;
    this._preferences = readPreferences(ownValue(document, 'preferences'));
  }

  /** Sets one key and saves the whole document. */
  private _save<K extends keyof MobileDocument>(key: K, value: MobileDocument[K]): Promise<void> {
    this._document = withKey(this._document, key, value);
    return this.store.save(MOBILE_KEY, this._document);
  }

  /** Keeps the Nextcloud address; the save is to be awaited. */
  saveNextcloudUrl(url: string): Promise<void> {
    return this._save('nextcloud_url', url);
  }

  /** Sets one key, notifies and saves; the save may be left unawaited (its failure is dropped). */
  write<K extends keyof MobileSetting>(key: K, value: MobileSetting[K]): Promise<void> {
    this._document = withKey(this._document, key, value);
    this.notify();
    return this.store.save(MOBILE_KEY, this._document);
  }

  /** Stores the eight preferences and notifies; a failed save rejects, the values stay unnotified. */
  async savePreferences(): Promise<void> {
    await this._save('preferences', preferencesDocument(this._preferences));
    this.notify();
  }

  setPreference<K extends PreferenceField>(field: K, value: Preferences[K]): Promise<void> {
    return this._change(field, value, false);
  }

  setAppearance(name: unknown): Promise<void> {
    return this._change('appearance', normalizeAppearance(name), true);
  }

  setBottomTabs(tabs: unknown): Promise<void> {
    return this._change('bottomTabs', normalizedBottomTabs(tabs), false);
  }

  /**
   * Sets a preference (notifying first when `showAtOnce`) and saves all of them. A failed save
   * restores the old value and the old `preferences` object, each unless a later change replaced
   * it meanwhile, notifies and rejects.
   */
  private async _change<K extends keyof Preferences>(
    field: K,
    value: Preferences[K],
    showAtOnce: boolean,
  ): Promise<void> {
    const previous = this._preferences[field];
    const stored = ownValue(this._document, 'preferences');
    this._preferences = { ...this._preferences, [field]: value };
    if (showAtOnce) this.notify();
    const saving = this.savePreferences();
    const written = ownValue(this._document, 'preferences');
    try {
      await saving;
    } catch (e) {
      if (this._preferences[field] === value) {
        this._preferences = { ...this._preferences, [field]: previous };
      }
      if (ownValue(this._document, 'preferences') === written) {
        this._document =
          stored === undefined
            ? withoutKey(this._document, 'preferences')
            : withKey(this._document, 'preferences', stored);
      }
      this.notify();
      throw e;
    }
  }

  /** A copy of the owner's recording defaults (else those of `legacyOwner`), or {}. */
  recordingDefaults(owner: string, legacyOwner: string | null): JsonObject {
    const stored = ownValue(this._document, 'recording_defaults');
    const all: JsonObject = isJsonObject(stored) ? stored : {};
    let entry = ownValue(all, owner);
    if (!isJsonObject(entry) && legacyOwner !== null) entry = ownValue(all, legacyOwner);
    return isJsonObject(entry) ? object(entry) : {};
  }

  /**
   * Stores the owner's recording defaults and notifies; a failed save leaves the previous
   * defaults in place (unless a later write replaced them) and rejects.
   */
  async setRecordingDefaults(
    owner: string,
    customer: string | null,
    projectId: string | null,
  ): Promise<void> {
    const previous = ownValue(this._document, 'recording_defaults');
    const entry: JsonValue = { customer, project_id: projectId };
    const all = withKey(isJsonObject(previous) ? previous : {}, owner, entry);
    try {
      await this._save('recording_defaults', all);
    } catch (e) {
      if (ownValue(this._document, 'recording_defaults') === all) {
        this._document =
          previous === undefined
            ? withoutKey(this._document, 'recording_defaults')
            : withKey(this._document, 'recording_defaults', previous);
      }
      throw e;
    }
    this.notify();
  }
}
