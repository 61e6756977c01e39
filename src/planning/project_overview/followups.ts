// The follow-ups of "Heute": waiting tasks due today or earlier and legacy follow-up dates,
// across the visible overview records, in the records' order.
import type { JsonObject } from '../../core/api';
import { berlin, dayKey, parseIso } from '../../app/widgets';
import { legacyPart, waitingTasks } from './record';

function dueDay(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const instant = parseIso(value);
  return instant === null ? null : dayKey(berlin(instant));
}

/** The follow-up items of the records for the day key `today`; not sorted. */
export function followupItems(records: readonly JsonObject[], today: string): JsonObject[] {
  const items: JsonObject[] = [];
  for (const record of records) {
    const projectId = record.project_id ?? null;
    for (const task of waitingTasks(record)) {
      const day = dueDay(task.due);
      if (task.done === true || day === null || day > today) continue;
      items.push({ ...task, project_id: projectId, followup_date: day });
    }
    const waiting = legacyPart(record, 'waiting');
    const date = waiting?.followup_date;
    if (waiting !== null && typeof date === 'string' && date !== '' && date <= today) {
      items.push({ project_id: projectId, title: waiting.text ?? '', followup_date: date });
    }
  }
  return items;
}
