// The phone's local document "mobile": held in memory as last read or written, always saved
// whole; keys the app does not know are kept as they are.

import {
  isJsonObject,
  object,
  ownValue,
  withKey,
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

/**
 * `value` without the numbers JSON text cannot hold (a stored 1e400 reads as Infinity): such a
 * member is left out, so a known field reads as its default and the document can be saved again.
 */
export function holdable(value: JsonValue): JsonValue | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value)) {
    return value.map(holdable).filter((item): item is JsonValue => item !== undefined);
  }
  if (!isJsonObject(value)) return value;
  let result: JsonObject = {};
  for (const [key, item] of Object.entries(value)) {
    const kept = holdable(item);
    if (kept !== undefined) result = withKey(result, key, kept);
  }
  return result;
}

/** The document "mobile" and the preferences read from it. */
export class _Mobile {
  private _document: JsonObject = {};
  private _preferences: Preferences = readPreferences(undefined);
  /** The last save of the document; each one starts after the one before has settled. */
  private _saving: Promise<void> = Promise.resolve();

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
    const document = holdable(await this.store.read(MOBILE_KEY)) as JsonObject;
    this._document = document;
    this._preferences = readPreferences(ownValue(document, 'preferences'));
  }

  /**
   * Saves the document once the saves before it have settled, as it stands then, with `key` set
   * to what `value` gives at that moment. The key enters the document in memory only once it is
   * stored, and `undo` runs before any later save starts, so no later save carries a value that
   * was refused.
   */
  private _store(
    pending?: { key: keyof MobileDocument; value: () => JsonValue },
    undo?: () => void,
  ): Promise<void> {
    const save = this._saving.then(async () => {
      const value = pending?.value();
      const document =
        pending && value !== undefined
          ? withKey(this._document, pending.key, value)
          : this._document;
      try {
        await this.store.save(MOBILE_KEY, document);
      } catch (e) {
        undo?.();
        throw e;
      }
      if (pending && value !== undefined) {
        this._document = withKey(this._document, pending.key, value);
      }
    });
    this._saving = save.catch(() => undefined);
    return save;
  }

  /** Keeps the Nextcloud address; the save is to be awaited. */
  saveNextcloudUrl(url: string): Promise<void> {
    return this._store({ key: 'nextcloud_url', value: () => url });
  }

  /** Sets one key, notifies and saves; the save may be left unawaited (its failure is dropped). */
  write<K extends keyof MobileSetting>(key: K, value: MobileSetting[K]): Promise<void> {
    this._document = withKey(this._document, key, value);
    this.notify();
    const save = this._store();
    save.catch(() => undefined);
    return save;
  }

  /** Stores the eight preferences and notifies; a failed save rejects, the values stay unnotified. */
  async savePreferences(): Promise<void> {
    await this._savePreferences();
    this.notify();
  }

  private _savePreferences(undo?: () => void): Promise<void> {
    return this._store(
      { key: 'preferences', value: () => preferencesDocument(this._preferences) },
      undo,
    );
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
   * restores the old value unless a later change replaced it meanwhile, notifies and rejects.
   */
  private async _change<K extends keyof Preferences>(
    field: K,
    value: Preferences[K],
    showAtOnce: boolean,
  ): Promise<void> {
    const previous = this._preferences[field];
    this._preferences = { ...this._preferences, [field]: value };
    if (showAtOnce) this.notify();
    try {
      await this._savePreferences(() => {
        if (this._preferences[field] === value) {
          this._preferences = { ...this._preferences, [field]: previous };
        }
      });
    } catch (e) {
      this.notify();
      throw e;
    }
    this.notify();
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
   * defaults in place, in memory and in the stored document, and rejects.
   */
  async setRecordingDefaults(
    owner: string,
    customer: string | null,
    projectId: string | null,
  ): Promise<void> {
    const entry: JsonValue = { customer, project_id: projectId };
    await this._store({
      key: 'recording_defaults',
      value: () => {
        const previous = ownValue(this._document, 'recording_defaults');
        return withKey(isJsonObject(previous) ? previous : {}, owner, entry);
      },
    });
    this.notify();
  }
}
