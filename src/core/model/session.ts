// The account's session: start-up, loading the account with the task-system probe, the action
// runner with its busy flag, the error banner, sign-out, and the guard that keeps answers of one
// account out of another.

import { DEFAULT_NEXTCLOUD_URL } from '../config';
import type { Device } from '../api/device';
import { ApiError, failureText, SESSION_CODES } from '../api/errors';
import { newKey, ownValue } from '../api/json';
import type { ModelApi } from './backend';
import type { _Mobile } from './mobile';
import { nonEmptyText } from './records';

/** What the session needs of the rest of the model. */
export interface SessionHooks {
  notify(): void;
  /** Forgets everything of the account: catalog, data and selection. */
  clearAccount(): void;
  /** Loads the catalog and the data of the open tab. */
  loadShown(): Promise<unknown>;
}

export class _Session {
  private _authenticated = false;
  private _busy = false;
  private _ready = false;
  private _storageScope: string | null = null;
  private _userId: string | null = null;
  private _legacyOwner: string | null = null;
  private _errorMessage: string | null = null;
  private _nextcloudUrl: string = DEFAULT_NEXTCLOUD_URL;
  private _generation = 0;
  private _disposed = false;
  private _probedScope: string | null = null;
  private _startupProbe: Promise<void> | null = null;
  /** Identifies this launch of the app to the backend. */
  readonly startupId: string = newKey();

  constructor(
    private readonly api: ModelApi,
    private readonly device: Pick<Device, 'server'>,
    private readonly mobile: _Mobile,
    private readonly hooks: SessionHooks,
  ) {}

  get authenticated(): boolean {
    return this._authenticated;
  }
  get busy(): boolean {
    return this._busy;
  }
  get ready(): boolean {
    return this._ready;
  }
  get storageScope(): string | null {
    return this._storageScope;
  }
  get userId(): string | null {
    return this._userId;
  }
  get legacyOwner(): string | null {
    return this._legacyOwner;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get nextcloudUrl(): string {
    return this._nextcloudUrl;
  }
  get generation(): number {
    return this._generation;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  get probedScope(): string | null {
    return this._probedScope;
  }
  get startupProbe(): Promise<void> | null {
    return this._startupProbe;
  }

  /** The owner while signed in with a known owner, else null. */
  get signedInOwner(): string | null {
    return this._authenticated ? this._storageScope : null;
  }

  /** Start-up: preferences from "mobile", cookie, session check, then the account. */
  async initialize(): Promise<void> {
    const notify = () => this.hooks.notify();
    try {
      await this.mobile.read();
      const url = this.mobile.nextcloudUrl;
      if (url !== null) this._nextcloudUrl = url;
      notify();
      await this.api.restore();
      const session = await this.api.call('/session');
      if (this._disposed) return;
      this._authenticated = session.authenticated === true;
      this._ready = true;
      notify();
      if (this._authenticated) await this.load();
    } catch (e) {
      if (this._disposed) return;
      this.showError(e);
    }
    this._ready = true;
    notify();
  }

  /**
   * Loads the account ("/v2/me"), runs the task-system probe once per owner, then the catalog
   * and the visible data (waited for unless `waitForData` is false). Never rejects: failures go
   * to the banner.
   */
  async load({ waitForData = true }: { waitForData?: boolean } = {}): Promise<void> {
    const generation = this._generation;
    const unchanged = () => !this._disposed && this._generation === generation;
    let owner: string;
    try {
      const me = await this.api.call('/v2/me');
      if (!unchanged()) return;
      const userId = nonEmptyText(ownValue(me, 'user_id'));
      const found = nonEmptyText(ownValue(me, 'storage_scope')) ?? userId;
      if (found === null) throw new TypeError('The account names no owner');
      owner = found;
      const url = nonEmptyText(ownValue(me, 'nextcloud_url'));
      if (url !== null) this._nextcloudUrl = url;
      this.device.server = this._nextcloudUrl;
      await this.mobile.saveNextcloudUrl(this._nextcloudUrl);
      if (!unchanged()) return;
      if (this._storageScope !== null && this._storageScope !== owner) {
        this._generation += 1;
        this.hooks.clearAccount();
      }
      this._storageScope = owner;
      // Set together with the owner, so a failed load never pairs one account's ids with another.
      this._userId = userId;
      this._legacyOwner = ownValue(me, 'legacy_owner') === true ? userId : null;
      this._ready = true;
      this._authenticated = true;
      this.hooks.notify();
    } catch (e) {
      if (unchanged()) this.showError(e);
      return;
    }

    if (this._probedScope !== owner) {
      this._probedScope = owner;
      const probeGeneration = this._generation;
      const probe = this._probe(probeGeneration, owner);
      this._startupProbe = probe;
      await probe;
      if (!this.current(probeGeneration, owner)) return;
      if (this._startupProbe === probe) this._startupProbe = null;
    }

    const work = this.hooks.loadShown();
    if (waitForData) await work;
  }

  /** POST of the task-system probe; its answer is not read and it never rejects. */
  private async _probe(generation: number, owner: string): Promise<void> {
    try {
      await this.api.call('/v2/task-systems/probe', {
        method: 'POST',
        body: { startup_id: this.startupId },
      });
    } catch (e) {
      if (this.current(generation, owner)) this.showError(e);
    }
  }

  /**
   * `again` once the probe under way has ended, or null without one. Ends at once when the
   * model was released meanwhile or the probe never ended its turn (nothing would change on a
   * second look).
   */
  afterProbe(again: () => Promise<void>): Promise<void> | null {
    const probe = this._startupProbe;
    if (probe === null) return null;
    return probe.then(() => (this._disposed || this._startupProbe === probe ? undefined : again()));
  }

  /** Takes the address that the sign-in names; it is stored once the account loads. */
  setNextcloudUrl(url: string): void {
    this._nextcloudUrl = url;
    this.hooks.notify();
  }

  /**
   * Runs one user action at a time with the busy flag: yields its result, or undefined when
   * another action runs (this one is not started) or it failed (the banner shows why).
   */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this._busy) return undefined;
    this._busy = true;
    this._errorMessage = null;
    this.hooks.notify();
    try {
      const result = await action();
      this._busy = false;
      this.hooks.notify();
      return result;
    } catch (e) {
      this.showError(e);
      this._busy = false;
      this.hooks.notify();
      return undefined;
    }
  }

  /** Puts the failure's text into the banner; a session code signs out on this phone. */
  showError(e: unknown): void {
    this._errorMessage = failureText(e);
    if (e instanceof ApiError && SESSION_CODES.has(e.code)) this._signOutLocally();
    this.hooks.notify();
  }

  dismissError(): void {
    this._errorMessage = null;
    this.hooks.notify();
  }

  /**
   * Signs out at the backend, forgets the cookie and signs out here. Rejects when the backend
   * refuses (then nothing changed); when only forgetting the cookie fails, the local sign-out
   * still happens and the failure is passed on.
   */
  async logout(): Promise<void> {
    await this.api.call('/v2/auth/logout', { method: 'POST', body: {} });
    try {
      await this.api.clear();
    } finally {
      this._signOutLocally();
      this.hooks.notify();
    }
  }

  /** Ends the session on this phone; the stored cookie is kept. */
  private _signOutLocally(): void {
    this._generation += 1;
    this._authenticated = false;
    this._storageScope = null;
    this._userId = null;
    this._legacyOwner = null;
    this.hooks.clearAccount();
  }

  /** Forgets the probe: the next sign-in probes again. */
  forgetProbe(): void {
    this._startupProbe = null;
    this._probedScope = null;
  }

  /** Guard for results of asynchronous steps: same session, same owner, not released. */
  current(generation: number, owner: string | null): boolean {
    return (
      !this._disposed &&
      this._authenticated &&
      this._generation === generation &&
      this._storageScope === owner
    );
  }

  /** Whether a local draft or journal of this owner may be used now (own or legacy owner). */
  ownsLocalOwner(owner: string | null): boolean {
    return ownsLocalOwner(this, owner);
  }

  /** Releases the session: no guarded result from now on. */
  dispose(): void {
    this._disposed = true;
    this._generation += 1;
    this._startupProbe = null;
  }
}

/** The account state that decides which local owners are the account's own. */
export interface OwnerState {
  readonly authenticated: boolean;
  readonly storageScope: string | null;
  readonly legacyOwner: string | null;
}

/** Whether a local draft or journal of `owner` belongs to the signed-in account (or its legacy owner). */
export function ownsLocalOwner(state: OwnerState, owner: string | null): boolean {
  if (!state.authenticated || state.storageScope === null || owner === null) return false;
  return (
    owner === state.storageScope || (state.legacyOwner !== null && owner === state.legacyOwner)
  );
}
