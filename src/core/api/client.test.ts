/*
 * Exercises the backend client end to end: a `DevApi` is built on a scripted transport and a fake
 * host, one call is made, and the test looks at what went out, what came back and what the host
 * was told to store. Most cases run as a read and again as a write, because the same broken
 * exchange has a definite error for a GET but is unclear for a write that may have reached the
 * backend. The groups follow a request's course: path check, headers and body, mapping of the
 * answer, size cap, time limits, session cookie, and finally CSRF token and restore. The time
 * limit group runs on fake timers, so its limits pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_ORIGIN, DEFAULT_NEXTCLOUD_URL } from '../config';
import { HostError } from '../../platform/host';
import { ApiError, DevApi, Device, type CallOptions } from '.';
import { FakeTransport, bytes, failure, type Script } from '../../platform/testing/fakes';
import { FakeHost, type FakeAnswers } from '../../platform/testing/host.fake';

/**
 * Has to equal the client's own unexported `SESSION_COOKIE`; with another name the client would
 * skip the `Set-Cookie` lines below and refuse the stored values.
 */
const COOKIE = '__Host-velmoris_dev';

/**
 * Scripts are used up in order, one per opened exchange, so a test making three calls passes
 * three. With no script the exchange answers `{}`. The client holds cookie and token as fields, so
 * loops call this again for a new client instead of carrying that state over.
 */
function setup(scripts: Script[] = [], answers: FakeAnswers = {}) {
  const channel = FakeHost.standard(answers);
  const transport = new FakeTransport(...scripts);
  const api = new DevApi(new Device(channel, DEFAULT_NEXTCLOUD_URL), transport);
  return { api, channel, transport };
}

/**
 * `uncertain` is compared along with the code because it tells a caller whether a write may have
 * taken effect. The class is checked first, since `toMatchObject` alone would accept any object
 * with these two fields.
 */
function expectApiError(error: unknown, code: string, uncertain: boolean): void {
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({ code, uncertain });
}

/**
 * No options at all, so this also covers the default method.
 */
const GET: CallOptions = {};
/**
 * Carries a body and a key so that the write-only steps of `call` run too.
 */
const POST: CallOptions = { method: 'POST', body: { title: 'x' }, key: 'k1' };

describe('path check', () => {
  // The accepted paths lie close to the refused ones. Dot segments are looked for only before the
  // "?", so `a/../b` in a query passes. Only `%2e` is decoded for that check, so `p%2F1` stays one
  // segment, and "..." is an ordinary name.
  it.each([
    '/v2/tasks?project_id=*',
    '/session',
    '/v2/projects/p%2F1/tasks/t%3F2',
    '/v2/files/report.v2.pdf',
    '/v2/search?path=a/../b&q=.',
    '/v2/x/...',
  ])('sends %j', async (path) => {
    for (const options of [GET, POST]) {
      const { api, transport } = setup();
      await expect(api.call(path, options)).resolves.toEqual({});
      // The client sends the `href` of the parsed address, so equality here also shows that the
      // URL parser changed nothing in the path.
      expect(transport.opened[0].url).toBe(BACKEND_ORIGIN + path);
    }
  });

  // The cases ending in a space need a check of their own: the segment ".. " is not equal to "..",
  // but the URL parser first trims the end and then resolves the dots, so
  // `/v2/projects/p1/tasks/.. ` would go out as `/v2/projects/p1/`. The client therefore refuses
  // any path that trimming would change.
  it.each([
    '',
    'v2/x',
    '//evil.test/v2/x',
    '/v2/a#b',
    '/v2/a\\b',
    '/v2/../session',
    '/v2/./me',
    '/v2/projects/..',
    '/v2/%2e%2E/auth/logout',
    '/v2/.%2e/auth/logout',
    '/v2/%2E/me',
    '/v2/ta\tsks',
    '/v2/tasks\n',
    '/v2/tasks?q=\u0000',
    '/v2/\u007f',
    '/v2/projects/p1/tasks/.. ',
    '/v2/projects/p1/tasks/%2e%2e ',
    '/v2/me/. ',
    '/v2/me ',
  ])('refuses %j before connecting', async (path) => {
    for (const options of [GET, POST]) {
      const { api, transport } = setup();
      // The error is definite for the write as well, because the path is checked before anything
      // is opened.
      expectApiError(await failure(api.call(path, options)), 'invalid_path', false);
      expect(transport.opened).toHaveLength(0);
    }
  });
});

describe('request head and body', () => {
  const base = { accept: 'application/json', 'X-Velmoris-Client': 'android' };
  // The client sends the parsed origin of `BACKEND_ORIGIN`, so this comparison holds only while
  // the configured value is a bare origin without a path or a trailing slash.
  const writeBase = {
    ...base,
    'content-type': 'application/json',
    Origin: BACKEND_ORIGIN,
  };
  // Headers are compared as a whole, so one header too many fails a case just as a missing one
  // does. An empty cookie is left out, while an empty CSRF token is still sent on a write.
  it.each([
    {
      name: 'GET with a key sends no write headers and no body',
      cookie: null,
      csrf: 't',
      options: { key: 'k1' },
      headers: base,
      body: undefined,
    },
    {
      name: 'an empty cookie is not sent',
      cookie: '',
      csrf: '',
      options: {},
      headers: base,
      body: undefined,
    },
    {
      name: 'a held cookie is sent',
      cookie: `${COOKIE}=abc`,
      csrf: '',
      options: {},
      headers: { ...base, cookie: `${COOKIE}=abc` },
      body: undefined,
    },
    {
      name: 'POST without body sends {} and an empty CSRF token',
      cookie: null,
      csrf: '',
      options: { method: 'POST' },
      headers: { ...writeBase, 'X-CSRF-Token': '' },
      body: '{}',
    },
    {
      name: 'PUT with body and key',
      cookie: `${COOKIE}=abc`,
      csrf: 'tok',
      options: { method: 'PUT', body: { done: true, title: 'Ä' }, key: 'k1' },
      headers: {
        ...writeBase,
        cookie: `${COOKIE}=abc`,
        'X-CSRF-Token': 'tok',
        'Idempotency-Key': 'k1',
      },
      body: '{"done":true,"title":"Ä"}',
    },
  ])('$name', async ({ cookie, csrf, options, headers, body }) => {
    const { api, transport } = setup();
    // Set directly, which passes by the checks in `restore` and in the reading of `Set-Cookie`;
    // that is how the next table gets unacceptable cookies as far as the header check.
    api.cookie = cookie;
    api.csrf = csrf;
    await api.call('/v2/x', options);
    const [head] = transport.opened;
    expect(head.method).toBe((options as CallOptions).method ?? 'GET');
    expect(head.headers).toEqual(headers);
    const sent = transport.last.body;
    expect(sent === undefined ? undefined : new TextDecoder().decode(sent)).toBe(body);
  });

  // Header values may hold only tabs and visible ASCII with the space. A value outside that range
  // must be found before opening, or the transport would fail midway and a write would be reported
  // as unclear although the fault was known beforehand.
  it.each([
    ['a key with a line break', { ...POST, key: 'bad\nkey' }, null],
    ['a key with non-ASCII letters', { ...POST, key: 'schlüssel' }, null],
    ['a cookie with a carriage return', GET, `${COOKIE}=a\rb`],
    ['a cookie with a NUL', POST, `${COOKIE}=a\u0000b`],
  ])('fails definitely, without opening, on %s', async (_case, options, cookie) => {
    const { api, transport } = setup();
    api.cookie = cookie;
    // Should the call succeed by mistake, `error` is the answer object and the class check fails
    // on it.
    const error = await api.call('/v2/x', options).catch((e: unknown) => e);
    expectApiError(error, 'invalid_header', false);
    expect(transport.opened).toHaveLength(0);
  });

  // The body is turned into text before the exchange begins, so the `TypeError` leaves `call` as
  // it is and is not turned into an `ApiError`.
  it('refuses a body JSON cannot hold before sending', async () => {
    const { api, transport } = setup();
    await expect(api.call('/v2/x', { method: 'POST', body: { n: NaN } })).rejects.toThrow(
      TypeError,
    );
    expect(transport.opened).toHaveLength(0);
  });
});

describe('answer mapping', () => {
  // "type" stands for a plain `TypeError`. A left-out `status` is not checked, whereas null
  // demands that the error carries none.
  type Outcome = { code: string; uncertain: boolean; status?: number | null } | 'type' | 'ok';
  // The body is parsed before the status is looked at. A readable refusal such as the 502 is
  // therefore definite even for a write, while the 500 with HTML leaves a write unclear and its
  // error without a status. The split character works only because the pieces are joined before
  // they are decoded.
  it.each<{ name: string; script: Script; get: Outcome; write: Outcome }>([
    {
      name: '302 with a code is not followed',
      script: { status: 302, pieces: ['{"code":"moved_here"}'] },
      get: { code: 'moved_here', uncertain: false, status: 302 },
      write: { code: 'moved_here', uncertain: false, status: 302 },
    },
    {
      name: '302 without code',
      script: { status: 302, pieces: ['{}'] },
      get: { code: 'http_302', uncertain: false },
      write: { code: 'http_302', uncertain: false },
    },
    {
      name: '502 without code',
      script: { status: 502, pieces: ['{"code":null}'] },
      get: { code: 'http_502', uncertain: false, status: 502 },
      write: { code: 'http_502', uncertain: false, status: 502 },
    },
    {
      name: '500 with an HTML body',
      script: { status: 500, pieces: ['<html>Fehler</html>'] },
      get: { code: 'invalid_response', uncertain: false, status: null },
      write: { code: 'write_uncertain', uncertain: true, status: null },
    },
    {
      name: '200 with invalid UTF-8',
      script: { pieces: [[0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]] },
      get: { code: 'invalid_response', uncertain: false },
      write: { code: 'write_uncertain', uncertain: true },
    },
    {
      name: '204 with an empty body',
      script: { status: 204, pieces: [] },
      get: { code: 'invalid_response', uncertain: false },
      write: { code: 'write_uncertain', uncertain: true },
    },
    {
      name: '200 with a list',
      script: { pieces: ['[]'] },
      get: 'type',
      write: { code: 'write_uncertain', uncertain: true },
    },
    {
      name: '404 with a JSON text',
      script: { status: 404, pieces: ['"nope"'] },
      get: 'type',
      write: { code: 'write_uncertain', uncertain: true },
    },
    {
      name: 'a character split across two pieces',
      script: {
        pieces: [
          [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3],
          [0xa4, 0x22, 0x7d],
        ],
      },
      get: 'ok',
      write: 'ok',
    },
  ])('$name', async ({ script, get, write }) => {
    for (const [options, outcome] of [
      [GET, get],
      [POST, write],
    ] as const) {
      const { api } = setup([script]);
      const result = api.call('/v2/x', options);
      if (outcome === 'ok') await expect(result).resolves.toEqual({ a: 'ä' });
      else if (outcome === 'type') {
        const error = await failure(result);
        expect(error).toBeInstanceOf(TypeError);
        expect(error).not.toBeInstanceOf(ApiError);
      } else {
        const error = await failure(result);
        expectApiError(error, outcome.code, outcome.uncertain);
        if (outcome.status !== undefined) expect((error as ApiError).status).toBe(outcome.status);
      }
    }
  });
});

describe('size cap', () => {
  // Repeats the client's unexported cap of 8 * 1024 * 1024 bytes; the two must change together.
  const LIMIT = 8_388_608;
  // The JSON around the filler takes 8 bytes, 6 before it and 2 after, so `length - 8` letters
  // give exactly `length` bytes. Cut at 1 MiB, the full limit makes 8 pieces, and one byte more
  // makes a ninth piece of a single byte.
  function body(length: number): Uint8Array[] {
    const text = bytes(`{"a":"${'x'.repeat(length - 8)}"}`);
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < text.length; at += 1 << 20)
      pieces.push(text.subarray(at, at + (1 << 20)));
    return pieces;
  }

  it('reads an answer of exactly 8 MiB', async () => {
    for (const options of [GET, POST]) {
      const { api } = setup([{ pieces: body(LIMIT) }]);
      const answer = await api.call('/v2/x', options);
      expect((answer.a as string).length).toBe(LIMIT - 8);
    }
  });

  // The code is the same for both methods and only `uncertain` differs: the write had been sent by
  // the time its answer grew too large.
  it.each([
    { options: GET, uncertain: false },
    { options: POST, uncertain: true },
  ])('stops at one byte more (uncertain $uncertain)', async ({ options, uncertain }) => {
    const pieces = body(LIMIT + 1);
    const { api, transport } = setup([{ pieces, status: 200 }]);
    expectApiError(await failure(api.call('/v2/x', options)), 'response_too_large', uncertain);
    // The crossing piece is the ninth; nothing is read after it.
    expect(transport.last.reads).toBe(pieces.length);
    // Exactly one abort: the size check aborts by itself, and the handler around the exchange
    // passes an `ApiError` on without aborting again.
    expect(transport.last.aborted).toBe(1);
  });
});

describe('time limits', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Pins the moment of settling: with 14,999 and 1 the work must still be pending at 14,999 ms and
  // be done at 15,000 ms. Yields the error the work failed with.
  async function settleAfter(work: Promise<unknown>, before: number, after: number) {
    let settled = false;
    // `failure` takes hold of the promise before the clock moves; otherwise the rejection would
    // occur during the advance with no handler attached.
    const result = failure(work).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(before);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(after);
    expect(settled).toBe(true);
    return result;
  }

  // About eleven and a half days in milliseconds: far beyond the client's limits, yet still within
  // what a timer accepts as a delay.
  const HANG = 10 ** 9;
  // The last case shows that waiting is limited per piece and not in total: the first piece comes
  // at 44,000 ms, and the second may then take another 45,000, so the call fails at 89,000 ms.
  it.each<{ name: string; script: Script; at: number }>([
    { name: 'opening', script: { openDelay: HANG }, at: 15_000 },
    { name: 'the head', script: { headDelay: HANG }, at: 45_000 },
    { name: 'the first piece', script: { pieceDelays: [HANG] }, at: 45_000 },
    {
      name: 'a later piece',
      script: { pieces: ['{"a":', '1}'], pieceDelays: [44_000, HANG] },
      at: 44_000 + 45_000,
    },
  ])('waiting for $name', async ({ script, at }) => {
    // The client does not tell the stages apart for a write: a time limit passed while opening
    // gives `write_uncertain` just like one passed in the body.
    for (const [options, code, uncertain] of [
      [GET, 'request_timeout', false],
      [POST, 'write_uncertain', true],
    ] as const) {
      const { api, transport } = setup([script]);
      const error = await settleAfter(api.call('/v2/x', options), at - 1, 1);
      expectApiError(error, code, uncertain);
      // While the opening hangs the client holds no exchange it could abort; the next test covers
      // one that arrives later.
      if (script.openDelay === undefined) expect(transport.last.aborted).toBe(1);
    }
  });

  // The caller has its error at 15,000 ms, but the transport still delivers an exchange at 20,000
  // ms. `within` hands that late result to the abort, without which the connection would stay open
  // with nobody using it.
  it('aborts an exchange that opens after the limit', async () => {
    const { api, transport } = setup([{ openDelay: 20_000 }]);
    const error = await settleAfter(api.call('/v2/x'), 14_999, 1);
    expectApiError(error, 'request_timeout', false);
    expect(transport.last.aborted).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(transport.last.aborted).toBe(1);
    expect(transport.last.sent).toBe(false);
  });

  // Head and pieces take 176,000 ms together, far above 45,000, yet no single wait reaches the
  // limit.
  it('restarts the piece limit after every piece', async () => {
    const pieces = ['{"a"', ':', '1', '}'];
    const { api } = setup([{ headDelay: 44_000, pieces, pieceDelays: [44_000, 44_000, 44_000] }]);
    const result = api.call('/v2/x');
    await vi.advanceTimersByTimeAsync(4 * 44_000);
    await expect(result).resolves.toEqual({ a: 1 });
    // Each wait must clear its timer on success, the last one for the end of the body included; a
    // leftover would show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The client's own connection time-out is a broken exchange, not one of these limits.
  it.each<{ name: string; script: Script; at: number; aborted: number }>([
    {
      name: 'the connection times out in the client',
      script: { fail: 'open', openDelay: 12_000 },
      at: 12_000,
      aborted: 0,
    },
    {
      name: 'the connection resets before the head',
      script: { fail: 'send', headDelay: 1_000 },
      at: 1_000,
      aborted: 1,
    },
    {
      name: 'the connection resets in the body',
      script: { fail: 'chunk', pieceDelays: [1_000] },
      at: 1_000,
      aborted: 1,
    },
  ])('$name', async ({ script, at, aborted }) => {
    for (const [options, code, uncertain] of [
      [GET, 'offline', false],
      [POST, 'write_uncertain', true],
    ] as const) {
      const { api, transport } = setup([script]);
      // The failures come before the limits, 12,000 against 15,000 ms for the opening, so a read
      // reports `offline` and not `request_timeout`.
      const error = await settleAfter(api.call('/v2/x', options), at - 1, 1);
      expectApiError(error, code, uncertain);
      // A failed opening leaves nothing to abort; once the exchange is open, any later failure
      // aborts it.
      expect(transport.last.aborted).toBe(aborted);
    }
  });
});

describe('session cookie', () => {
  // `SameSite` is not looked at; `Secure`, `HttpOnly` and a path of exactly "/" are what the
  // client asks for.
  const valid = `${COOKIE}=v1; Path=/; Secure; HttpOnly; SameSite=Lax`;
  // `saved` lists the values the host must receive, in order. The longest accepted value is 455
  // times 9 characters plus one, which is 4,096; the case with 4,097 is one too many. Cookies are
  // taken only when the whole path string matches, so a query on `/session` is enough to ignore
  // them.
  it.each<{ name: string; path: string; lines: string[]; saved: string[] }>([
    { name: 'accepted on /session', path: '/session', lines: [valid], saved: [`${COOKIE}=v1`] },
    {
      name: 'attributes in any case, with an expiry date holding a comma',
      path: '/v2/auth/poll',
      lines: [`${COOKIE}=v2; expires=Wed, 21 Oct 2026 07:28:00 GMT; secure; HTTPONLY; path=/`],
      saved: [`${COOKIE}=v2`],
    },
    {
      name: 'each accepted line in order, other lines skipped',
      path: '/session',
      lines: [`other=1; Path=/; Secure; HttpOnly`, `${COOKIE}=a; Path=/; Secure; HttpOnly`, valid],
      saved: [`${COOKIE}=a`, `${COOKIE}=v1`],
    },
    {
      name: 'a deleting cookie is kept as an empty value',
      path: '/session',
      lines: [`${COOKIE}=; Path=/; Secure; HttpOnly; Max-Age=0`],
      saved: [`${COOKIE}=`],
    },
    {
      name: 'without HttpOnly',
      path: '/session',
      lines: [`${COOKIE}=x; Path=/; Secure`],
      saved: [],
    },
    {
      name: 'without Secure',
      path: '/session',
      lines: [`${COOKIE}=x; Path=/; HttpOnly`],
      saved: [],
    },
    {
      name: 'with another path',
      path: '/session',
      lines: [`${COOKIE}=x; Path=/v2; Secure; HttpOnly`],
      saved: [],
    },
    {
      name: 'without a path',
      path: '/session',
      lines: [`${COOKIE}=x; Secure; HttpOnly`],
      saved: [],
    },
    {
      name: 'with a similar name',
      path: '/session',
      lines: [`${COOKIE}x=x; Path=/; Secure; HttpOnly`],
      saved: [],
    },
    ...[
      ['of 4,097 characters', 'a'.repeat(4097)],
      ['of 20,000 characters', 'a'.repeat(20_000)],
      ['with a line break', 'a\nb'],
      ['with a letter outside ASCII', 'sitzung-ä'],
      ['with a space', 'a b'],
      ['with a comma', 'a,b'],
      ['with a backslash', 'a\\b'],
      ['with a quote inside', 'a"b'],
    ].map(([name, value]) => ({
      name: `a value ${name}`,
      path: '/session',
      lines: [`${COOKIE}=${value}; Path=/; Secure; HttpOnly`],
      saved: [],
    })),
    {
      name: 'a value of 4,096 cookie-octets, and one in double quotes',
      path: '/session',
      lines: [
        `${COOKIE}=${'!#+-:<[]~'.repeat(455)}a; Path=/; Secure; HttpOnly`,
        `${COOKIE}="q"; Path=/; Secure; HttpOnly`,
      ],
      saved: [`${COOKIE}=${'!#+-:<[]~'.repeat(455)}a`, `${COOKIE}="q"`],
    },
    { name: 'on another path', path: '/v2/me', lines: [valid], saved: [] },
    { name: 'on /session with a query', path: '/session?x=1', lines: [valid], saved: [] },
  ])('$name', async ({ path, lines, saved }) => {
    const { api, channel } = setup([{ setCookies: lines }]);
    // A cookie held beforehand shows that refused lines leave the old value in place instead of
    // clearing it.
    api.cookie = 'before=1';
    await api.call(path);
    expect(channel.calls.map((call) => call.argument)).toEqual(saved.map((value) => ({ value })));
    expect(channel.methods()).toEqual(saved.map(() => 'saveSession'));
    // With several accepted lines the last one is held, although the host was told about each in
    // turn.
    expect(api.cookie).toBe(saved.length ? saved[saved.length - 1] : 'before=1');
  });

  // Cookies are taken inside the exchange, before the body is parsed and the status is judged. A
  // sign-in still pending with 401 thus keeps its session, and even an unreadable 500 can replace
  // the cookie.
  it('is stored before a refused answer fails, and sent as it is next time', async () => {
    const { api, channel, transport } = setup([
      { status: 401, setCookies: [valid], pieces: ['{"code":"login_pending"}'] },
      { status: 500, setCookies: [`${COOKIE}=; Path=/; Secure; HttpOnly`], pieces: ['<html>'] },
      {},
    ]);
    expectApiError(
      await failure(api.call('/v2/auth/poll', { method: 'POST' })),
      'login_pending',
      false,
    );
    expect(channel.calls[0].argument).toEqual({ value: `${COOKIE}=v1` });
    expectApiError(await failure(api.call('/session')), 'invalid_response', false);
    expect(api.cookie).toBe(`${COOKIE}=`);
    await api.call('/v2/me');
    // The deleted cookie is the text "name=" and not an empty string, so it counts as held and is
    // sent.
    expect(transport.opened[2].headers.cookie).toBe(`${COOKIE}=`);
  });

  // The host's error is no `ApiError`, so the exchange handles it like a broken connection. The
  // two options use different paths because cookies are taken on `/session` and `/v2/auth/poll`
  // only.
  it.each([
    { options: GET, code: 'offline', uncertain: false },
    { options: { method: 'POST' }, code: 'write_uncertain', uncertain: true },
  ])('a host failing to store it fails the call as $code', async ({ options, code, uncertain }) => {
    const { api } = setup([{ setCookies: [valid], pieces: ['{"csrf":"t"}'] }], {
      saveSession: () => Promise.reject(new HostError('storage', 'voll')),
    });
    const path = options === GET ? '/session' : '/v2/auth/poll';
    expectApiError(await failure(api.call(path, options)), code, uncertain);
    // The answer did carry a token, but the call failed before its body was parsed.
    expect(api.csrf).toBe('');
  });
});

describe('CSRF token and session', () => {
  // A 2xx answer from exactly `/session` sets the token, and anything but a string there empties
  // it. In all other cases the old token stays.
  it.each<{ name: string; path: string; script: Script; csrf: string }>([
    {
      name: 'taken from a 2xx /session',
      path: '/session',
      script: { pieces: ['{"csrf":"t1"}'] },
      csrf: 't1',
    },
    {
      name: 'emptied when missing',
      path: '/session',
      script: { pieces: ['{"signed_in":false}'] },
      csrf: '',
    },
    {
      name: 'emptied when null',
      path: '/session',
      script: { pieces: ['{"csrf":null}'] },
      csrf: '',
    },
    {
      name: 'unchanged by a refused /session',
      path: '/session',
      script: { status: 401, pieces: ['{"csrf":"t2","code":"invalid_session"}'] },
      csrf: 'old',
    },
    {
      name: 'unchanged by other paths',
      path: '/v2/me',
      script: { pieces: ['{"csrf":"t3"}'] },
      csrf: 'old',
    },
    {
      name: 'unchanged by /session with a query',
      path: '/session?x',
      script: { pieces: ['{"csrf":"t4"}'] },
      csrf: 'old',
    },
  ])('$name', async ({ path, script, csrf }) => {
    const { api, transport } = setup([script, {}]);
    api.csrf = 'old';
    // The refused `/session` rejects, which is expected here; only the token left behind matters.
    await api.call(path).catch(() => undefined);
    expect(api.csrf).toBe(csrf);
    // A second call, and a write, because the token is sent on writes only.
    await api.call('/v2/write', { method: 'POST' });
    expect(transport.opened[1].headers['X-CSRF-Token']).toBe(csrf);
  });

  // The host may report "nothing stored" as an empty text or as null; both end as null in the
  // client.
  it.each([
    { stored: `${COOKIE}=s`, cookie: `${COOKIE}=s` },
    { stored: '', cookie: null },
    { stored: null, cookie: null },
  ])('restore takes $stored from the host', async ({ stored, cookie }) => {
    const { api, channel } = setup([], { loadSession: () => stored });
    await api.restore();
    expect(api.cookie).toBe(cookie);
    // Also shows that an acceptable or missing cookie is not written back to the host.
    expect(channel.calls).toStrictEqual([{ method: 'loadSession' }]);
  });

  // Such a value would fail the calls that send it, or is not the session cookie at all. Saving an
  // empty text is how it is deleted on the host.
  it.each([
    ['of 20,000 characters', `${COOKIE}=${'a'.repeat(20_000)}`],
    ['with a line break', `${COOKIE}=a\nb`],
    ['with a letter outside ASCII', `${COOKIE}=sitzung-ä`],
    ['under another name', 'other=s'],
  ])('restore deletes a stored cookie %s and holds none', async (_case, stored) => {
    const { api, channel } = setup([], { loadSession: () => stored });
    await api.restore();
    expect(api.cookie).toBeNull();
    expect(channel.calls).toStrictEqual([
      { method: 'loadSession' },
      { method: 'saveSession', argument: { value: '' } },
    ]);
  });

  // `restore` drops the cookie before asking for the deletion and swallows that failure, so a
  // start is not blocked by it.
  it('restore holds no refused cookie even when the host cannot delete it', async () => {
    const { api } = setup([], {
      loadSession: () => `${COOKIE}=a b`,
      saveSession: () => Promise.reject(new HostError('storage')),
    });
    await api.restore();
    expect(api.cookie).toBeNull();
  });

  // Unlike `restore`, `clear` lets the caller see that the host still holds the session. The flag
  // is read at each save, so one host first accepts and then refuses.
  it('clear forgets cookie and token and passes a host failure on', async () => {
    const refusal = new HostError('storage');
    let fail = false;
    const { api, channel } = setup([], {
      saveSession: () => (fail ? Promise.reject(refusal) : null),
    });
    api.cookie = `${COOKIE}=s`;
    api.csrf = 't';
    await api.clear();
    expect([api.cookie, api.csrf]).toEqual([null, '']);
    expect(channel.calls[0]).toMatchObject({ method: 'saveSession', argument: { value: '' } });
    fail = true;
    // `toBe` asks for the very same error object, so neither `clear` nor the device may wrap it.
    await expect(api.clear()).rejects.toBe(refusal);
  });
});
