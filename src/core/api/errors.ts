// The app's failure type and the texts a user sees for a failure.

import { HostError } from '../../platform/host';
import { errorText } from './error_texts';

/** Codes that end the signed-in session on this device. */
export const SESSION_CODES: ReadonlySet<string> = new Set([
  'browser_session_required',
  'invalid_session',
  'csrf_failed',
]);

export class ApiError extends Error {
  declare readonly message: string;
  readonly code: string;
  /** True only when a write may or may not have reached the backend. */
  readonly uncertain: boolean;
  /** The HTTP status of the backend's failure answer; null for failures made on the phone. */
  readonly status: number | null;

  constructor(code: string, uncertain = false, status: number | null = null) {
    super(errorText(code));
    this.name = 'ApiError';
    this.code = code;
    this.uncertain = uncertain;
    this.status = status;
    Object.freeze(this);
  }

  override toString(): string {
    return this.message;
  }
}

/** A failure whose message is the text a user reads (a refusal the host explains, say). */
export class TextError extends Error {
  override toString(): string {
    return this.message;
  }
}

/** A local document that holds JSON but no object: a type error, read as `local_data_invalid`. */
export class LocalDataTypeError extends TypeError {}

const FALLBACK_TEXT =
  'Der Vorgang konnte nicht abgeschlossen werden. Deine Eingabe bleibt erhalten.';

/** Text for the error banner. */
export function failureText(e: unknown): string {
  return e instanceof ApiError ? e.message : FALLBACK_TEXT;
}

/**
 * Text for a screen's message line: the failure's own text where it has a German one, else the
 * general text with the code of what broke (for display only; the failure stays as it is).
 */
export function ownText(e: unknown): string {
  if (e instanceof ApiError) return e.message;
  if ((e instanceof HostError || e instanceof TextError) && e.message !== '') return e.message;
  if (e instanceof LocalDataTypeError) return errorText('local_data_invalid');
  // The shape checks of answers fail as type errors.
  if (e instanceof TypeError) return errorText('invalid_response');
  return FALLBACK_TEXT;
}
