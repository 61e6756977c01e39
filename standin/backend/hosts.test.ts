import { once } from 'node:events';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORIGIN, request, started } from './testing';

let standin: Awaited<ReturnType<typeof started>>;
let port: number;

beforeAll(async () => {
  standin = await started({ requestTimeoutMs: 400 });
  port = Number(new URL(standin.url).port);
});
afterAll(() => standin.close());

/** Writes raw bytes on a fresh connection and collects what comes back until it closes. */
async function raw(bytes: string): Promise<{ text: string; ms: number }> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const begun = Date.now();
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (piece: string) => (text += piece));
  socket.write(bytes);
  await once(socket, 'close');
  return { text, ms: Date.now() - begun };
}

describe('the Host header', () => {
  it.each<[string, (port: number) => string, string, number]>([
    ['its own address', (p) => `127.0.0.1:${p}`, '/standin/control/log', 200],
    ['localhost', (p) => `localhost:${p}`, '/standin/control/log', 200],
    ['localhost in capitals', (p) => `LOCALHOST:${p}`, '/session', 200],
    ['the backend name, for the protocol', () => new URL(ORIGIN).host, '/session', 200],
    [
      'the backend name, for the control API',
      () => new URL(ORIGIN).host,
      '/standin/control/log',
      421,
    ],
    ['the backend name, for the relay', () => new URL(ORIGIN).host, '/standin/relay', 421],
    ['a rebound name', (p) => `rebind.example:${p}`, '/standin/control/log', 421],
    ['a rebound name, for the protocol', (p) => `rebind.example:${p}`, '/session', 421],
    ['a rebound name, for the app page', (p) => `rebind.example:${p}`, '/', 421],
    ['its address without the port', () => '127.0.0.1', '/session', 421],
    ['its address on another port', (p) => `127.0.0.1:${p + 1}`, '/session', 421],
    ['a look-alike', (p) => `127.0.0.1.rebind.example:${p}`, '/session', 421],
  ])('%s', async (_name, host, path, status) => {
    const answer = await request(standin.url, path, {
      method: path === '/standin/relay' ? 'POST' : 'GET',
      headers: { host: host(port) },
      body: path === '/standin/relay' ? {} : undefined,
    });
    expect(answer.status).toBe(status);
    if (status === 421) expect(answer.json()).toEqual({ code: 'host_refused' });
  });

  it('refuses a request without one', async () => {
    const { text } = await raw('GET /session HTTP/1.0\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.[01] (400|421) /);
    expect(text).not.toContain('csrf');
  });
});

describe('time-outs', () => {
  it('answers 408 and closes a connection whose body stops coming', async () => {
    const { text, ms } = await raw(
      `POST /v2/auth/begin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"server":',
    );
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeLessThan(5000);
  });

  it('closes a connection whose head stops coming', async () => {
    const { ms } = await raw(`GET /session HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: a`);
    expect(ms).toBeLessThan(5000);
  });
});
