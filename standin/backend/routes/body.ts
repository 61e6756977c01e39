// Reading the bodies of writes: a JSON object, texts, days and times.
import type { FastifyRequest } from 'fastify';
import { refuse } from '../protocol';
import type { Json, JsonRecord } from '../types';

export function objectBody(request: FastifyRequest): JsonRecord {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    refuse(400, 'invalid_request');
  }
  return body as JsonRecord;
}

/** A text with content after trimming, else null. */
export function filled(value: Json | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A "YYYY-MM-DD" text, null when absent; anything else is refused with `code`. */
export function dayOf(value: Json | undefined, code = 'invalid_request'): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !DAY.test(value)) refuse(400, code);
  return value;
}

/** An "HH:MM" text, null when absent; anything else is refused. */
export function timeOf(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !TIME.test(value)) refuse(400, 'invalid_request');
  return value;
}

/** An ISO instant without milliseconds, e.g. "2025-03-07T22:59:00Z". */
export const instantText = (instant: Date): string =>
  instant.toISOString().replace(/\.\d{3}Z$/, 'Z');

const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard base64 with padding, checked in one pass so that data of many MB cannot overflow. */
export function isBase64(data: string): boolean {
  return data.length % 4 === 0 && BASE64_CHARS.test(data);
}
