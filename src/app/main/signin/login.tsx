// The sign-in screen: the Nextcloud address, the login flow in the browser and its polling.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type FormEvent } from 'react';
import { currentInstant } from '../../../core/clock';
import { VERSION_TEXT } from '../../../core/config';
import { ApiError, ownText } from '../../../core/api';
import type { AppModel } from '../../../core/model/model';
import { ChangeNotifier } from '../../../core/notifier';
import { useListenable, useScreenState } from '../../widgets';
import type { Lifecycle, LifecycleState } from '../../../platform/lifecycle';
import logoUrl from '../../../assets/logo.png';
import { adaptiveColor, textSize } from '../../appearance/appearance';
import { palette } from '../../palette';

/** The login poll's period. */
export const POLL_INTERVAL_MS = 3000;
/** How long a login flow lasts when the backend names no time. */
export const DEFAULT_FLOW_SECONDS = 1200;

export const LOGIN_TEXTS = {
  checking: 'Anmeldung wird geprüft …',
  instruction:
    'Bitte in Nextcloud anmelden und die Verbindung erlauben. Anschließend zur App zurückkehren.',
  cancelled: 'Anmeldung abgebrochen. Du kannst die Nextcloud-Adresse ändern.',
  connect: 'Mit Nextcloud verbinden',
  reopen: 'Nextcloud erneut öffnen',
  check: 'Freigabe prüfen',
  cancel: 'Anmeldung abbrechen',
  field: 'Nextcloud-Adresse',
  hint: 'https://cloud.beispiel.de',
  name: 'velmoris',
  claim: 'Deine Projekte.\nEin klarer Überblick.',
  lead: 'Verbinde dich mit deiner Nextcloud.',
  password: 'Dein Passwort gibst du ausschließlich bei Nextcloud ein.',
  footer: `Android · ${VERSION_TEXT}`,
} as const;

/** Card border of the sign-in screen; the same in every design. */
const CARD_BORDER = '#DCE4F0';

function flowSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.trunc(value)
    : DEFAULT_FLOW_SECONDS;
}

/** State of the sign-in screen; exported for its tests. */
export class _LoginScreenState extends ChangeNotifier {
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
  private shown = false;
  private stopLifecycle: (() => void) | null = null;
  private readonly onModel = () => {
    this.syncServer();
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

  /** Safe to run twice. */
  init(): void {
    if (this.shown) return;
    this.shown = true;
    this.resumed = this.lifecycle.state === 'resumed';
    this.stopLifecycle = this.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    this.model.addListener(this.onModel);
    this.syncServer();
  }

  /**
   * The screen is gone: timer, lifecycle and model listeners stop and late results are dropped.
   * A following `init` (a remount) starts again. Safe to run twice.
   */
  override dispose(): void {
    this.shown = false;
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
      const session = await api.call('/session');
      if (!this.shown) return;
      if (session.authenticated === true) {
        await this.model.load({ waitForData: false });
        if (!this.shown) return;
      } else {
        const server = this.server.trim();
        const answer = await api.call('/v2/auth/begin', { method: 'POST', body: { server } });
        if (!this.shown) return;
        const loginUrl = answer.login_url;
        if (typeof loginUrl !== 'string') throw new ApiError('invalid_response');
        this.loginUrl = loginUrl;
        const address = typeof answer.nextcloud_url === 'string' ? answer.nextcloud_url : server;
        this.model.device.server = address;
        this.model.nextcloudUrl = address;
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

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }
}

export interface LoginScreenProps {
  model: AppModel;
  /** Foreground and background of the app. */
  lifecycle: Lifecycle;
}

/** The sign-in screen. */
export function LoginScreen({ model, lifecycle }: LoginScreenProps) {
  const theme = useTheme();
  const state = useScreenState(() => new _LoginScreenState(model, lifecycle));
  useListenable(model);

  const colour = (value: string) => adaptiveColor(theme, value);
  const disabled = state.disabled;
  const flow = state.loginUrl !== null;
  const status = state.status;
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void state.submit();
  };

  return (
    <Box
      data-key="sign-in-screen"
      sx={{
        flex: '1 1 auto',
        minHeight: '100dvh',
        boxSizing: 'border-box',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '16px',
        bgcolor: colour(palette.pageBackground),
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          width: '100%',
          maxWidth: 480,
          boxSizing: 'border-box',
          p: '24px',
          borderRadius: '24px',
          border: `1px solid ${colour(CARD_BORDER)}`,
          bgcolor: colour(palette.cardSurface),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box component="img" src={logoUrl} alt="" sx={{ width: 44, height: 44, flex: 'none' }} />
          <Typography
            sx={{
              fontSize: textSize(theme, 28),
              fontWeight: 700,
              lineHeight: 1.2,
              color: colour(palette.primary),
            }}
          >
            {LOGIN_TEXTS.name}
          </Typography>
        </Box>
        <Typography
          component="h1"
          sx={{
            m: '16px 0 0',
            fontSize: textSize(theme, 28),
            fontWeight: 700,
            lineHeight: 1.2,
            whiteSpace: 'pre-line',
            color: colour(palette.mainText),
          }}
        >
          {LOGIN_TEXTS.claim}
        </Typography>
        <Box sx={{ mt: '16px' }}>
          <Typography sx={{ fontSize: textSize(theme, 16), color: colour(palette.mainText) }}>
            {LOGIN_TEXTS.lead}
          </Typography>
          <Typography
            sx={{ mt: '4px', fontSize: textSize(theme, 13), color: colour(palette.secondaryText) }}
          >
            {LOGIN_TEXTS.password}
          </Typography>
        </Box>
        <TextField
          label={LOGIN_TEXTS.field}
          placeholder={LOGIN_TEXTS.hint}
          value={state.server}
          onChange={(event) => state.setServer(event.target.value)}
          disabled={!state.fieldEnabled}
          fullWidth
          sx={{ mt: '24px' }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              'data-key': 'sign-in-server',
              type: 'url',
              inputMode: 'url',
              enterKeyHint: 'go',
              autoComplete: 'url',
              autoCorrect: 'off',
              autoCapitalize: 'off',
              spellCheck: false,
            },
          }}
        />
        <Button
          data-key="sign-in-connect"
          type="button"
          variant="contained"
          fullWidth
          disabled={disabled}
          onClick={() => void state.connect()}
          sx={{ mt: '16px', minHeight: 56, fontSize: textSize(theme, 18), fontWeight: 600 }}
        >
          {state.connectLabel}
        </Button>
        {disabled ? <LinearProgress sx={{ mt: '12px' }} /> : null}
        <Typography
          data-key="sign-in-status"
          role="status"
          aria-live="polite"
          sx={{
            mt: status ? '12px' : 0,
            fontSize: textSize(theme, 14),
            color: colour(palette.mainText),
          }}
        >
          {status ?? ''}
        </Typography>
        {flow ? (
          <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Button
              data-key="sign-in-check"
              type="button"
              variant="outlined"
              disabled={disabled}
              onClick={() => void state.check()}
            >
              {LOGIN_TEXTS.check}
            </Button>
            <Button
              data-key="sign-in-cancel"
              type="button"
              variant="text"
              disabled={disabled}
              onClick={() => void state.cancelLogin()}
            >
              {LOGIN_TEXTS.cancel}
            </Button>
          </Box>
        ) : null}
        <Typography
          sx={{ mt: '20px', fontSize: textSize(theme, 12), color: colour(palette.secondaryText) }}
        >
          {LOGIN_TEXTS.footer}
        </Typography>
      </Box>
    </Box>
  );
}
