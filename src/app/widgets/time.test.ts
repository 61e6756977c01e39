/*
 * Checks the conversion between instants and Berlin wall time, the calendar arithmetic on wall
 * times, and the reading and printing of date texts. Most cases are tables that send a UTC instant
 * through `berlin` and compare all its fields as one text, or send a text through `parseIso` and
 * compare the instant. The expected values are fixed, so a result that leaned on the zone of the
 * process would fail under at least one zone of the suite. The cases share the module's memory of
 * the year asked for last, and one of them switches years on purpose to test it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  WallTime,
  berlin,
  clock,
  dateLabel,
  dayKey,
  fromBerlin,
  nowBerlin,
  parseIso,
  timestamp,
  two,
} from './time';
import { currentInstant, setClock } from '../../core/clock';

// The same expectations hold under every zone the suite runs in (Europe/Berlin and Asia/Tokyo).
const zoneOffsets: Record<string, number> = { 'Europe/Berlin': -60, 'Asia/Tokyo': -540 };

/**
 * The "Z" is needed: without it `Date` reads a date-time in the zone of the process, and the same
 * row would mean another instant under Asia/Tokyo.
 */
const utc = (text: string) => new Date(`${text}Z`);
/**
 * Puts each field into one text, weekday included, so that a single comparison shows which one is
 * off. The year is not padded, so year 99 reads "99-07-01".
 */
const fields = (w: WallTime) =>
  `${dayKey(w)} ${clock(w)}:${two(w.second)}.${String(w.millisecond).padStart(3, '0')} wd${w.weekday}`;

describe(`Berlin time under TZ=${process.env.TZ}`, () => {
  // The pinned clock and the fake timers outlive a test, so both are reset here, which also
  // happens when an expectation fails halfway.
  afterEach(() => {
    setClock(null);
    vi.useRealTimers();
  });

  // Guards the other cases against a zone that was not applied. `getTimezoneOffset` is UTC minus
  // local time in minutes, so Berlin in January gives -60. An unset or unlisted TZ fails here.
  it('runs in the zone the suite names', () => {
    const zone = process.env.TZ ?? '';
    expect(Object.keys(zoneOffsets)).toContain(zone);
    expect(new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset()).toBe(zoneOffsets[zone]);
  });

  // The rows stand on both sides of the switch at 01:00 UTC. In spring 00:59:59.999 still has one
  // hour added (01:59:59.999) and 01:00 has two (03:00); in autumn 02:59:59 is followed by
  // 02:00:00. The row of 24 March 2024 is a Sunday, but not the last one, so winter time must
  // still hold.
  it.each([
    // 2025: last Sundays 30 March and 26 October
    ['2025-03-30T00:59:59.999', '2025-03-30 01:59:59.999 wd7'],
    ['2025-03-30T01:00:00', '2025-03-30 03:00:00.000 wd7'],
    ['2025-10-26T00:59:59', '2025-10-26 02:59:59.000 wd7'],
    ['2025-10-26T01:00:00', '2025-10-26 02:00:00.000 wd7'],
    ['2025-12-31T23:30:00', '2026-01-01 00:30:00.000 wd4'],
    ['2025-07-01T10:00:00', '2025-07-01 12:00:00.000 wd2'],
    // 2024: 31 March (a 31st that is itself a Sunday) and 27 October
    ['2024-03-31T00:59:59', '2024-03-31 01:59:59.000 wd7'],
    ['2024-03-31T01:00:00', '2024-03-31 03:00:00.000 wd7'],
    ['2024-03-24T01:00:00', '2024-03-24 02:00:00.000 wd7'],
    ['2024-10-27T00:59:59', '2024-10-27 02:59:59.000 wd7'],
    ['2024-10-27T01:00:00', '2024-10-27 02:00:00.000 wd7'],
    // 2026: 29 March and 25 October
    ['2026-03-29T00:59:59', '2026-03-29 01:59:59.000 wd7'],
    ['2026-03-29T01:00:00', '2026-03-29 03:00:00.000 wd7'],
    ['2026-10-25T00:59:59', '2026-10-25 02:59:59.000 wd7'],
    ['2026-10-25T01:00:00', '2026-10-25 02:00:00.000 wd7'],
    ['2026-02-28T23:00:00', '2026-03-01 00:00:00.000 wd7'],
    ['2024-02-28T23:30:00', '2024-02-29 00:30:00.000 wd4'],
  ])('berlin(%s UTC) is %s', (instant, expected) => {
    expect(fields(berlin(utc(instant)))).toBe(expected);
    expect(fields(berlin(utc(instant).getTime()))).toBe(expected);
  });

  // A wall time adds calendar hours, not elapsed ones: 13:00 on 29 March plus 24 hours is 13:00 on
  // the 30th, although only 23 hours pass between those two moments in Berlin.
  it('advances exactly one calendar day per 24 hours, also across the switch', () => {
    const saturday = berlin(utc('2025-03-29T12:00:00'));
    expect(fields(saturday.plus(24 * 3_600_000))).toBe('2025-03-30 13:00:00.000 wd7');
    expect(fields(saturday.plusDays(2))).toBe('2025-03-31 13:00:00.000 wd1');
    expect(fields(berlin(utc('2025-10-25T23:30:00')).plusDays(1))).toBe(
      '2025-10-27 01:30:00.000 wd1',
    );
    expect(dayKey(WallTime.of(2025, 12, 31).plusDays(1))).toBe('2026-01-01');
  });

  // Day 0 of March is the last day of February, so the result depends on the leap year. Day 61 of
  // January 2025 is 31 + 28 + 2, hence 2 March.
  it.each([
    // fields that run over roll within the given year, leap or not
    [2025, 3, 0, 0, 0, '2025-02-28 00:00:00.000 wd5'],
    [2024, 3, 0, 0, 0, '2024-02-29 00:00:00.000 wd4'],
    [2025, 1, 61, 0, 0, '2025-03-02 00:00:00.000 wd7'],
    [2025, 2, 28, 24, 30, '2025-03-01 00:30:00.000 wd6'],
    [2025, 13, 1, 0, 0, '2026-01-01 00:00:00.000 wd4'],
  ])('WallTime.of(%i, %i, %i, %i, %i) rolls over to %s', (y, mo, d, h, mi, expected) => {
    expect(fields(WallTime.of(y, mo, d, h, mi))).toBe(expected);
  });

  // `Date.UTC` would read the years 0-99 as 1900-1999. The setters in `byFields` take the year
  // literally and so give an independent value to compare with.
  it('takes every year as it is, the years 0-99 and their neighbours included', () => {
    type Fields = [number, number, number, number, number, number, number];
    const byFields = (...f: Fields) => {
      const date = new Date(0);
      date.setUTCFullYear(f[0], f[1] - 1, f[2]);
      date.setUTCHours(f[3], f[4], f[5], f[6]);
      return date.getTime();
    };
    // The years lie on both sides of the change of method in `utcMillis`: -1 and 100 go through
    // `Date.UTC`, 0 and 99 through the setters. Month 13 of year 99 and day 0 of year 0 also roll
    // across that border.
    for (const year of [-1, 0, 1, 99, 100, 101, 1970, 2025]) {
      const cases: Fields[] = [
        [year, 1, 1, 0, 0, 0, 0],
        [year, 12, 31, 23, 59, 59, 999],
        [year, 13, 1, 0, 0, 0, 0],
        [year, 1, 0, 0, 0, 0, 0],
        [year, 2, 29, 24, 60, 60, 1000],
      ];
      for (const f of cases) {
        expect(WallTime.of(...f).value, f.join(' ')).toBe(byFields(...f));
      }
    }
    expect(fields(WallTime.of(99, 13, 1))).toBe('100-01-01 00:00:00.000 wd5');
  });

  it.each([
    [5, '05'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('two(%i) is %s', (value, expected) => {
    expect(two(value)).toBe(expected);
  });

  // Seconds are cut off, not rounded: 23:59:59 shows as 23:59. A year below 1000 keeps its three
  // digits.
  it.each([
    [WallTime.of(2025, 3, 7, 9, 5), '2025-03-07', '07.03.2025', '09:05'],
    [WallTime.of(2026, 12, 31, 23, 59, 59), '2026-12-31', '31.12.2026', '23:59'],
    [WallTime.of(987, 1, 2, 0, 0), '987-01-02', '02.01.987', '00:00'],
  ])('formats %o', (wall, key, label, time) => {
    expect([dayKey(wall), dateLabel(wall), clock(wall)]).toEqual([key, label, time]);
  });

  // Fractions are cut or filled to three digits: ".123456" gives 123 ms and ",5" gives 500. For
  // 02:30 on 30 March neither offset fits its own instant, so `fromBerlin` falls back to one hour
  // and gives 01:30 UTC. For 02:30 on 26 October the two-hour offset is tried first and fits,
  // which gives 00:30 UTC.
  it.each([
    ['2025-07-01T10:00:00Z', '2025-07-01T10:00:00.000Z'],
    ['2025-07-01t10:00:00z', '2025-07-01T10:00:00.000Z'],
    ['2025-07-01T12:00:00+02:00', '2025-07-01T10:00:00.000Z'],
    ['2025-07-01T05:30:00-04:30', '2025-07-01T10:00:00.000Z'],
    ['2025-07-01T19:00:00+0900', '2025-07-01T10:00:00.000Z'],
    ['2025-07-01T19:00+09', '2025-07-01T10:00:00.000Z'],
    ['2025-07-01 10:00:00.123456Z', '2025-07-01T10:00:00.123Z'],
    ['2025-07-01T10:00:00,5Z', '2025-07-01T10:00:00.500Z'],
    // zone-less: Berlin wall time
    ['2025-07-01T12:00:00', '2025-07-01T10:00:00.000Z'],
    ['2025-07-01T12:00', '2025-07-01T10:00:00.000Z'],
    ['2025-01-15T08:15:30', '2025-01-15T07:15:30.000Z'],
    ['2025-07-01T00:00:00', '2025-06-30T22:00:00.000Z'],
    // date alone: the start of that Berlin day
    ['2025-07-01', '2025-06-30T22:00:00.000Z'],
    ['2025-01-01', '2024-12-31T23:00:00.000Z'],
    ['2024-02-29', '2024-02-28T23:00:00.000Z'],
    // February of a common year
    ['2025-02-28', '2025-02-27T23:00:00.000Z'],
    ['2025-02-10T10:00:00Z', '2025-02-10T10:00:00.000Z'],
    ['2026-02-15T08:00:00', '2026-02-15T07:00:00.000Z'],
    // around the switch: a skipped time moves forward, a repeated time is the first
    ['2025-03-30T01:59:59', '2025-03-30T00:59:59.000Z'],
    ['2025-03-30T02:30:00', '2025-03-30T01:30:00.000Z'],
    ['2025-03-30T03:00:00', '2025-03-30T01:00:00.000Z'],
    ['2025-10-26T02:30:00', '2025-10-26T00:30:00.000Z'],
    ['2025-10-26T03:00:00', '2025-10-26T02:00:00.000Z'],
  ])('parseIso(%s) is %s', (text, expected) => {
    expect(parseIso(text)?.toISOString()).toBe(expected);
  });

  it('knows the length of every month, century and leap years included', () => {
    for (const year of [0, 4, 100, 400, 1900, 2000, 2023, 2024, 2100, 9999]) {
      for (let month = 1; month <= 12; month += 1) {
        const date = new Date(0);
        // `setUTCFullYear` counts months from 0, so the 1-based `month` names the following month,
        // and day 0 of that is the last day of the month meant.
        date.setUTCFullYear(year, month, 0);
        const last = date.getUTCDate();
        const day = (d: number) =>
          `${String(year).padStart(4, '0')}-${two(month)}-${two(d)}T12:00:00Z`;
        expect(parseIso(day(last))?.getUTCDate(), day(last)).toBe(last);
        if (last < 31) expect(parseIso(day(last + 1)), day(last + 1)).toBeNull();
      }
    }
  });

  // `offsetAt` keeps the bounds of one year and replaces them when an instant falls outside. The
  // years asked for in between force that replacement, so the second pass must find 2025 again.
  it('gives the same switch of a year when asked again after other years', () => {
    const around = ['2025-03-30T00:59:59', '2025-03-30T01:00:00', '2025-10-26T01:00:00'];
    const first = around.map((text) => fields(berlin(utc(text))));
    for (const year of [1999, 2024, 2026, 2100]) berlin(utc(`${year}-07-01T00:00:00`));
    expect(around.map((text) => fields(berlin(utc(text))))).toEqual(first);
    // Compares with fixed texts too, since two equally wrong passes would agree with each other.
    expect(first).toEqual([
      '2025-03-30 01:59:59.000 wd7',
      '2025-03-30 03:00:00.000 wd7',
      '2025-10-26 02:00:00.000 wd7',
    ]);
    // back and forth over a new year and the years 99/100
    const edges: [string, string][] = [
      ['2025-12-31T23:59:59.999', '2026-01-01 00:59:59.999 wd4'],
      ['2026-01-01T00:00:00', '2026-01-01 01:00:00.000 wd4'],
      ['2025-07-01T00:00:00', '2025-07-01 02:00:00.000 wd2'],
      ['2026-07-01T00:00:00', '2026-07-01 02:00:00.000 wd3'],
      ['2025-12-31T23:59:59.999', '2026-01-01 00:59:59.999 wd4'],
    ];
    // The kept year is the UTC year: 23:59:59.999 on 31 December 2025 is already 2026 in Berlin
    // but must still use the bounds of 2025.
    for (const [instant, expected] of edges) expect(fields(berlin(utc(instant)))).toBe(expected);
    const ninetyNine = new Date(0);
    ninetyNine.setUTCFullYear(99, 6, 1);
    const hundred = new Date(0);
    hundred.setUTCFullYear(100, 6, 1);
    expect(fields(berlin(ninetyNine))).toBe('99-07-01 02:00:00.000 wd3');
    expect(fields(berlin(hundred))).toBe('100-07-01 02:00:00.000 wd4');
    expect(fields(berlin(ninetyNine))).toBe('99-07-01 02:00:00.000 wd3');
  });

  // The pattern covers the whole text, so a space at either end is refused. An hour needs its
  // minutes, a zone needs a time, and 24:00 or second 60 is out of range.
  it.each([
    '',
    'garbage',
    '2025-02-29',
    '2024-02-30',
    '2025-13-01',
    '2025-00-10',
    '2025-04-31',
    '2025-07-00',
    '2025-07-01T24:00:00',
    '2025-07-01T10:60:00',
    '2025-07-01T10:00:60',
    '2025-07-01T10:00:00+24:00',
    '2025-07-01T10:00:00+02:60',
    '2025-07-01T10',
    '2025-07-01T',
    '2025-7-1',
    '25-07-01',
    '2025-07-01Z',
    ' 2025-07-01',
    '2025-07-01T10:00:00Z ',
    'Tue Jul 01 2025 12:00:00 GMT+0200',
    '1751364000',
  ])('parseIso refuses %j', (text) => {
    expect(parseIso(text)).toBeNull();
  });

  // The form of the text decides whether a time is printed: "2025-07-01" and "2025-07-01T00:00"
  // are the same instant, but only the second shows 00:00. Values that are neither text nor `Date`
  // must not be converted: the array would turn into a readable date, and `{ toString: 1 }` would
  // throw.
  it.each<[unknown, string]>([
    ['2025-07-01T10:00:00Z', '01.07.2025, 12:00'],
    ['2025-07-01T10:00:00+00:00', '01.07.2025, 12:00'],
    ['2025-07-01T12:00:00', '01.07.2025, 12:00'],
    ['2025-07-01', '01.07.2025'],
    ['2026-12-26', '26.12.2026'],
    ['2025-07-01T00:00', '01.07.2025, 00:00'],
    ['2025-02-30', ''],
    ['2025-12-31T23:30:00Z', '01.01.2026, 00:30'],
    ['2025-02-14T17:45:00Z', '14.02.2025, 18:45'],
    [new Date('2025-01-15T07:15:00Z'), '15.01.2025, 08:15'],
    [new Date(Number.NaN), ''],
    ['garbage', ''],
    ['2025-02-30T10:00:00', ''],
    [1751364000, ''],
    [{ toString: 1 }, ''],
    [['2025-07-01T10:00:00Z'], ''],
    [{ toString: () => '2025-07-01T10:00:00Z' }, ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
  ])('timestamp(%o) is %j', (value, expected) => {
    expect(timestamp(value)).toBe(expected);
  });

  it('round-trips every wall time of a switch day through fromBerlin', () => {
    for (const [month, day] of [
      [3, 30],
      [10, 26],
    ]) {
      // Minutes beyond 59 roll into hours, so 135 stands for 02:15 and the loop visits 96 quarter
      // hours.
      for (let minute = 0; minute < 24 * 60; minute += 15) {
        const wall = WallTime.of(2025, month, day, 0, minute);
        const back = berlin(fromBerlin(wall));
        // The hour from 02:00 does not exist on the spring day and comes back one hour later. The
        // repeated autumn hour comes back unchanged, because both of its instants show the same
        // wall time.
        const skipped = month === 3 && wall.hour === 2;
        expect(back.value - wall.value).toBe(skipped ? 3_600_000 : 0);
      }
    }
  });

  it('takes the current instant from one clock that tests can pin', () => {
    setClock(() => Date.parse('2025-10-26T01:00:00Z'));
    expect(currentInstant().toISOString()).toBe('2025-10-26T01:00:00.000Z');
    expect(fields(nowBerlin())).toBe('2025-10-26 02:00:00.000 wd7');
    // With the pin removed, the instant must follow the system time, here the faked one: 23:00 UTC
    // on 31 December is midnight in Berlin, so the day is already 1 January.
    setClock(null);
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-12-31T23:00:00Z'));
    expect(dayKey(nowBerlin())).toBe('2026-01-01');
  });
});
