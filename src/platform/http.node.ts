// HTTP transport for Node: requests to the backend origin go to a local target address.
import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import type { HttpExchange, HttpRequestHead, HttpResponseHead, HttpTransport } from './http';

export interface NodeTransportOptions {
  /** The backend origin the app addresses, e.g. 'https://velmoris.test'. */
  origin: string;
  /** Where requests really go, e.g. 'http://127.0.0.1:8787'. */
  target: string;
  /** Time allowed for the connection to be made; 12 000 ms when not given. */
  connectTimeoutMs?: number;
}

export class NodeTransport implements HttpTransport {
  private readonly origin: URL;
  private readonly target: URL;
  private readonly connectTimeoutMs: number;

  constructor(options: NodeTransportOptions) {
    this.origin = new URL(options.origin);
    this.target = new URL(options.target);
    this.connectTimeoutMs = options.connectTimeoutMs ?? 12_000;
    if (this.target.protocol !== 'http:' && this.target.protocol !== 'https:') {
      throw new TypeError(`Unsupported target ${options.target}`);
    }
  }

  /**
   * Resolves once the connection is made, before any of the request is written; the exchange's
   * send() does that. Bad URLs and foreign origins come back as rejections, not as synchronous
   * throws.
   */
  open(head: HttpRequestHead): Promise<HttpExchange> {
    let url: URL;
    try {
      url = new URL(head.url);
    } catch (e) {
      return Promise.reject(e);
    }
    // Compares scheme, host and port together. A default port is dropped in parsing, so ':443' on
    // an https origin matches while ':444' does not.
    if (url.origin !== this.origin.origin) {
      return Promise.reject(new Error(`${url.origin} is not the backend origin`));
    }
    const secure = this.target.protocol === 'https:';
    // The backend sees the origin's host although the socket goes to the target. A caller's Host
    // in any spelling is skipped below, as it would otherwise replace this one or stand beside it.
    const headers: Record<string, string> = { host: this.origin.host };
    for (const [name, value] of Object.entries(head.headers)) {
      if (name.toLowerCase() !== 'host') headers[name] = value;
    }
    const request = (secure ? https : http).request({
      protocol: this.target.protocol,
      hostname: this.target.hostname,
      port: this.target.port || (secure ? 443 : 80),
      method: head.method,
      path: url.pathname + url.search,
      headers,
      agent: false,
    });
    return new _NodeExchange(request).connected(this.connectTimeoutMs, secure);
  }
}

class _NodeExchange implements HttpExchange {
  private response: http.IncomingMessage | null = null;
  /**
   * Chunks received but not yet read, oldest first.
   */
  private readonly pieces: Uint8Array[] = [];
  private ended = false;
  private failure: Error | null = null;
  /**
   * The one read waiting for data. There is a single slot, so a read should settle before the next
   * is started.
   */
  private waiter: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private aborted = false;
  private sent = false;

  constructor(private readonly request: http.ClientRequest) {
    // Without a listener an error would be thrown; the promises below report it.
    request.on('error', (e) => this.fail(e));
  }

  connected(timeoutMs: number, secure: boolean): Promise<HttpExchange> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const e = new Error(`connection not made within ${timeoutMs} ms`);
        // Destroying the request also ends the half-made connection, which would otherwise go on
        // after the caller was told it failed.
        this.request.destroy(e);
        reject(e);
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        // From here on errors belong to send() and the reads, not to the opening.
        this.request.off('error', failed);
        resolve(this);
      };
      const failed = (e: Error) => {
        clearTimeout(timer);
        reject(e);
      };
      this.request.once('error', failed);
      // Every request has a socket of its own (no agent), so the connect event always comes.
      this.request.once('socket', (socket: Socket) => {
        // A TLS socket is usable only after its handshake, so 'secureConnect' is awaited there;
        // the plain TCP connect comes earlier.
        socket.once(secure ? 'secureConnect' : 'connect', done);
      });
    });
  }

  send(body?: Uint8Array): Promise<HttpResponseHead> {
    if (this.aborted) return Promise.reject(new Error('aborted'));
    if (this.sent) return Promise.reject(new Error('already sent'));
    this.sent = true;
    return new Promise((resolve, reject) => {
      this.request.once('error', reject);
      this.request.once('response', (response: http.IncomingMessage) => {
        // Once the head is here the promise is settled, and a later error reaches the reader
        // through fail().
        this.request.off('error', reject);
        this.response = response;
        response.on('data', (piece: Buffer) => {
          // A view of the received memory, not a copy. Pausing after each piece keeps a slow
          // reader from piling up the body; nextChunk() resumes the flow.
          this.pieces.push(new Uint8Array(piece.buffer, piece.byteOffset, piece.byteLength));
          response.pause();
          this.wake();
        });
        response.on('end', () => {
          this.ended = true;
          this.wake();
        });
        response.on('error', (e) => this.fail(e));
        response.on('close', () => {
          // A normal end sets `ended` before the close, so only a connection cut short counts as a
          // failure.
          if (!this.ended) this.fail(new Error('connection closed before the end of the body'));
        });
        const setCookie = response.headers['set-cookie'];
        resolve({ status: response.statusCode ?? 0, setCookies: setCookie ? [...setCookie] : [] });
      });
      if (body && body.byteLength > 0) {
        // Headers can still be set here because nothing is written before end(). With an empty
        // body no length is set by this code.
        this.request.setHeader('content-length', body.byteLength);
        this.request.end(body);
      } else {
        this.request.end();
      }
    });
  }

  nextChunk(): Promise<Uint8Array | null> {
    return new Promise<Uint8Array | null>((resolve, reject) => {
      // The order matters: an abort beats everything, but chunks that arrived before a failure or
      // the end are still handed out first. With 'part' received and the connection then lost, one
      // read gives 'part' and the next rejects.
      const attempt = () => {
        if (this.aborted) return reject(new Error('aborted'));
        const piece = this.pieces.shift();
        if (piece) {
          if (this.pieces.length === 0) this.response?.resume();
          return resolve(piece);
        }
        if (this.failure) return reject(this.failure);
        if (this.ended) return resolve(null);
        if (!this.response) return reject(new Error('nothing sent yet'));
        // Waking runs the whole check again instead of delivering a value, so one path serves
        // data, end and failure alike. The waiter is stored before the flow resumes.
        this.waiter = { resolve: attempt, reject };
        this.response.resume();
      };
      attempt();
    });
  }

  abort(): void {
    if (this.aborted) return;
    // Set before the streams are destroyed, so that later reads report 'aborted' and not the close
    // error this causes.
    this.aborted = true;
    this.request.destroy();
    this.response?.destroy();
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.reject(new Error('aborted'));
  }

  private wake(): void {
    const waiter = this.waiter;
    // Cleared before the call, because the retried read may store itself as the waiter again.
    this.waiter = null;
    waiter?.resolve();
  }

  private fail(e: Error): void {
    // The first error is kept: a dropped connection can report an error and then a close, and the
    // reader should get the cause.
    this.failure ??= e;
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.reject(this.failure);
  }
}
