// Readers of the backend's records: each field of a task, event, note or project is read one way,
// wherever it is shown or compared.

import { ownValue, type JsonObject, type JsonValue } from '../api/json';

/**
 * One catalog project as the backend sends it, kept as a JSON object: `id`, `name`, `customer`
 * (the customer's name), `active` (active unless false) and `write_enabled`.
 */
export type ProjectRecord = JsonObject;

/** A non-empty text, else null. */
export function nonEmptyText(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The record's own `key` as a non-empty text, else null. */
export function textField(record: Readonly<JsonObject>, key: string): string | null {
  return nonEmptyText(ownValue(record, key));
}

/** A text as it is; a value that holds no text reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A value as shown: texts as they are, numbers and truth values written out, anything else "". */
export function shownText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The record's own `key` as shown (see `shownText`). */
function shownField(record: Readonly<JsonObject>, key: string): string {
  return shownText(ownValue(record, key));
}

function flag(record: Readonly<JsonObject>, key: string): boolean {
  return ownValue(record, key) === true;
}

/** Where a record belongs; every kind of record names it the same way. */
export interface Place {
  projectId: string | null;
  customer: string | null;
}

export function readPlace(record: Readonly<JsonObject>): Place {
  return { projectId: textField(record, 'project_id'), customer: textField(record, 'customer') };
}

export interface ProjectFields {
  id: string | null;
  name: string;
  customer: string | null;
  /** Active unless the record says false. */
  active: boolean;
  writeEnabled: boolean;
}

export function readProject(project: Readonly<ProjectRecord>): ProjectFields {
  return {
    id: textField(project, 'id'),
    name: shownField(project, 'name'),
    customer: textField(project, 'customer'),
    active: ownValue(project, 'active') !== false,
    writeEnabled: flag(project, 'write_enabled'),
  };
}

/** The texts and flags of a `TaskRecord` that lists and actions read. */
export interface TaskFields extends Place {
  id: string | null;
  title: string;
  description: string;
  projectLabel: string;
  /** The due date-time text; null when missing or empty. */
  due: string | null;
  done: boolean;
  overdue: boolean;
  /** The backend's flag: due today. */
  today: boolean;
  editable: boolean;
  doneSupported: boolean;
}

export function readTask(task: Readonly<JsonObject>): TaskFields {
  return {
    ...readPlace(task),
    id: textField(task, 'id'),
    title: shownField(task, 'title'),
    description: shownField(task, 'description'),
    projectLabel: shownField(task, 'project_label'),
    due: textField(task, 'due'),
    done: flag(task, 'done'),
    overdue: flag(task, 'overdue'),
    today: flag(task, 'today'),
    editable: flag(task, 'editable'),
    doneSupported: flag(task, 'done_supported'),
  };
}

/** The texts and flags of an `EventRecord` that lists read. */
export interface EventFields extends Place {
  title: string;
  description: string;
  projectLabel: string;
  /** The start date-time text; null when missing or empty. */
  start: string | null;
  allDay: boolean;
  /** The id for editing; null when the event cannot be edited. */
  editId: string | null;
}

export function readEvent(event: Readonly<JsonObject>): EventFields {
  return {
    ...readPlace(event),
    title: shownField(event, 'title'),
    description: shownField(event, 'description'),
    projectLabel: shownField(event, 'project_label'),
    start: textField(event, 'start'),
    allDay: flag(event, 'all_day'),
    editId: textField(event, 'edit_id'),
  };
}

/** The texts of a `NoteRecord` that lists read. */
export interface NoteFields extends Place {
  title: string;
  description: string;
  /** When it was recorded (a date-time text); null when missing or empty. */
  recordedAt: string | null;
  /** When it was last changed, in Unix seconds; null when it is no finite number. */
  modified: number | null;
}

export function readNote(note: Readonly<JsonObject>): NoteFields {
  const modified = ownValue(note, 'modified');
  return {
    ...readPlace(note),
    title: shownField(note, 'title'),
    description: shownField(note, 'description'),
    recordedAt: textField(note, 'recorded_at'),
    modified: typeof modified === 'number' && Number.isFinite(modified) ? modified : null,
  };
}
