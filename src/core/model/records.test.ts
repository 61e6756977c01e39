/*
 * Feeds the record readers well-formed, missing and wrongly typed fields and compares the plain
 * objects they return. The two tables try one record or value per row; the later cases pass sparse
 * records, so the expected objects also show the defaults that fill the gaps. The readers keep no
 * state, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api';
import { readEvent, readNote, readPlace, readProject, readTask, shownText } from './records';

describe('record readers', () => {
  it.each<[JsonObject, ReturnType<typeof readPlace>]>([
    [
      { project_id: 'p1', customer: 'Muster GmbH' },
      { projectId: 'p1', customer: 'Muster GmbH' },
    ],
    [
      { project_id: '', customer: null },
      { projectId: null, customer: null },
    ],
    [
      { project_id: 7, customer: ['x'] },
      { projectId: null, customer: null },
    ],
    [JSON.parse('{"__proto__":{"project_id":"p9"}}'), { projectId: null, customer: null }],
  ])('the place of %j is %j', (record, place) => {
    // `JSON.parse` makes `__proto__` an ordinary own key, where an object literal would set the
    // prototype. In that row "p9" stays nested under the key and must not be read as the record's
    // own `project_id`.
    expect(readPlace(record)).toEqual(place);
  });

  it.each<[unknown, string]>([
    ['Angebot', 'Angebot'],
    ['', ''],
    [12, '12'],
    [false, 'false'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(shownText(value as never)).toBe(shown);
  });

  it('reads a project: active unless false, writable only when true', () => {
    expect(readProject({ id: 'p1', name: 'Umbau', customer: 'Muster GmbH' })).toEqual({
      id: 'p1',
      name: 'Umbau',
      customer: 'Muster GmbH',
      active: true,
      writeEnabled: false,
    });
    expect(readProject({ active: false, write_enabled: true, name: 3 })).toMatchObject({
      id: null,
      name: '3',
      active: false,
      writeEnabled: true,
    });
  });

  it('reads tasks, events and notes with their flags only when true', () => {
    // The text 'yes' is truthy but not `true`, so `done` must stay false.
    expect(readTask({ id: 't1', title: 'A', due: '', done: 'yes', editable: true })).toMatchObject({
      id: 't1',
      title: 'A',
      due: null,
      done: false,
      editable: true,
      doneSupported: false,
    });
    expect(readEvent({ start: '2025-07-03T09:00:00', all_day: true, edit_id: '' })).toMatchObject({
      start: '2025-07-03T09:00:00',
      allDay: true,
      editId: null,
      title: '',
    });
    expect(readNote({ recorded_at: '', modified: 1751364000.5 })).toMatchObject({
      recordedAt: null,
      modified: 1751364000.5,
    });
    // NaN passes a `typeof` check for numbers; only the finite check turns it into null.
    expect(readNote({ modified: Number.NaN }).modified).toBeNull();
  });
});
