// The update manifest: current by default; the control API makes it newer, malformed or absent.
import type { FastifyInstance } from 'fastify';
import { VERSION_CODE, VERSION_TEXT } from '../../src/core/config';
import { refuse } from './protocol';
import type { StandinState } from './state';
import type { JsonRecord } from './types';

export const APPLICATION_ID = 'com.brimvoldsenketal.demo';

/**
 * The mode is read from `state` on every call, so a switch made between two requests shows in the
 * next answer. "absent" has no case here and would yield the current manifest.
 */
export function manifest(state: StandinState, origin: string): JsonRecord {
  const current: JsonRecord = {
    package: APPLICATION_ID,
    channel: 'dev',
    version_code: VERSION_CODE,
    version: VERSION_TEXT,
    bytes: 48_213_504,
    sha256: '3f1c9a7e5b2d4c6f8a0e1b3d5f7a9c2e4b6d8f0a1c3e5b7d9f2a4c6e8b0d1f3a',
    url: `${origin}/velmoris-dev.apk`,
  };
  switch (state.update) {
    case 'newer':
      // Only the two version fields move, and they move together; size, digest and address stay
      // those of the current manifest.
      return { ...current, version_code: VERSION_CODE + 1, version: nextVersion(VERSION_TEXT) };
    case 'malformed':
      // Newer, but the digest is not 64 lowercase hexadecimal digits.
      return {
        ...current,
        version_code: VERSION_CODE + 1,
        version: nextVersion(VERSION_TEXT),
        sha256: String(current.sha256).toUpperCase(),
      };
    default:
      return current;
  }
}

/**
 * Counts up the last dot-separated part without a carry, so "1.4.9" becomes "1.4.10". Every part
 * must be numeric, as other text turns into NaN.
 */
function nextVersion(version: string): string {
  const parts = version.split('.').map(Number);
  parts[parts.length - 1] += 1;
  return parts.join('.');
}

export function updateRoutes(app: FastifyInstance, state: StandinState, origin: string): void {
  app.get('/android-update.json', async (_request, reply) => {
    // Checked before `manifest`, which does not tell this mode from "current".
    if (state.update === 'absent') refuse(404, 'not_found');
    // Keeps HTTP caches from storing an answer that a mode switch would outdate.
    reply.header('cache-control', 'no-store');
    return manifest(state, origin);
  });
}
