// Europe/Berlin wall time by the EU summer-time rule, independent of the phone's own zone.

import { currentInstant } from '../../core/clock';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Milliseconds since the epoch for the given UTC fields (month 1-12), years 0-99 included. */
function utcMillis(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): number {
  // `Date.UTC` reads years 0-99 as 1900-1999; any other year it takes as it is.
  if (year < 0 || year > 99)
    return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  // Set all fields at once: fields that run over roll within `year` itself.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime();
}

/**
 * A Berlin wall-clock moment. Its fields are calendar fields, not an instant in any zone:
 * `value` holds them as if they were UTC, so adding 24 hours always advances one calendar day.
 */
export class WallTime {
  private fields: Date | undefined;

  constructor(readonly value: number) {}

  /** Made when a field is first read: many wall times are only arithmetic. */
  private get date(): Date {
    return (this.fields ??= new Date(this.value));
  }

  /** The wall time with the given fields (month 1-12). */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): WallTime {
    return new WallTime(utcMillis(year, month, day, hour, minute, second, millisecond));
  }

  get year(): number {
    return this.date.getUTCFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return this.date.getUTCMonth() + 1;
  }
  get day(): number {
    return this.date.getUTCDate();
  }
  /** Monday 1 to Sunday 7. */
  get weekday(): number {
    return this.date.getUTCDay() || 7;
  }
  get hour(): number {
    return this.date.getUTCHours();
  }
  get minute(): number {
    return this.date.getUTCMinutes();
  }
  get second(): number {
    return this.date.getUTCSeconds();
  }
  get millisecond(): number {
    return this.date.getUTCMilliseconds();
  }

  plus(milliseconds: number): WallTime {
    return new WallTime(this.value + milliseconds);
  }

  plusDays(days: number): WallTime {
    return new WallTime(this.value + days * DAY);
  }
}

const summerTimes = new Map<number, readonly [number, number]>();

/** Start (inclusive) and end (exclusive) of summer time in the UTC year, as epoch milliseconds. */
function summerTime(year: number): readonly [number, number] {
  const known = summerTimes.get(year);
  if (known !== undefined) return known;
  const lastSunday = (month: number) => {
    const last = utcMillis(year, month, 31, 1);
    return last - (new Date(last).getUTCDay() % 7) * DAY;
  };
  const range = [lastSunday(3), lastSunday(10)] as const;
  summerTimes.set(year, range);
  return range;
}

/** The UTC year asked for last, as [first instant, first instant of the next year, summer time]. */
let lastYear: readonly [number, number, readonly [number, number]] = [0, 0, [0, 0]];

function offsetAt(instant: number): number {
  if (instant < lastYear[0] || instant >= lastYear[1]) {
    const year = new Date(instant).getUTCFullYear();
    lastYear = [utcMillis(year, 1, 1), utcMillis(year + 1, 1, 1), summerTime(year)];
  }
  const [start, end] = lastYear[2];
  return instant >= start && instant < end ? 2 * HOUR : HOUR;
}

/** Berlin wall time of an instant (a `Date` or epoch milliseconds). */
export function berlin(instant: Date | number): WallTime {
  const millis = typeof instant === 'number' ? instant : instant.getTime();
  return new WallTime(millis + offsetAt(millis));
}

/**
 * The instant at which Berlin clocks show `wall`. A time skipped in spring counts with the
 * winter offset (02:30 becomes 03:30 summer time); a time shown twice in autumn is the first.
 */
export function fromBerlin(wall: WallTime): Date {
  for (const offset of [2 * HOUR, HOUR]) {
    const instant = wall.value - offset;
    if (offsetAt(instant) === offset) return new Date(instant);
  }
  return new Date(wall.value - HOUR);
}

export function nowBerlin(): WallTime {
  return berlin(currentInstant());
}

export function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** 2025-03-07 */
export function dayKey(wall: WallTime): string {
  return `${wall.year}-${two(wall.month)}-${two(wall.day)}`;
}

/** 07.03.2025 */
export function dateLabel(wall: WallTime): string {
  return `${two(wall.day)}.${two(wall.month)}.${wall.year}`;
}

/** 09:05 */
export function clock(wall: WallTime): string {
  return `${two(wall.hour)}:${two(wall.minute)}`;
}

/** The 96 quarter hours of a day as `clock` texts, with `current` added when it is none of them, sorted. */
export function quarterHours(current: string | null): string[] {
  const quarters = Array.from(
    { length: 96 },
    (_, i) => `${two(Math.floor(i / 4))}:${two((i % 4) * 15)}`,
  );
  if (current !== null && !quarters.includes(current)) quarters.push(current);
  return quarters.sort();
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in the month (1-12) of the proleptic Gregorian year. */
function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Reads an ISO-8601 date or date-time. A text with "Z" or an offset is that instant; a date-time
 * without a zone is Berlin wall time; a date alone is the start of that Berlin day. Texts that
 * are malformed or hold out-of-range fields give `null`.
 */
export function parseIso(text: string): Date | null {
  const match = ISO.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, oh, om] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const wall = WallTime.of(year, month, day, hour, minute, second, millisecond);
  if (zulu !== undefined) return new Date(wall.value);
  if (sign !== undefined) {
    const offsetHours = Number(oh);
    const offsetMinutes = om === undefined ? 0 : Number(om);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
    return new Date(wall.value - (sign === '+' ? offset : -offset));
  }
  return fromBerlin(wall);
}

/** Whether `text` holds a calendar date alone ("2026-12-26"), with no time of day. */
export function isDateOnly(text: string): boolean {
  return DATE_ONLY.test(text) && parseIso(text) !== null;
}

/**
 * "01.07.2025, 12:00" for an ISO-8601 text (or a `Date`), "01.07.2025" for a date alone; the
 * empty text when missing, unreadable or not a text at all.
 */
export function timestamp(value: unknown): string {
  let instant: Date | null = null;
  if (value instanceof Date) instant = Number.isNaN(value.getTime()) ? null : value;
  else if (typeof value === 'string') instant = parseIso(value);
  if (!instant) return '';
  const wall = berlin(instant);
  if (typeof value === 'string' && DATE_ONLY.test(value)) return dateLabel(wall);
  return `${dateLabel(wall)}, ${clock(wall)}`;
}

/** The names of the weekdays, Monday first. */
export const WEEKDAYS = [
  'Montag',
  'Dienstag',
  'Mittwoch',
  'Donnerstag',
  'Freitag',
  'Samstag',
  'Sonntag',
] as const;
