// The real DevApi over the Node transport against the stand-in backend, started in-process.
import { setTimeout as pause } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandinControl, type FaultRule } from '../../../standin/client';
import { createStandin, type Standin } from '../../../standin/backend/server';
import { BACKEND_ORIGIN, DEFAULT_NEXTCLOUD_URL } from '../config';
import { FakeHost } from '../../platform/testing/host.fake';
import { NodeTransport } from '../../platform/http.node';
import { ApiError, DevApi, Device, apiPath, newKey, rows, type JsonObject } from '.';
import { failure } from '../../platform/testing/fakes';

let standin: Standin;
let url: string;
let control: StandinControl;

// One server and one control connection serve the whole file; `listen` returns the address the
// clients must use.
beforeAll(async () => {
  standin = createStandin({ control: true, staticDir: '/nonexistent' });
  url = await standin.listen(0);
  control = new StandinControl(url);
});
afterAll(async () => {
  await standin.close();
});
// Tests share the server and complete the same task, so its state is reset before each one.
beforeEach(async () => {
  await control.reset();
});

/**
 * Builds a fresh client whose host keeps the session in a local variable: what `saveSession`
 * receives is what `loadSession` later returns. `target` can point at another server, as the
 * refused-connection test needs.
 */
function client(target = url) {
  let stored: string | null = null;
  const host = new FakeHost()
    .answer('loadSession', () => stored)
    .answer('saveSession', (argument) => {
      stored = (argument as { value: string }).value;
      return null;
    });
  const transport = new NodeTransport({ origin: BACKEND_ORIGIN, target });
  const api = new DevApi(new Device(host, DEFAULT_NEXTCLOUD_URL), transport);
  // `stored` is handed out as a function because the variable changes with each save; a plain
  // value would stay at the initial null.
  return { api, host, stored: () => stored };
}

/** A DevApi holding a signed-in session and its CSRF token. */
async function signedIn() {
  const made = client();
  // The cookie is set directly to skip the login flow, but the following `/session` call is still
  // needed: it supplies the CSRF token, without which writes are refused.
  made.api.cookie = await control.signIn();
  await made.api.call('/session');
  return made;
}

const TASK = { project_id: 'p-sommer-filiale', id: 't-101' };
/**
 * Serves both as the request path and as the path of the fault rule, so the two match.
 */
const taskPath = apiPath`/v2/projects/${TASK.project_id}/tasks/${TASK.id}`;

/**
 * Reads the task anew from the list, so the caller gets its current `revision`.
 */
async function readTask(api: DevApi): Promise<JsonObject> {
  const answer = await api.call(`/v2/tasks?project_id=${TASK.project_id}`);
  const task = rows(answer.tasks).find((row) => row.id === TASK.id);
  if (!task) throw new Error('task missing');
  return task;
}

/**
 * `revision` must be the one last read; an outdated one is refused as `revision_conflict`. The
 * defaults matter because JSON drops undefined fields, so a missing `due` is sent as null instead
 * of disappearing.
 */
function completion(task: JsonObject): JsonObject {
  return {
    revision: task.revision,
    title: task.title,
    description: task.description ?? '',
    due: task.due ?? null,
    done: true,
  };
}

/**
 * `uncertain` is checked along with the code: it tells a caller whether a failed write may have
 * taken effect all the same.
 */
function expectApiError(error: unknown, code: string, uncertain: boolean): void {
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({ code, uncertain });
}

describe('session', () => {
  it('takes the cookie and the token from /session and signs in through the login flow', async () => {
    const { api, host, stored } = client();
    const first = await api.call('/session');
    expect(first.authenticated).toBe(false);
    expect(api.cookie).toMatch(/^__Host-velmoris_dev=.+/);
    expect(stored()).toBe(api.cookie);
    expect(api.csrf).not.toBe('');

    const begun = await api.call('/v2/auth/begin', {
      method: 'POST',
      body: { server: 'https://cloud.firma.test' },
    });
    // Beginning the login does not sign in yet; the session stays refused until the login is
    // granted and polled.
    expectApiError(await failure(api.call('/v2/me')), 'invalid_session', false);
    // The grant goes through plain `fetch`, outside the client, so it touches neither the client's
    // cookie nor its token.
    await fetch(`${begun.login_url as string}/grant`, { method: 'POST' });
    // Kept before polling, because the poll answer replaces the cookie.
    const before = api.cookie;
    await expect(api.call('/v2/auth/poll', { method: 'POST' })).resolves.toEqual({
      pending: false,
    });
    expect(api.cookie).not.toBe(before);
    // Two saves in all: the cookie from `/session` and the one from the poll.
    expect(host.callsOf('saveSession')).toEqual([{ value: before }, { value: api.cookie }]);

    // The token of the last /session stays valid for the new cookie.
    await expect(api.call('/v2/me')).resolves.toHaveProperty('user_id');
    const probe = { method: 'POST', body: { startup_id: newKey() } };
    await expect(api.call('/v2/task-systems/probe', probe)).resolves.toEqual({ probed: true });

    // Shares the device and with it the stored session, but starts without a token. The cookie
    // survives a restart, the token does not, so writes fail with `csrf_failed` until `/session`
    // is called again.
    const restarted = new DevApi(
      api.device,
      new NodeTransport({ origin: BACKEND_ORIGIN, target: url }),
    );
    await restarted.restore();
    expect(restarted.cookie).toBe(api.cookie);
    expectApiError(
      await failure(restarted.call('/v2/task-systems/probe', probe)),
      'csrf_failed',
      false,
    );
  });

  it('sends the session, the token and the origin on a write', async () => {
    const { api } = await signedIn();
    const task = await readTask(api);
    const answer = await api.call(taskPath, { method: 'PUT', body: completion(task) });
    expect(answer.task).toMatchObject({ id: TASK.id, done: true });
    // `task` is outdated by now as well, yet the answer is `csrf_failed` and not
    // `revision_conflict`: the token is checked before the revision.
    api.csrf = 'stale';
    expectApiError(
      await failure(api.call(taskPath, { method: 'PUT', body: completion(task) })),
      'csrf_failed',
      false,
    );
  });
});

describe('keyed writes', () => {
  it('a retry with the same key after a dropped answer has one effect', async () => {
    const { api } = await signedIn();
    const task = await readTask(api);
    // The write is applied and only its answer is lost; `times: 1` lets the retry through.
    await control.addFault({ method: 'PUT', path: taskPath, kind: 'drop-after', times: 1 });
    // The same key and body go into both attempts; the key is what marks the second as a repeat.
    const key = newKey();
    const body = completion(task);
    expectApiError(
      await failure(api.call(taskPath, { method: 'PUT', body, key })),
      'write_uncertain',
      true,
    );
    const retried = await api.call(taskPath, { method: 'PUT', body, key });
    expect(retried.task).toMatchObject({ done: true });
    // Equal revisions show that the retry did not change the task a second time.
    expect((await readTask(api)).revision).toBe((retried.task as JsonObject).revision);

    // The log tells the two attempts apart: the first was carried out and lost its answer, the
    // second was answered as a replay.
    const writes = (await control.log()).filter((entry) => entry.method === 'PUT');
    expect(writes.map((entry) => [entry.dropped ?? null, entry.replayed ?? false])).toEqual([
      ['after', false],
      [null, true],
    ]);
    // Without the key the same request is refused as stale: the first one was applied.
    expectApiError(
      await failure(api.call(taskPath, { method: 'PUT', body })),
      'revision_conflict',
      false,
    );
  });
});

describe('fault modes', () => {
  type Expect = { code: string; uncertain: boolean } | 'ok';
  // Reads are never uncertain. A write is uncertain when no usable answer arrived, including one
  // over the size cap, while a readable refusal or redirect is a definite outcome. Exactly 8 MiB
  // is still accepted.
  it.each<{ name: string; rule: Omit<FaultRule, 'path'>; get: Expect; write: Expect }>([
    {
      name: 'a dropped connection',
      rule: { kind: 'drop-before' },
      get: { code: 'offline', uncertain: false },
      write: { code: 'write_uncertain', uncertain: true },
    },
    {
      name: 'an HTML 500',
      rule: { kind: 'html500' },
      get: { code: 'invalid_response', uncertain: false },
      write: { code: 'write_uncertain', uncertain: true },
    },
    {
      name: 'an answer over 8 MiB',
      rule: { kind: 'oversized' },
      get: { code: 'response_too_large', uncertain: false },
      write: { code: 'response_too_large', uncertain: true },
    },
    {
      name: 'an answer of exactly 8 MiB',
      rule: { kind: 'oversized', exact: true },
      get: 'ok',
      write: 'ok',
    },
    {
      name: 'a redirect without code',
      rule: { kind: 'redirect' },
      get: { code: 'http_302', uncertain: false },
      write: { code: 'http_302', uncertain: false },
    },
    {
      name: 'a redirect with code',
      rule: { kind: 'redirect', status: 307, code: 'moved' },
      get: { code: 'moved', uncertain: false },
      write: { code: 'moved', uncertain: false },
    },
    {
      name: 'a refusal',
      rule: { kind: 'code', status: 409, code: 'chat_busy' },
      get: { code: 'chat_busy', uncertain: false },
      write: { code: 'chat_busy', uncertain: false },
    },
  ])('$name', async ({ rule, get, write }) => {
    // Both methods use one client, so the last read also proves that it still works after the
    // failures.
    const { api } = await signedIn();
    for (const [method, expected] of [
      ['GET', get],
      ['POST', write],
    ] as const) {
      const path = method === 'GET' ? '/v2/me' : '/v2/task-systems/probe';
      // The fault is tied to one method and path and fires once, so it cannot spill over into the
      // next call.
      await control.addFault({ ...rule, method, path, times: 1 } as FaultRule);
      const result = api.call(path, { method });
      // `padding` is the field by which the filled-up answer is recognised.
      if (expected === 'ok') await expect(result).resolves.toHaveProperty('padding');
      else expectApiError(await failure(result), expected.code, expected.uncertain);
    }
    await expect(api.call('/v2/me')).resolves.toHaveProperty('user_id');
  });

  it('a refused connection', async () => {
    // Starting a second server and closing it yields an address where nothing listens any more.
    const closed = createStandin({ control: false, staticDir: '/nonexistent' });
    const target = await closed.listen(0);
    await closed.close();
    const { api } = client(target);
    expectApiError(await failure(api.call('/session')), 'offline', false);
    // Even a refused connection counts as uncertain for a write: the client does not tell it apart
    // from one that broke later.
    expectApiError(await failure(api.call('/v2/x', { method: 'POST' })), 'write_uncertain', true);
  });

  describe('a slow answer', () => {
    beforeEach(() => {
      // Just these two are faked, so that network I/O and `pause` keep running in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Attaches its handlers at once, so a rejection while the clock advances is not reported as
    // unhandled, and `settled` can be read without awaiting.
    function track(work: Promise<unknown>) {
      const tracked = { settled: false, result: failure(work) };
      void tracked.result.finally(() => {
        tracked.settled = true;
      });
      return tracked;
    }

    /** Advances the fake clock a second at a time while real I/O runs in between. */
    async function advance(tracked: { settled: boolean }, seconds: number): Promise<void> {
      // Stops as soon as the call has settled. Each short real pause lets pending I/O finish
      // before the next fake second; one big jump could pass the limit before the request is even
      // under way.
      for (let second = 0; second < seconds && !tracked.settled; second++) {
        await pause(5);
        await vi.advanceTimersByTimeAsync(1_000);
      }
      await pause(5);
    }

    it.each([
      { method: 'GET', path: '/v2/me', code: 'request_timeout', uncertain: false },
      { method: 'POST', path: '/v2/task-systems/probe', code: 'write_uncertain', uncertain: true },
    ])(
      '$method fails as $code after 45 s without a head',
      async ({ method, path, code, uncertain }) => {
        // Signing in needs the real clock, since nothing advances the fake one that `beforeEach`
        // installed.
        vi.useRealTimers();
        const { api } = await signedIn();
        // The delay far exceeds the client's limit, so the failure has to come from the client.
        await control.addFault({ method, path, kind: 'delay', ms: 120_000, times: 1 });
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const call = track(api.call(path, { method }));
        // Brackets the limit: still pending after 44 s, settled by 46 s. The slack covers the time
        // that real I/O takes between the fake seconds.
        await advance(call, 44);
        expect(call.settled).toBe(false);
        await advance(call, 2);
        expect(call.settled).toBe(true);
        expectApiError(await call.result, code, uncertain);
        // Let the stand-in's own delay run out before the clock turns real again.
        await vi.advanceTimersByTimeAsync(120_000);
      },
    );
  });
});
