// State of the signed-in devices panel: the account's sign-ins, signing one out, and settling a
// sign-out whose outcome is open by reading the list back.

import {
  ApiError,
  rows,
  sameJson,
  SESSION_CODES,
  type JsonObject,
  type JsonValue,
} from '../../core/api';
import { OwnerGuard, type AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';

export const DEVICE_TEXTS = {
  title: 'Angemeldete Geräte',
  refresh: 'Angemeldete Geräte aktualisieren',
  intro:
    'Eine Anmeldung pro App oder Browserprofil. Ältere Anmeldungen erhalten ihre Geräteangabe bei der nächsten Nutzung. Abmelden beendet nur die gewählte Anmeldung.',
  loading: 'Anmeldungen werden geladen …',
  none: 'Keine aktiven Anmeldungen gefunden.',
  loadFailed: 'Anmeldungen konnten nicht geladen werden. Bitte erneut aktualisieren.',
  ending: 'Anmeldung wird beendet …',
  signedOut: ' wurde abgemeldet.',
  isSignedOut: ' ist abgemeldet.',
  notConfirmed: 'Abmeldung noch nicht bestätigt. Bitte den Stand aktualisieren.',
  unclear: 'Abmeldung unklar. Bitte die Verbindung prüfen und den Stand aktualisieren.',
  thisDevice: ' · Dieses Gerät',
  lastSeen: 'Zuletzt genutzt: ',
  since: 'Angemeldet seit: ',
  unknown: 'Noch nicht bekannt',
  signOutThis: 'Dieses Gerät abmelden',
  signOut: 'Abmelden',
} as const;

const LIST = '/v2/device-sessions';

/** The `label` of a `DeviceSessionRecord` as text. */
export function deviceLabel(record: JsonObject): string {
  const label = record.label;
  return typeof label === 'string' ? label : label === undefined ? '' : JSON.stringify(label);
}

/** The key of a record's sign-out button: "revoke-device-" and the id's text form. */
export function revokeKey(record: JsonObject): string {
  const id = record.id;
  return `revoke-device-${typeof id === 'string' ? id : JSON.stringify(id ?? null)}`;
}

export class _DeviceSessionsPanelState extends ScreenState {
  /** `DeviceSessionRecord`s of the last read, in the backend's order. */
  devices: JsonObject[] = [];
  busy = false;
  loaded = false;
  /** A sign-out failed and its outcome is not confirmed by a read. */
  unconfirmed = false;
  message: string | null = null;
  private readonly guard: OwnerGuard;
  private readonly onModel = () => this.accountChanged();

  constructor(readonly model: AppModel) {
    super();
    this.guard = new OwnerGuard(model, () => this.shown);
  }

  get owner(): string | null {
    return this.guard.owner;
  }

  /** Shown, signed in, and the owner unchanged. */
  get active(): boolean {
    return this.guard.current;
  }

  /** Listens to the model and reads the list; the first active test captures the owner. */
  protected override setUp(): void {
    this.model.addListener(this.onModel);
    void this.load();
  }

  protected override tearDown(): void {
    this.model.removeListener(this.onModel);
  }

  /** When the panel is shown but no longer active, it forgets the list. */
  accountChanged(): void {
    if (!this.shown || this.active) return;
    if (this.devices.length === 0 && !this.loaded) return;
    this.devices = [];
    this.loaded = false;
    this.changed();
  }

  /** The session codes sign out through the model; other failures stay with the caller. */
  report(failure: unknown): void {
    if (failure instanceof ApiError && SESSION_CODES.has(failure.code)) {
      this.model.showError(failure);
    }
  }

  /** Sign-out buttons work only on a loaded, confirmed list while nothing runs. */
  get canSignOut(): boolean {
    return this.loaded && !this.busy && !this.unconfirmed;
  }

  private async read(): Promise<JsonObject[]> {
    return rows((await this.model.api.call(LIST)).devices);
  }

  async load(): Promise<void> {
    if (!this.active || this.busy) return;
    this.busy = true;
    this.loaded = false;
    this.devices = [];
    this.message = DEVICE_TEXTS.loading;
    this.changed();
    try {
      const devices = await this.read();
      if (!this.active) return;
      this.devices = devices;
      this.loaded = true;
      this.unconfirmed = false;
      this.message = devices.length === 0 ? DEVICE_TEXTS.none : null;
    } catch (e) {
      this.report(e);
      if (!this.active) return;
      this.message = DEVICE_TEXTS.loadFailed;
    }
    this.busy = false;
    this.changed();
  }

  async revoke(record: JsonObject): Promise<void> {
    if (!this.active || !this.canSignOut) return;
    this.busy = true;
    this.message = DEVICE_TEXTS.ending;
    this.changed();
    const label = deviceLabel(record);
    const id: JsonValue = record.id ?? null;
    try {
      if (record.current === true) {
        // This phone: the ordinary sign-out; the panel turns inactive.
        await this.model.logout();
        return;
      }
      await this.model.api.call('/v2/device-sessions/revoke', { method: 'POST', body: { id } });
      if (!this.active) return;
      const devices = await this.read();
      if (!this.active) return;
      this.devices = devices;
      this.message = label + DEVICE_TEXTS.signedOut;
    } catch (e) {
      this.report(e);
      if (!this.active) return;
      this.unconfirmed = true;
      this.changed();
      try {
        const devices = await this.read();
        if (!this.active) return;
        this.devices = devices;
        this.unconfirmed = devices.some((device) => sameJson(device.id ?? null, id));
        this.message = this.unconfirmed
          ? DEVICE_TEXTS.notConfirmed
          : label + DEVICE_TEXTS.isSignedOut;
      } catch (again) {
        this.report(again);
        if (!this.active) return;
        this.message = DEVICE_TEXTS.unclear;
      }
    }
    this.busy = false;
    this.changed();
  }
}
