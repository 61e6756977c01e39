// Which names the stand-in answers to: its own address on the port it serves, and for the
// backend's requests the backend's name. A page that reaches 127.0.0.1 under any other name
// (a rebound DNS name) is refused before any route runs.
import type { FastifyInstance } from 'fastify';
import { isProtocolPath } from './protocol';

/** The names a request may carry in `Host`, given the served port and the backend origin. */
export function hostAllowed(
  host: string | undefined,
  pathname: string,
  port: number | null,
  origin: string,
): boolean {
  if (host === undefined || port === null) return false;
  const name = host.toLowerCase();
  if (name === `127.0.0.1:${port}` || name === `localhost:${port}`) return true;
  // The relay and the Node client send the backend's requests under the backend's own name.
  return isProtocolPath(pathname) && name === new URL(origin).host;
}

export function hostCheck(app: FastifyInstance, origin: string, port: () => number | null): void {
  app.addHook('onRequest', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (hostAllowed(request.headers.host, pathname, port(), origin)) return;
    return reply.code(421).header('connection', 'close').send({ code: 'host_refused' });
  });
}
