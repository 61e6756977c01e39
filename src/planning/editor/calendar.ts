// The calendar check's arithmetic: the window of a new event and the verdict on a day's events.

import { ApiError, ownText, rows, type JsonObject, queryComponent } from '../../core/api';
import { berlin, parseIso, timestamp } from '../../app/widgets/time';
import type { EditorContext } from './fields';

const HOUR = 3_600_000;

export const CHECKING_TEXT = 'Kalender wird geprüft …';
export const INCOMPLETE_TEXT = 'Kalenderprüfung unvollständig. Speichern ist gesperrt.';
export const FREE_TEXT = 'Kein Terminkonflikt gefunden.';

/**
 * The slot of a new event as instants: 45 minutes from the Berlin wall time, or the whole day
 * without a time. The day's offset is taken at noon and used for the whole day.
 */
export function calendarWindow(date: string, time: string | null): { start: number; end: number } {
  const wall = parseIso(`${date}T${time ?? '00:00'}:00Z`);
  const noon = parseIso(`${date}T12:00:00Z`);
  if (!wall || !noon) throw new ApiError('invalid_date');
  const offset = berlin(noon).hour - 12;
  const start = wall.getTime() - offset * HOUR;
  return { start, end: start + (time ? 45 * 60_000 : 24 * HOUR) };
}

export interface CalendarVerdict {
  free: boolean;
  message: string;
}

/** The verdict on GET /v2/events?date=… for the window; events without start or end fail. */
export function calendarVerdict(
  answer: JsonObject,
  window: { start: number; end: number },
): CalendarVerdict {
  const conflicts: JsonObject[] = [];
  for (const event of rows(answer.events)) {
    const start = typeof event.start === 'string' ? parseIso(event.start) : null;
    const end = typeof event.end === 'string' ? parseIso(event.end) : null;
    if (!start || !end) throw new ApiError('invalid_response');
    if (start.getTime() < window.end && end.getTime() > window.start) conflicts.push(event);
  }
  const warnings = Array.isArray(answer.warnings) ? answer.warnings : [];
  if (warnings.length) return { free: false, message: INCOMPLETE_TEXT };
  if (conflicts.length) {
    const named = conflicts.map((e) => `${String(e.title ?? '')} (${timestamp(e.start)})`);
    return { free: false, message: `Überschneidung: ${named.join(', ')}` };
  }
  return { free: true, message: FREE_TEXT };
}

/**
 * Checks the event's slot against that day's events. Only the result of a check whose date, time
 * and title still stand is applied; the flag of a running check stays until the last one ends.
 */
export async function checkCalendar(ctx: EditorContext): Promise<void> {
  const f = ctx.f;
  const date = f.date;
  if (!date || f.saving || f.locked) return;
  const stamp = [date, f.time, f.title];
  const stands = () =>
    ctx.isOpen() && f.date === stamp[0] && f.time === stamp[1] && f.title === stamp[2];
  f.calendarRuns += 1;
  f.checkingCalendar = true;
  f.calendarOk = false;
  f.calendarMessage = CHECKING_TEXT;
  ctx.rebuild();
  try {
    const answer = await ctx.model.api.call(`/v2/events?project_id=*&date=${queryComponent(date)}`);
    const verdict = calendarVerdict(answer, calendarWindow(date, stamp[1]));
    if (stands()) {
      f.calendarOk = verdict.free;
      f.calendarMessage = verdict.message;
    }
  } catch (e) {
    if (stands()) f.calendarMessage = ownText(e);
  } finally {
    f.calendarRuns -= 1;
    if (ctx.isOpen()) {
      f.checkingCalendar = f.calendarRuns > 0;
      ctx.rebuild();
    }
  }
}
