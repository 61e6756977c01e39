// An edit begun on one version of a task, carried over to a newer version: what the user changed
// stays, everything else takes the newer version's values.

import { isJsonObject, type JsonObject, type JsonValue } from '../../core/api';
import { dueParts } from './due';
import { displayDescription } from './text';
import { TASK_TYPES, type TaskRecord, type TaskType } from './types';

export const CHANGED_ELSEWHERE =
  'Die Aufgabe wurde inzwischen an anderer Stelle geändert. Felder, die du nicht geändert hast, zeigen den neuen Stand; deine Änderungen bleiben erhalten. Bitte prüfen und erneut speichern.';

/** The fields of an edit that a task's version sets. */
export interface SourceValues {
  title: string;
  description: string;
  date: string | null;
  time: string | null;
  done: boolean;
  assignee: string | null;
  taskType: TaskType;
  waitingPerson: string;
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The values an edit of `source` starts with. */
export function sourceValues(source: TaskRecord): SourceValues {
  const waiting = source.waiting_person !== undefined && source.waiting_person !== null;
  const due = dueParts(source.due);
  return {
    title: typeof source.title === 'string' ? source.title : '',
    description: displayDescription(source),
    date: due?.date ?? null,
    time: due?.time ?? null,
    done: source.done === true,
    assignee: textOrNull(source.assignee),
    taskType: waiting ? 'waiting' : 'task',
    waitingPerson: waiting ? String(source.waiting_person) : '',
  };
}

/** The values as a draft stores them beside the edit. */
export function storedSourceValues(values: SourceValues): JsonObject {
  return {
    title: values.title,
    description: values.description,
    date: values.date,
    time: values.time,
    done: values.done,
    assignee: values.assignee,
    task_type: values.taskType,
    waiting_person: values.waitingPerson,
  };
}

/** Stored source values read back, or null when they are missing or damaged. */
export function readSourceValues(value: JsonValue | undefined): SourceValues | null {
  if (!isJsonObject(value)) return null;
  const { title, description, date, time, done, assignee, task_type: type } = value;
  const person = value.waiting_person;
  const textOr = (v: JsonValue | undefined) => v === null || typeof v === 'string';
  if (typeof title !== 'string' || typeof description !== 'string') return null;
  if (!textOr(date) || !textOr(time) || !textOr(assignee) || typeof done !== 'boolean') return null;
  if (!TASK_TYPES.includes(type as TaskType) || typeof person !== 'string') return null;
  return {
    title,
    description,
    date: date as string | null,
    time: time as string | null,
    done,
    assignee: assignee as string | null,
    taskType: type as TaskType,
    waitingPerson: person,
  };
}

/** Fields that change together: a due is its day and its time. */
const GROUPS: readonly (readonly (keyof SourceValues)[])[] = [
  ['title'],
  ['description'],
  ['date', 'time'],
  ['done'],
  ['assignee'],
  ['taskType'],
  ['waitingPerson'],
];

/**
 * The edit `mine`, begun on `base` (null when unknown: every value of `mine` counts as the
 * user's), carried over to `newer`. `kept` tells whether any of the user's values differs from
 * the newer version.
 */
export function mergeEdit(
  mine: SourceValues,
  base: SourceValues | null,
  newer: SourceValues,
): { values: SourceValues; kept: boolean } {
  const values = { ...newer };
  let kept = false;
  for (const group of GROUPS) {
    const changed = base === null || group.some((field) => mine[field] !== base[field]);
    if (!changed) continue;
    for (const field of group) (values as Record<string, unknown>)[field] = mine[field];
    if (group.some((field) => mine[field] !== newer[field])) kept = true;
  }
  return { values, kept };
}
