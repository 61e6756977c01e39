// The backend client: JSON over HTTPS to the one backend origin.

import { BACKEND_ORIGIN } from '../config';
import type { HttpExchange, HttpResponseHead, HttpTransport } from '../../platform/http';
import type { Device } from './device';
import { ApiError } from './errors';
import { jsonText, type JsonObject, type JsonValue } from './json';
import { HOST_METHODS } from '../../platform/host_methods';

const OPEN_LIMIT_MS = 15_000;
const HEAD_LIMIT_MS = 45_000;
const PIECE_LIMIT_MS = 45_000;
const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

const SESSION_COOKIE = '__Host-velmoris_dev';
/** RFC 6265 cookie-octets, bare or in double quotes. */
const COOKIE_VALUE =
  /^(?:[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*|"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*")$/;
const MAX_COOKIE_VALUE_BYTES = 4096;
const COOKIE_PATHS: ReadonlySet<string> = new Set(['/session', '/v2/auth/poll']);
const ORIGIN = new URL(BACKEND_ORIGIN).origin;

export interface CallOptions {
  /** Default "GET"; any other method is a write. */
  method?: string;
  /** A write's body; `{}` when none is given. A GET sends no body. */
  body?: JsonValue;
  /** Idempotency key, sent on writes only. */
  key?: string;
}

class _TimeLimitExceeded extends Error {}

/**
 * `work`, or a `_TimeLimitExceeded` after `ms`. A result that arrives too late goes to `late`
 * (so a late exchange can still be aborted); a late failure is dropped.
 */
function within<T>(work: Promise<T>, ms: number, late?: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new _TimeLimitExceeded());
    }, ms);
    work.then(
      (value) => {
        if (settled) {
          late?.(value);
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function abortQuietly(exchange: HttpExchange): void {
  try {
    exchange.abort();
  } catch {
    // The exchange is being given up either way.
  }
}

// Any "." or ".." segment, also percent-encoded, and any control character.
function hasDotSegment(pathPart: string): boolean {
  return pathPart
    .split('/')
    .map((segment) => segment.replace(/%2e/gi, '.'))
    .some((segment) => segment === '.' || segment === '..');
}

const CONTROL = /\p{Cc}/u;
/** What every transport carries in a header value: tab and visible ASCII with the space. */
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;
/** What the URL parser strips from both ends of an address before it resolves dot segments. */
// eslint-disable-next-line no-control-regex
const PARSER_TRIM = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/** The absolute address for `path`, or null when the path may not be sent. */
function address(path: string): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return null;
  if (path.includes('\\') || path.includes('#') || CONTROL.test(path)) return null;
  // The parser would send another path than the one checked here.
  if (path.replace(PARSER_TRIM, '') !== path) return null;
  const query = path.indexOf('?');
  if (hasDotSegment(query < 0 ? path : path.slice(0, query))) return null;
  let url: URL;
  try {
    url = new URL(BACKEND_ORIGIN + path);
  } catch {
    return null;
  }
  return url.origin === ORIGIN ? url.href : null;
}

/** A cookie value the transport and the backend can carry: cookie-octets, at most 4,096 bytes. */
export function acceptableCookieValue(value: string): boolean {
  // Cookie-octets are ASCII: characters count as bytes.
  return value.length <= MAX_COOKIE_VALUE_BYTES && COOKIE_VALUE.test(value);
}

/** A stored "name=value" of the session cookie whose value is acceptable. */
function acceptableStoredCookie(text: string): boolean {
  const prefix = `${SESSION_COOKIE}=`;
  return text.startsWith(prefix) && acceptableCookieValue(text.slice(prefix.length));
}

/** "name=value" of an acceptable session cookie line, else null. */
function sessionCookie(line: string): string | null {
  const [pair, ...attributes] = line.split(';');
  const equals = pair.indexOf('=');
  if (equals < 0) return null;
  const name = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  if (name !== SESSION_COOKIE || !acceptableCookieValue(value)) return null;
  let secure = false;
  let httpOnly = false;
  let cookiePath: string | null = null;
  for (const attribute of attributes) {
    const split = attribute.indexOf('=');
    const key = (split < 0 ? attribute : attribute.slice(0, split)).trim().toLowerCase();
    const attributeValue = split < 0 ? '' : attribute.slice(split + 1).trim();
    if (key === 'secure') secure = true;
    else if (key === 'httponly') httpOnly = true;
    else if (key === 'path') cookiePath = attributeValue;
  }
  return secure && httpOnly && cookiePath === '/' ? `${name}=${value}` : null;
}

function concat(pieces: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class DevApi {
  readonly device: Device;
  /** The session cookie as "name=value", or null. */
  cookie: string | null = null;
  csrf = '';

  constructor(
    device: Device,
    private readonly transport: HttpTransport,
  ) {
    this.device = device;
  }

  /**
   * Takes the cookie the host stored last. A stored value that could never be sent is deleted
   * there, since it would fail every request for good.
   */
  async restore(): Promise<void> {
    const stored = await this.device.call(HOST_METHODS.loadSession);
    if (stored === null || stored === '' || acceptableStoredCookie(stored)) {
      this.cookie = stored || null;
      return;
    }
    this.cookie = null;
    // Without it the sign-in works; the next start deletes it again if this fails.
    await this.device.call(HOST_METHODS.saveSession, { value: '' }).catch(() => undefined);
  }

  /** Forgets the cookie and the CSRF token, here and on the host. */
  async clear(): Promise<void> {
    this.cookie = null;
    this.csrf = '';
    await this.device.call(HOST_METHODS.saveSession, { value: '' });
  }

  /**
   * Sends one request and yields the answer's JSON object. Every failure is an `ApiError`, except
   * a non-object JSON answer to a GET (a TypeError) and faults of the program itself.
   */
  async call(path: string, options: CallOptions = {}): Promise<JsonObject> {
    const method = options.method ?? 'GET';
    const write = method !== 'GET';
    const url = address(path);
    if (url === null) throw new ApiError('invalid_path');

    const headers: Record<string, string> = {
      accept: 'application/json',
      'X-Velmoris-Client': 'android',
    };
    if (this.cookie) headers.cookie = this.cookie;
    let body: Uint8Array | undefined;
    if (write) {
      headers['content-type'] = 'application/json';
      headers.Origin = ORIGIN;
      headers['X-CSRF-Token'] = this.csrf;
      if (options.key !== undefined) headers['Idempotency-Key'] = options.key;
      body = new TextEncoder().encode(jsonText(options.body === undefined ? {} : options.body));
    }
    // Such a value would fail inside the transport, after the request was opened.
    if (!Object.values(headers).every((value) => HEADER_VALUE.test(value))) {
      throw new ApiError('invalid_header');
    }

    const { head, bytes } = await this.exchange(path, method, url, headers, body, write);
    const answer = this.parse(bytes, write);
    if (head.status >= 200 && head.status <= 299) {
      if (path === '/session') this.csrf = typeof answer.csrf === 'string' ? answer.csrf : '';
      return answer;
    }
    const code = typeof answer.code === 'string' && answer.code !== '' ? answer.code : null;
    throw new ApiError(code ?? `http_${head.status}`, false, head.status);
  }

  /** Opens, sends, collects the body and takes the session cookie, under the time limits. */
  private async exchange(
    path: string,
    method: string,
    url: string,
    headers: Record<string, string>,
    body: Uint8Array | undefined,
    write: boolean,
  ): Promise<{ head: HttpResponseHead; bytes: Uint8Array }> {
    let exchange: HttpExchange | null = null;
    try {
      exchange = await within(
        this.transport.open({ method, url, headers }),
        OPEN_LIMIT_MS,
        abortQuietly,
      );
      const opened = exchange;
      const head = await within(opened.send(body), HEAD_LIMIT_MS);
      const pieces: Uint8Array[] = [];
      let length = 0;
      for (;;) {
        const piece = await within(opened.nextChunk(), PIECE_LIMIT_MS);
        if (piece === null) break;
        pieces.push(piece);
        length += piece.length;
        if (length > MAX_ANSWER_BYTES) {
          abortQuietly(opened);
          throw new ApiError('response_too_large', write);
        }
      }
      if (COOKIE_PATHS.has(path)) {
        for (const line of head.setCookies) {
          const cookie = sessionCookie(line);
          if (cookie === null) continue;
          this.cookie = cookie;
          await this.device.call(HOST_METHODS.saveSession, { value: cookie });
        }
      }
      return { head, bytes: concat(pieces, length) };
    } catch (e) {
      if (e instanceof ApiError) throw e;
      if (exchange) abortQuietly(exchange);
      if (write) throw new ApiError('write_uncertain', true);
      throw new ApiError(e instanceof _TimeLimitExceeded ? 'request_timeout' : 'offline');
    }
  }

  /** The answer as a JSON object; an unreadable answer to a write stays unclear. */
  private parse(bytes: Uint8Array, write: boolean): JsonObject {
    let value: unknown;
    try {
      value = JSON.parse(strictUtf8.decode(bytes));
    } catch {
      throw write ? new ApiError('write_uncertain', true) : new ApiError('invalid_response');
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      if (write) throw new ApiError('write_uncertain', true);
      throw new TypeError('The answer is not a JSON object');
    }
    return value as JsonObject;
  }
}
