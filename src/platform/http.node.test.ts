/*
 * Runs NodeTransport against real servers on the loopback address, so the header lines and body
 * bytes checked are the ones that went over a socket. A test starts a server, opens an exchange,
 * sends once, reads chunks, and compares the answer with what the server recorded. The servers go
 * into one shared list that is emptied after each test. One test swaps the timers for fake ones to
 * reach the connection time limit without waiting for it.
 */
import * as http from 'node:http';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeTransport } from './http.node';
import type { HttpExchange } from './http';

const ORIGIN = 'https://velmoris.test';

interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: Buffer;
}

const servers: net.Server[] = [];

/**
 * The entry is recorded and the handler run only after the whole request body has arrived, so a
 * handler may answer at once and its entry is complete. Port 0 lets the system pick a free port,
 * which is read back into the target.
 */
async function serve(
  handler: (req: http.IncomingMessage, res: http.ServerResponse, seen: Seen) => void,
): Promise<{ target: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      const entry = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(parts),
      };
      seen.push(entry);
      handler(req, res, entry);
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { target: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

/**
 * Stops at the null that marks the end of the body. Each piece is decoded on its own, which suits
 * the ASCII bodies read here; a multi-byte character split between two pieces would come out
 * garbled.
 */
async function readAll(exchange: HttpExchange): Promise<string[]> {
  const pieces: string[] = [];
  for (let piece = await exchange.nextChunk(); piece; piece = await exchange.nextChunk()) {
    pieces.push(Buffer.from(piece).toString('utf8'));
  }
  return pieces;
}

afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the shared list while handing over its servers, so the next test starts with
  // none.
  await Promise.all(
    servers.splice(0).map((server) => {
      // close() calls back only once the open connections have ended, so they are cut first. The
      // call is optional because a plain net server has no such method.
      (server as http.Server).closeAllConnections?.();
      return new Promise((resolve) => server.close(resolve));
    }),
  );
});

describe('NodeTransport', () => {
  it('sends to the target with the Host of the origin and moves the bytes unchanged', async () => {
    const { target, seen } = await serve((_req, res) => {
      // The second cookie has a comma in its date, so joining the two into one string would make
      // them hard to separate again; they must arrive as two entries.
      res.setHeader('set-cookie', [
        '__Host-velmoris_dev=abc; Secure; HttpOnly; Path=/',
        'other=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/',
      ]);
      res.end('{"ok":true}');
    });
    const transport = new NodeTransport({ origin: ORIGIN, target });
    const exchange = await transport.open({
      method: 'POST',
      url: `${ORIGIN}/v2/tasks?project_id=*&q=%C3%A4`,
      headers: { 'content-type': 'application/json', 'X-CSRF-Token': '', Host: 'elsewhere' },
    });
    const body = new TextEncoder().encode('{"title":"Größe"}');
    const head = await exchange.send(body);

    expect(head).toEqual({
      status: 200,
      setCookies: [
        '__Host-velmoris_dev=abc; Secure; HttpOnly; Path=/',
        'other=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/',
      ],
    });
    expect((await readAll(exchange)).join('')).toBe('{"ok":true}');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/v2/tasks?project_id=*&q=%C3%A4' });
    // The length counts bytes: the body has 17 characters but 19 bytes, since ö and ß take two
    // each in UTF-8. The empty token header must be sent rather than dropped.
    expect(seen[0].headers).toMatchObject({
      host: 'velmoris.test',
      'content-type': 'application/json',
      'x-csrf-token': '',
      'content-length': String(body.byteLength),
    });
    // Node keeps only one Host in req.headers, so a second one, such as the 'elsewhere' passed in
    // above, would show up only in the raw list.
    expect(seen[0].rawHeaders.filter((name) => name.toLowerCase() === 'host')).toHaveLength(1);
    expect(seen[0].body.equals(Buffer.from(body))).toBe(true);
  });

  it('sends no body and no length for a request without one', async () => {
    const { target, seen } = await serve((_req, res) => res.end('{}'));
    const exchange = await new NodeTransport({ origin: ORIGIN, target }).open({
      method: 'GET',
      url: `${ORIGIN}/session`,
      headers: { accept: 'application/json' },
    });
    expect((await exchange.send()).setCookies).toEqual([]);
    await readAll(exchange);
    expect(seen[0].body.byteLength).toBe(0);
    expect(seen[0].headers['content-length']).toBeUndefined();
    expect(seen[0].headers['transfer-encoding']).toBeUndefined();
  });

  it('does not follow a redirect', async () => {
    const { target, seen } = await serve((_req, res) => {
      res.writeHead(302, { location: '/elsewhere' });
      res.end('{"code":"moved"}');
    });
    const exchange = await new NodeTransport({ origin: ORIGIN, target }).open({
      method: 'GET',
      url: `${ORIGIN}/v2/me`,
      headers: {},
    });
    expect((await exchange.send()).status).toBe(302);
    expect((await readAll(exchange)).join('')).toBe('{"code":"moved"}');
    // A followed redirect would have added '/elsewhere' to the list.
    expect(seen.map((s) => s.url)).toEqual(['/v2/me']);
  });

  it('hands out the body piece by piece as it arrives', async () => {
    let second: () => void = () => {};
    // The executor runs at once, so `second` is the real resolver before anything can call it. The
    // server holds back its second piece until then, which keeps the two writes from arriving
    // merged into one chunk.
    const secondAsked = new Promise<void>((resolve) => (second = resolve));
    const { target } = await serve((_req, res) => {
      res.write('first');
      void secondAsked.then(() => res.end('second'));
    });
    const exchange = await new NodeTransport({ origin: ORIGIN, target }).open({
      method: 'GET',
      url: `${ORIGIN}/v2/notes`,
      headers: {},
    });
    await exchange.send();
    expect(Buffer.from((await exchange.nextChunk())!).toString()).toBe('first');
    second();
    expect(Buffer.from((await exchange.nextChunk())!).toString()).toBe('second');
    expect(await exchange.nextChunk()).toBeNull();
  });

  it('rejects reads when the connection drops in the body', async () => {
    const { target } = await serve((_req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      // Four of the announced 100 bytes are written, and the socket is cut 20 ms after that write
      // went out, so the failure falls inside the body and not before the head.
      res.write('part', () => setTimeout(() => res.socket?.destroy(), 20));
    });
    const exchange = await new NodeTransport({ origin: ORIGIN, target }).open({
      method: 'GET',
      url: `${ORIGIN}/v2/tasks`,
      headers: {},
    });
    await exchange.send();
    await expect(readAll(exchange)).rejects.toThrow();
  });

  it('aborts a pending read, fails later reads and closes the connection', async () => {
    let closed: () => void = () => {};
    const serverSawClose = new Promise<void>((resolve) => (closed = resolve));
    const { target } = await serve((req, res) => {
      // The response is never ended, so the second read below has nothing to return and stays
      // pending until the abort.
      res.write('start');
      req.socket.on('close', closed);
    });
    const exchange = await new NodeTransport({ origin: ORIGIN, target }).open({
      method: 'GET',
      url: `${ORIGIN}/v2/chats/1`,
      headers: {},
    });
    await exchange.send();
    await exchange.nextChunk();
    const pending = exchange.nextChunk();
    exchange.abort();
    // The repeated abort must be harmless.
    exchange.abort();
    await expect(pending).rejects.toThrow('aborted');
    await expect(exchange.nextChunk()).rejects.toThrow('aborted');
    // Resolves only when the server's side of the socket closes; if abort left the connection
    // open, the test would time out here.
    await serverSawClose;
  });

  it.each([
    ['another origin', 'https://elsewhere.test/session'],
    ['a port on the origin', 'https://velmoris.test:444/session'],
  ])('refuses a URL on %s', async (_case, url) => {
    const { target, seen } = await serve((_req, res) => res.end('{}'));
    await expect(
      new NodeTransport({ origin: ORIGIN, target }).open({ method: 'GET', url, headers: {} }),
    ).rejects.toThrow('not the backend origin');
    // The refusal comes before any connection is made, so the server has seen nothing.
    expect(seen).toHaveLength(0);
  });

  it('fails the open when nothing listens', async () => {
    const { target } = await serve(() => {});
    // The server was started only to obtain a port, and closing it leaves that port without a
    // listener. pop() takes it off the list so that the cleanup does not close it again.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    await expect(
      new NodeTransport({ origin: ORIGIN, target }).open({
        method: 'GET',
        url: `${ORIGIN}/session`,
        headers: {},
      }),
    ).rejects.toThrow(/ECONNREFUSED/);
  });

  it('fails the open when the connection is not made within 12 s', async () => {
    // A TLS target whose server never answers the handshake keeps the connection open.
    let accepted: () => void = () => {};
    const connectionSeen = new Promise<void>((resolve) => (accepted = resolve));
    const silent = net.createServer(() => accepted());
    servers.push(silent);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;

    // Only these two functions are faked, so socket events still arrive in real time. The switch
    // must come before open(), which starts the connection timer right away.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opening = new NodeTransport({ origin: ORIGIN, target: `https://127.0.0.1:${port}` }).open(
      {
        method: 'GET',
        url: `${ORIGIN}/session`,
        headers: {},
      },
    );
    // Both outcomes become a string, so the rejection is handled from the start and can be
    // compared in the race below.
    const outcome = opening.then(
      () => 'opened',
      (e: Error) => e.message,
    );
    // The TCP connection is made by now, which shows that for a TLS target it does not count as
    // connected.
    await connectionSeen;
    vi.advanceTimersByTime(11_999);
    // Gives a rejection caused by the timer one turn to reach `outcome`. As `outcome` stands first
    // in the race, 'waiting' can win only if it is still unsettled at 11 999 ms.
    await Promise.resolve();
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    vi.advanceTimersByTime(1);
    expect(await outcome).toBe('connection not made within 12000 ms');
  });
});
