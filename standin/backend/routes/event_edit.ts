// One event: the single read with its Berlin wall-clock start, and the revision-guarded change
// of title, description, day, start time and duration with the calendar check.
import type { FastifyInstance } from 'fastify';
import { refuse } from '../protocol';
import type { StandinState } from '../state';
import { addDays, berlinInstant, berlinIso, berlinWall } from '../time';
import type { JsonRecord } from '../types';
import {
  checkEntryRevision,
  checkWritable,
  found,
  nextRevision,
  type EntryParams,
} from './entries';
import { objectBody } from './body';

/**
 * Checks only the shape; whether the day exists is left to `validDay`.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Seconds may be absent or ":00" and nothing else. Hours and minutes are any two digits here, and
 * `span` checks their range.
 */
const WALL = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::00)?$/;
/**
 * Hours may go up to 99. The change route checks that the minutes stay below 60.
 */
const DURATION = /^(\d{2}):(\d{2})$/;
const MINUTE_MS = 60_000;

/** The Berlin wall clock of a list start: "YYYY-MM-DD" all day, else "YYYY-MM-DDTHH:MM". */
export function wallStart(event: JsonRecord): string {
  const instant = new Date(String(event.start));
  // A start that cannot be read is handed out as it is, or as an empty text when missing;
  // formatting an invalid date could fail the whole read.
  if (Number.isNaN(instant.getTime())) return String(event.start ?? '');
  // "2025-07-05T11:15:00+02:00" is cut to 16 characters, "2025-07-05T11:15", or to 10 for the day
  // alone.
  return berlinIso(instant).slice(0, event.all_day === true ? 10 : 16);
}

/** The event as the single read gives it. */
export function singleEvent(event: JsonRecord): JsonRecord {
  // Both stored times are taken out of a copy, so the record in the list keeps its full
  // timestamps.
  const { end: _end, start: _start, ...rest } = event;
  return { ...rest, start: wallStart(event) };
}

function validDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number);
  // `Date.UTC` rolls impossible days over instead of failing: 2025-06-31 becomes 1 July. Comparing
  // the parts afterwards reveals that.
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The one instant Berlin clocks show that wall time at; null when skipped or shown twice. */
function onlyInstant(day: string, time: string): Date | null {
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const wall = Date.UTC(y, m - 1, d, hh, mm);
  // Berlin is one or two hours ahead of UTC, so only two instants can show this wall time. For
  // 02:30 on 2026-03-29 they show 03:30 and 01:30, so none matches; for 02:30 on 2025-10-26 both
  // show 02:30. Either way the result is null.
  const matches = [1, 2]
    .map((hours) => new Date(wall - hours * 3_600_000))
    .filter((instant) => berlinWall(instant).getTime() === wall);
  return matches.length === 1 ? matches[0] : null;
}

/**
 * Expects text already in "HH:MM" form; "01:30" gives 90.
 */
function minutes(duration: string): number {
  const [h, m] = duration.split(':').map(Number);
  return h * 60 + m;
}

/** Start and end instants of an all-day or timed start text; refuses what it cannot read. */
function span(allDay: boolean, start: string, duration: string): [Date, Date] {
  if (allDay) {
    if (!validDay(start)) refuse(400, 'invalid_event_date');
    // The end is the next day's own midnight, not 24 hours later, because a day on which the
    // clocks change has 23 or 25 hours.
    return [berlinInstant(start, '00:00'), berlinInstant(addDays(start, 1), '00:00')];
  }
  const match = WALL.exec(start);
  // The pattern runs first, so the later tests can rely on its groups; it alone already rejects
  // "2025-07-03Tnull:00". An hour of 24 is refused here too.
  if (!match || !validDay(match[1]) || Number(match[2]) > 23 || Number(match[3]) > 59) {
    refuse(400, 'invalid_event_date');
  }
  const from = onlyInstant(match[1], `${match[2]}:${match[3]}`);
  if (!from) refuse(422, 'ambiguous_or_missing_local_time');
  // The duration is added as elapsed time, so an event running across a clock change keeps its
  // real length.
  return [from, new Date(from.getTime() + minutes(duration) * MINUTE_MS)];
}

/** Another timed event that overlaps the span. */
function overlaps(state: StandinState, self: JsonRecord, from: Date, to: Date): boolean {
  return state.data.events.some((other) => {
    // `self` is recognised by identity, so the caller must pass the stored record and not a copy;
    // otherwise an event would conflict with its own old time.
    if (other === self || other.all_day === true) return false;
    const start = new Date(String(other.start)).getTime();
    const end = new Date(String(other.end)).getTime();
    // Both comparisons are strict, so an event may start at the exact moment another ends. Events
    // of all projects are compared.
    return start < to.getTime() && from.getTime() < end;
  });
}

export function eventEditRoutes(app: FastifyInstance, state: StandinState): void {
  const path = '/v2/projects/:project_id/events/:id';

  app.get(path, async (request: EntryParams) => {
    const { project_id: projectId, id } = request.params;
    return singleEvent(found(state, 'event', projectId, id).record);
  });

  app.put(path, async (request: EntryParams) => {
    const { project_id: projectId, id } = request.params;
    const body = objectBody(request);
    // The entry, write permission and revision are checked before the content, so a stale client
    // gets 409 even if its body is also malformed.
    const entry = found(state, 'event', projectId, id);
    const event = entry.record;
    checkWritable(state, projectId);
    checkEntryRevision('event', event.revision, body.revision);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '') refuse(400, 'invalid_request');
    if (body.description !== undefined && typeof body.description !== 'string') {
      refuse(400, 'invalid_request');
    }
    if (typeof body.start !== 'string') refuse(400, 'invalid_event_date');
    const allDay = event.all_day === true;
    // A timed event without a stored or sent duration counts as one hour. For an all-day event a
    // sent duration is ignored.
    let duration = typeof event.duration === 'string' ? event.duration : '01:00';
    if (!allDay && body.duration !== undefined) {
      const match = typeof body.duration === 'string' ? DURATION.exec(body.duration) : null;
      // "1:30" fails the pattern, "01:75" the minute limit, and "00:00" is refused because an
      // event must have some length.
      if (!match || Number(match[2]) > 59 || minutes(body.duration as string) === 0) {
        refuse(400, 'invalid_request');
      }
      duration = body.duration as string;
    }
    const [from, to] = span(allDay, body.start, duration);
    if (!allDay && overlaps(state, event, from, to)) refuse(409, 'calendar_conflict');

    // A new record is built only after every check has passed, so a refusal leaves the stored one
    // untouched. The spread carries over fields that cannot be edited here, such as `edit_id` and
    // `all_day`. A missing description keeps the old text, while an empty one clears it.
    const updated: JsonRecord = {
      ...event,
      title,
      description: body.description ?? event.description ?? '',
      start: berlinIso(from),
      end: berlinIso(to),
      revision: nextRevision(event.revision),
    };
    if (!allDay) updated.duration = duration;
    // Replacing in place keeps the event's position in the list. The index is still right because
    // nothing is awaited after the lookup.
    entry.list[entry.index] = updated;
    return { event: singleEvent(updated) };
  });
}
