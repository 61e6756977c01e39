// Reading an overview record: the three plan slots and their titles, and its waiting tasks.
import { isJsonObject, type JsonObject } from '../../core/api';

export const SLOT_COUNT = 3;

/** A slot entry as an object; anything else (a broken entry too) reads as an empty slot. */
function slotOf(value: unknown): JsonObject | null {
  return isJsonObject(value) ? Object.fromEntries(Object.entries(value)) : null;
}

/** The three slots of the plan; an older record fills only slot 0, from `next_task`. */
export function overviewSlots(record: JsonObject): (JsonObject | null)[] {
  const list = record.next_tasks;
  if (Array.isArray(list)) {
    return Array.from({ length: SLOT_COUNT }, (_, i) => (i < list.length ? slotOf(list[i]) : null));
  }
  return [slotOf(record.next_task), null, null];
}

/** The title shown for slot `index` of the plan. */
export function overviewTaskTitle(record: JsonObject, index: number): string {
  const details = record.next_task_details;
  const detail =
    Array.isArray(details) && index < details.length
      ? details[index]
      : index === 0
        ? record.next_task_detail
        : null;
  if (isJsonObject(detail) && typeof detail.title === 'string') return detail.title;
  return overviewSlots(record)[index] === null
    ? 'Noch keine Aufgabe gewählt'
    : 'Aufgabe derzeit nicht verfügbar';
}

/** The record's waiting tasks that are objects; a value that is no list counts as empty. */
export function waitingTasks(record: JsonObject): JsonObject[] {
  const list = record.waiting_tasks;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** An object value of the record; a JSON null counts as absent. */
export function legacyPart(record: JsonObject, key: 'waiting' | 'milestone'): JsonObject | null {
  const value = record[key];
  return isJsonObject(value) ? value : null;
}
