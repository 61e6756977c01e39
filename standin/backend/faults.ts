// Fault rules for the protocol's requests: delays, dropped connections, broken answers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { logRequest } from './protocol';
import type { StandinState } from './state';
import type { FaultRule } from './types';

export const ANSWER_CAP = 8 * 1024 * 1024;

const KINDS = new Set([
  'delay',
  'drop-before',
  'drop-after',
  'html500',
  'oversized',
  'redirect',
  'code',
]);

/** A checked copy of a rule given to the control API, or a text saying what is wrong. */
export function faultRule(value: unknown): FaultRule | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const rule = value as Record<string, unknown>;
  if (typeof rule.path !== 'string' || !rule.path.startsWith('/')) return 'path';
  if (typeof rule.kind !== 'string' || !KINDS.has(rule.kind)) return 'kind';
  if (rule.method !== undefined && typeof rule.method !== 'string') return 'method';
  if (rule.ms !== undefined && (typeof rule.ms !== 'number' || rule.ms < 0)) return 'ms';
  const status = rule.status;
  if (
    status !== undefined &&
    (!Number.isInteger(status) || Number(status) < 100 || Number(status) > 599)
  ) {
    return 'status';
  }
  if (rule.code !== undefined && typeof rule.code !== 'string') return 'code';
  if (rule.times !== undefined && (!Number.isInteger(rule.times) || Number(rule.times) < 1)) {
    return 'times';
  }
  return { ...(rule as unknown as FaultRule), method: rule.method?.toString().toUpperCase() };
}

/** Takes the first rule that matches the request, counting it down. */
function take(state: StandinState, request: FastifyRequest): FaultRule | null {
  const path = request.standin.pathname;
  const index = state.faults.findIndex(
    (rule) =>
      (!rule.method || rule.method === request.method) &&
      (rule.prefix ? path.startsWith(rule.path) : path === rule.path),
  );
  if (index < 0) return null;
  const rule = state.faults[index];
  if (rule.times !== undefined) {
    if (rule.times <= 1) state.faults.splice(index, 1);
    else state.faults[index] = { ...rule, times: rule.times - 1 };
  }
  return rule;
}

/** A JSON object of exactly `size` bytes. */
export function paddedObject(size: number): Buffer {
  const frame = Buffer.byteLength('{"padding":""}');
  return Buffer.from(`{"padding":"${'x'.repeat(size - frame)}"}`);
}

const HTML_500 =
  '<!doctype html><html lang="de"><head><title>Fehler</title></head>' +
  '<body><h1>Interner Serverfehler</h1></body></html>';

const delayed = new WeakMap<FastifyRequest, number>();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function faults(app: FastifyInstance, state: StandinState): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.standin.protocol) return;
    const rule = take(state, request);
    if (!rule) return;
    switch (rule.kind) {
      case 'delay':
        // Waited out once the body is read, so the write is applied even when the client has
        // given up meanwhile.
        delayed.set(request, rule.ms ?? 0);
        return;
      case 'drop-before':
        logRequest(state, request, null, { dropped: 'before' });
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'drop-after':
        request.standin.dropAfter = true;
        return;
      case 'html500':
        return reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
      case 'oversized':
        return reply
          .code(200)
          .type('application/json')
          .send(paddedObject(rule.exact ? ANSWER_CAP : ANSWER_CAP + 1));
      case 'redirect':
        return reply
          .code(rule.status ?? 302)
          .header('location', '/session')
          .send(rule.code === undefined ? {} : { code: rule.code });
      case 'code':
        return reply.code(rule.status ?? 400).send({ code: rule.code ?? 'standin_fault' });
    }
  });

  app.addHook('preValidation', async (request) => {
    const ms = delayed.get(request);
    if (ms === undefined) return;
    delayed.delete(request);
    await sleep(ms);
  });

  // Runs after the protocol's own onSend, so a replayable answer is stored and logged before
  // the drop.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!request.standin?.dropAfter) return payload;
    request.raw.socket.destroy();
    return payload;
  });
}
