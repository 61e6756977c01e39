// The texts of a task, event or note row and of the detail dialog.

import { ownValue, type JsonObject } from '../../../core/api';
import { readEvent, readNote, readTask } from '../../../core/model';
import { berlin, clock, isDateOnly, parseIso, timestamp } from '../../widgets/time';
import { HOME_TEXTS } from './data';

/** The lines of a row. */
export interface RowText {
  title: string;
  /** The customer or project the row belongs to, a name as it came; may be empty. */
  place: string;
  /** Further secondary text; may be empty. */
  detail: string;
}

export function taskRow(record: JsonObject): RowText & { canComplete: boolean } {
  const task = readTask(record);
  return {
    title: task.title,
    place: task.projectLabel,
    detail: dueText(record),
    canComplete: task.editable && task.doneSupported && !task.done,
  };
}

/** A task's due time; an unreadable text as it stands, a value that is no text as nothing. */
function dueText(record: JsonObject): string {
  const due = ownValue(record, 'due');
  if (due === undefined || due === null || due === '') return HOME_TEXTS.noDue;
  return typeof due === 'string' ? timestamp(due) || due : '';
}

export function eventRow(record: JsonObject): RowText {
  const event = readEvent(record);
  let time = '';
  if (event.allDay) time = HOME_TEXTS.allDay;
  else if (event.start !== null && !isDateOnly(event.start)) {
    const instant = parseIso(event.start);
    time = instant ? clock(berlin(instant)) : '';
  }
  return {
    title: time ? `${time} · ${event.title}` : event.title,
    place: event.projectLabel !== '' ? event.projectLabel : (event.customer ?? ''),
    detail: '',
  };
}

/** When a note was recorded, else when it was last changed, else the empty text. */
export function noteTime(record: JsonObject): string {
  const note = readNote(record);
  if (note.recordedAt !== null) return timestamp(note.recordedAt);
  if (note.modified !== null) return timestamp(new Date(Math.trunc(note.modified) * 1000));
  return '';
}

export function noteRow(note: JsonObject): RowText {
  return { title: readNote(note).title, place: '', detail: noteTime(note) };
}

export type DetailKind = 'task' | 'event' | 'note';

export interface DetailView {
  title: string;
  /** The time line and the description, an empty line apart. */
  body: string;
  /** "Bearbeiten" and "Löschen" are offered. */
  editable: boolean;
}

/** The detail dialog of a row; the row's kind decides what can be changed. */
export function detailView(record: JsonObject, kind: DetailKind): DetailView {
  const task = readTask(record);
  const event = readEvent(record);
  // A task's time is its due date, an event's its start.
  const time = kind === 'note' ? noteTime(record) : timestamp(event.start ?? task.due);
  return {
    title: task.title !== '' ? task.title : HOME_TEXTS.untitled,
    body: `${time}\n\n${task.description}`,
    editable: (kind === 'task' && task.editable) || (kind === 'event' && event.editId !== null),
  };
}
