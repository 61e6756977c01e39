/*
 * Checks the event editor's rules as plain functions, without a form. Events are read into fields,
 * one field is changed, and the resulting write body is compared. A second group takes a body that
 * was already sent and asks what the backend's event says about its fate. The rest covers the time
 * and duration lists and the journal key.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api';
import {
  durationChoices,
  durationLabel,
  eventBody,
  eventJournalKey,
  fieldsOf,
  readBack,
  timeChoices,
  type EventFields,
} from './event_body';

const TIMED: JsonObject = {
  title: 'Baubesprechung',
  description: 'Mit Statiker',
  start: '2025-03-07T10:00',
  all_day: false,
  duration: '01:30',
  revision: 5,
};
/**
 * Has neither description nor duration, so the fields read from it hold an empty string and null
 * there.
 */
const ALL_DAY: JsonObject = { title: 'Messe', start: '2025-03-07', all_day: true, revision: 2 };

/**
 * Reads the fields from the event itself and lays the change over them, so whatever a row does not
 * name keeps its loaded value.
 */
const edit = (event: JsonObject, change: Partial<EventFields>) =>
  eventBody(event, { ...fieldsOf(event, event), ...change });

describe('the write body', () => {
  it.each([
    [
      'only the description changed: the loaded start goes back as it was',
      TIMED,
      { description: 'Neu ' },
      { start: '2025-03-07T10:00', description: 'Neu ', duration: '01:30' },
    ],
    ['another time', TIMED, { time: '11:00' }, { start: '2025-03-07T11:00:00' }],
    ['another day', TIMED, { date: '2025-03-10' }, { start: '2025-03-10T10:00:00' }],
    ['an all-day event on another day', ALL_DAY, { date: '2025-03-08' }, { start: '2025-03-08' }],
    ['a duration outside the list', TIMED, { duration: '01:30' }, { duration: '01:30' }],
    ['the title trimmed', TIMED, { title: '  Termin ' }, { title: 'Termin', revision: 5 }],
  ])('%s', (_name, event, change, expected) => {
    expect(edit(event, change)).toMatchObject(expected);
  });

  it('leaves out the duration when none is chosen, and always for an all-day event', () => {
    // Removes the key from a copy, which makes the duration field null; the body must then lack
    // the key, not carry a null.
    const { duration: _none, ...lengthless } = TIMED;
    expect(edit(lengthless, {})).not.toHaveProperty('duration');
    // Here a duration is chosen, and the all-day flag still keeps it out of the body.
    expect(edit(ALL_DAY, { duration: '00:30' })).not.toHaveProperty('duration');
    expect(Object.keys(edit(TIMED, {}))).toEqual([
      'revision',
      'title',
      'description',
      'start',
      'duration',
    ]);
  });

  it('a timed event whose start has no time needs one: never "…Tnull:00"', () => {
    const dayOnly = { ...TIMED, start: '2025-03-07' };
    // A start of ten characters holds just the day, so no time is read. `eventBody` then throws
    // before it puts a start together; choosing 09:00 is enough to make it pass.
    expect(fieldsOf(dayOnly, dayOnly).time).toBeNull();
    expect(() => edit(dayOnly, {})).toThrow();
    expect(edit(dayOnly, { time: '09:00' }).start).toBe('2025-03-07T09:00:00');
  });

  it('fills from a journalled body, its duration else the event’s', () => {
    // Holds no duration, so 01:30 comes from `TIMED`, the second argument. The start is sliced
    // into the day and "09:15", dropping the seconds.
    const body = { revision: 5, title: 'T', description: '', start: '2025-03-08T09:15:00' };
    expect(fieldsOf(body, TIMED)).toEqual({
      title: 'T',
      description: '',
      date: '2025-03-08',
      time: '09:15',
      duration: '01:30',
    });
  });
});

describe('reading back a journalled write', () => {
  // Each row below lays its change over a copy of this body to act as the backend's event.
  const sent = { revision: 5, title: 'T', description: 'D', start: '2025-03-07T11:00:00' };
  it.each([
    [
      'the backend holds every value (its start without seconds)',
      { start: '2025-03-07T11:00' },
      'saved',
    ],
    [
      'a value differs under the same revision: nothing arrived',
      { start: '2025-03-07T10:00' },
      'lost',
    ],
    ['a value differs under another revision', { description: 'X', revision: 6 }, 'changed'],
    ['equal values under another revision', { revision: 6 }, 'saved'],
  ])('%s', (_name, change, outcome) => {
    // A timed start is compared by its first 16 characters, so "2025-03-07T11:00:00" equals
    // "2025-03-07T11:00". The revision is left out of the equality check and only separates `lost`
    // from `changed` once some value differs.
    expect(readBack(sent, { ...sent, start: '2025-03-07T11:00', ...change })).toBe(outcome);
  });

  it('an all-day start compares by its day', () => {
    const body = { revision: 1, title: 'M', description: '', start: '2025-03-08' };
    expect(readBack(body, { ...body, start: '2025-03-08' })).toBe('saved');
    expect(readBack(body, { ...body, start: '2025-03-09' })).toBe('lost');
  });
});

describe('choices', () => {
  it('offers the quarter hours, with an odd current time sorted in', () => {
    expect(timeChoices(null)).toHaveLength(96);
    const times = timeChoices('10:05');
    // Four quarters an hour put 10:00 at index 40; 10:05 lands right after it and moves 10:15 to
    // index 42.
    expect(times.slice(40, 43)).toEqual(['10:00', '10:05', '10:15']);
    expect(times.at(-1)).toBe('23:45');
  });

  it('appends a duration outside the list last, labelled in minutes', () => {
    // 00:45 is already one of the eight standard lengths, so nothing is added.
    expect(durationChoices('00:45')).toHaveLength(8);
    expect(durationChoices('01:30').at(-1)).toBe('01:30');
    expect(durationChoices('01:30').map(durationLabel)).toEqual([
      '10 Minuten',
      '15 Minuten',
      '25 Minuten',
      '30 Minuten',
      '40 Minuten',
      '45 Minuten',
      '55 Minuten',
      '60 Minuten',
      '90 Minuten',
    ]);
  });
});

it('keys the journal by owner and event path', () => {
  // The path brings its own leading slash, so the encoded text has two slashes after the owner.
  expect(eventJournalKey('u1', '/v2/projects/p1/events/e1')).toBe(
    'event-edit-dTEvL3YyL3Byb2plY3RzL3AxL2V2ZW50cy9lMQ',
  );
});
