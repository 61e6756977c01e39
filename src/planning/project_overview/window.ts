// The overview's time window and its date lines: the window ends on today's Berlin date plus
// the days less one and has no lower bound, so undated and overdue entries stay in it.
import type { JsonObject } from '../../core/api';
import {
  berlin,
  clock,
  dateLabel,
  dayKey,
  nowBerlin,
  parseIso,
  two,
  type WallTime,
} from '../../app/widgets';

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The end day of a window of `days` days: today + (days − 1), as a day key. */
export function overviewEndDay(days: number): string {
  const today = nowBerlin();
  const end = new Date(Date.UTC(today.year, today.month - 1, today.day + days - 1));
  return `${end.getUTCFullYear()}-${two(end.getUTCMonth() + 1)}-${two(end.getUTCDate())}`;
}

/** The Berlin day key of a date or date-time text; a day alone stays as written. */
function dayOfValue(text: string): string {
  if (text.length <= 10) return text;
  const instant = parseIso(text);
  // An unreadable long text stays visible rather than vanishing.
  return instant === null ? '' : dayKey(berlin(instant));
}

/** Whether a date value lies in the window of `days` days; none and "" always do. */
export function overviewInWindow(value: unknown, days: number): boolean {
  if (value === null || value === undefined || value === '') return true;
  return dayOfValue(String(value)) <= overviewEndDay(days);
}

/** "Kein Datum", or the calendar date of the text as written (no zone conversion). */
export function overviewDate(text?: string | null): string {
  if (text === null || text === undefined || text === '') return 'Kein Datum';
  const match = DAY_KEY.exec(text);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : text;
}

function wallOf(value: unknown): WallTime | null {
  if (typeof value !== 'string') return null;
  const instant = parseIso(value);
  return instant === null ? null : berlin(instant);
}

/** The date and time line of an event: "07.03.2025 · 09:00 bis 10:30". */
export function overviewEventTime(event: JsonObject): string {
  const start = wallOf(event.start);
  if (start === null) return typeof event.start === 'string' ? event.start : '';
  if (event.all_day === true) return `${dateLabel(start)} · Ganztägig`;
  const end = wallOf(event.end);
  if (end === null) return `${dateLabel(start)} · ${clock(start)}`;
  const endDay = dayKey(end) === dayKey(start) ? '' : `${dateLabel(end)} · `;
  return `${dateLabel(start)} · ${clock(start)} bis ${endDay}${clock(end)}`;
}
