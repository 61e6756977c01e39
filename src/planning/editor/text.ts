// Text rules of the entry editor: the title of a prefill, the shown description of a task and
// the kind's name.

import { cutCharacters } from '../../app/widgets/characters';
import type { EntryKind, TaskRecord } from './types';

export const MARKER_PREFIX = 'velmoris-v2:';
const TITLE_GRAPHEMES = 80;

/** The first sentence or line of the text, trimmed, at most 80 user-perceived characters. */
export function shortTitle(text: string): string {
  const first = text
    .trim()
    .split(/[\n.!?]/)[0]
    .trim();
  return cutCharacters(first, TITLE_GRAPHEMES);
}

/** The task's label line: a non-empty `project_label` that its description starts with. */
export function labelLine(task: TaskRecord): string | null {
  const label = task.project_label;
  const description = typeof task.description === 'string' ? task.description : '';
  return typeof label === 'string' && label !== '' && description.split('\n')[0] === label
    ? label
    : null;
}

/** The description lines that the backend's markers occupy, in their order. */
export function markerLines(task: TaskRecord): string[] {
  const description = typeof task.description === 'string' ? task.description : '';
  return description.split('\n').filter((line) => line.startsWith(MARKER_PREFIX));
}

/** The description without the label line and the marker lines, as the field shows it. */
export function displayDescription(task: TaskRecord): string {
  const description = typeof task.description === 'string' ? task.description : '';
  const lines = description.split('\n');
  if (labelLine(task) !== null) lines.shift();
  return lines
    .filter((line) => !line.startsWith(MARKER_PREFIX))
    .join('\n')
    .trim();
}

export function kindLabel(kind: EntryKind): string {
  switch (kind) {
    case 'task':
      return 'Aufgabe';
    case 'event':
      return 'Termin';
    case 'customerNote':
      return 'Kundennotiz';
    default:
      return 'Projektnotiz';
  }
}
