// State of the sign-in screen: the Nextcloud address, the login flow in the browser and its
// polling.
import { ApiError, backendLink, ownText, type JsonObject } from '../../../core/api';
import { currentInstant } from '../../../core/clock';
import type { AppModel } from '../../../core/model';
import { ScreenState } from '../../../core/screen_state';
import type { Lifecycle, LifecycleState } from '../../../platform/lifecycle';
import { sameFields } from '../../widgets';
import { LOGIN_TEXTS } from './texts';

/** The login poll's period. */
export const POLL_INTERVAL_MS = 3000;
/** How long a login flow lasts when the backend names no time. */
export const DEFAULT_FLOW_SECONDS = 1200;

function flowSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.trunc(value)
    : DEFAULT_FLOW_SECONDS;
}

/** The check reached the backend and was answered (or the answer could not be read). */
function answered(failure: unknown): boolean {
  return !(
    failure instanceof ApiError &&
    (failure.code === 'offline' || failure.code === 'request_timeout')
  );
}

/** State of the sign-in screen; exported for its tests. */
export class _LoginScreenState extends ScreenState {
  pollTimer: ReturnType<typeof setInterval> | null = null;
  /** An operation of the screen is running. */
  busy = false;
  /** The app is in the foreground. */
  resumed = true;
  /** The screen's own status text. */
  message: string | null = null;
  /** The login page of the running flow; null without a flow. */
  loginUrl: string | null = null;
  /** The model's address when the field was last synchronised. */
  knownServer: string;
  /** Text of the address field. */
  server: string;
  /** Phone-clock milliseconds after which the running flow counts as expired. */
  expiresAt: number | null = null;
  private stopLifecycle: (() => void) | null = null;
  /** What the screen last showed of the model. */
  private shownModel: ReturnType<_LoginScreenState['modelLook']> | null = null;
  private readonly onModel = () => {
    this.syncServer();
    const look = this.modelLook();
    // A change of the model that the screen does not show (the session check going on, say)
    // renders nothing.
    if (this.shownModel !== null && sameFields(this.shownModel, look)) return;
    this.shownModel = look;
    this.changed();
  };

  constructor(
    readonly model: AppModel,
    private readonly lifecycle: Lifecycle,
    private readonly now: () => number = () => currentInstant().getTime(),
  ) {
    super();
    this.knownServer = model.nextcloudUrl;
    this.server = this.knownServer;
  }

  /** Follows the lifecycle and the model's address while shown. */
  protected override setUp(): void {
    this.resumed = this.lifecycle.state === 'resumed';
    this.stopLifecycle = this.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    this.model.addListener(this.onModel);
    this.syncServer();
    this.shownModel = this.modelLook();
  }

  /** Timer, lifecycle and model listener stop. */
  protected override tearDown(): void {
    this.cancelTimer();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.model.removeListener(this.onModel);
  }

  /** The session check of the start or the account load after a login is under way. */
  get checkingSession(): boolean {
    const model = this.model;
    return (
      !model.ready || (model.authenticated && model.storageScope === null && !model.errorMessage)
    );
  }

  get disabled(): boolean {
    return this.busy || this.checkingSession;
  }

  get fieldEnabled(): boolean {
    return !this.disabled && this.loginUrl === null;
  }

  /** The status line: the session check, else the screen's own text, else the banner text. */
  get status(): string | null {
    if (this.checkingSession) return LOGIN_TEXTS.checking;
    return this.message ?? (this.model.errorMessage || null);
  }

  get connectLabel(): string {
    return this.loginUrl === null ? LOGIN_TEXTS.connect : LOGIN_TEXTS.reopen;
  }

  /** The user edits the address. */
  setServer(text: string): void {
    this.server = text;
    this.changed();
  }

  /** The field's "go" action. */
  submit(): Promise<void> {
    return this.fieldEnabled ? this.begin() : Promise.resolve();
  }

  /** The main button: starts a flow, or opens the running flow's page again. */
  connect(): Promise<void> {
    if (this.disabled) return Promise.resolve();
    return this.loginUrl === null ? this.begin() : this.reopen();
  }

  /** Starts the login flow, or loads the account when the session is already signed in. */
  async begin(): Promise<void> {
    if (this.busy || this.checkingSession) return;
    this.busy = true;
    this.changed();
    try {
      const api = this.model.api;
      const session = await this.sessionForSignIn();
      if (!this.shown) return;
      if (session.authenticated === true) {
        await this.model.load({ waitForData: false });
        if (!this.shown) return;
      } else {
        const server = this.server.trim();
        const answer = await api.call('/v2/auth/begin', { method: 'POST', body: { server } });
        if (!this.shown) return;
        if (typeof answer.login_url !== 'string') throw new ApiError('invalid_response');
        const loginUrl = backendLink(answer.login_url);
        this.loginUrl = loginUrl;
        const address = typeof answer.nextcloud_url === 'string' ? answer.nextcloud_url : server;
        this.model.device.server = address;
        this.model.setNextcloudUrl(address);
        this.server = address;
        this.expiresAt = this.now() + flowSeconds(answer.expires_in) * 1000;
        await this.model.device.open(loginUrl);
        if (!this.shown) return;
        this.message = LOGIN_TEXTS.instruction;
        this.startTimer();
      }
    } catch (e) {
      if (this.shown) this.message = ownText(e);
    } finally {
      this.idle();
    }
  }

  /**
   * The session check before a sign-in. A stored cookie that the check answered without
   * `authenticated` true is cleared and a fresh session asked for, so a cookie the backend cannot
   * take never blocks the sign-in; a check without an answer keeps it.
   */
  private async sessionForSignIn(): Promise<JsonObject> {
    const api = this.model.api;
    const stored = api.cookie;
    let session: JsonObject | null = null;
    try {
      session = await api.call('/session');
    } catch (e) {
      if (stored === null || !answered(e)) throw e;
    }
    // Signed in, or the answer set a cookie of its own.
    if (session !== null && (session.authenticated === true || api.cookie !== stored)) {
      return session;
    }
    if (stored === null) return session ?? {};
    await api.clear();
    return api.call('/session');
  }

  /** Asks the backend whether the flow has finished; the account loads when it has. */
  async check(): Promise<void> {
    if (this.busy || !this.shown) return;
    this.busy = true;
    this.changed();
    try {
      if (this.expiresAt !== null && this.now() > this.expiresAt) {
        throw new ApiError('login_flow_expired');
      }
      const answer = await this.model.api.call('/v2/auth/poll', { method: 'POST', body: {} });
      if (!this.shown) return;
      if (answer.pending === false) {
        this.cancelTimer();
        // The instruction is over; a failure of the load then shows through the banner text.
        this.message = null;
        this.changed();
        await this.model.load({ waitForData: false });
        if (!this.shown) return;
      }
    } catch (e) {
      if (this.shown) {
        this.cancelTimer();
        this.message = ownText(e);
        this.loginUrl = null;
      }
    } finally {
      this.idle();
    }
  }

  /** Abandons the flow at the backend and forgets the session cookie. */
  async cancelLogin(): Promise<void> {
    if (this.busy) return;
    this.cancelTimer();
    this.busy = true;
    this.changed();
    try {
      await this.model.api.call('/v2/auth/logout', { method: 'POST', body: {} });
      await this.model.api.clear();
      if (!this.shown) return;
      this.loginUrl = null;
      this.message = LOGIN_TEXTS.cancelled;
    } catch (e) {
      if (this.shown) this.message = ownText(e);
    } finally {
      this.idle();
    }
  }

  /** Opens the running flow's page again; a failure shows as the message. */
  async reopen(): Promise<void> {
    const url = this.loginUrl;
    if (url === null) return;
    try {
      await this.model.device.open(url);
    } catch (e) {
      if (!this.shown) return;
      this.message = ownText(e);
      this.changed();
    }
  }

  /** What the screen shows that follows the model. */
  private modelLook() {
    return {
      checkingSession: this.checkingSession,
      errorMessage: this.model.errorMessage,
      server: this.server,
    };
  }

  /** An untouched field follows the model's address (such as the one read from "mobile"). */
  private syncServer(): void {
    const current = this.model.nextcloudUrl;
    if (this.loginUrl === null && this.server === this.knownServer) this.server = current;
    this.knownServer = current;
  }

  private lifecycleChanged(state: LifecycleState): void {
    this.resumed = state === 'resumed';
    // Usually the user comes back from the browser: check at once.
    if (this.resumed && this.loginUrl !== null) void this.check();
  }

  private startTimer(): void {
    this.cancelTimer();
    this.pollTimer = setInterval(() => {
      if (this.resumed && !this.busy) void this.check();
    }, POLL_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** Busy off; the screen rebuilds only while it is shown. */
  private idle(): void {
    this.busy = false;
    this.changed();
  }
}
