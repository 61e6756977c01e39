// HTTP transport for the browser: the stand-in server's relay performs the request and streams
// back one JSON head line followed by the raw body of the answer.
import { base64 } from './base64';
import type { HttpExchange, HttpRequestHead, HttpResponseHead, HttpTransport } from './http';

export interface RelayTransportOptions {
  /** Origin of the stand-in server, e.g. location.origin. */
  relayBase: string;
  fetch?: typeof fetch;
}

/** What the relay receives for one request. */
export interface RelayEnvelope {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body as base64, or null without one. */
  body: string | null;
}

/**
 * Opening only creates the exchange and resolves at once. No network traffic happens until its
 * `send` is called, so a relay that can't be reached shows up as a rejection of `send`, not of
 * `open`.
 */
export class RelayTransport implements HttpTransport {
  private readonly endpoint: string;
  private readonly fetcher: typeof fetch;

  constructor(options: RelayTransportOptions) {
    // Trailing slashes are cut so that a base ending in "/" or "//" gives the same endpoint as one
    // without, and never a doubled slash before "standin".
    this.endpoint = `${options.relayBase.replace(/\/+$/, '')}/standin/relay`;
    // The arrow function keeps `globalThis` as the receiver of the browser's fetch. The bare
    // function stored in a field would be called with the exchange as `this`, which browsers
    // reject. It also looks fetch up at each call, so a global replaced later is still picked up.
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  open(head: HttpRequestHead): Promise<HttpExchange> {
    return Promise.resolve(new _RelayExchange(this.endpoint, this.fetcher, head));
  }
}

const NEWLINE = 0x0a;

class _RelayExchange implements HttpExchange {
  private readonly controller = new AbortController();
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  /**
   * Body bytes that arrived in the same chunk as the end of the head line. `nextChunk` hands them
   * out before it reads the stream again.
   */
  private leftover: Uint8Array | null = null;
  private sent = false;

  constructor(
    private readonly endpoint: string,
    private readonly fetcher: typeof fetch,
    private readonly head: HttpRequestHead,
  ) {}

  async send(body?: Uint8Array): Promise<HttpResponseHead> {
    if (this.controller.signal.aborted) throw new Error('aborted');
    if (this.sent) throw new Error('already sent');
    // Set before the first await, so a second `send` is refused even while the first is still
    // waiting. It stays set after a failure: an exchange serves one request.
    this.sent = true;
    const envelope: RelayEnvelope = {
      method: this.head.method,
      url: this.head.url,
      headers: this.head.headers,
      body: body && body.byteLength > 0 ? base64(body) : null,
    };
    // The real method, URL and headers travel inside the JSON envelope, so the outer request is a
    // POST whatever the method. A redirect by the relay itself is not followed and ends in the
    // status check below.
    const answer = await this.fetcher(this.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(envelope),
      signal: this.controller.signal,
      cache: 'no-store',
      redirect: 'manual',
    });
    // This status is the relay's own. The backend's status, including its errors, comes in the
    // head line and is returned to the caller.
    if (answer.status !== 200 || !answer.body) {
      // The unread body is cancelled to let go of the connection. A failing cancel is swallowed so
      // that the caller sees the relay's status as the error.
      await answer.body?.cancel().catch(() => {});
      throw new Error(`relay answered ${answer.status}`);
    }
    this.reader = answer.body.getReader();
    let buffered: Uint8Array = new Uint8Array(0);
    // Chunks don't follow line ends, so they are joined until a newline shows up. With the chunks
    // `{"status":200,` (14 bytes) and `"setCookies":[]}` plus newline plus `ab` (19 bytes), the
    // newline is at index 30: bytes 0 to 29 are the head and the 2 bytes from 31 on become the
    // leftover.
    for (;;) {
      const { done, value } = await this.read();
      if (done) throw new Error('relay closed before the answer head');
      buffered = concat(buffered, value);
      const end = buffered.indexOf(NEWLINE);
      if (end >= 0) {
        // When the newline is the last byte, the leftover stays null and `nextChunk` goes straight
        // to the stream.
        if (end + 1 < buffered.byteLength) this.leftover = buffered.slice(end + 1);
        return parseHead(buffered.subarray(0, end));
      }
    }
  }

  async nextChunk(): Promise<Uint8Array | null> {
    if (this.controller.signal.aborted) throw new Error('aborted');
    if (this.leftover) {
      const piece = this.leftover;
      this.leftover = null;
      return piece;
    }
    if (!this.reader) throw new Error('nothing sent yet');
    for (;;) {
      const { done, value } = await this.read();
      if (done) return null;
      // Empty chunks are skipped, so the caller gets either data or the null that marks the end.
      if (value.byteLength > 0) return value;
    }
  }

  abort(): void {
    if (this.controller.signal.aborted) return;
    // The signal also ends a `send` that still waits for the relay, when there is no reader yet.
    // It must be set before the reader is cancelled: a cancelled read reports a normal end, and
    // the check in `read` turns that into a rejection.
    this.controller.abort();
    this.leftover = null;
    void this.reader?.cancel().catch(() => {});
  }

  private async read(): Promise<ReadableStreamReadResult<Uint8Array>> {
    // The reader is there by now: `send` sets it before its first read, and `nextChunk` checks for
    // it.
    const result = await this.reader!.read();
    // A read that was pending when the exchange was aborted must not hand out data.
    if (this.controller.signal.aborted) throw new Error('aborted');
    return result;
  }
}

/**
 * Strict on purpose: bytes that aren't valid UTF-8 throw instead of being replaced, and a missing
 * or mistyped field throws instead of getting a default. A list passes the object check but fails
 * on `status`. Other fields of the head are dropped.
 */
function parseHead(line: Uint8Array): HttpResponseHead {
  const head: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(line));
  if (typeof head !== 'object' || head === null) throw new Error('relay head is not an object');
  const { status, setCookies } = head as { status?: unknown; setCookies?: unknown };
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    throw new Error('relay head without status');
  }
  if (!Array.isArray(setCookies) || !setCookies.every((line) => typeof line === 'string')) {
    throw new Error('relay head without Set-Cookie lines');
  }
  return { status, setCookies: [...(setCookies as string[])] };
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  // With nothing buffered yet, the chunk itself is returned, not a copy. A head that arrives in
  // one chunk is thus never copied.
  if (a.byteLength === 0) return b;
  const out = new Uint8Array(a.byteLength + b.byteLength);
  out.set(a, 0);
  out.set(b, a.byteLength);
  return out;
}
