// The relay for the browser: performs a backend request on this server with the page's headers
// (Cookie and Origin included, no redirects followed) and streams back one JSON head line
// followed by the answer's raw body.
import type { FastifyInstance } from 'fastify';
import * as http from 'node:http';
import { refuse } from './protocol';

const HOP_BY_HOP = new Set([
  'connection',
  'content-length',
  'expect',
  'host',
  'keep-alive',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

const RELAY_BODY_LIMIT = 64 * 1024 * 1024;

interface Envelope {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: Buffer | null;
}

function envelopeOf(value: unknown): Envelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse(400, 'relay_invalid');
  }
  const { method, url, headers, body } = value as Record<string, unknown>;
  if (typeof method !== 'string' || !/^[A-Z]{1,16}$/.test(method)) refuse(400, 'relay_invalid');
  if (typeof url !== 'string' || !URL.canParse(url)) refuse(400, 'relay_invalid');
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) {
    refuse(400, 'relay_invalid');
  }
  const given: Record<string, string> = {};
  for (const [name, text] of Object.entries(headers)) {
    if (typeof text !== 'string' || !/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name)) {
      refuse(400, 'relay_invalid');
    }
    // Refused here, before the answer is taken over: Node would throw on it later.
    try {
      http.validateHeaderValue(name, text);
    } catch {
      refuse(400, 'relay_invalid');
    }
    if (!HOP_BY_HOP.has(name.toLowerCase())) given[name] = text;
  }
  if (body !== null && (typeof body !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body))) {
    refuse(400, 'relay_invalid');
  }
  return {
    method,
    url: new URL(url),
    headers: given,
    body: body === null ? null : Buffer.from(body, 'base64'),
  };
}

const CONNECT_LIMIT_MS = 12_000;

/**
 * POST /standin/relay. `origin` is the only origin it forwards to; `port` names the port this
 * server listens on, or null before it listens.
 */
export function relayRoutes(app: FastifyInstance, origin: string, port: () => number | null): void {
  app.post('/standin/relay', { bodyLimit: RELAY_BODY_LIMIT }, async (request, reply) => {
    const envelope = envelopeOf(request.body);
    if (envelope.url.origin !== origin) refuse(400, 'relay_refused');
    const target = port();
    if (target === null) refuse(503, 'relay_unavailable');

    reply.hijack();
    const out = reply.raw;
    const headers: Record<string, string | number> = {
      ...envelope.headers,
      host: envelope.url.host,
    };
    if (envelope.body) headers['content-length'] = envelope.body.byteLength;
    const upstream = http.request({
      host: '127.0.0.1',
      port: target,
      method: envelope.method,
      path: envelope.url.pathname + envelope.url.search,
      headers,
      agent: false,
    });
    // A failed or cut upstream exchange cuts the relay's own answer, so the page's reader fails.
    const cut = () => {
      upstream.destroy();
      out.destroy();
    };
    upstream.on('error', cut);
    // The phone's HTTPS client gives up a connection that is not made within 12 s.
    upstream.on('socket', (socket) => {
      if (!socket.connecting) return;
      const timer = setTimeout(cut, CONNECT_LIMIT_MS);
      socket.once('connect', () => clearTimeout(timer));
      socket.once('close', () => clearTimeout(timer));
    });
    out.on('close', () => {
      if (!out.writableFinished) upstream.destroy();
    });
    // The relay's own head goes out at once: a browser resends a request whose connection
    // closes before any answer byte, which would repeat a write dropped after it was applied.
    out.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
    });
    out.flushHeaders();
    upstream.on('response', (answer) => {
      const setCookies = answer.headers['set-cookie'] ?? [];
      out.write(`${JSON.stringify({ status: answer.statusCode ?? 0, setCookies })}\n`);
      answer.on('data', (piece: Buffer) => {
        if (!out.write(piece)) {
          answer.pause();
          out.once('drain', () => answer.resume());
        }
      });
      answer.on('end', () => out.end());
      answer.on('error', cut);
      answer.on('close', () => {
        if (!answer.complete) cut();
      });
    });
    upstream.end(envelope.body ?? undefined);
  });
}
