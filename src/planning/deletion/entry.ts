// What a task or an event is to a removal: its noun, its backend path and its local marker.
import { ApiError, apiPath, base64url, type JsonObject, type JsonValue } from '../../core/api';

const MARKER_PREFIX = 'delete-';

/** An entry with an `edit_id` is an event (`EventRecord`); any other a task (`TaskRecord`). */
export function isEventEntry(entry: JsonObject): boolean {
  const id = entry.edit_id;
  return id !== undefined && id !== null;
}

/** "Termin" or "Aufgabe". */
export function entryNoun(entry: JsonObject): string {
  return isEventEntry(entry) ? 'Termin' : 'Aufgabe';
}

/** An id that may stand as one path segment: a non-empty text or a finite number. */
function segment(value: JsonValue | undefined): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '' && value !== '.' && value !== '..') return value;
  throw new ApiError('invalid_path');
}

/** "/v2/projects/<project_id>/events/<edit_id>", each id one encoded segment. */
export function eventPath(event: JsonObject): string {
  return apiPath`/v2/projects/${segment(event.project_id)}/events/${segment(event.edit_id)}`;
}

/** The event path for an event, "/v2/projects/<project_id>/tasks/<id>" for a task. */
export function entryPath(entry: JsonObject): string {
  if (isEventEntry(entry)) return eventPath(entry);
  return apiPath`/v2/projects/${segment(entry.project_id)}/tasks/${segment(entry.id)}`;
}

/** The local key of the entry's removal marker. */
export function deleteMarkerKey(owner: string, path: string): string {
  return MARKER_PREFIX + base64url(`${owner}/${path}`);
}

/** What keeps a second removal of the same entry from starting. */
export function deletionGuard(owner: string | null, entry: JsonObject): string {
  const id = isEventEntry(entry) ? entry.edit_id : entry.id;
  return `${owner}/${String(entry.project_id)}/${String(id)}`;
}

/** Refusals that settle a removal: the marker goes, so the next attempt asks afresh. */
export const DEFINITE_DELETE_CODES: ReadonlySet<string> = new Set([
  'task_changed',
  'event_changed',
  'task_delete_denied',
  'event_delete_denied',
  'target_disabled_or_changed',
  'dev_write_target_not_allowed',
  'project_not_authorized',
  'deck_not_writable',
]);

export function isDefiniteDeleteFailure(e: unknown): boolean {
  return e instanceof ApiError && !e.uncertain && DEFINITE_DELETE_CODES.has(e.code);
}
