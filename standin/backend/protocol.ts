// The backend protocol: JSON-object answers, `{code}` failures, the session cookie, the CSRF
// token with the Origin check on writes, Idempotency-Key replay per owner, method and path, and
// the request log.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Session, StandinState } from './state';
import { canonical } from './canonical';
import type { Json, LogEntry } from './types';

export { canonical };

export const SESSION_COOKIE = '__Host-velmoris_dev';

// A long-running server keeps only the newest entries.
const LOG_LIMIT = 2000;
const REPLAY_LIMIT = 5000;

/** A refusal that answers `{code}` with its status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export function refuse(status: number, code: string): never {
  throw new Refusal(status, code);
}

/** Refuses a stale revision with 409 `revision_conflict`. */
export function checkRevision(current: Json | undefined, given: Json | undefined): void {
  if (canonical(current ?? null) !== canonical(given ?? null)) refuse(409, 'revision_conflict');
}

export interface RequestContext {
  session: Session | null;
  /** The path without its query, as sent. */
  pathname: string;
  /** Part of the backend protocol (not the stand-in's own routes or files). */
  protocol: boolean;
  store: { key: string; body: string } | null;
  replayed: boolean;
  logged: boolean;
  /** Set by a fault rule that cuts the connection once the answer is ready. */
  dropAfter: boolean;
  /** What the log keeps in place of the body (a route whose bodies carry whole files). */
  logBody?: Json;
}

declare module 'fastify' {
  interface FastifyRequest {
    standin: RequestContext;
  }
}

export interface ProtocolOptions {
  state: StandinState;
  /** The backend origin that writes must name in `Origin`. */
  origin: string;
}

export function isProtocolPath(pathname: string): boolean {
  return (
    pathname === '/session' ||
    pathname.startsWith('/v2/') ||
    pathname === '/android-update.json' ||
    pathname === '/velmoris-dev.apk'
  );
}

/** Paths that need a signed-in session. */
function isAccountPath(pathname: string): boolean {
  return pathname.startsWith('/v2/') && !pathname.startsWith('/v2/auth/');
}

export const isWrite = (request: FastifyRequest): boolean => request.method !== 'GET';

export function sessionCookie(value: string): string {
  return `${SESSION_COOKIE}=${value}; Secure; HttpOnly; Path=/`;
}

function cookieValue(header: string | undefined): string | null {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === SESSION_COOKIE) return part.slice(at + 1).trim();
  }
  return null;
}

/** The signed-in session of the request; 401 `invalid_session` otherwise. */
export function signedIn(request: FastifyRequest): Session & { userId: string } {
  const session = request.standin.session;
  if (!session?.userId) refuse(401, 'invalid_session');
  return session as Session & { userId: string };
}

/**
 * The route keeps its own ledger of idempotency keys: its answers are not stored for the
 * protocol's replay, so a refusal leaves the key free for a corrected retry.
 */
export function ownKeys(request: FastifyRequest): void {
  request.standin.store = null;
}

/** Paths whose bodies hold secrets and never go into the log. */
function secretPath(pathname: string): boolean {
  return pathname.startsWith('/v2/auth/') || pathname.startsWith('/v2/personal-mail');
}

/** Adds one entry for the request to the log, once. */
export function logRequest(
  state: StandinState,
  request: FastifyRequest,
  status: number | null,
  extra: Partial<LogEntry> = {},
): void {
  const context = request.standin;
  if (!context?.protocol || context.logged) return;
  context.logged = true;
  const headers = request.headers;
  const entry: LogEntry = {
    method: request.method,
    path: request.url,
    status,
    hasBody:
      Number(headers['content-length'] ?? 0) > 0 || headers['transfer-encoding'] !== undefined,
    hasKey: typeof headers['idempotency-key'] === 'string',
  };
  if (isWrite(request) && !secretPath(context.pathname) && request.body !== undefined) {
    entry.body = context.logBody ?? (request.body as Json);
  }
  if (context.replayed) entry.replayed = true;
  state.log.push({ ...entry, ...extra });
  if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);
}

function protocolPlugin(app: FastifyInstance, options: ProtocolOptions): Promise<void> {
  const { state, origin } = options;
  app.decorateRequest('standin', null as unknown as RequestContext);

  app.addHook('onRequest', async (request) => {
    const pathname = request.url.split('?')[0];
    const value = cookieValue(request.headers.cookie);
    request.standin = {
      session: value === null ? null : (state.sessions.get(value) ?? null),
      pathname,
      protocol: isProtocolPath(pathname),
      store: null,
      replayed: false,
      logged: false,
      dropAfter: false,
    };
  });

  app.addHook('preHandler', async (request, reply: FastifyReply) => {
    const context = request.standin;
    if (!context.protocol) return;
    if (isWrite(request)) {
      const csrf = request.headers['x-csrf-token'];
      const session = context.session;
      if (!session || csrf !== session.csrf || request.headers.origin !== origin) {
        refuse(403, 'csrf_failed');
      }
    }
    if (isAccountPath(context.pathname)) signedIn(request);
    const given = request.headers['idempotency-key'];
    if (!isWrite(request) || typeof given !== 'string' || given === '') return;
    // A key counts per owner, method and path: the same key elsewhere is another write.
    const key = JSON.stringify([
      context.session?.userId ?? null,
      request.method,
      request.url,
      given,
    ]);
    const body = canonical((request.body ?? null) as Json);
    const stored = state.replays.get(key);
    if (!stored) {
      context.store = { key, body };
      return;
    }
    if (stored.body !== body) refuse(422, 'idempotency_key_reused');
    context.replayed = true;
    return reply.code(stored.status).type(stored.contentType).send(stored.payload);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const store = request.standin?.store;
    if (store && reply.statusCode < 500 && typeof payload === 'string') {
      request.standin.store = null;
      if (state.replays.size >= REPLAY_LIMIT) {
        state.replays.delete(state.replays.keys().next().value!);
      }
      state.replays.set(store.key, {
        path: request.url,
        body: store.body,
        status: reply.statusCode,
        payload,
        contentType: String(reply.getHeader('content-type') ?? 'application/json'),
      });
    }
    // Logged here, not when the answer is written: a client that has gone still sees its
    // effect in the log, with the answer it would have got.
    if (request.standin?.protocol) {
      const dropped = request.standin.dropAfter ? { dropped: 'after' as const } : {};
      logRequest(state, request, reply.statusCode, dropped);
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    logRequest(state, request, reply.statusCode);
  });

  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send({ code: error.code });
    const given = (error as { statusCode?: unknown }).statusCode;
    const status = typeof given === 'number' && given >= 400 && given < 600 ? given : 500;
    const code =
      status === 413
        ? 'request_too_large'
        : status === 415
          ? 'unsupported_media_type'
          : status < 500
            ? 'invalid_request'
            : 'internal_error';
    return reply.code(status).send({ code });
  });
  return Promise.resolve();
}

// Hooks and the error handler apply to the whole server, not only inside the plugin.
(protocolPlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export const protocol = protocolPlugin;
