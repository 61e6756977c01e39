/*
 * Checks the slot computed for a new event and the verdict on a day's events against it. Berlin
 * wall times become UTC instants first, and the verdict then compares instants, so events may
 * carry differing offsets.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import { calendarVerdict, calendarWindow } from './calendar';

const at = (iso: string) => Date.parse(iso);

describe('calendarWindow', () => {
  // In July noon UTC is 14:00 in Berlin, an offset of 2, so 10:00 becomes 08:00Z and ends 45
  // minutes later. Without a time the window spans 24 hours.
  it.each([
    ['summer, timed', '2025-07-01', '10:00', '2025-07-01T08:00:00Z', '2025-07-01T08:45:00Z'],
    ['winter, all day', '2025-01-15', null, '2025-01-14T23:00:00Z', '2025-01-15T23:00:00Z'],
    // The noon offset holds for the whole day, also before the clocks go forward.
    ['clock change day', '2025-03-30', '01:00', '2025-03-29T23:00:00Z', '2025-03-29T23:45:00Z'],
  ])('%s', (_case, date, time, start, end) => {
    expect(calendarWindow(date, time)).toEqual({ start: at(start), end: at(end) });
  });
});

describe('calendarVerdict', () => {
  const window = calendarWindow('2025-07-01', '10:00');
  const event = (title: string, start: string, end: string) => ({ title, start, end });

  // Both bounds are strict: an event ending at 08:00Z or starting at 08:45Z does not conflict.
  // Names keep the answer's order although Frühstück starts earlier, and times are shown in Berlin
  // time.
  it('lets touching events pass and names overlapping ones in answer order', () => {
    const free = calendarVerdict(
      {
        events: [
          event('Davor', '2025-07-01T07:00:00Z', '2025-07-01T08:00:00Z'),
          event('Danach', '2025-07-01T08:45:00Z', '2025-07-01T09:30:00Z'),
        ],
      },
      window,
    );
    expect(free).toEqual({ free: true, message: 'Kein Terminkonflikt gefunden.' });
    const taken = calendarVerdict(
      {
        events: [
          event('Abstimmung', '2025-07-01T08:30:00Z', '2025-07-01T09:00:00Z'),
          event('Frühstück', '2025-07-01T07:30:00+02:00', '2025-07-01T10:15:00+02:00'),
        ],
      },
      window,
    );
    expect(taken).toEqual({
      free: false,
      message: 'Überschneidung: Abstimmung (01.07.2025, 10:30), Frühstück (01.07.2025, 07:30)',
    });
  });

  // A warning also outranks conflicts, since it is tested first.
  it('counts warnings as an incomplete check even without overlaps', () => {
    expect(calendarVerdict({ events: [], warnings: ['x'] }, window)).toEqual({
      free: false,
      message: 'Kalenderprüfung unvollständig. Speichern ist gesperrt.',
    });
  });

  // Skipping such an event could report a slot as free that is not.
  it('fails on an event without end', () => {
    expect(() =>
      calendarVerdict({ events: [{ title: 'x', start: '2025-07-01T08:00:00Z' }] }, window),
    ).toThrow(ApiError);
  });
});
