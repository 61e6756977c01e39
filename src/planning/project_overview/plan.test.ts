/*
 * Pins the pure rules of the plan form: the draft key, the body to be written, the check for
 * half-filled legacy parts, the deep comparison and the choices of each slot. Most cases start
 * from the shared `VALUES` and change a field or two, so the expected result follows from that
 * change. The comparison tests use `planBody` itself to build the pending side.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api';
import {
  hasLegacyWaiting,
  legacyIncomplete,
  planBody,
  planDraftName,
  sameContent,
  sameValue,
  slotChooser,
  slotStatusLine,
  type PlanValues,
} from './plan';

/**
 * Deliberately uneven input: an extra title, an empty slot, a slot without provider, padded texts
 * and a goal title of one blank, which counts as empty after trimming.
 */
const VALUES: PlanValues = {
  revision: 4,
  nextTasks: [{ id: 't1', provider: 'tasks', title: 'extra' }, null, { id: 't2' }],
  waitingText: '  Freigabe ',
  waitingPerson: ' Frau Roth ',
  followupDate: '2025-03-07',
  milestoneTitle: ' ',
  milestoneDate: null,
};

describe('the plan body and its draft key', () => {
  it('keeps the draft key’s padding', () => {
    // "u1/p1" has 5 bytes, and base64 fills its last group with one "="; a key without it would
    // not find a draft stored under the padded name.
    expect(planDraftName('u1', 'p1')).toBe('overview-dTEvcDE=');
  });

  it('projects the slots to {id, provider}, trims the legacy texts and drops empty parts', () => {
    const body = planBody(VALUES);
    // The order needs its own check, because `toEqual` ignores the order of keys.
    expect(Object.keys(body)).toEqual(['revision', 'next_tasks', 'waiting', 'milestone']);
    expect(body).toEqual({
      revision: 4,
      next_tasks: [{ id: 't1', provider: 'tasks' }, null, { id: 't2', provider: 'tasks' }],
      waiting: { text: 'Freigabe', person: 'Frau Roth', followup_date: '2025-03-07' },
      milestone: null,
    });
  });

  // Each change is laid over `VALUES`, which has a complete waiting part and no goal. A text alone
  // would be complete; person or date without text is not, and a goal needs both title and date or
  // neither.
  it.each([
    ['complete parts', {}, false],
    ['a person without a text', { waitingText: '', followupDate: null }, true],
    ['a date without a text', { waitingText: '', waitingPerson: '' }, true],
    ['a goal title without a date', { milestoneTitle: 'Ziel' }, true],
    ['a goal date without a title', { milestoneDate: '2025-04-01' }, true],
    ['a full goal', { milestoneTitle: 'Ziel', milestoneDate: '2025-04-01' }, false],
  ])('%s: incomplete %s', (_, change, incomplete) => {
    expect(legacyIncomplete({ ...VALUES, ...change })).toBe(incomplete);
  });

  it('offers to remove a legacy waiting position that has only a person', () => {
    expect(hasLegacyWaiting({ ...VALUES, waitingText: '', followupDate: null })).toBe(true);
    expect(
      hasLegacyWaiting({ ...VALUES, waitingText: '', waitingPerson: '', followupDate: null }),
    ).toBe(false);
  });
});

describe('sameValue', () => {
  // The `null` rows show that a key holding `null` differs from an absent key: the key counts are
  // 1 and 0. Key order in objects does not matter, while the position in lists does.
  it.each([
    [{ a: { b: [1, 2] } }, { a: { b: [1, 2] } }, true],
    [{ a: { b: [1, 2] } }, { a: { b: [2, 1] } }, false],
    [{ a: null }, {}, false],
    [{}, { a: null }, false],
    [1, '1', false],
    [null, null, true],
    [null, {}, false],
    [[], {}, false],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [[{ id: 't1' }], [{ id: 't1' }, null], false],
  ])('%j vs %j → %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('sameContent of a server record and a pending body', () => {
  const pending = planBody(VALUES);
  // The first row passes with revision 5 against 4, since `sameContent` compares only slots,
  // waiting and milestone.
  it.each([
    ['equal content', { ...pending, revision: 5 }, true],
    ['another slot', { ...pending, next_tasks: [null, null, null] }, false],
    ['another waiting position', { ...pending, waiting: null }, false],
    [
      'a slot with an extra title',
      { ...pending, next_tasks: [{ id: 't1', provider: 'tasks', title: 'A' }, null, null] },
      false,
    ],
  ])('%s → %s', (_, server, same) => {
    expect(sameContent(server as JsonObject, pending)).toBe(same);
  });
});

describe('the slot choosers', () => {
  const tasks: JsonObject[] = [
    { id: 'a', project_id: 'p1', title: 'A' },
    { id: 'b', project_id: 'p1', title: 'B', provider: 'deck', done: true },
    { id: 'c', project_id: 'p2', title: 'C' },
    { id: 'd', project_id: 'p1', title: 'D' },
  ];

  it('offers a done task only in its own slot, and no task of another slot', () => {
    // For slot 0, "b" stays although done because the slot holds it, "a" is taken by slot 1, "c"
    // belongs to p2, and "d" is free. For slot 2, "b" drops out too, which leaves only "d".
    const slots = [{ id: 'b', provider: 'deck' }, { id: 'a', provider: 'tasks' }, null];
    expect(slotChooser(tasks, 'p1', slots, 0).entries.map((e) => e.label)).toEqual([
      'Noch keine Aufgabe ausgewählt',
      'B · Deck · erledigt',
      'D · Tasks',
    ]);
    expect(slotChooser(tasks, 'p1', slots, 2).entries.map((e) => e.value)).toEqual(['', 'tasks:d']);
  });

  it('names a task whose title holds no text by its system alone', () => {
    // The title is an object, not a string, so the label keeps just its separator and system;
    // entry 0 is the empty choice.
    const broken = [{ id: 'x', project_id: 'p1', title: { de: 'X' } }];
    expect(slotChooser(broken, 'p1', [null, null, null], 0).entries[1].label).toBe(' · Tasks');
  });

  it('keeps an unknown saved task as its own entry', () => {
    // "tasks:gone" matches no task, so the chooser adds an entry with that value right after the
    // empty one; without it the saved value would have no option to show.
    const chooser = slotChooser(tasks, 'p1', [{ id: 'gone', provider: 'tasks' }, null, null], 0);
    expect(chooser.chosen).toBeNull();
    expect(chooser.entries.slice(0, 2)).toEqual([
      { value: '', label: 'Noch keine Aufgabe ausgewählt' },
      { value: 'tasks:gone', label: 'Gespeicherte Aufgabe derzeit nicht verfügbar' },
    ]);
  });

  // A single `next_task_status` is treated as a list of one, so it speaks for slot 0 and the other
  // slots get no line.
  it.each([
    [{ next_task_statuses: ['ok', 'missing', 'unavailable'] }, [null, 'missing', 'unavailable']],
    [{ next_task_status: 'missing' }, ['missing', null, null]],
  ])('status lines of %j', (record, kinds) => {
    const lines = [0, 1, 2].map((i) => slotStatusLine(record, i));
    // Sorts the lines by wording: only the text for a missing task contains "nicht mehr".
    expect(
      lines.map((line) =>
        line === null ? null : line.includes('nicht mehr') ? 'missing' : 'unavailable',
      ),
    ).toEqual(kinds);
  });
});
