// A task's due text as the editor's day and time fields hold it.

import type { JsonValue } from '../../core/api';
import { berlin, clock, dayKey, parseIso } from '../../app/widgets/time';

/** Day and clock of a due text; a date alone has no clock. */
export function dueParts(due: JsonValue | undefined): { date: string; time: string | null } | null {
  if (typeof due !== 'string') return null;
  const instant = parseIso(due);
  if (!instant) return null;
  const wall = berlin(instant);
  return { date: dayKey(wall), time: /^\d{4}-\d{2}-\d{2}$/.test(due) ? null : clock(wall) };
}
