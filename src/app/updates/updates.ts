// App updates: the manifest at the backend origin, checked on start and resume, installed by the host.

import { BACKEND_ORIGIN, VERSION_CODE } from '../../core/config';
import { isJsonObject, type DevApi, type Device, type JsonObject } from '../../core/api';
import { ChangeNotifier } from '../../core/notifier';
import { currentInstant } from '../../core/clock';
import { HOST_METHODS } from '../../platform/host_methods';

/** What the checker needs of the app model. */
export interface UpdatesModel {
  readonly api: Pick<DevApi, 'call'>;
  readonly device: Pick<Device, 'call'>;
}

export const MANIFEST_PATH = '/android-update.json';
export const UPDATE_PACKAGE = 'com.brimvoldsenketal.demo';
export const UPDATE_CHANNEL = 'dev';
export const UPDATE_MAX_BYTES = 125_829_120;
export const UPDATE_URL = `${BACKEND_ORIGIN}/velmoris-dev.apk`;
/** Unforced checks are skipped for this long after a successful one. */
export const CHECK_INTERVAL_MINUTES = 15;

export const UPDATE_TEXTS = {
  current: 'Die App ist aktuell.',
  checkFailed: 'Updateprüfung fehlgeschlagen. Bitte später erneut prüfen.',
  installing: 'Update wird heruntergeladen und geprüft …',
  permissionRequired:
    'Bitte die Installation in Android erlauben. Danach hier erneut „Update installieren“ wählen.',
  ready:
    'Update geprüft. Bitte „Update installieren“ wählen, sobald die App wieder im Vordergrund ist.',
  opened: 'Android-Installation geöffnet. Bitte dort das Update bestätigen.',
  installFailed: 'Das Update konnte nicht sicher gestartet werden. Bitte erneut prüfen.',
} as const;

export function availableText(version: string): string {
  return `Android ${version} ist verfügbar.`;
}

const VERSION = /^\d+\.\d+\.\d+$/;
const SHA256 = /^[a-f0-9]{64}$/;

function isInteger(value: unknown, min: number, max = Infinity): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Whether an answer of the manifest path is an update manifest for this app. */
export function isValidManifest(value: unknown): value is JsonObject {
  if (!isJsonObject(value)) return false;
  return (
    value.package === UPDATE_PACKAGE &&
    value.channel === UPDATE_CHANNEL &&
    isInteger(value.version_code, 1) &&
    typeof value.version === 'string' &&
    VERSION.test(value.version) &&
    isInteger(value.bytes, 1, UPDATE_MAX_BYTES) &&
    typeof value.sha256 === 'string' &&
    SHA256.test(value.sha256) &&
    value.url === UPDATE_URL
  );
}

export class AppUpdates extends ChangeNotifier {
  /** The last manifest that passed validation. */
  manifest: JsonObject | null = null;
  checking = false;
  installing = false;
  /** Time of the last successful check. */
  checkedAt: Date | null = null;
  message: string | null = null;

  constructor(
    readonly model: UpdatesModel,
    private readonly now: () => number = () => currentInstant().getTime(),
  ) {
    super();
  }

  /** A held manifest names a newer build than this one. */
  get available(): boolean {
    const code = this.manifest?.version_code;
    return typeof code === 'number' && code > VERSION_CODE;
  }

  changed(): void {
    this.notifyListeners();
  }

  /** Asks the backend for the manifest; never fails. Unforced checks are throttled. */
  async check({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.checking || this.installing || this.isDisposed) return;
    if (!force && this.checkedAt !== null) {
      // A clock set back (negative elapsed time) counts as expired.
      const elapsed = this.now() - this.checkedAt.getTime();
      if (elapsed >= 0 && Math.floor(elapsed / 60_000) < CHECK_INTERVAL_MINUTES) return;
    }
    this.checking = true;
    this.changed();
    try {
      const answer = await this.model.api.call(MANIFEST_PATH);
      if (!isValidManifest(answer)) throw new Error('invalid_update');
      this.manifest = answer;
      this.checkedAt = new Date(this.now());
      this.message = this.available ? availableText(String(answer.version)) : UPDATE_TEXTS.current;
    } catch {
      if (force) this.message = UPDATE_TEXTS.checkFailed;
    } finally {
      this.checking = false;
      this.changed();
    }
  }

  /** Hands the manifest to the host, which fetches, verifies and installs the package; never fails. */
  async install(): Promise<void> {
    const manifest = this.manifest;
    if (!this.available || manifest === null || this.installing || this.checking) return;
    this.installing = true;
    this.message = UPDATE_TEXTS.installing;
    this.changed();
    try {
      const answer = await this.model.device.call(HOST_METHODS.installUpdate, manifest);
      if (answer.state === 'permission_required') this.message = UPDATE_TEXTS.permissionRequired;
      else if (answer.state === 'ready') this.message = UPDATE_TEXTS.ready;
      else this.message = UPDATE_TEXTS.opened;
    } catch {
      this.message = UPDATE_TEXTS.installFailed;
    } finally {
      this.installing = false;
      this.changed();
    }
  }
}
