/*
 * Exercises the state object behind the sign-in screen against a fake model, backend and app
 * lifecycle, on a clock that moves only when a test moves it. Before each test the model starts
 * with a signed-out session and the state is initialised, so a test begins at the point where the
 * user can connect. From there the tests follow a login flow: starting it, polling for its
 * approval, and its end by account load, expiry, failure or cancelling. Replies are scripted per
 * path; holding a path keeps its request in flight until the test releases it, which is how
 * overlapping steps are produced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api';
import { accountReplies, fakeModel, type FakeApi } from '../../../core/testing/model';
import type { AppModel } from '../../../core/model';
import { HostError } from '../../../platform/host';
import { FakeLifecycle } from '../../../platform/testing/lifecycle.fake';
import { _LoginScreenState, POLL_INTERVAL_MS } from './state';
import { LOGIN_TEXTS } from './texts';

const LOGIN_URL = 'https://cloud.b.example/login/flow/abc';

/** Lets queued promise steps run without moving the fake clock. */
async function flush(): Promise<void> {
  // Each turn lets one round of queued promise steps run, so a chain of up to about 30 awaits gets
  // through. Waiting with `setTimeout` would hang here, because that timer is faked.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

let model: AppModel;
let api: FakeApi;
let lifecycle: FakeLifecycle;
let opened: string[];
let state: _LoginScreenState;

beforeEach(async () => {
  // `Date` is faked together with the timers so that the poll interval and the expiry time run on
  // one clock: advancing the timers also advances `Date.now()`.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(new Date('2025-07-01T10:00:00Z'));
  const made = fakeModel();
  model = made.model;
  api = made.api;
  opened = [];
  // Records the address instead of opening a browser. Tests of a failing browser replace this
  // function again.
  made.device.open = async (url: string) => {
    opened.push(url);
  };
  // These replies must stand before `initialize`, which already asks for the session. A test that
  // calls `on` for the same path again replaces the reply.
  accountReplies(api)
    .on('/session', { authenticated: false, csrf: 't' })
    .on('/v2/auth/begin', { login_url: LOGIN_URL, nextcloud_url: 'https://cloud.b.example' })
    .on('/v2/auth/poll', { pending: true });
  // Without a finished start the model counts as still checking its session, and `begin` would
  // return without doing anything.
  await model.initialize();
  // Drops the requests of the start, so the counts in the tests cover only what the screen itself
  // sent.
  api.forgetSent();
  lifecycle = new FakeLifecycle();
  state = new _LoginScreenState(model, lifecycle);
  state.init();
});

afterEach(() => {
  // Must come before the real timers return: the poll interval belongs to the fake clock and has
  // to be cleared there.
  state.dispose();
  vi.useRealTimers();
});

/** Starts a flow and returns with it running. */
async function startFlow(): Promise<void> {
  // `begin` shows failures as a message instead of rejecting, so the check of the login page below
  // is what reveals a setup that went wrong.
  await state.begin();
  expect(state.loginUrl).toBe(LOGIN_URL);
}

/**
 * A function rather than a value, because `api` is replaced before each test and the count grows
 * during it.
 */
const polls = () => api.count('/v2/auth/poll');

describe('begin', () => {
  it('sends the trimmed address, takes the backend address and opens the login page', async () => {
    state.setServer('  https://cloud.b.example/  ');
    await state.begin();

    // Trimming removes only the outer spaces; the trailing slash is still sent. The field later
    // shows the address without it, because the backend's answer wins over the typed text.
    expect(api.sent.find((call) => call.path === '/v2/auth/begin')).toEqual({
      method: 'POST',
      path: '/v2/auth/begin',
      body: { server: 'https://cloud.b.example/' },
    });
    expect(opened).toEqual([LOGIN_URL]);
    expect(model.device.server).toBe('https://cloud.b.example');
    expect(model.nextcloudUrl).toBe('https://cloud.b.example');
    expect(state.server).toBe('https://cloud.b.example');
    expect(state.status).toBe(LOGIN_TEXTS.instruction);
    expect(state.busy).toBe(false);
    expect(state.fieldEnabled).toBe(false);
    expect(state.connectLabel).toBe(LOGIN_TEXTS.reopen);
    expect(state.pollTimer).not.toBeNull();
  });

  it('takes the trimmed field when the backend names no address', async () => {
    api.on('/v2/auth/begin', { login_url: LOGIN_URL });
    state.setServer(' https://own.example ');
    await state.begin();
    expect(model.device.server).toBe('https://own.example');
    expect(state.server).toBe('https://own.example');
  });

  it('loads the account without a flow when the session is already signed in', async () => {
    api.on('/session', { authenticated: true, csrf: 't' });
    await state.begin();
    expect(api.count('/v2/auth/begin')).toBe(0);
    expect(api.count('/v2/me')).toBe(1);
    expect(model.storageScope).toBe('owner-a');
    expect(state.loginUrl).toBeNull();
    expect(state.pollTimer).toBeNull();
  });

  // The last column says whether the old cookie goes. Any reply from the backend, even a refusal
  // or an unreadable one, clears it once, after which the session is asked a second time and the
  // flow starts. With no reply (offline, timeout) nothing is known about the cookie, so it stays
  // and `begin` stops after one session request.
  it.each([
    ['answered without authenticated', { authenticated: false, csrf: 't' }, true],
    ['refused by the backend', new ApiError('http_431', false, 431), true],
    ['answered unreadably', new ApiError('invalid_response'), true],
    ['without connection', new ApiError('offline'), false],
    ['too slow', new ApiError('request_timeout'), false],
  ])('a stored cookie whose check was %s is cleared: %j', async (_case, reply, cleared) => {
    api.cookie = '__Host-velmoris_dev=alt';
    const clears = api.clears;
    // `on` sets the reply for the second session check, while `hold` parks the first one so that
    // `release` can answer it with the row's own reply.
    api.on('/session', { authenticated: false, csrf: 't2' }).hold('/session');
    const checking = state.begin();
    // Lets `begin` get as far as its held session request before that is answered.
    await flush();
    api.release('/session', reply);
    await checking;
    // Compared as a difference, so clears from before this step do not count.
    expect(api.clears - clears).toBe(cleared ? 1 : 0);
    expect(api.count('/session')).toBe(cleared ? 2 : 1);
    expect(api.count('/v2/auth/begin')).toBe(cleared ? 1 : 0);
    expect(state.loginUrl).toBe(cleared ? LOGIN_URL : null);
  });

  it('keeps a cookie that the check itself set', async () => {
    api.cookie = '__Host-velmoris_dev=alt';
    const clears = api.clears;
    // The original method is called from inside its replacement, so it has to be bound to keep its
    // `this`.
    const call = api.call.bind(api);
    api.call = async (path, options) => {
      const answer = await call(path, options);
      // The cookie now differs from the one the check was sent with. It is therefore new and must
      // survive, although the session is answered as signed out just as in the first row above.
      if (path === '/session') api.cookie = '__Host-velmoris_dev=neu';
      return answer;
    };
    await state.begin();
    expect(api.clears).toBe(clears);
    expect(api.count('/session')).toBe(1);
    expect(state.loginUrl).toBe(LOGIN_URL);
  });

  it('shows a refusal and leaves the field editable', async () => {
    api.on('/v2/auth/begin', new ApiError('nextcloud_address_not_public'));
    await state.begin();
    expect(state.status).toBe(new ApiError('nextcloud_address_not_public').message);
    expect(state.loginUrl).toBeNull();
    expect(state.fieldEnabled).toBe(true);
    expect(opened).toEqual([]);
  });

  // None of these is a full https address: three have another scheme and the last is only a path.
  // The refusal comes before the page is stored, otherwise the main button would offer to open it
  // again.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'intent://login#Intent;scheme=https;package=com.evil;end',
    '/login/flow/abc',
  ])('refuses the login page %j before it is taken or opened', async (loginUrl) => {
    api.on('/v2/auth/begin', { login_url: loginUrl, nextcloud_url: 'https://cloud.b.example' });
    await state.begin();
    expect(state.status).toBe(new ApiError('invalid_link').message);
    expect(state.loginUrl).toBeNull();
    expect(state.connectLabel).toBe(LOGIN_TEXTS.connect);
    expect(state.fieldEnabled).toBe(true);
    expect(state.pollTimer).toBeNull();
    expect(opened).toEqual([]);
  });

  it('keeps the login page when opening it fails, with no timer running', async () => {
    model.device.open = async () => {
      throw new HostError('no_browser', 'Kein Browser gefunden.');
    };
    await state.begin();
    // The page is stored before the browser is asked to open it, so the user can try again.
    // Polling starts only after a successful opening, hence no request in the three periods below.
    expect(state.loginUrl).toBe(LOGIN_URL);
    expect(state.connectLabel).toBe(LOGIN_TEXTS.reopen);
    expect(state.status).toBe('Kein Browser gefunden.');
    expect(state.pollTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(polls()).toBe(0);
  });

  it('does nothing while the session is being checked', async () => {
    // Needs a model of its own that is stuck in its start, since the shared one is already ready.
    const starting = fakeModel();
    accountReplies(starting.api).hold('/session');
    const started = starting.model.initialize();
    await flush();
    const screen = new _LoginScreenState(starting.model, lifecycle);
    screen.init();
    expect(screen.disabled).toBe(true);
    await screen.begin();
    await screen.submit();
    // The only request is the model's own session check; `begin` and `submit` added none.
    expect(starting.api.log).toEqual(['GET /session']);
    starting.api.release('/session', { authenticated: false });
    await started;
    expect(screen.disabled).toBe(false);
    // The clean-up after each test knows only the shared `state`, so this screen has to be
    // released here.
    screen.dispose();
  });

  it('"Nextcloud erneut öffnen" opens the page again and shows a failure of it', async () => {
    await startFlow();
    await state.connect();
    expect(opened).toEqual([LOGIN_URL, LOGIN_URL]);
    expect(api.count('/v2/auth/begin')).toBe(1);

    model.device.open = async () => {
      throw new ApiError('offline');
    };
    // The promise must resolve even when opening fails: the button discards it, and a rejection
    // would go unhandled.
    await expect(state.connect()).resolves.toBeUndefined();
    expect(state.status).toBe(new ApiError('offline').message);
    expect(state.loginUrl).toBe(LOGIN_URL);
  });
});

describe('check', () => {
  // Only an explicit `pending: false` ends the flow. An answer lacking the field, such as `{}`,
  // counts as still waiting, so the timer keeps running and no account is loaded.
  it.each([
    ['an answer without pending', {}, true],
    ['pending true', { pending: true }, true],
    ['pending false', { pending: false }, false],
  ])('%s: the flow goes on = %s', async (_name, answer, goesOn) => {
    await startFlow();
    api.on('/v2/auth/poll', answer);
    await state.check();
    expect(polls()).toBe(1);
    if (goesOn) {
      expect(state.loginUrl).toBe(LOGIN_URL);
      expect(state.pollTimer).not.toBeNull();
      expect(api.count('/v2/me')).toBe(0);
    } else {
      expect(state.pollTimer).toBeNull();
      expect(api.count('/v2/me')).toBe(1);
      expect(model.storageScope).toBe('owner-a');
    }
  });

  it('polls every 3 s, not in the background and not while busy', async () => {
    await startFlow();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(polls()).toBe(1);

    lifecycle.set('paused');
    // The timer still ticks twice in the background, but neither tick sends a poll.
    await vi.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS);
    expect(polls()).toBe(1);

    api.hold('/v2/auth/poll');
    lifecycle.set('resumed');
    // The return to the foreground polls at once, without a tick. That poll is held, so the screen
    // stays busy and the next two ticks are skipped.
    expect(polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS);
    expect(polls()).toBe(2);
    api.release('/v2/auth/poll');
    // Lets the released poll finish and end the busy state; the following tick then sends the
    // third poll.
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(polls()).toBe(3);
  });

  it('checks at once on returning to the foreground, only with a flow', async () => {
    lifecycle.set('paused');
    lifecycle.set('resumed');
    // Coming back without a flow has nothing to ask for.
    expect(polls()).toBe(0);

    await startFlow();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await flush();
    expect(polls()).toBe(1);
  });

  it('expires after 1200 s without expires_in, with no request, and frees the field', async () => {
    api.on('/v2/auth/begin', { login_url: LOGIN_URL });
    await startFlow();
    // Keeps timer ticks from adding polls, so just the direct calls of `check` are counted.
    lifecycle.set('paused');
    // Exactly 1200 s after the start the flow is still valid, because it expires only once the
    // time is past the limit. One millisecond later `check` fails before sending anything, so the
    // count stays at 1.
    vi.setSystemTime(Date.now() + 1200 * 1000);
    await state.check();
    expect(polls()).toBe(1);
    expect(state.loginUrl).toBe(LOGIN_URL);

    vi.setSystemTime(Date.now() + 1);
    await state.check();
    expect(polls()).toBe(1);
    expect(state.status).toBe(new ApiError('login_flow_expired').message);
    expect(state.loginUrl).toBeNull();
    expect(state.fieldEnabled).toBe(true);
    expect(state.pollTimer).toBeNull();
  });

  it('takes expires_in as whole seconds', async () => {
    api.on('/v2/auth/begin', { login_url: LOGIN_URL, expires_in: 60.9 });
    await startFlow();
    // 60.9 is cut to 60 s, giving 60,000 ms; rounding would give 61,000.
    expect(state.expiresAt).toBe(Date.now() + 60_000);
  });

  it('ends the flow on a failed poll', async () => {
    await startFlow();
    api.on('/v2/auth/poll', new ApiError('request_timeout'));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(state.status).toBe(new ApiError('request_timeout').message);
    expect(state.loginUrl).toBeNull();
    expect(state.pollTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    // A single failed poll ends the flow; there is no retry, and the three further periods send
    // nothing.
    expect(polls()).toBe(1);
  });

  it('shows the failure of the account load instead of the stale instruction', async () => {
    await startFlow();
    api.on('/v2/auth/poll', { pending: false }).on('/v2/me', new ApiError('offline'));
    await state.check();
    expect(model.errorMessage).toBe(new ApiError('offline').message);
    // The screen's own text takes precedence over the model's error, so the instruction has to be
    // gone before the load for its failure to be seen.
    expect(state.message).toBeNull();
    expect(state.status).toBe(new ApiError('offline').message);
    // The account is signed in but not loaded, which would normally count as loading; the model's
    // error is what makes the screen usable again.
    expect(state.disabled).toBe(false);
  });
});

describe('cancelLogin', () => {
  it('signs the flow out, clears the cookie and frees the field', async () => {
    await startFlow();
    const clears = api.clears;
    await state.cancelLogin();
    expect(api.log.slice(-1)).toEqual(['POST /v2/auth/logout']);
    expect(api.clears).toBe(clears + 1);
    expect(state.loginUrl).toBeNull();
    expect(state.status).toBe(LOGIN_TEXTS.cancelled);
    expect(state.fieldEnabled).toBe(true);
    expect(state.pollTimer).toBeNull();
  });

  it('keeps the flow on a failure, with the timer stopped', async () => {
    await startFlow();
    const clears = api.clears;
    api.on('/v2/auth/logout', new ApiError('offline'));
    await state.cancelLogin();
    // The cookie is cleared only after the backend has accepted the sign-out, so a failed request
    // leaves cookie and login page as they were and cancelling can be repeated.
    expect(api.clears).toBe(clears);
    expect(state.loginUrl).toBe(LOGIN_URL);
    expect(state.status).toBe(new ApiError('offline').message);
    // The timer is stopped before the request and not started again when that fails.
    expect(state.pollTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(polls()).toBe(0);
  });
});

describe('status and field', () => {
  /** A model started over the account's replies after `arrange` changed them. */
  async function started(arrange: (api: FakeApi) => void, { wait = true } = {}) {
    const made = fakeModel();
    arrange(accountReplies(made.api));
    const starting = made.model.initialize();
    // With `/v2/me` held the start cannot finish, so waiting for it would hang; flushing brings
    // the model to the middle of the account load instead.
    if (wait) await starting;
    else await flush();
    return made.model;
  }
  const OFFLINE = new ApiError('offline').message;

  // Columns: name, model, the screen's own message, expected status. A running check hides even an
  // own message; otherwise that message comes first, then the model's error, then nothing.
  it.each<[string, () => Promise<AppModel>, string | null, string | null]>([
    ['not ready', async () => fakeModel().model, null, LOGIN_TEXTS.checking],
    [
      'loading the account',
      () => started((api) => api.hold('/v2/me'), { wait: false }),
      'own',
      LOGIN_TEXTS.checking,
    ],
    [
      'the load failed',
      () => started((api) => api.on('/v2/me', new ApiError('offline'))),
      'own',
      'own',
    ],
    [
      'own message first',
      () => started((api) => api.on('/session', new ApiError('offline'))),
      'own',
      'own',
    ],
    [
      'else the banner',
      () => started((api) => api.on('/session', new ApiError('offline'))),
      null,
      OFFLINE,
    ],
    ['nothing', () => started((api) => api.on('/session', { authenticated: false })), null, null],
  ])('%s', async (_name, arrange, message, status) => {
    // Not initialised on purpose: the status is worked out from the model when read and needs no
    // listener.
    const screen = new _LoginScreenState(await arrange(), lifecycle);
    screen.message = message;
    expect(screen.status).toBe(status);
  });

  it('takes the stored address only while the field is untouched', async () => {
    const made = fakeModel();
    made.files.files.set(
      '/data/app/mobile.json',
      JSON.stringify({ nextcloud_url: 'https://stored.example' }),
    );
    made.api.on('/session', { authenticated: false, csrf: 't' });
    const untouched = new _LoginScreenState(made.model, lifecycle);
    const edited = new _LoginScreenState(made.model, lifecycle);
    // Both screens must listen before the model starts, because the stored address arrives during
    // `initialize`.
    untouched.init();
    edited.init();
    edited.setServer('https://typed.example');

    await made.model.initialize();
    expect(untouched.server).toBe('https://stored.example');
    // The typed text no longer equals the model's address as last seen, which marks the field as
    // edited.
    expect(edited.server).toBe('https://typed.example');
    untouched.dispose();
    edited.dispose();
  });

  it('changes only for what it shows of the model', async () => {
    const made = fakeModel({ mobile: { nextcloud_url: 'https://stored.example' } });
    accountReplies(made.api).hold('/v2/me');
    const screen = new _LoginScreenState(made.model, lifecycle);
    screen.init();
    let changes = 0;
    screen.addListener(() => (changes += 1));

    const starting = made.model.initialize();
    await flush();
    // The stored address came in; the session check found the account and loads it.
    expect([screen.server, screen.status, changes]).toEqual([
      'https://stored.example',
      LOGIN_TEXTS.checking,
      1,
    ]);
    // The model notified more than once while the screen reported a single change: notifications
    // that alter nothing on the screen are not passed on.
    expect(made.counter.notified).toBeGreaterThan(1);
    made.api.release('/v2/me', new ApiError('offline'));
    await starting;
    expect([screen.status, screen.disabled, changes]).toEqual([OFFLINE, false, 2]);
    // Without the banner the account counts as loading again.
    made.model.dismissError();
    expect([screen.status, changes]).toEqual([LOGIN_TEXTS.checking, 3]);
    screen.dispose();
  });

  it('does not overwrite the field during a flow', async () => {
    await startFlow();
    model.setNextcloudUrl('https://other.example');
    // The field keeps the address the running flow was started for, even when the model's address
    // changes.
    expect(state.server).toBe('https://cloud.b.example');
  });
});

describe('release', () => {
  it('stops the timer and the lifecycle, drops late answers and starts again on init', async () => {
    await startFlow();
    api.hold('/v2/auth/poll');
    // Leaves a poll in flight, so its failure arrives after the screen has been released.
    const running = state.check();
    state.dispose();
    state.dispose();
    await Promise.resolve();
    expect(lifecycle.listening).toBe(0);
    api.release('/v2/auth/poll', new ApiError('offline'));
    await running;
    // An applied failure would have replaced this text and dropped the login page.
    expect(state.message).toBe(LOGIN_TEXTS.instruction);
    expect(state.loginUrl).toBe(LOGIN_URL);
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(polls()).toBe(1);

    state.init();
    state.init();
    // The second `init` must not subscribe again, or each return to the foreground would be
    // handled twice.
    expect(lifecycle.listening).toBe(1);
    // The busy state ends even though the late answer was dropped; otherwise the screen would stay
    // disabled after it is shown again.
    expect(state.busy).toBe(false);
  });
});
