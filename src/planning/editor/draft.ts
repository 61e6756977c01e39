// The editor's local draft: its key, its document and the rule by which a stored draft applies.

import {
  base64url,
  newKey,
  object,
  restoredKey,
  sameJson,
  type JsonObject,
  type JsonValue,
} from '../../core/api';
import { sourceValues, storedSourceValues } from './merge';
import { TASK_TYPES, type EntryKind, type TaskRecord, type TaskType } from './types';

/** The values a draft holds. */
export interface DraftValues {
  title: string;
  description: string;
  projectId: string | null;
  customer: string | null;
  date: string | null;
  time: string | null;
  key: string;
  locked: boolean;
  pendingBody: JsonObject | null;
  provider: string | null;
  taskType: TaskType;
  done: boolean;
  assignee: string | null;
  startDate: string | null;
  waitingPerson: string;
}

/** "entry-<owner>-<kind>", for an edited task followed by "-<project_id/id>". */
export function draftName(owner: string, kind: EntryKind, source: TaskRecord | null): string {
  const base = baseDraftName(owner, kind);
  if (!source) return base;
  return `${base}-${base64url(`${String(source.project_id)}/${String(source.id)}`)}`;
}

/** The key without the item part: the older form of an edit's key, and the legacy form. */
export function baseDraftName(owner: string, kind: EntryKind): string {
  return `entry-${base64url(owner)}-${kind}`;
}

/**
 * The document the editor stores; `source_revision` and `source_values` name the version of the
 * task an edit draft began on.
 */
export function draftDocument(values: DraftValues, source: TaskRecord | null): JsonObject {
  return {
    title: values.title,
    description: values.description,
    project_id: values.projectId,
    customer: values.customer,
    date: values.date,
    time: values.time,
    key: values.key,
    locked: values.locked,
    pending_body: values.pendingBody,
    source_id: source ? (source.id ?? null) : null,
    provider: values.provider,
    task_type: values.taskType,
    done: values.done,
    assignee: values.assignee,
    start_date: values.startDate,
    waiting_person: values.waitingPerson,
    source_revision: source ? (source.revision ?? null) : null,
    source_values: source ? storedSourceValues(sourceValues(source)) : null,
  };
}

/** The document left after a successful save; it keeps the older keys from being read again. */
export const SAVED_DRAFT: JsonObject = { instance_migrated: true };

export const isEmptyDocument = (doc: JsonObject): boolean => Object.keys(doc).length === 0;

const same = (a: JsonValue | undefined, b: JsonValue | undefined): boolean =>
  sameJson(a ?? null, b ?? null);

/** Whether an item-less draft belongs to the edit of this source in this project. */
export function baseDraftFits(doc: JsonObject, source: TaskRecord, projectId: string | null) {
  return same(doc.source_id, source.id) && same(doc.project_id, projectId);
}

/**
 * Whether a stored draft belongs to this editor: it has a title, the same project, for a customer
 * note the same customer and the same source task (of whatever version).
 */
export function draftApplies(
  doc: JsonObject,
  editor: { kind: EntryKind; projectId: string | null; customer: string | null },
  source: TaskRecord | null,
): boolean {
  if (!Object.hasOwn(doc, 'title')) return false;
  if (!same(doc.project_id, editor.projectId)) return false;
  if (editor.kind === 'customerNote' && !same(doc.customer, editor.customer)) return false;
  if (!same(doc.source_id, source ? source.id : null)) return false;
  return true;
}

const textOrNull = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' ? value : null;

/** An unlocked edit draft begun on another version of the task than the editor's. */
export function draftOfOtherVersion(doc: JsonObject, source: TaskRecord | null): boolean {
  return source !== null && doc.locked !== true && !same(doc.source_revision, source.revision);
}

/** The values after applying a stored draft; the project is never taken from it. */
export function restoredValues(doc: JsonObject, current: DraftValues): DraftValues {
  const has = (field: string) => Object.hasOwn(doc, field);
  const type = doc.task_type;
  let pendingBody: JsonObject | null = null;
  if (doc.pending_body !== null && typeof doc.pending_body === 'object') {
    try {
      pendingBody = object(doc.pending_body);
    } catch {
      pendingBody = null;
    }
  }
  return {
    ...current,
    title: textOrNull(doc.title) ?? '',
    description: textOrNull(doc.description) ?? '',
    customer: textOrNull(doc.customer),
    date: textOrNull(doc.date),
    time: textOrNull(doc.time),
    done: has('done') ? doc.done === true : current.done,
    key: restoredKey(doc.key) ?? newKey(),
    locked: doc.locked === true,
    provider: textOrNull(doc.provider),
    taskType: TASK_TYPES.includes(type as TaskType) ? (type as TaskType) : current.taskType,
    assignee: has('assignee') ? textOrNull(doc.assignee) : current.assignee,
    startDate: textOrNull(doc.start_date),
    waitingPerson:
      typeof doc.waiting_person === 'string' ? doc.waiting_person : current.waitingPerson,
    pendingBody,
  };
}
