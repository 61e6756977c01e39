// Test-only page: the real DevApi over the relay transport, driven by journeys through
// `window.devapi`. Each call is listed on the page; cookie and token values are never shown.
import './harness';
import { DEFAULT_NEXTCLOUD_URL } from '../../src/core/config';
import { ApiError, DevApi, Device, type CallOptions, type JsonObject } from '../../src/core/api';
import { BrowserHostChannel } from '../../src/platform/host.browser';
import { MemoryFiles } from '../../src/platform/testing/fakes';
import { createStandinHost, pageEnv } from '../../standin/host/host';
import { storageMethods } from '../../standin/host/storage';

/** What a journey gets back from one call. */
export type CallOutcome =
  | { ok: true; answer: JsonObject }
  | { ok: false; error: string; code?: string; uncertain?: boolean; message: string };

/** The stand-in host's session keeping alone, over files in memory: nothing outlives the page. */
const host = createStandinHost(pageEnv(new MemoryFiles()), [storageMethods]);

const api = new DevApi(
  new Device(new BrowserHostChannel(host), DEFAULT_NEXTCLOUD_URL),
  window.harness.transport(),
);

// The token is a secret of the session: never shown.
const hideToken = (key: string, value: unknown) => (key === 'csrf' && value ? '•••' : value);

function show(path: string, options: CallOptions, outcome: CallOutcome): void {
  const item = document.createElement('li');
  item.dataset.key = `devapi-call-${document.querySelectorAll('#log li').length}`;
  if (!outcome.ok) item.className = 'failed';
  const request = `${options.method ?? 'GET'} ${path}${options.key ? ' (mit Schlüssel)' : ''}`;
  const result = outcome.ok
    ? `→ ok: ${JSON.stringify(outcome.answer, hideToken).slice(0, 160)}`
    : `→ ${outcome.code ?? outcome.error}${outcome.uncertain ? ' (unklar)' : ''}: ${outcome.message}`;
  item.innerHTML = '<code></code><div></div>';
  item.querySelector('code')!.textContent = request;
  item.querySelector('div')!.textContent = result;
  document.getElementById('log')!.append(item);
}

const devapi = {
  async call(path: string, options: CallOptions = {}): Promise<CallOutcome> {
    let outcome: CallOutcome;
    try {
      outcome = { ok: true, answer: await api.call(path, options) };
    } catch (e) {
      outcome =
        e instanceof ApiError
          ? { ok: false, error: e.name, code: e.code, uncertain: e.uncertain, message: e.message }
          : { ok: false, error: e instanceof Error ? e.name : typeof e, message: String(e) };
    }
    show(path, options, outcome);
    return outcome;
  },
  /** Whether a session cookie and a CSRF token are held, without their values. */
  held(): { cookie: boolean; csrf: boolean } {
    return { cookie: !!api.cookie, csrf: api.csrf !== '' };
  },
};

export type DevApiPage = typeof devapi;

declare global {
  interface Window {
    devapi: DevApiPage;
  }
}

window.devapi = devapi;
