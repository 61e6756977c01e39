// @vitest-environment jsdom
import { act, configure, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, MemoryFiles } from '../../platform/testing/fakes';
import { FakeHost } from '../../platform/testing/host.fake';
import type { Lifecycle } from '../../platform/lifecycle';
import type { Platform } from '../../platform/platform';
import { APP_TITLE, main, STARTUP_FAILURE_TEXT } from './main';
import { loadAll } from '../widgets';

// The views load their parts lazily; here they are there from the start.
beforeAll(() => loadAll());

// Makes the ByTestId queries look for data-key, the attribute the app's own elements carry.
configure({ testIdAttribute: 'data-key' });

/**
 * Stays resumed throughout: subscribe ignores its listener and returns an unsubscribe function
 * that does nothing.
 */
const lifecycle: Lifecycle = { state: 'resumed', subscribe: () => () => {} };
/**
 * Kept outside the tests so that afterEach can remove the element that start attached.
 */
let container: HTMLElement | null = null;

/**
 * One entry for each console.error call, holding that call's arguments; emptied before each test.
 */
let logged: unknown[][];

beforeEach(() => {
  logged = [];
  // Replaces the real output, so expected failures stay quiet and can still be counted.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Without this, the throwing root from one test would also be served to later imports of
  // './root'.
  vi.doUnmock('./root');
  container?.remove();
  container = null;
});

/**
 * Runs start-up in a fresh container. The run parameter lets a test pass a newly imported main,
 * and inAct = false leaves React to work on its own schedule.
 */
async function start(host: FakeHost, transport: FakeTransport, run = main, inAct = true) {
  container = document.createElement('div');
  // The screen queries search document.body, so a detached container would not be found.
  document.body.append(container);
  const platform: Platform = { transport, files: new MemoryFiles(), host, lifecycle };
  if (inAct) await act(() => run(platform, container));
  else await run(platform, container);
}

/**
 * A function rather than a constant, so each test gets its own host with its own record of calls.
 * The null answer to loadSession means there is no stored session.
 */
const workingHost = () =>
  new FakeHost()
    .answer('directory', '/data/app')
    .answer('loadSession', null)
    .answer('saveSession', null);

describe('main', () => {
  // Three ways to get no usable directory: the call fails, the answer is the number 42 instead of
  // text, or the text is empty. All must end alike.
  it.each([
    ['the host fails', new FakeHost().fail('directory', 'directory_unavailable')],
    ['the host names no text', new FakeHost().answerRaw('directory', 42)],
    ['the host names an empty text', new FakeHost().answer('directory', '')],
  ])('shows only the failure page when %s, with no backend request', async (_name, host) => {
    const transport = new FakeTransport();
    await start(host, transport);
    expect(screen.getByTestId('startup-failure').textContent).toBe(STARTUP_FAILURE_TEXT);
    expect(screen.queryByTestId('sign-in-screen')).toBeNull();
    expect(transport.opened).toEqual([]);
    // The directory is the sole host call, which shows that the session check was not started.
    expect(host.calls.map((call) => call.method)).toEqual(['directory']);
    expect(document.title).toBe('');
    // The one entry is the error logged by the catch block in main.
    expect(logged).toHaveLength(1);
  });

  it('shows the failure page when the root view cannot be shown, with no backend request', async () => {
    // The module cache must be emptied before the import below; otherwise main would come back
    // with the real root already bound. The main imported at the top is not affected.
    vi.resetModules();
    vi.doMock('./root', () => ({
      VelmorisApp: () => {
        throw new Error('kaputt');
      },
    }));
    const fresh = await import('./main');
    const transport = new FakeTransport();
    // Outside act, as in the app: act would rethrow the render failure itself.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await start(workingHost(), transport, fresh.main, false);
      // Outside act the failure page is rendered asynchronously, so it need not be there when main
      // returns.
      await waitFor(() => expect(screen.getByTestId('startup-failure')).toBeTruthy());
    } finally {
      // Set back in finally, so that a failed expectation does not leave later tests without the
      // act environment.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(screen.getByTestId('startup-failure').textContent).toBe(STARTUP_FAILURE_TEXT);
    expect(transport.opened).toEqual([]);
  });

  it('shows the root and checks the session without waiting for it', async () => {
    const host = workingHost();
    // The delayed answer leaves a moment in which the checking text is visible; an immediate one
    // could replace it before the assertion.
    const transport = new FakeTransport({
      headDelay: 50,
      pieces: ['{"authenticated":false,"csrf":"c"}'],
    });
    await start(host, transport);

    expect(document.title).toBe(APP_TITLE);
    expect(document.documentElement.lang).toBe('de');
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
    expect(screen.getByTestId('sign-in-status').textContent).toBe('Anmeldung wird geprüft …');
    await waitFor(() => expect(screen.getByTestId('sign-in-status').textContent).toBe(''));
    // An unauthenticated answer ends the check after the session request, so no account data is
    // asked for.
    expect(transport.opened.map((head) => head.url)).toEqual(['https://velmoris.test/session']);
    expect((screen.getByTestId('sign-in-server') as HTMLInputElement).value).toBe(
      'https://cloud.example.com',
    );
    expect((screen.getByTestId('sign-in-connect') as HTMLButtonElement).disabled).toBe(false);
  });
});
