import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/api';
import { detailView, eventRow, noteRow, taskRow } from './row_texts';

describe('rows', () => {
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
      { title: 'Angebot', detail: 'Acme / Umbau\n01.07.2025, 10:00', canComplete: true },
    ],
    [
      'a task without due date',
      { title: 'Angebot', project_label: 'Acme / Umbau', editable: true, done_supported: false },
      { title: 'Angebot', detail: 'Acme / Umbau\nOhne Fälligkeit', canComplete: false },
    ],
    [
      'a read-only task',
      { title: 'Angebot', project_label: 'Acme', due: null, editable: false, done_supported: true },
      { title: 'Angebot', detail: 'Acme\nOhne Fälligkeit', canComplete: false },
    ],
  ])('%s', (_name, task, row) => {
    expect(taskRow(task)).toEqual(row);
  });

  it.each<[string, JsonObject, object]>([
    [
      'a timed event with project',
      {
        title: 'Baustelle',
        start: '2025-07-01T07:30:00Z',
        project_label: 'Acme / Umbau',
        customer: 'Acme',
      },
      { title: '09:30 · Baustelle', detail: 'Acme / Umbau' },
    ],
    [
      'an all-day event with an empty project label',
      { title: 'Messe', start: '2025-07-01', all_day: true, project_label: '', customer: 'Acme' },
      { title: 'Ganztägig · Messe', detail: 'Acme' },
    ],
    [
      'an event without place',
      { title: 'Termin', start: '2025-01-10T08:00:00' },
      { title: '08:00 · Termin', detail: '' },
    ],
  ])('%s', (_name, event, row) => {
    expect(eventRow(event)).toEqual(row);
  });

  const july = Date.UTC(2025, 6, 1, 10, 0, 0) / 1000;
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
  ])('a note %s', (_name, note, detail) => {
    expect(noteRow(note)).toEqual({ title: 'N', detail });
  });
});

describe('detail dialog', () => {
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
      { title: 'Eintrag', body: '01.07.2025, 09:30' },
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
      { title: 'Notiz', body: 'Text' },
    ],
  ])('texts of %s', (_name, record, kind, texts) => {
    expect(detailView(record, kind)).toMatchObject(texts);
  });
});
