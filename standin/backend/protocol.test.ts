/*
 * Drives a running server over HTTP and checks the rules that hold across its routes: session
 * cookie, CSRF refusals, sign-in, replay of idempotency keys, error answers, the request log and
 * the served page. One server is started for the whole run and its state is reset before each
 * test, so a test builds its own client and signs in again where it needs an account. Answers are
 * checked first, then `standin.state` is read directly for effects that no answer shows. The
 * static-file tests start servers of their own, because they need other options.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, ORIGIN, request, started } from './testing';

/**
 * Assigned in `beforeAll`, so it may be read only inside tests and hooks, not while a `describe`
 * body or an `it.each` table is being built.
 */
let standin: Awaited<ReturnType<typeof started>>;

beforeAll(async () => {
  standin = await started();
});
afterAll(() => standin.close());
// The idempotency tests rely on this: they expect task t-101 at revision 1 and count the PUT
// entries in the log.
beforeEach(() => standin.state.reset());

describe('session', () => {
  it('hands out a cookie with the exact attributes once and keeps the token', async () => {
    const client = new Client(standin.url);
    const first = await client.session();
    // The array demands exactly one Set-Cookie header, and the anchored pattern fails on any
    // further attribute. Browsers accept the `__Host-` prefix only with Secure, Path=/ and no
    // Domain.
    expect(first.headers['set-cookie']).toEqual([
      expect.stringMatching(/^__Host-velmoris_dev=[0-9a-f]{64}; Secure; HttpOnly; Path=\/$/),
    ]);
    expect(first.json()).toEqual({ authenticated: false, csrf: client.csrf });
    const token = client.csrf;
    const again = await client.session();
    // A known session is answered without a new cookie. A new token here would make writes from a
    // page that still holds the old one fail.
    expect(again.headers['set-cookie']).toBeUndefined();
    expect(client.csrf).toBe(token);
  });

  it('answers signed in for a session made by the control API', async () => {
    const client = new Client(standin.url);
    await client.signIn();
    expect((await client.get('/session')).json()).toMatchObject({ authenticated: true });
  });
});

describe('writes', () => {
  // Each row spoils one header and leaves the client's others valid, so the refusal can be traced
  // to that header alone.
  it.each([
    ['no token', { 'x-csrf-token': '' }],
    ['another token', { 'x-csrf-token': 'f'.repeat(48) }],
    ['no Origin', { origin: '' }],
    ['another Origin', { origin: 'http://127.0.0.1:5173' }],
  ])('are refused with csrf_failed with %s', async (_case, headers) => {
    const client = new Client(standin.url);
    await client.signIn();
    const answer = await client.send(
      'POST',
      '/v2/task-systems/probe',
      { startup_id: 'a' },
      { headers },
    );
    expect([answer.status, answer.json()]).toEqual([403, { code: 'csrf_failed' }]);
  });

  it('are refused with csrf_failed without a session', async () => {
    // Sent without a client, hence without a cookie. The Origin is right and `/v2/auth/` paths
    // need no sign-in, so the missing session is enough for the 403.
    const answer = await request(standin.url, '/v2/auth/logout', {
      method: 'POST',
      body: {},
      headers: { origin: ORIGIN, 'x-csrf-token': '' },
    });
    expect([answer.status, answer.json()]).toEqual([403, { code: 'csrf_failed' }]);
  });

  it('pass with the token and the backend origin', async () => {
    const client = new Client(standin.url);
    await client.signIn();
    // The counterpart to the refusals above: the same call with the client's headers untouched.
    const answer = await client.send('POST', '/v2/task-systems/probe', { startup_id: 'a' });
    expect(answer.status).toBe(200);
    expect(answer.json()).toBeTypeOf('object');
  });
});

describe('account endpoints', () => {
  it.each([
    ['GET', '/v2/me'],
    ['GET', '/v2/tasks?project_id=*'],
    ['POST', '/v2/task-systems/probe'],
  ])('refuse %s %s without sign-in with invalid_session', async (method, path) => {
    const client = new Client(standin.url);
    // Gives the client a session and token without an account. Without them the POST would stop at
    // the CSRF check with 403 and not reach the sign-in check.
    await client.session();
    const answer =
      method === 'GET'
        ? await client.get(path)
        : await client.send(method, path, { startup_id: 'a' });
    expect([answer.status, answer.json()]).toEqual([401, { code: 'invalid_session' }]);
  });
});

describe('idempotency keys', () => {
  const path = '/v2/projects/p-sommer-filiale/tasks/t-101';
  // Revision 1 has to equal the task's current revision, or the first PUT would already be a
  // conflict.
  const body = {
    revision: 1,
    title: 'Angebot Ladenbau prüfen',
    description: '',
    due: null,
    done: true,
  };

  it('replay the stored answer without a second effect, refuse another body, count per path and owner', async () => {
    const client = new Client(standin.url);
    await client.signIn();
    const first = await client.send('PUT', path, body, { key: 'k-1' });
    expect(first.status).toBe(200);
    const again = await client.send('PUT', path, body, { key: 'k-1' });
    // The raw text is compared, since a replay sends the stored payload unchanged.
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    // A second effect would have met the bumped revision and answered a conflict.
    const task = standin.state.data.tasks.find((t) => t.id === 't-101');
    expect(task).toMatchObject({ done: true, revision: 2 });

    // Only `done` differs, which changes the canonical body stored with the key, so the write is
    // refused before its handler runs.
    const other = await client.send('PUT', path, { ...body, done: false }, { key: 'k-1' });
    expect([other.status, other.json()]).toEqual([422, { code: 'idempotency_key_reused' }]);
    // The same key on another path is another write of its own.
    const elsewhere = await client.send(
      'POST',
      '/v2/task-systems/probe',
      { startup_id: 's' },
      { key: 'k-1' },
    );
    expect(elsewhere.status).toBe(200);
    // And so is the same key of another owner.
    const otherOwner = new Client(standin.url);
    await otherOwner.signIn('jonas.keller');
    // The owner is part of the stored key, so this runs as a new write: revision 1 against the
    // task's 2 gives 409. A replay of the first owner's answer would have been 200.
    const stale = await otherOwner.send('PUT', path, body, { key: 'k-1' });
    expect([stale.status, stale.json()]).toEqual([409, { code: 'revision_conflict' }]);

    // The four PUTs in order: applied, replayed, refused for another body, conflict of the other
    // owner. The log sets `replayed` only on a replay, hence the default.
    expect(
      standin.state.log.filter((e) => e.method === 'PUT').map((e) => e.replayed ?? false),
    ).toEqual([false, true, false, false]);
  });

  it('replay a refusal of the handler too, but not a CSRF refusal', async () => {
    const client = new Client(standin.url);
    await client.signIn();
    const stale = { ...body, revision: 7 };
    const csrf = client.csrf;
    // The CSRF check throws before the key is noted for storing, so this 403 leaves k-2 free and
    // the next send reaches the handler.
    client.csrf = 'wrong';
    expect((await client.send('PUT', path, stale, { key: 'k-2' })).status).toBe(403);
    client.csrf = csrf;
    // Revision 7 does not match the task's 1. Answers below 500 are stored, so this 409 is what
    // the repeat gets.
    const conflict = await client.send('PUT', path, stale, { key: 'k-2' });
    expect([conflict.status, conflict.json()]).toEqual([409, { code: 'revision_conflict' }]);
    expect((await client.send('PUT', path, stale, { key: 'k-2' })).status).toBe(409);
  });
});

describe('answers', () => {
  it.each([
    ['an unknown backend path', 'GET', '/v2/nothing-here', undefined, 404, 'not_found'],
    ['an unknown stand-in path', 'GET', '/standin/nothing', undefined, 404, 'not_found'],
    ['a body that is not JSON', 'POST', '/v2/task-systems/probe', '{', 400, 'invalid_request'],
  ])('are JSON objects with a code for %s', async (_case, method, path, raw, status, code) => {
    const client = new Client(standin.url);
    // Signed in so that the unknown `/v2/` path gets as far as 404; without an account it would
    // answer 401.
    await client.signIn();
    const answer = await request(standin.url, path, {
      method,
      raw,
      headers: {
        cookie: client.cookie!,
        origin: ORIGIN,
        'x-csrf-token': client.csrf,
        ...(raw ? { 'content-type': 'application/json' } : {}),
      },
    });
    expect([answer.status, answer.json()]).toEqual([status, { code }]);
  });

  it('logs no header values, cookies or tokens, and no bodies of login calls', async () => {
    const client = new Client(standin.url);
    await client.session();
    // The body of an `/v2/auth/` call is left out of the log, so the server address in it must not
    // turn up below.
    await client.send('POST', '/v2/auth/begin', { server: 'https://cloud.example.com' });
    await client.signIn();
    await client.send('POST', '/v2/task-systems/probe', { startup_id: 's-1' }, { key: 'k-9' });
    const log = JSON.stringify(standin.state.log);
    // Looks for the cookie's value, the part after the name, anywhere in the serialized log.
    expect(log).not.toContain(client.cookie!.split('=')[1]);
    expect(log).not.toContain(client.csrf);
    expect(log).not.toContain('cloud.example.com');
    expect(log).not.toContain('k-9');
    // The key shows only as `hasKey`, while the body of this ordinary write is kept.
    expect(standin.state.log.at(-1)).toEqual({
      method: 'POST',
      path: '/v2/task-systems/probe',
      status: 200,
      hasBody: true,
      hasKey: true,
      body: { startup_id: 's-1' },
    });
  });
});

describe('the built app', () => {
  it('is served with the page address falling back to index.html, but not for API paths', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>App</title>');
    writeFileSync(join(dir, 'app.js'), 'export {};');
    const site = await started({ staticDir: dir, control: false });
    try {
      // The second address matches no file in the directory and still gets the page, so a reload
      // inside the app works.
      for (const path of ['/', '/aufgaben/heute']) {
        const page = await request(site.url, path);
        expect([page.status, page.text]).toEqual([200, '<!doctype html><title>App</title>']);
      }
      expect((await request(site.url, '/app.js')).text).toBe('export {};');
      const api = await request(site.url, '/v2/unknown');
      // The sign-in check comes first for `/v2/` paths, so even an unknown one answers 401 here,
      // as JSON and not as the page.
      expect([api.status, api.json()]).toEqual([401, { code: 'invalid_session' }]);
      const control = await request(site.url, '/standin/control/log');
      expect([control.status, control.json()]).toEqual([404, { code: 'not_found' }]);
    } finally {
      // Closes the server even when an expectation fails, so it does not keep listening.
      await site.close();
    }
  });

  it("sends the page's own policy with frame-ancestors as a header, on every page address", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-static-'));
    // The policy ends in a semicolon on purpose: it is stripped before `frame-ancestors` is
    // appended, so the header has a single separator there.
    const page =
      '<!doctype html><head><meta http-equiv="Content-Security-Policy" ' +
      `content="default-src 'self'; object-src 'none';" /></head>`;
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'app.js'), 'export {};');
    const site = await started({ staticDir: dir, control: false });
    try {
      for (const path of ['/', '/index.html', '/aufgaben/heute']) {
        const answer = await request(site.url, path);
        // The path is compared along with the header so that a failure names the address.
        expect([path, answer.headers['content-security-policy']]).toEqual([
          path,
          "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
        ]);
      }
      // Only the page carries the policy; other files go out without it.
      const script = await request(site.url, '/app.js');
      expect(script.headers['content-security-policy']).toBeUndefined();
    } finally {
      await site.close();
    }
  });
});
