/*
 * Tests RelayTransport without a network: a fake fetch records the posted envelope and answers
 * with a stream the test feeds by hand. That stream carries one line of JSON with the status and
 * cookies, then a line feed, then the raw body bytes. Because the stream queues what is pushed, a
 * test may fill it before send() is called. The cases vary where the pieces are split and where
 * the stream breaks, ends or is aborted.
 */
import { describe, expect, it } from 'vitest';
import { RelayTransport, type RelayEnvelope } from './http.relay';
import type { HttpExchange } from './http';

const ORIGIN = 'https://velmoris.test';
const text = (value: string) => new TextEncoder().encode(value);

/**
 * The transport under test, with the controls of the one answer stream behind it. A stream can
 * serve as a response body only once, so each of these is good for a single send.
 */
interface Relay {
  transport: RelayTransport;
  posts: { url: string; envelope: RelayEnvelope }[];
  /** Pushes one piece into the answer stream (or fails / ends it). */
  push(piece: string | Uint8Array): void;
  breakStream(): void;
  end(): void;
}

/** A fake fetch that answers the relay POST with a stream fed by the test. */
function relay(status = 200): Relay {
  const posts: Relay['posts'] = [];
  // The stream's constructor calls start() synchronously, so the controller is set before the
  // functions below can use it; the `!` tells the compiler so.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    posts.push({ url: String(input), envelope: JSON.parse(String(init?.body)) as RelayEnvelope });
    // A real fetch breaks off the answer body when its signal fires; the fake has to do this
    // itself, or a pending read would never learn of the abort.
    init?.signal?.addEventListener('abort', () =>
      controller.error(new DOMException('aborted', 'AbortError')),
    );
    return new Response(stream, { status });
  }) as typeof fetch;
  return {
    transport: new RelayTransport({ relayBase: 'http://127.0.0.1:9999/', fetch: fetcher }),
    posts,
    push: (piece) => controller.enqueue(typeof piece === 'string' ? text(piece) : piece),
    breakStream: () => controller.error(new TypeError('network error')),
    end: () => controller.close(),
  };
}

/**
 * Joins the bytes before decoding, so a character split between two pieces is still read
 * correctly.
 */
async function readAll(exchange: HttpExchange): Promise<string> {
  const pieces: Uint8Array[] = [];
  for (let piece = await exchange.nextChunk(); piece; piece = await exchange.nextChunk()) {
    pieces.push(piece);
  }
  return Buffer.concat(pieces).toString('utf8');
}

describe('RelayTransport', () => {
  it('posts the envelope only on send, with the body as base64', async () => {
    const r = relay();
    const exchange = await r.transport.open({
      method: 'POST',
      url: `${ORIGIN}/v2/tasks`,
      headers: { 'content-type': 'application/json', 'Idempotency-Key': 'k1' },
    });
    // Opening alone must not post anything; the request goes out with send().
    expect(r.posts).toHaveLength(0);
    r.push('{"status":201,"setCookies":[]}\n{}');
    r.end();
    // 0xff never occurs in UTF-8, so these bytes would not survive as JSON text; base64 carries
    // them unchanged.
    const body = new Uint8Array([0x7b, 0x22, 0xc3, 0xa4, 0xff, 0x00, 0x7d]);
    await exchange.send(body);
    expect(r.posts).toEqual([
      {
        url: 'http://127.0.0.1:9999/standin/relay',
        envelope: {
          method: 'POST',
          url: `${ORIGIN}/v2/tasks`,
          headers: { 'content-type': 'application/json', 'Idempotency-Key': 'k1' },
          body: Buffer.from(body).toString('base64'),
        },
      },
    ]);
  });

  it('sends a null body when there is none', async () => {
    const r = relay();
    // The stream ends right after the line feed: a complete head with an empty body.
    r.push('{"status":200,"setCookies":[]}\n');
    r.end();
    await (await r.transport.open({ method: 'GET', url: `${ORIGIN}/session`, headers: {} })).send();
    expect(r.posts[0].envelope.body).toBeNull();
  });

  // The same answer cut at different places. In the second case the head spans two pieces and its
  // line feed opens the third, so the head must be gathered until that byte arrives.
  it.each([
    [
      'head and body in one piece',
      ['{"status":302,"setCookies":["a=1; Path=/","b=2"]}\n{"code":"x"}'],
    ],
    [
      'head split over pieces',
      ['{"status":302,"setC', 'ookies":["a=1; Path=/","b=2"]}', '\n{"code"', ':"x"}'],
    ],
    [
      'body bytes after the head line',
      ['{"status":302,"setCookies":["a=1; Path=/","b=2"]}\n{"co', 'de":"x"}'],
    ],
  ])('reads the head and keeps every body byte: %s', async (_case, pieces) => {
    const r = relay();
    const exchange = await r.transport.open({ method: 'GET', url: `${ORIGIN}/v2/me`, headers: {} });
    for (const piece of pieces) r.push(piece);
    r.end();
    expect(await exchange.send()).toEqual({ status: 302, setCookies: ['a=1; Path=/', 'b=2'] });
    expect(await readAll(exchange)).toBe('{"code":"x"}');
  });

  it('keeps binary body bytes that look like line ends', async () => {
    const r = relay();
    const exchange = await r.transport.open({ method: 'GET', url: `${ORIGIN}/x`, headers: {} });
    const head = text('{"status":200,"setCookies":[]}\n');
    // Only the first line feed ends the head. The body itself starts with 0x0a, sent in the same
    // piece as the head, and has another at the start of the next piece; both must come through.
    const tail = new Uint8Array([0x0a, 0xff, 0x0a, 0x00]);
    const both = new Uint8Array(head.byteLength + 2);
    both.set(head);
    both.set(tail.subarray(0, 2), head.byteLength);
    r.push(both);
    r.push(tail.subarray(2));
    r.end();
    await exchange.send();
    const first = await exchange.nextChunk();
    const second = await exchange.nextChunk();
    // The bytes are compared across both reads: the remainder of the head's piece first, then the
    // second piece.
    expect([...first!, ...second!]).toEqual([...tail]);
    expect(await exchange.nextChunk()).toBeNull();
  });

  // In each case no usable head arrives, so send() itself must reject instead of returning a
  // made-up status. The stream is fed before the send, so the fake fetch answers with one that is
  // already ended or broken.
  it.each([
    ['a refusal of the relay', 400, (r: Relay) => (r.push('{"code":"relay_refused"}'), r.end())],
    ['a stream that ends before the head', 200, (r: Relay) => (r.push('{"status":20'), r.end())],
    ['a broken stream before the head', 200, (r: Relay) => r.breakStream()],
    ['a head that is not JSON', 200, (r: Relay) => (r.push('<html>\n'), r.end())],
    ['a head without status', 200, (r: Relay) => (r.push('{"setCookies":[]}\n'), r.end())],
  ])('rejects the send on %s', async (_case, status, feed) => {
    const r = relay(status);
    const exchange = await r.transport.open({ method: 'GET', url: `${ORIGIN}/v2/me`, headers: {} });
    feed(r);
    await expect(exchange.send()).rejects.toThrow();
  });

  it('rejects a read when the stream breaks in the body', async () => {
    const r = relay();
    const exchange = await r.transport.open({ method: 'GET', url: `${ORIGIN}/v2/me`, headers: {} });
    r.push('{"status":200,"setCookies":[]}\n{"a"');
    await exchange.send();
    // These bytes came in the same piece as the head and are handed out before the stream is read
    // again.
    expect(await exchange.nextChunk()).toEqual(text('{"a"'));
    const pending = exchange.nextChunk();
    r.breakStream();
    // The stream's own error must reach the reader, so that a cut body is not taken for a complete
    // one.
    await expect(pending).rejects.toThrow('network error');
  });

  it('aborts: a pending read rejects, later reads reject, the fetch signal fires', async () => {
    const r = relay();
    const exchange = await r.transport.open({ method: 'GET', url: `${ORIGIN}/v2/me`, headers: {} });
    r.push('{"status":200,"setCookies":[]}\n');
    await exchange.send();
    // Only the head was pushed and the stream is still open, so this read can settle only through
    // the abort.
    const pending = exchange.nextChunk();
    exchange.abort();
    exchange.abort();
    // No message is fixed for the read under way, while calls made after the abort must say
    // 'aborted'.
    await expect(pending).rejects.toThrow();
    await expect(exchange.nextChunk()).rejects.toThrow('aborted');
    // The exchange was already sent once, yet the abort is what gets reported.
    await expect(exchange.send()).rejects.toThrow('aborted');
  });
});
