// The plan form's rules: the plan body, the task keys, the slot choosers, the legacy check and
// the comparison that settles a write whose answer was lost.
import { isJsonObject, paddedBase64url, type JsonObject, type JsonValue } from '../../core/api';
import { textOf } from '../../core/model';
import { overviewSlots } from './record';

/** The draft's key: "overview-" + base64url of owner + "/" + project, with its "=" padding. */
export function planDraftName(owner: string, projectId: string): string {
  return `overview-${paddedBase64url(`${owner}/${projectId}`)}`;
}

/** "tasks:42": the provider (or "tasks") and the id of a task or slot. */
export function taskKey(task: JsonObject | null): string {
  if (task === null) return '';
  return `${typeof task.provider === 'string' ? task.provider : 'tasks'}:${String(task.id)}`;
}

/** The form's values that make up a plan. */
export interface PlanValues {
  revision: JsonValue;
  nextTasks: readonly (JsonObject | null)[];
  waitingText: string;
  waitingPerson: string;
  followupDate: string | null;
  milestoneTitle: string;
  milestoneDate: string | null;
}

/** The plan body in the order the backend expects; slots as exactly {id, provider}. */
export function planBody(values: PlanValues): JsonObject {
  const text = values.waitingText.trim();
  const title = values.milestoneTitle.trim();
  return {
    revision: values.revision,
    next_tasks: values.nextTasks.map((slot) =>
      slot === null ? null : { id: slot.id ?? null, provider: slot.provider ?? 'tasks' },
    ),
    waiting:
      text === ''
        ? null
        : { text, person: values.waitingPerson.trim(), followup_date: values.followupDate },
    milestone: title === '' ? null : { title, date: values.milestoneDate },
  };
}

/** A legacy waiting position or goal that is set only in part. */
export function legacyIncomplete(values: PlanValues): boolean {
  const text = values.waitingText.trim() !== '';
  const waitingPart = values.waitingPerson.trim() !== '' || values.followupDate !== null;
  const title = values.milestoneTitle.trim() !== '';
  const date = values.milestoneDate !== null;
  return (!text && waitingPart) || title !== date;
}

/** Whether any legacy part is set, so that the form offers to remove it. */
export function hasLegacyWaiting(values: PlanValues): boolean {
  return (
    values.waitingText.trim() !== '' ||
    values.waitingPerson.trim() !== '' ||
    values.followupDate !== null
  );
}

export function hasLegacyGoal(values: PlanValues): boolean {
  return values.milestoneTitle.trim() !== '' || values.milestoneDate !== null;
}

/** Deep equality of JSON values: objects by keys and values, lists by position, else `===`. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameValue(item, b[i]))
    );
  }
  if (isJsonObject(a) || isJsonObject(b)) {
    if (!isJsonObject(a) || !isJsonObject(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]))
    );
  }
  return a === b;
}

/** The server record holds what the pending body wrote. */
export function sameContent(server: JsonObject, pending: JsonObject): boolean {
  return (
    sameValue(overviewSlots(server), overviewSlots(pending)) &&
    sameValue(server.waiting ?? null, pending.waiting ?? null) &&
    sameValue(server.milestone ?? null, pending.milestone ?? null)
  );
}

export const NO_TASK = 'Noch keine Aufgabe ausgewählt';
export const SAVED_TASK_UNAVAILABLE = 'Gespeicherte Aufgabe derzeit nicht verfügbar';

export interface SlotEntry {
  value: string;
  label: string;
}

export interface SlotChooser {
  /** The slot's task key; "" for an empty slot. */
  current: string;
  entries: SlotEntry[];
  /** The task the slot holds, when it is among the choices. */
  chosen: JsonObject | null;
  choices: JsonObject[];
}

/** The chooser of slot `index`: the project's open tasks not held by the other two slots. */
export function slotChooser(
  tasks: readonly JsonObject[],
  projectId: string,
  slots: readonly (JsonObject | null)[],
  index: number,
): SlotChooser {
  const current = taskKey(slots[index] ?? null);
  const others = new Set(slots.filter((_, i) => i !== index).map((slot) => taskKey(slot)));
  const choices = tasks.filter((task) => {
    const key = taskKey(task);
    return (
      task.project_id === projectId &&
      (task.done !== true || key === current) &&
      !(others.has(key) && key !== '')
    );
  });
  const chosen = choices.find((task) => taskKey(task) === current) ?? null;
  const entries: SlotEntry[] = [{ value: '', label: NO_TASK }];
  if (current !== '' && chosen === null) {
    entries.push({ value: current, label: SAVED_TASK_UNAVAILABLE });
  }
  for (const task of choices) {
    const source = task.provider === 'deck' ? 'Deck' : 'Tasks';
    entries.push({
      value: taskKey(task),
      label: `${textOf(task.title)} · ${source}${task.done === true ? ' · erledigt' : ''}`,
    });
  }
  return { current, entries, chosen, choices };
}

/** The status line of slot `index` from the record's statuses, if any. */
export function slotStatusLine(record: JsonObject, index: number): string | null {
  const statuses = Array.isArray(record.next_task_statuses)
    ? record.next_task_statuses
    : [record.next_task_status ?? null];
  const status = statuses[index];
  if (status === 'missing') return 'Die gewählte Aufgabe wurde nicht mehr gefunden.';
  if (status === 'unavailable') {
    return 'Die Aufgabenquelle ist derzeit nicht verfügbar. Die Auswahl bleibt gespeichert.';
  }
  return null;
}
