// Helpers for the stand-in's tests: a real server on a free port and a small HTTP client.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import * as http from 'node:http';
import { BACKEND_ORIGIN } from '../../src/core/config';
import { StandinControl } from '../client';
import { createStandin, type Standin, type StandinOptions } from './server';

export const ORIGIN = new URL(BACKEND_ORIGIN).origin;

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): unknown;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** Raw body bytes instead of JSON. */
  raw?: Buffer | string;
  /** Gives the request up (closes the connection) after this many ms, as a client's time-out. */
  giveUpMs?: number;
}

/** One request over its own connection; rejects when the connection fails or is cut. */
export function request(base: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  const payload =
    options.raw !== undefined
      ? Buffer.from(options.raw)
      : options.body !== undefined
        ? Buffer.from(JSON.stringify(options.body))
        : null;
  const headers: Record<string, string | number> = { ...options.headers };
  if (payload) {
    headers['content-length'] = payload.byteLength;
    if (options.raw === undefined) headers['content-type'] ??= 'application/json';
  }
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(path, base), {
      method: options.method ?? 'GET',
      headers,
      agent: false,
    });
    req.on('error', reject);
    if (options.giveUpMs !== undefined) {
      const timer = setTimeout(() => req.destroy(new Error('gave up')), options.giveUpMs);
      req.on('close', () => clearTimeout(timer));
    }
    req.on('response', (res) => {
      const pieces: Buffer[] = [];
      res.on('data', (piece: Buffer) => pieces.push(piece));
      res.on('error', reject);
      res.on('close', () => {
        if (!res.complete) reject(new Error('answer cut'));
      });
      res.on('end', () => {
        const body = Buffer.concat(pieces);
        const text = body.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text,
          json: () => JSON.parse(text),
        });
      });
    });
    req.end(payload ?? undefined);
  });
}

/** A client that holds the session cookie and CSRF token as the app does. */
export class Client {
  cookie: string | null = null;
  csrf = '';

  constructor(readonly base: string) {}

  private headers(write: boolean, extra: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'x-velmoris-client': 'android',
    };
    if (this.cookie) headers.cookie = this.cookie;
    if (write) {
      headers.origin = ORIGIN;
      headers['x-csrf-token'] = this.csrf;
    }
    return { ...headers, ...extra };
  }

  /** Takes a `__Host-velmoris_dev` cookie of the answer, as the app does on its two paths. */
  take(answer: Answer): void {
    for (const line of answer.headers['set-cookie'] ?? []) {
      const [pair] = line.split(';');
      if (pair.startsWith('__Host-velmoris_dev=')) this.cookie = pair;
    }
  }

  async session(): Promise<Answer> {
    const answer = await this.get('/session');
    this.take(answer);
    const body = answer.json() as { csrf?: string };
    this.csrf = body.csrf ?? '';
    return answer;
  }

  get(path: string, headers?: Record<string, string>): Promise<Answer> {
    return request(this.base, path, { headers: this.headers(false, headers) });
  }

  send(
    method: string,
    path: string,
    body: unknown = {},
    options: { key?: string; headers?: Record<string, string>; giveUpMs?: number } = {},
  ): Promise<Answer> {
    const extra: Record<string, string> = { ...options.headers };
    if (options.key) extra['idempotency-key'] = options.key;
    return request(this.base, path, {
      method,
      body,
      headers: this.headers(true, extra),
      giveUpMs: options.giveUpMs,
    });
  }

  /** Signs in at once through the control API and reads the session's token. */
  async signIn(userId?: string): Promise<void> {
    this.cookie = await new StandinControl(this.base).signIn(userId);
    await this.session();
  }
}

/** A listening stand-in for one test file. */
export async function started(
  options: Partial<StandinOptions> = {},
): Promise<
  Standin & { url: string; control(path: string, body?: unknown, method?: string): Promise<Answer> }
> {
  const standin = createStandin({ control: true, staticDir: '/nonexistent', ...options });
  const url = await standin.listen(0);
  return {
    ...standin,
    url,
    control: (path, body = {}, method = 'POST') =>
      request(url, `/standin/control/${path}`, {
        method,
        body: method === 'GET' ? undefined : body,
      }),
  };
}

/**
 * A listening stand-in for one test file, reset (to `now`, when given) before each test, with a
 * client signed in as the first demo account. Read both after the file's `beforeAll`.
 */
export function signedInSuite(now?: string): {
  readonly standin: Awaited<ReturnType<typeof started>>;
  readonly client: Client;
} {
  let standin: Awaited<ReturnType<typeof started>>;
  let client: Client;
  beforeAll(async () => {
    standin = await started();
  });
  afterAll(() => standin.close());
  beforeEach(async () => {
    await standin.control('reset', now === undefined ? {} : { now });
    client = new Client(standin.url);
    await client.signIn();
  });
  return {
    get standin() {
      return standin;
    },
    get client() {
      return client;
    },
  };
}
