// The stand-in backend: the built app, the backend protocol with demo data, the relay for the
// browser, and (with `control`) the test control API.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { BACKEND_ORIGIN } from '../../src/core/config';
import { controlRoutes, hostStateRoute } from './control';
import { dataRoutes } from './data';
import { faults } from './faults';
import { readFixture } from './fixture';
import { hostCheck } from './hosts';
import { loginRoutes } from './login';
import { pagePolicyOf } from './page_policy';
import { isProtocolPath, protocol, refuse, sessionCookie } from './protocol';
import { relayRoutes } from './relay';
import { deviceSessionRoutes } from './routes/device_sessions';
import { personalMailRoutes } from './routes/personal_mail';
import { projectTeamRoutes } from './routes/project_teams';
import { provisioningRoutes } from './routes/provisioning';
import { taskSystemRoutes } from './routes/task_systems';
import { chatRoutes } from './routes/chats';
import { insightRoutes } from './routes/insights';
import { commandRoutes } from './routes/commands';
import { eventRoutes } from './routes/events';
import { overviewRoutes } from './routes/overviews';
import { ganttRoutes } from './routes/gantt';
import { milestoneRoutes } from './routes/milestones';
import { noteRoutes } from './routes/notes';
import { taskRoutes } from './routes/tasks';
import { deletionRoutes } from './routes/deletion';
import { eventEditRoutes } from './routes/event_edit';
import { brainRoutes } from './routes/brain';
import { brainDocumentRoutes } from './routes/brain_documents';
import { jobRoutes } from './routes/jobs';
import { brainImportRoutes } from './routes/brain_import';
import { recordingControlRoutes, recordingRoutes } from './routes/recordings';
import { mailControlRoutes, mailRoutes } from './routes/mail';
import { StandinState } from './state';
import { updateRoutes } from './update';

/**
 * Only `control` is required; each other option falls back to a default in `createStandin`.
 */
export interface StandinOptions {
  /** Offer the control API under /standin/control/…. */
  control: boolean;
  /** The built app; `dist` when not given. */
  staticDir?: string;
  /** The backend origin the app addresses. */
  origin?: string;
  /** A fixture file to start from instead of the demo data. */
  fixture?: string;
  /** Time for a request to arrive whole, head and body; 30 s when not given. */
  requestTimeoutMs?: number;
}

const REQUEST_TIMEOUT_MS = 30_000;
/**
 * Upper limit for the head alone; a shorter request timeout lowers it further.
 */
const HEADERS_TIMEOUT_MS = 10_000;

/**
 * The handle for whoever starts the server. `state` is the same object the routes work on, so
 * changes made through it show in the next answers.
 */
export interface Standin {
  app: FastifyInstance;
  /** Listens on 127.0.0.1 (a free port when none is given) and yields the server's address. */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
  state: StandinState;
}

/**
 * Fastify normally keeps a plugin's hooks and decorators inside the plugin's own scope. This
 * marker lifts that, so what the plugin adds applies to the surrounding instance as well.
 */
const skipOverride = <T extends object>(plugin: T): T =>
  Object.assign(plugin, { [Symbol.for('skip-override')]: true });

/**
 * Assembles the server without opening a port; that happens in `listen`. Plugins load in the order
 * they are registered, so the protocol comes before the faults and both before the routes.
 */
export function createStandin(options: StandinOptions): Standin {
  // Reduces the address to scheme, host and port, so a path or trailing slash in the option has no
  // effect.
  const origin = new URL(options.origin ?? BACKEND_ORIGIN).origin;
  const state = new StandinState(options.fixture ? readFixture(options.fixture) : undefined);
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // The body limit is 16 MiB, well above Fastify's default of 1 MiB. The two `http` times are
  // capped by the request timeout: with 500 ms given, the head must arrive within 500 ms and
  // stalled connections are looked for every 500 ms instead of every second.
  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024 * 1024,
    forceCloseConnections: true,
    // A request whose head or body stalls is answered 408 and its connection closed.
    requestTimeout,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
  });
  // A function rather than a number, because the port is unknown until the server listens. Before
  // that it yields null.
  const port = (): number | null => {
    const address = app.server.address();
    return typeof address === 'object' && address !== null ? address.port : null;
  };

  hostCheck(app, origin, port);

  // The approval page's form posts no fields.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, {}),
  );

  app.register(protocol, { state, origin });
  // Without the marker, hooks set by `faults` would stay in this small plugin and miss the routes
  // registered beside it.
  app.register(skipOverride(async (instance: FastifyInstance) => faults(instance, state)));

  const root = resolve(options.staticDir ?? 'dist');
  const hasApp = existsSync(resolve(root, 'index.html'));
  if (hasApp) {
    const index = resolve(root, 'index.html');
    const policy = pagePolicyOf(index);
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      setHeaders: (response, path) => {
        // Only the page itself gets the policy; scripts, styles and other files go out without
        // this header.
        if (path === index) response.setHeader('content-security-policy', policy);
      },
    });
  }

  // The routes share one scope of their own, which still inherits what was set on the outer
  // instance before.
  app.register(async (instance) => {
    instance.get('/session', async (request, reply) => {
      let session = request.standin.session;
      // A cookie is set only when the request brings no session. An existing session keeps its
      // value, and its CSRF token is handed out whether or not a user has signed in.
      if (!session) {
        session = state.newSession();
        reply.header('set-cookie', sessionCookie(session.value));
      }
      return { authenticated: session.userId !== null, csrf: session.csrf };
    });
    loginRoutes(instance, state);
    dataRoutes(instance, state);
    taskSystemRoutes(instance, state);
    deviceSessionRoutes(instance, state);
    personalMailRoutes(instance, state);
    provisioningRoutes(instance, state);
    projectTeamRoutes(instance, state);
    taskRoutes(instance, state);
    noteRoutes(instance, state);
    eventRoutes(instance, state);
    overviewRoutes(instance, state);
    ganttRoutes(instance, state);
    milestoneRoutes(instance, state);
    chatRoutes(instance, state);
    insightRoutes(instance, state);
    commandRoutes(instance, state);
    eventEditRoutes(instance, state);
    deletionRoutes(instance, state);
    brainRoutes(instance, state);
    brainDocumentRoutes(instance, state);
    jobRoutes(instance, state);
    brainImportRoutes(instance, state);
    recordingRoutes(instance, state);
    mailRoutes(instance, state);
    updateRoutes(instance, state, origin);
    // Receives the function, since no port is assigned yet while routes are being registered.
    relayRoutes(instance, origin, port);
    hostStateRoute(instance, state);
    // Without `control` these routes do not exist, and requests for them end in the 404 below.
    if (options.control) {
      controlRoutes(instance, state);
      recordingControlRoutes(instance, state);
      mailControlRoutes(instance, state);
    }
  });

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    // Any other GET path is taken for a page of the app and answered with the index file, so
    // reloading a deep path works. Protocol paths and /standin/ are left out, so a mistyped
    // endpoint gives a 404 instead of HTML.
    const appPage =
      request.method === 'GET' && !isProtocolPath(pathname) && !pathname.startsWith('/standin/');
    // `sendFile` comes from the static plugin, which is registered only when `hasApp` is true.
    if (appPage && hasApp) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    refuse(404, 'not_found');
  });

  return {
    app,
    state,
    async listen(listenPort = 0) {
      // Port 0 lets the system pick a free one, so the address can be built only after this has
      // completed.
      await app.listen({ host: '127.0.0.1', port: listenPort });
      return `http://127.0.0.1:${port()}`;
    },
    // Open connections do not hold this up, because the server was created with
    // `forceCloseConnections`.
    close: () => app.close(),
  };
}
