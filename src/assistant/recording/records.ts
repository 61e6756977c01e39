// The recordings the host keeps on the phone, and the place (customer, project) of one.
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/api';

/**
 * One recording kept on the phone, a row of the host's list: `id`, `owner`, `kind`, `scope`,
 * `session_id`, `part` (absent reads as 1), `recorded_at`, `path`, `state` ("recording",
 * "interrupted" or the host's final state) and `error`. The app changes rows in memory only.
 */
export type LocalRecordingRecord = JsonObject;

/** Store key of a recording's assignment; the session id is used as it is. */
export const RECORDING_SCOPE_PREFIX = 'recording-scope-';

export function recordingScopeKey(sessionId: string): string {
  return RECORDING_SCOPE_PREFIX + sessionId;
}

/** A non-empty text, else null. */
export function textOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The own field `key` of a JSON object; undefined when absent. */
export function own(record: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Whether a scope names a project or a customer (a non-empty text in either). */
export function hasRecordingScope(scope: JsonValue | undefined): boolean {
  if (!isJsonObject(scope)) return false;
  return textOf(own(scope, 'project_id')) !== null || textOf(own(scope, 'customer')) !== null;
}

/** The recording's session id, or null when it has none. */
export function sessionIdOf(recording: LocalRecordingRecord): string | null {
  return textOf(own(recording, 'session_id'));
}
