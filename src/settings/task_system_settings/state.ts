// State of the task-systems panel: the account's document, the edited switches and the preferred
// system, read once at start and saved under the document's revision.

import { ApiError, object, ownText, type JsonObject } from '../../core/api';
import { OwnerGuard, type AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';

/** The providers, in their order, with their names. */
export const PROVIDERS = [
  { key: 'tasks', name: 'Tasks' },
  { key: 'deck', name: 'Deck' },
] as const;

export type ProviderKey = (typeof PROVIDERS)[number]['key'];

export const TASK_SYSTEM_TEXTS = {
  intro: 'Die Verfügbarkeit wird einmal beim Appstart geprüft.',
  switchPrefix: 'Aufgaben per ',
  unavailable: 'Beim Appstart nicht verfügbar',
  preferred: 'Bevorzugtes Aufgabensystem',
  save: 'Einstellungen speichern',
  saving: 'Speichern …',
  saved: 'Aufgabensysteme gespeichert.',
} as const;

export class _TaskSystemSettingsState extends ScreenState {
  document: JsonObject = {};
  /** The edited copy of the document's `enabled`. */
  enabled: JsonObject = {};
  preferred = 'tasks';
  error: string | null = null;
  notice: string | null = null;
  loading = true;
  saving = false;
  private readonly guard: OwnerGuard;

  constructor(readonly model: AppModel) {
    super();
    this.guard = new OwnerGuard(model, () => this.shown);
  }

  /** The owner captured at set-up. */
  get owner(): string | null {
    return this.guard.owner;
  }

  /** Captures the owner and reads the document. */
  protected override setUp(): void {
    this.guard.capture();
    void this.load();
  }

  /** Whether the provider was found at start-up. */
  available(key: string): boolean {
    const availability = this.document.availability;
    if (typeof availability !== 'object' || availability === null || Array.isArray(availability)) {
      return false;
    }
    const entry = Object.hasOwn(availability, key) ? availability[key] : null;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
    return entry.status === 'available';
  }

  /** The switch of the provider shows on. */
  isEnabled(key: string): boolean {
    return Object.hasOwn(this.enabled, key) && this.enabled[key] === true;
  }

  /** The form shows once the document is read. */
  get hasForm(): boolean {
    return !this.loading && Object.keys(this.document).length > 0;
  }

  async load(): Promise<void> {
    try {
      const answer = await this.model.api.call('/v2/task-systems');
      // An answer for a closed panel or another account changes nothing, not even `loading`.
      if (!this.guard.current) return;
      const enabled = object(answer.enabled);
      const preferred = answer.preferred;
      if (typeof preferred !== 'string') throw new TypeError('The preferred system is no text');
      this.document = answer;
      this.enabled = enabled;
      this.preferred = preferred;
    } catch (e) {
      if (!this.shown) return;
      this.error = ownText(e);
    }
    this.loading = false;
    this.changed();
  }

  /** Changes only the edited map, and only for an available provider while no save runs. */
  setEnabled(key: ProviderKey, value: boolean): void {
    if (this.saving || !this.available(key)) return;
    this.enabled = { ...this.enabled, [key]: value };
    this.changed();
  }

  choosePreferred(key: ProviderKey): void {
    if (this.saving || !this.available(key)) return;
    this.preferred = key;
    this.changed();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.error = null;
    this.notice = null;
    this.changed();
    try {
      const owner = this.guard.owner;
      if (owner === null || owner !== this.model.storageScope) {
        throw new ApiError('local_owner_changed');
      }
      const answer = await this.model.api.call('/v2/task-systems', {
        method: 'PUT',
        body: {
          revision: this.document.revision ?? null,
          enabled: this.enabled,
          preferred: this.preferred,
        },
      });
      if (!this.guard.current) return;
      // The switches and the choice keep their edited values.
      this.document = answer;
      await this.model.refresh({ invalidate: true, catalog: true });
      this.notice = TASK_SYSTEM_TEXTS.saved;
    } catch (e) {
      if (!this.shown) return;
      this.error = ownText(e);
    }
    this.saving = false;
    this.changed();
  }
}
