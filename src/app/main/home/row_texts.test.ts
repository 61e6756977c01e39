/*
 * Checks the texts that rows and the detail dialog show for task, event and note records. Tables
 * of named cases feed one record each to `taskRow`, `eventRow`, `noteRow` or `detailView` and
 * compare the result with literal German texts, so the expected times are Berlin clock times
 * whatever zone the input carries. A last test drops the fixed expectations: it feeds generated
 * records to the same functions and to the list views of the tabs, and asks only that nothing
 * throws and that each text is a string.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/api';
import { RandomJson } from '../../../core/testing/random_json';
import { notesView, taskCardStyle, tasksView, todayView } from './data';
import { detailView, eventRow, noteRow, taskRow } from './row_texts';

describe('rows', () => {
  // Each case is a name, a record and the whole expected row. Berlin is two hours ahead of UTC in
  // July, so a due time of 08:00Z reads 10:00. A due date without a time keeps only its day, and
  // text that is no date is shown as it came.
  it.each<[string, JsonObject, object]>([
    [
      'a task with due date',
      {
        title: 'Angebot',
        project_label: 'Acme / Umbau',
        due: '2025-07-01T08:00:00Z',
        editable: true,
        done_supported: true,
      },
      { title: 'Angebot', place: 'Acme / Umbau', detail: '01.07.2025, 10:00', canComplete: true },
    ],
    [
      'a task without due date',
      { title: 'Angebot', project_label: 'Acme / Umbau', editable: true, done_supported: false },
      { title: 'Angebot', place: 'Acme / Umbau', detail: 'Ohne Fälligkeit', canComplete: false },
    ],
    [
      'a read-only task',
      { title: 'Angebot', project_label: 'Acme', due: null, editable: false, done_supported: true },
      { title: 'Angebot', place: 'Acme', detail: 'Ohne Fälligkeit', canComplete: false },
    ],
    [
      'a done task',
      { title: 'Angebot', project_label: 'Acme', done: true, editable: true, done_supported: true },
      { title: 'Angebot', place: 'Acme', detail: 'Ohne Fälligkeit', canComplete: false },
    ],
    [
      'a task due on a day',
      { title: 'Angebot', project_label: 'Acme', due: '2026-12-26' },
      { title: 'Angebot', place: 'Acme', detail: '26.12.2026', canComplete: false },
    ],
    [
      'a task with an unreadable due text',
      { title: 'Angebot', project_label: 'Acme', due: 'morgen' },
      { title: 'Angebot', place: 'Acme', detail: 'morgen', canComplete: false },
    ],
    [
      'a task whose due is no text',
      { title: 'Angebot', project_label: 'Acme', due: { toString: 1 } },
      { title: 'Angebot', place: 'Acme', detail: '', canComplete: false },
    ],
  ])('%s', (_name, task, row) => {
    // `canComplete` needs all three at once: editable, done supported and not yet done. A due
    // value of `{ toString: 1 }` would throw if it were turned into a string, so this case holds
    // `taskRow` to checking the type first and giving an empty detail.
    expect(taskRow(task)).toEqual(row);
  });

  // The time is put before the title only when there is one: 07:30Z becomes "09:30 · Baustelle",
  // while a bare day or a start that is no text leaves the title alone. The all-day flag wins over
  // the start. An empty project label counts as none, so the customer takes its place.
  it.each<[string, JsonObject, object]>([
    [
      'a timed event with project',
      {
        title: 'Baustelle',
        start: '2025-07-01T07:30:00Z',
        project_label: 'Acme / Umbau',
        customer: 'Acme',
      },
      { title: '09:30 · Baustelle', place: 'Acme / Umbau', detail: '' },
    ],
    [
      'an all-day event with an empty project label',
      { title: 'Messe', start: '2025-07-01', all_day: true, project_label: '', customer: 'Acme' },
      { title: 'Ganztägig · Messe', place: 'Acme', detail: '' },
    ],
    [
      'an event without place',
      { title: 'Termin', start: '2025-01-10T08:00:00' },
      { title: '08:00 · Termin', place: '', detail: '' },
    ],
    [
      'an event on a day without time',
      { title: 'Urlaub', start: '2026-12-26', customer: 'Acme' },
      { title: 'Urlaub', place: 'Acme', detail: '' },
    ],
    [
      'an event whose start is no text',
      { title: 'Termin', start: { toString: 1 } },
      { title: 'Termin', place: '', detail: '' },
    ],
  ])('%s', (_name, event, row) => {
    expect(eventRow(event)).toEqual(row);
  });

  // `modified` counts seconds, not milliseconds, hence the division. 10:00 UTC on this day is
  // 12:00 in Berlin.
  const july = Date.UTC(2025, 6, 1, 10, 0, 0) / 1000;
  // The first case sets `modified` a day later (86,400 seconds), so the expected 01.07. proves
  // that `recorded_at` wins. A fraction is cut off: 59.9 seconds become 59 and stay within the
  // minute 12:00. A number given as text is not taken as a time.
  it.each<[string, JsonObject, string]>([
    [
      'recorded',
      { title: 'N', recorded_at: '2025-07-01T10:00:00Z', modified: july + 86_400 },
      '01.07.2025, 12:00',
    ],
    ['modified only', { title: 'N', modified: july }, '01.07.2025, 12:00'],
    ['modified with a fraction', { title: 'N', modified: july + 59.9 }, '01.07.2025, 12:00'],
    ['neither', { title: 'N' }, ''],
    ['modified as text', { title: 'N', modified: String(july) }, ''],
    [
      'recorded at no text',
      { title: 'N', recorded_at: { toString: 1 }, modified: july },
      '01.07.2025, 12:00',
    ],
  ])('a note %s', (_name, note, detail) => {
    expect(noteRow(note)).toEqual({ title: 'N', place: '', detail });
  });
});

describe('detail dialog', () => {
  // The kind decides which field permits editing: `editable` for a task, `edit_id` for an event.
  // Each is also tried on the other kind, where it must have no effect, and a note stays read-only
  // even with both.
  it.each<[string, JsonObject, 'task' | 'event' | 'note', boolean]>([
    ['an editable task', { title: 'T', editable: true }, 'task', true],
    ['a read-only task', { title: 'T', editable: false }, 'task', false],
    ['a task carrying an edit_id', { title: 'T', edit_id: 'x' }, 'task', false],
    ['an event with edit_id', { title: 'E', edit_id: 'cal/1' }, 'event', true],
    ['an event without edit_id', { title: 'E' }, 'event', false],
    ['an event flagged editable without edit_id', { title: 'E', editable: true }, 'event', false],
    ['a note', { title: 'N', editable: true, edit_id: 'x' }, 'note', false],
  ])('%s', (_name, record, kind, editable) => {
    expect(detailView(record, kind).editable).toBe(editable);
  });

  // The blank line after the time stays even when the time or the description is empty, so a note
  // without time starts with two line breaks.
  it.each<[string, JsonObject, 'task' | 'event' | 'note', object]>([
    [
      'an event',
      { title: 'Baustelle', start: '2025-07-01T07:30:00Z', description: 'Schlüssel holen' },
      'event',
      { title: 'Baustelle', body: '01.07.2025, 09:30\n\nSchlüssel holen' },
    ],
    [
      'a task without title',
      { due: '2025-07-01T07:30:00Z' },
      'task',
      { title: 'Eintrag', body: '01.07.2025, 09:30\n\n' },
    ],
    [
      'a note by its modified time',
      { title: 'Notiz', modified: Date.UTC(2025, 6, 1, 10) / 1000, description: 'Text' },
      'note',
      { title: 'Notiz', body: '01.07.2025, 12:00\n\nText' },
    ],
    [
      'a note without time',
      { title: 'Notiz', description: 'Text' },
      'note',
      { title: 'Notiz', body: '\n\nText' },
    ],
    [
      'a task due on a day',
      { title: 'T', due: '2026-12-26', description: 'Text' },
      'task',
      { title: 'T', body: '26.12.2026\n\nText' },
    ],
  ])('texts of %s', (_name, record, kind, texts) => {
    // `toMatchObject` leaves `editable` out of the comparison; the table above covers it.
    expect(detailView(record, kind)).toMatchObject(texts);
  });
});

describe('records with random fields', () => {
  const KEYS = [
    'id',
    'project_id',
    'customer',
    'title',
    'description',
    'project_label',
    'due',
    'start',
    'recorded_at',
    'modified',
    'done',
    'overdue',
    'today',
    'all_day',
    'editable',
    'done_supported',
    'edit_id',
  ];
  const BASE: JsonObject = {
    id: 't1',
    project_id: 'p1',
    title: 'Aufgabe',
    due: '2025-07-01T10:00:00',
    start: '2025-07-01T10:00:00',
  };
  // Stands for reads that have finished without an error, so the views get past loading and work
  // on the records themselves.
  const load = { loaded: () => true, error: () => undefined };

  it('never break a row, the detail dialog or the lists of the three tabs', () => {
    for (let seed = 1; seed <= 400; seed += 1) {
      const random = new RandomJson(seed);
      const records = Array.from({ length: 4 }, () => random.record(BASE, KEYS));
      const texts: string[] = [];
      for (const record of records) {
        const task = taskRow(record);
        // The task's texts are named one by one because its row also holds the boolean
        // `canComplete`, which would fail the string check below. Event and note rows hold nothing
        // but texts.
        texts.push(task.title, task.place, task.detail, ...Object.values(eventRow(record)));
        texts.push(...Object.values(noteRow(record)));
        // Every record is read as all three kinds, whatever fields it happens to have.
        for (const kind of ['task', 'event', 'note'] as const) {
          const view = detailView(record, kind);
          texts.push(view.title, view.body);
        }
        // The result is dropped: the call only has to return without throwing.
        taskCardStyle(record);
      }
      for (const text of texts) expect(typeof text, `seed ${seed}`).toBe('string');
      const visible = () => true;
      todayView({ tasks: records, events: records, visible, today: '2025-07-01', ...load });
      // The same records also serve as projects, so the notes list meets malformed ones there too.
      const notes = { notes: records, visibleProjects: records, visible, busy: false };
      notesView({ ...notes, selectedProjectId: null, ...load });
      // Even seeds show done tasks and odd seeds hide them, so both settings get 200 runs.
      tasksView({ tasks: records, visible, showDone: seed % 2 === 0, ...load });
    }
  });
});
