// The Nextcloud login flow: begin, poll, logout, and the stand-in's own approval page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import { refuse, sessionCookie } from './protocol';
import { token, type LoginFlow, type StandinState } from './state';

/** The normalised address, or the code that refuses it. */
export function nextcloudAddress(text: unknown): { url: string } | { code: string } {
  // Accepts an unknown value because it comes straight from a request body. Missing, non-string
  // and blank input all get the same code before the parser runs.
  if (typeof text !== 'string' || text.trim() === '') return { code: 'invalid_nextcloud_url' };
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { code: 'invalid_nextcloud_url' };
  }
  // The scheme must be https, and a user name or password in the address is refused, so neither
  // reaches the stored URL.
  if (url.protocol !== 'https:' || url.username || url.password) {
    return { code: 'invalid_nextcloud_url' };
  }
  // Trailing dots go first, so `localhost.` is judged as `localhost` and the name checks below can
  // match on the end of the text.
  const host = url.hostname.replace(/\.+$/, '');
  // An IPv6 host keeps its brackets after parsing, and the URL parser turns short or hexadecimal
  // IPv4 forms into dotted decimals, so these tests see them too.
  const literal = host.startsWith('[') || isIP(host) !== 0 || /^[\d.]+$/.test(host);
  // The decision rests on the text of the name, without a DNS lookup: `nas` fails for having no
  // dot, `nas.home` for its ending.
  if (
    literal ||
    !host.includes('.') ||
    host === 'localhost' ||
    /\.(localhost|local|internal|lan|home|localdomain)$/.test(host)
  ) {
    return { code: 'nextcloud_address_not_public' };
  }
  const path = url.pathname.replace(/\/+$/, '');
  return { url: `https://${host}${url.port ? `:${url.port}` : ''}${path}` };
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Escapes the title but inserts `body` as markup, so callers must run `escape` on values they put
 * into it.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="de"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escape(title)}</title><style>` +
    'body{font-family:system-ui,sans-serif;background:#f3f6fb;color:#1c3050;margin:0;padding:24px}' +
    'main{max-width:420px;margin:40px auto;background:#fff;border:1px solid #dce4f0;' +
    'border-radius:16px;padding:24px}h1{font-size:22px}' +
    'button{font:600 16px system-ui;background:#1646b5;color:#fff;border:0;' +
    'border-radius:12px;padding:12px 20px;width:100%;min-height:48px}' +
    `</style></head><body><main>${body}</main></body></html>`
  );
}

/**
 * Unknown and expired flows both give null. A flow whose end equals the current time already
 * counts as expired, and its entry stays in the map.
 */
function flowOf(state: StandinState, id: string): LoginFlow | null {
  const flow = state.flows.get(id);
  return flow && flow.expiresAt > state.now().getTime() ? flow : null;
}

/** The stand-in's own address as the browser reaches it. */
export function ownBase(request: FastifyRequest): string {
  const address = request.server.server.address();
  const port = typeof address === 'object' && address ? address.port : 80;
  return `http://127.0.0.1:${port}`;
}

export function loginRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/v2/auth/begin', async (request) => {
    // The preHandler hook answers a write without a session with 403, so the session exists here.
    const session = request.standin.session!;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const address = nextcloudAddress(body.server ?? body.nextcloud_url);
    // Both refusals throw before the old flow is removed, so a refused begin leaves a running flow
    // as it was. A configured refusal wins over the address's own code.
    if (state.login.refuse) refuse(400, state.login.refuse);
    if ('code' in address) refuse(400, address.code);
    // Starting again drops the session's earlier flow, whose approval page then answers 410.
    if (session.flow) state.flows.delete(session.flow);
    // Null still means a lifetime of 1200 seconds, but `expires_in` is then left out of the
    // answer. A value of 60 ends the flow 60,000 ms from now.
    const expiresIn = state.login.expiresIn;
    const flow: LoginFlow = {
      id: token(16),
      session: session.value,
      nextcloudUrl: address.url,
      expiresAt: state.now().getTime() + (expiresIn ?? 1200) * 1000,
      granted: false,
    };
    state.flows.set(flow.id, flow);
    session.flow = flow.id;
    return {
      login_url: `${ownBase(request)}/standin/login/${flow.id}`,
      nextcloud_url: address.url,
      ...(expiresIn === null ? {} : { expires_in: expiresIn }),
    };
  });

  app.post('/v2/auth/poll', async (request, reply) => {
    const session = request.standin.session!;
    const flow = session.flow ? flowOf(state, session.flow) : null;
    if (!flow) refuse(410, 'login_flow_expired');
    if (!flow.granted) return { pending: true };
    // Flow and old session are removed together, so one grant signs in once. Another poll with the
    // old cookie finds no session and gets 403.
    state.flows.delete(flow.id);
    state.sessions.delete(session.value);
    // The new session keeps the CSRF token that the last GET /session handed out.
    const signed = state.newSession(state.defaultAccount().user_id, session.csrf);
    signed.nextcloudUrl = flow.nextcloudUrl;
    reply.header('set-cookie', sessionCookie(signed.value));
    return { pending: false };
  });

  app.post('/v2/auth/logout', async (request) => {
    const session = request.standin.session!;
    if (session.flow) state.flows.delete(session.flow);
    state.sessions.delete(session.value);
    return { signed_out: true };
  });

  app.get<{ Params: { flow: string } }>('/standin/login/:flow', async (request, reply) => {
    const flow = flowOf(state, request.params.flow);
    // Set before the flow is looked up, so the 410 page carries these headers too.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!flow) {
      return reply
        .code(410)
        .send(page('Anmeldung abgelaufen', '<h1>Diese Anmeldung ist abgelaufen.</h1>'));
    }
    if (flow.granted) return page('Zugriff gewährt', granted());
    return page(
      'Zugriff gewähren',
      '<h1>Verbindung mit velmoris</h1>' +
        `<p>Die App möchte auf dein Konto bei <strong>${escape(flow.nextcloudUrl)}</strong> zugreifen.</p>` +
        `<form method="post" action="/standin/login/${escape(flow.id)}/grant">` +
        '<button type="submit" data-key="standin-grant">Zugriff gewähren</button></form>',
    );
  });

  app.post<{ Params: { flow: string } }>('/standin/login/:flow/grant', async (request, reply) => {
    const flow = flowOf(state, request.params.flow);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!flow) {
      return reply
        .code(410)
        .send(page('Anmeldung abgelaufen', '<h1>Diese Anmeldung ist abgelaufen.</h1>'));
    }
    // Sets just the flag; the app becomes signed in when its next poll sees it.
    flow.granted = true;
    return page('Zugriff gewährt', granted());
  });
}

function granted(): string {
  return (
    '<h1 data-key="standin-granted">Zugriff gewährt</h1>' +
    '<p>Du kannst dieses Fenster schließen und zur App zurückkehren.</p>'
  );
}

/** Ends every running flow (control API). */
export function expireFlows(state: StandinState): void {
  // Zero lies before the current time, so the next lookup treats the flow as expired and a poll
  // answers 410.
  for (const flow of state.flows.values()) flow.expiresAt = 0;
}
