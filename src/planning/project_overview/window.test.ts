/*
 * Checks the overview's pure date, slot and follow-up functions with tables of inputs and expected
 * results. Tests that depend on today first pin the clock through `at`, and a hook resets it after
 * each test; the follow-up tests pass today as an argument instead. Many rows sit close to
 * midnight or the spring clock change, where the Berlin day and the UTC day differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../core/api';
import { setClock } from '../../core/clock';
import { followupItems } from './followups';
import { overviewSlots, overviewTaskTitle } from './record';
import { overviewDate, overviewEndDay, overviewEventTime, overviewInWindow } from './window';

/** Pins "now" to a Berlin wall time given with its offset. */
function at(iso: string): void {
  // Parsed once outside the callback, so the clock stands still for the whole test.
  const instant = Date.parse(iso);
  setClock(() => instant);
}

// The clock is shared by the module, so a pinned time would otherwise leak into the next test.
afterEach(() => setClock(null));

describe('overviewEndDay', () => {
  // Today counts as the first day: 7 days from 7 March end on the 13th, and 1 day ends today. The
  // row for 29 March at 23:30 catches plain hour arithmetic: 30 March has 23 hours, so adding 6 ×
  // 24 hours would land at 00:30 on 5 April instead of on the 4th.
  it.each([
    ['2025-03-07T12:00:00+01:00', 7, '2025-03-13'],
    ['2025-03-07T12:00:00+01:00', 30, '2025-04-05'],
    ['2025-03-07T12:00:00+01:00', 90, '2025-06-04'],
    ['2025-12-28T12:00:00+01:00', 7, '2026-01-03'],
    // The spring clock change skips no day.
    ['2025-03-29T23:30:00+01:00', 7, '2025-04-04'],
    ['2025-03-30T00:30:00+01:00', 7, '2025-04-05'],
    ['2025-03-30T23:30:00+02:00', 1, '2025-03-30'],
    // Shortly after midnight Berlin time the day is already the next one.
    ['2025-03-06T23:30:00Z', 7, '2025-03-13'],
  ])('from %s over %i days ends on %s', (now, days, end) => {
    at(now);
    expect(overviewEndDay(days)).toBe(end);
  });
});

describe('overviewInWindow', () => {
  // The window closes with 13 March in Berlin. 22:30 UTC is 23:30 there and still inside, 23:30
  // UTC is already 00:30 on the 14th. Overdue, undated and unreadable values stay in, so nothing
  // disappears unnoticed.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['2020-01-01', true],
    ['2025-03-13', true],
    ['2025-03-14', false],
    ['2025-03-13T22:30:00Z', true],
    ['2025-03-13T23:30:00Z', false],
    ['2025-03-13T23:59:00', true],
    ['not a date at all', true],
  ])('%s → %s for 7 days from 7 March', (value, expected) => {
    at('2025-03-07T12:00:00+01:00');
    expect(overviewInWindow(value, 7)).toBe(expected);
  });
});

describe('overviewDate', () => {
  // In Berlin the last value would be 00:30 on 8 March; the label keeps the 7th because the
  // written fields are used.
  it.each([
    [undefined, 'Kein Datum'],
    [null, 'Kein Datum'],
    ['', 'Kein Datum'],
    ['2025-03-07', '07.03.2025'],
    // The calendar fields as written, never shifted by a zone.
    ['2025-03-07T23:30:00Z', '07.03.2025'],
  ])('%s → %s', (text, label) => {
    expect(overviewDate(text)).toBe(label);
  });
});

describe('overviewEventTime', () => {
  // Times are shown in Berlin time, one hour ahead of UTC in March and two in July. The end
  // repeats its date only when it falls on another day, as with 01:00 on the 8th. An all-day event
  // ends at the following midnight, yet just its start day is shown.
  it.each([
    [
      { start: '2025-03-07T09:00:00+01:00', end: '2025-03-07T10:30:00+01:00' },
      '07.03.2025 · 09:00 bis 10:30',
    ],
    [
      { start: '2025-03-07T21:00:00Z', end: '2025-03-08T00:00:00Z' },
      '07.03.2025 · 22:00 bis 08.03.2025 · 01:00',
    ],
    [
      { start: '2025-03-07T00:00:00+01:00', end: '2025-03-08T00:00:00+01:00', all_day: true },
      '07.03.2025 · Ganztägig',
    ],
    [
      { start: '2025-07-01T07:00:00Z', end: '2025-07-01T08:15:00Z' },
      '01.07.2025 · 09:00 bis 10:15',
    ],
    [{ start: '2025-07-01T07:00:00Z' }, '01.07.2025 · 09:00'],
  ])('%o → %s', (event, line) => {
    expect(overviewEventTime(event)).toBe(line);
  });
});

describe('overviewSlots and overviewTaskTitle', () => {
  it('reads an older record from next_task into slot 0', () => {
    // The single `next_task` of the older form fills the first slot, and its detail supplies the
    // title.
    const record = { next_task: { id: 't1', provider: 'tasks' }, next_task_detail: { title: 'A' } };
    expect(overviewSlots(record)).toEqual([{ id: 't1', provider: 'tasks' }, null, null]);
    expect([0, 1, 2].map((i) => overviewTaskTitle(record, i))).toEqual([
      'A',
      'Noch keine Aufgabe gewählt',
      'Noch keine Aufgabe gewählt',
    ]);
  });

  it('takes three slots, ignores the rest and reads broken entries as empty', () => {
    // Each index covers a different case: null is empty, a valid reference with a broken detail is
    // chosen but unavailable, a string counts as empty, and the fourth entry is cut off.
    const record: JsonObject = {
      next_tasks: [null, { id: 't2', provider: 'deck' }, 'broken', { id: 't4' }],
      next_task_details: [null, 'x'],
    };
    expect(overviewSlots(record)).toEqual([null, { id: 't2', provider: 'deck' }, null]);
    expect([0, 1, 2].map((i) => overviewTaskTitle(record, i))).toEqual([
      'Noch keine Aufgabe gewählt',
      'Aufgabe derzeit nicht verfügbar',
      'Noch keine Aufgabe gewählt',
    ]);
  });
});

describe('followupItems', () => {
  const record = (waiting_tasks: JsonValue, waiting: JsonValue = null): JsonObject => ({
    project_id: 'p1',
    waiting_tasks,
    waiting,
  });

  // The day decides, not the hour: 08:00 today is due, while 23:30 UTC is 00:30 tomorrow in Berlin
  // and is not. Done and undated tasks drop out.
  it.each([
    ['due earlier today', { due: '2025-03-07T08:00:00+01:00' }, '2025-03-07'],
    ['due yesterday', { due: '2025-03-06' }, '2025-03-06'],
    ['due at 00:30 tomorrow', { due: '2025-03-07T23:30:00Z' }, null],
    ['done', { due: '2025-03-01', done: true }, null],
    ['undated', { due: null }, null],
  ])('a waiting task %s', (_, task, day) => {
    const items = followupItems([record([{ id: 'w', title: 'W', ...task }])], '2025-03-07');
    expect(items.map((item) => item.followup_date)).toEqual(day === null ? [] : [day]);
  });

  it('copies the task with the record’s project and adds legacy follow-ups up to today', () => {
    // The task's own project "other" gives way to the record's "p1". A legacy entry dated today is
    // included, one for tomorrow or without a date is not, and a value that is no list yields no
    // tasks.
    const items = followupItems(
      [
        record([{ id: 'w', title: 'W', project_id: 'other', due: '2025-03-01' }], {
          text: 'Alt',
          person: '',
          followup_date: '2025-03-07',
        }),
        record([], { text: 'Morgen', followup_date: '2025-03-08' }),
        record('no list', { text: 'Ohne', followup_date: null }),
      ],
      '2025-03-07',
    );
    // The legacy item has no id, and its empty person is not carried over.
    expect(items).toEqual([
      { id: 'w', title: 'W', project_id: 'p1', due: '2025-03-01', followup_date: '2025-03-01' },
      { project_id: 'p1', title: 'Alt', followup_date: '2025-03-07' },
    ]);
  });
});
