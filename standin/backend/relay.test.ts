/*
 * Sends envelopes to the relay of a running server, which forwards them to that same server, so
 * one process plays both relay and backend. `relay` collects the raw bytes and records whether the
 * answer ended properly or was cut; `parts` then splits them into the JSON head line and the body.
 * Fault rules pushed into the shared state, and one extra route, produce redirects, large answers
 * and broken connections. The state is reset before each test, which clears the way for checks on
 * the log and sessions.
 */
import * as http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './server';
import { Client, ORIGIN, request } from './testing';

let standin: Standin;
let base: string;

beforeAll(async () => {
  // The extra route has to be added before `listen`, because Fastify takes no new routes once it
  // has started.
  standin = createStandin({ control: true, staticDir: '/nonexistent' });
  // An answer whose connection is cut halfway through the body.
  standin.app.get('/v2/cut-body', (_request, reply) => {
    // Takes the answer away from Fastify, which would otherwise try to finish it itself.
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'application/json' });
    reply.raw.write('{"part":"');
    // The short wait lets the head and the first bytes reach the relay before the connection
    // breaks. No end of the body was sent, so the reader sees it as incomplete.
    setTimeout(() => reply.raw.destroy(), 30);
  });
  base = await standin.listen(0);
});
afterAll(() => standin.close());
beforeEach(() => standin.state.reset());

interface Relayed {
  /** Everything the relay sent before it ended or was cut. */
  data: Buffer;
  cut: boolean;
  /**
   * The status of the relay's own answer, or 0 if none arrived. The backend's status is in the
   * head line.
   */
  status: number;
}

function relay(envelope: unknown): Promise<Relayed> {
  const payload = Buffer.from(JSON.stringify(envelope));
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/standin/relay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': payload.byteLength },
      agent: false,
    });
    const pieces: Buffer[] = [];
    let status = 0;
    // Several events may call this for one exchange; the promise keeps the first outcome and
    // ignores the rest.
    const done = (cut: boolean) => resolve({ data: Buffer.concat(pieces), cut, status });
    req.on('error', () => done(true));
    req.on('response', (res) => {
      status = res.statusCode ?? 0;
      res.on('data', (piece: Buffer) => pieces.push(piece));
      res.on('error', () => done(true));
      res.on('end', () => done(false));
      // Close also follows a normal end, so `complete` tells a finished answer from one that was
      // cut.
      res.on('close', () => res.complete || done(true));
    });
    // A fallback that fails the test if the request closes without an outcome. After a settled
    // promise it has no effect, and `unref` keeps the timer from holding the process open.
    req.on('close', () => setTimeout(() => reject(new Error('no outcome')), 1000).unref());
    req.end(payload);
  });
}

function parts(relayed: Relayed): { head: { status: number; setCookies: string[] }; body: Buffer } {
  // JSON text escapes line breaks inside strings, so the first newline byte ends the head.
  // Splitting bytes and not text leaves the body unchanged.
  const end = relayed.data.indexOf(0x0a);
  return {
    head: JSON.parse(relayed.data.subarray(0, end).toString()),
    body: relayed.data.subarray(end + 1),
  };
}

/**
 * With `write` set, adds the Origin and CSRF token that the backend demands of writes.
 */
const headers = (client: Client, write = false): Record<string, string> => ({
  accept: 'application/json',
  'X-Velmoris-Client': 'android',
  ...(client.cookie ? { cookie: client.cookie } : {}),
  ...(write
    ? { 'content-type': 'application/json', Origin: ORIGIN, 'X-CSRF-Token': client.csrf }
    : {}),
});

describe('the relay', () => {
  it('forwards a request and passes the Set-Cookie lines through raw', async () => {
    const relayed = await relay({
      method: 'GET',
      url: `${ORIGIN}/session`,
      headers: {},
      body: null,
    });
    expect([relayed.status, relayed.cut]).toEqual([200, false]);
    const { head, body } = parts(relayed);
    expect(head.status).toBe(200);
    expect(head.setCookies).toEqual([
      expect.stringMatching(/^__Host-velmoris_dev=[0-9a-f]{64}; Secure; HttpOnly; Path=\/$/),
    ]);
    // The session the forwarded request created on the server must hold the same token as the
    // relayed answer.
    const session = standin.state.sessions.values().next().value!;
    expect(JSON.parse(body.toString())).toEqual({ authenticated: false, csrf: session.csrf });
  });

  it('forwards cookie, Origin, token, key and body of a write', async () => {
    const client = new Client(base);
    await client.signIn();
    const body = { revision: 1, title: 'x', description: '', due: null, done: true };
    const relayed = await relay({
      method: 'PUT',
      url: `${ORIGIN}/v2/projects/p-sommer-filiale/tasks/t-101`,
      headers: { ...headers(client, true), 'Idempotency-Key': 'k-1' },
      body: Buffer.from(JSON.stringify(body)).toString('base64'),
    });
    expect(parts(relayed).head.status).toBe(200);
    expect(standin.state.data.tasks.find((t) => t.id === 't-101')).toMatchObject({ done: true });
    // The log shows the body as parsed JSON, which proves that the relay decoded the base64 text
    // before forwarding it.
    expect(standin.state.log.at(-1)).toMatchObject({ method: 'PUT', hasKey: true, body });
  });

  it('does not follow a redirect', async () => {
    standin.state.faults.push({ path: '/session', kind: 'redirect', code: 'moved' });
    const { head, body } = parts(
      await relay({ method: 'GET', url: `${ORIGIN}/session`, headers: {}, body: null }),
    );
    // The 302 is reported in the head line with its own body, so the page gets the redirect itself
    // and not its target.
    expect([head.status, JSON.parse(body.toString())]).toEqual([302, { code: 'moved' }]);
  });

  it('streams a large answer intact', async () => {
    standin.state.faults.push({ path: '/session', kind: 'oversized' });
    const relayed = await relay({
      method: 'GET',
      url: `${ORIGIN}/session`,
      headers: {},
      body: null,
    });
    // The size is 8 MiB plus one byte, so a piece lost or repeated while the relay pauses and
    // resumes would change the count.
    expect(parts(relayed).body.byteLength).toBe(8_388_609);
  });

  // The origin must match as a whole, so a host that merely begins alike is refused. The three odd
  // header values hold a line break, a NUL and a character beyond Latin-1, and braces are not in
  // the base64 alphabet.
  it.each([
    [
      'another origin',
      { method: 'GET', url: 'http://127.0.0.1:8787/session', headers: {}, body: null },
      'relay_refused',
    ],
    [
      'a look-alike host',
      { method: 'GET', url: 'https://velmoris.test.example.com/session', headers: {}, body: null },
      'relay_refused',
    ],
    ['no URL', { method: 'GET', headers: {}, body: null }, 'relay_invalid'],
    [
      'a header that is no text',
      { method: 'GET', url: `${ORIGIN}/session`, headers: { a: 1 }, body: null },
      'relay_invalid',
    ],
    ...['a\r\nx-evil: 1', 'a\u0000b', 'caf\u0100'].map((value): [string, object, string] => [
      `a header value Node refuses (${JSON.stringify(value)})`,
      { method: 'GET', url: `${ORIGIN}/session`, headers: { 'x-probe': value }, body: null },
      'relay_invalid',
    ]),
    [
      'a body that is no base64',
      { method: 'POST', url: `${ORIGIN}/session`, headers: {}, body: '{}' },
      'relay_invalid',
    ],
  ])('refuses %s without sending anything', async (_case, envelope, code) => {
    const answer = await request(base, '/standin/relay', { method: 'POST', body: envelope });
    expect([answer.status, answer.json()]).toEqual([400, { code }]);
    // The relay's own path is not logged, so an empty log means that no backend request was made.
    expect(standin.state.log).toEqual([]);
  });

  it('cuts its own answer when the upstream connection is dropped before the head', async () => {
    standin.state.faults.push({ path: '/session', kind: 'drop-before' });
    const relayed = await relay({
      method: 'GET',
      url: `${ORIGIN}/session`,
      headers: {},
      body: null,
    });
    // The relay has already sent its own 200 by then, so breaking the connection is how it reports
    // the failure.
    expect(relayed.cut).toBe(true);
  });

  it('cuts its own answer when the upstream body is cut', async () => {
    const client = new Client(base);
    await client.signIn();
    const relayed = await relay({
      method: 'GET',
      url: `${ORIGIN}/v2/cut-body`,
      headers: headers(client),
      body: null,
    });
    expect(relayed.cut).toBe(true);
    // What arrived before the break is still passed on: the full head line, then the unfinished
    // body.
    expect(relayed.data.toString()).toBe(
      `${JSON.stringify({ status: 200, setCookies: [] })}\n{"part":"`,
    );
  });
});
