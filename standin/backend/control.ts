// The test control API under /standin/control/… (only with `control`), and the host state that
// the browser stand-in host reads.
import type { FastifyInstance } from 'fastify';
import type { Fixture } from './fixture';
import { faultRule } from './faults';
import { expireFlows } from './login';
import { refuse, SESSION_COOKIE } from './protocol';
import type { StandinState } from './state';
import type { AccountCases, HostStatePatch, LoginCases, UpdateMode } from './types';

/**
 * The type does not exist at run time, so the mode in a request is checked against this set.
 */
const UPDATE_MODES = new Set<UpdateMode>(['current', 'newer', 'malformed', 'absent']);

type Body = Record<string, unknown>;

/**
 * Lets only JSON objects through: null, arrays and plain values end in a 400. Like `instant`, it
 * relies on `refuse` not returning, since the value is passed on right after it.
 */
function objectBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse(400, 'invalid_control');
  }
  return value as Body;
}

/**
 * Null and a missing value both give null, which stands for the running clock. Only text is
 * parsed: "2026-07-03T08:00:00Z" is accepted, while a number of milliseconds becomes an invalid
 * date and is refused.
 */
function instant(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const date = typeof value === 'string' ? new Date(value) : new Date(NaN);
  if (Number.isNaN(date.getTime())) refuse(400, 'invalid_control');
  return date;
}

/**
 * Registered apart from the control routes, so the host state can be read when those are absent.
 */
export function hostStateRoute(app: FastifyInstance, state: StandinState): void {
  app.get('/standin/host-state', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return state.host;
  });
}

export function controlRoutes(app: FastifyInstance, state: StandinState): void {
  const at = (path: string) => `/standin/control/${path}`;

  app.post(at('reset'), async (request) => {
    // The body is optional here; without one the state is reset with no fixed time.
    const body = request.body === undefined ? {} : objectBody(request.body);
    state.reset(instant(body.now));
    return { reset: true };
  });

  app.post(at('fixture'), async (request) => {
    state.loadFixture(objectBody(request.body) as Fixture);
    return { loaded: true };
  });

  app.post(at('clock'), async (request) => {
    const now = instant(objectBody(request.body).now);
    state.setClock(now);
    // With a null `now` the answer carries the current running time and `fixed: false`.
    return { now: state.now().toISOString(), fixed: now !== null };
  });

  app.post(at('faults'), async (request) => {
    const body = objectBody(request.body);
    // Accepts a single rule as the body itself or several under `rules`.
    const given = Array.isArray(body.rules) ? body.rules : [body];
    const rules = given.map(faultRule);
    // `faultRule` returns text for a rule it rejects. The check covers the whole list before
    // anything is stored, so one bad rule among three adds none.
    if (rules.some((rule) => typeof rule === 'string')) refuse(400, 'invalid_fault');
    state.faults.push(...(rules as Exclude<(typeof rules)[number], string>[]));
    return { faults: state.faults.length };
  });

  app.delete(at('faults'), async () => {
    state.faults = [];
    return { faults: 0 };
  });

  app.get(at('log'), async () => ({ requests: state.log }));

  app.delete(at('log'), async () => {
    state.log = [];
    return { requests: [] };
  });

  app.post(at('account'), async (request) => {
    state.mergeAccount(objectBody(request.body) as AccountCases);
    return { account: state.account, partial: state.partial };
  });

  app.post(at('login'), async (request) => {
    const cases = objectBody(request.body) as LoginCases;
    // Fields left out keep their earlier setting. `expire` is not a setting but an action, carried
    // out once per request.
    if (cases.refuse !== undefined) state.login.refuse = cases.refuse;
    if (cases.expiresIn !== undefined) state.login.expiresIn = cases.expiresIn;
    if (cases.expire === true) expireFlows(state);
    return { login: state.login };
  });

  app.post(at('update'), async (request) => {
    const mode = objectBody(request.body).mode;
    if (!UPDATE_MODES.has(mode as UpdateMode)) refuse(400, 'invalid_control');
    state.update = mode as UpdateMode;
    return { mode };
  });

  app.post(at('sign-in'), async (request) => {
    const body = request.body === undefined ? {} : objectBody(request.body);
    // A missing or non-text `user_id` falls back to the default account.
    const userId = typeof body.user_id === 'string' ? body.user_id : state.defaultAccount().user_id;
    // Creates the session directly, without a login flow, and returns the name and value ready for
    // a Cookie header.
    const session = state.newSession(userId);
    return { cookie: `${SESSION_COOKIE}=${session.value}` };
  });

  app.post(at('host'), async (request) =>
    state.mergeHost(objectBody(request.body) as HostStatePatch),
  );
}
