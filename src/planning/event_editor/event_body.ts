// The event editor's rules: fields from an event or a journalled body, the write body, the
// read-back of an unclear write, and the choices of the time and duration lists.
import { ApiError, base64url, type JsonObject, type JsonValue } from '../../core/api';
import { quarterHours } from '../../app/widgets/time';

/** What the form edits. */
export interface EventFields {
  title: string;
  description: string;
  /** "YYYY-MM-DD". */
  date: string;
  /** "HH:MM", or null. */
  time: string | null;
  /** "HH:MM", or null for "keep the existing length". */
  duration: string | null;
}

/** The journal of the event's unclear write: "event-edit-" + base64url of owner, "/", path. */
export function eventJournalKey(owner: string, path: string): string {
  return `event-edit-${base64url(`${owner}/${path}`)}`;
}

const textOf = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' ? value : null;

/** The fields from `source` (the event, or the journalled body), the duration else the event's. */
export function fieldsOf(source: JsonObject, event: JsonObject): EventFields {
  const start = textOf(source.start) ?? '';
  return {
    title: textOf(source.title) ?? '',
    description: textOf(source.description) ?? '',
    date: start.slice(0, 10),
    time: start.length > 10 ? start.slice(11, 16) : null,
    duration: textOf(source.duration) ?? textOf(event.duration),
  };
}

export const isAllDay = (event: JsonObject): boolean => event.all_day === true;

/** How many leading characters of a start say what the form can change. */
const startPrefix = (start: string): number => (start.length > 10 ? 16 : 10);

/**
 * The PUT body: `revision`, the trimmed title, the description as typed, the start, and the
 * duration only for a timed event with one. A start that the form left as it was goes back
 * exactly as the backend gave it.
 */
export function eventBody(event: JsonObject, fields: EventFields): JsonObject {
  const allDay = isAllDay(event);
  if (!allDay && fields.time === null) throw new ApiError('ambiguous_or_missing_local_time');
  const chosen = allDay ? fields.date : `${fields.date}T${fields.time}:00`;
  const loaded = textOf(event.start) ?? '';
  const start = loaded.startsWith(chosen.slice(0, allDay ? 10 : 16)) ? loaded : chosen;
  const body: JsonObject = {
    revision: event.revision ?? null,
    title: fields.title.trim(),
    description: fields.description,
    start,
  };
  if (!allDay && fields.duration !== null) body.duration = fields.duration;
  return body;
}

function sameValue(key: string, sent: JsonValue, stored: JsonValue | undefined): boolean {
  if (key === 'start' && typeof sent === 'string' && typeof stored === 'string') {
    const length = startPrefix(sent);
    return sent.slice(0, length) === stored.slice(0, length);
  }
  return JSON.stringify(sent) === JSON.stringify(stored ?? null);
}

/**
 * What the backend's event says about a journalled write: `saved` when it holds every value
 * sent; `lost` when it differs under the same revision (the write never arrived); `changed`
 * when it differs under another revision.
 */
export function readBack(body: JsonObject, event: JsonObject): 'saved' | 'lost' | 'changed' {
  const equal = Object.entries(body).every(
    ([key, value]) => key === 'revision' || sameValue(key, value, event[key]),
  );
  if (equal) return 'saved';
  return sameValue('revision', body.revision ?? null, event.revision) ? 'lost' : 'changed';
}

/** Refusals that settle a write: the journal goes and the form opens for a new write. */
export const DEFINITE_SAVE_CODES: ReadonlySet<string> = new Set([
  'calendar_conflict',
  'calendar_check_incomplete',
  'event_changed',
  'invalid_event_date',
  'ambiguous_or_missing_local_time',
  'target_disabled_or_changed',
  'dev_write_target_not_allowed',
]);

export function isDefiniteSaveFailure(e: unknown): boolean {
  return e instanceof ApiError && !e.uncertain && DEFINITE_SAVE_CODES.has(e.code);
}

/** The 96 quarter hours and the current time when it is not one of them, sorted. */
export const timeChoices = quarterHours;

const DURATIONS = ['00:10', '00:15', '00:25', '00:30', '00:40', '00:45', '00:55', '01:00'];

/** The offered lengths and the current one, appended last when it is not among them. */
export function durationChoices(current: string | null): string[] {
  return current !== null && !DURATIONS.includes(current) ? [...DURATIONS, current] : DURATIONS;
}

/** "01:30" → "90 Minuten". */
export function durationLabel(duration: string): string {
  const [hours, minutes] = duration.split(':').map(Number);
  return `${hours * 60 + minutes} Minuten`;
}
