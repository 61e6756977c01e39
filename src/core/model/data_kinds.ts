// The kinds of data the home tabs show, where each is read and how an answer counts as partial.

import type { JsonObject, JsonValue } from '../api/json';

/** The six kinds of data, by name: `model.readData(AppData.tasks)`. */
export const AppData = {
  tasks: 'tasks',
  events: 'events',
  notes: 'notes',
  recordings: 'recordings',
  jobs: 'jobs',
  overviews: 'overviews',
} as const;
export type AppData = (typeof AppData)[keyof typeof AppData];

/** All six kinds in their fixed order. */
export const APP_DATA: readonly AppData[] = [
  'tasks',
  'events',
  'notes',
  'recordings',
  'jobs',
  'overviews',
];

/** The GET path of each kind and the answer key that holds its records. */
export const DATA_SOURCES: Readonly<Record<AppData, { path: string; key: string }>> = {
  tasks: { path: '/v2/tasks?project_id=*', key: 'tasks' },
  events: {
    path: '/v2/events?project_id=*&view=overview&upcoming=two_non_sundays',
    key: 'events',
  },
  notes: { path: '/v2/notes?project_id=*', key: 'notes' },
  recordings: { path: '/v2/recordings', key: 'recordings' },
  jobs: { path: '/v2/jobs', key: 'jobs' },
  overviews: { path: '/v2/project-overviews', key: 'items' },
};

/** The kinds each home tab shows; any index outside 1 to 6 counts as "Heute". */
export function dataOfTab(tab: number): AppData[] {
  switch (tab) {
    case 1:
      return ['notes'];
    case 2:
      return ['tasks'];
    case 3:
      return ['recordings', 'jobs'];
    case 4:
    case 5:
      return [];
    case 6:
      return ['overviews', 'tasks'];
    default:
      return ['tasks', 'events', 'overviews'];
  }
}

/** Text for a read whose answer was only partial. */
export function incompleteText(kind: AppData): string {
  switch (kind) {
    case 'tasks':
      return 'Aufgaben konnten nicht vollständig geladen werden.';
    case 'events':
      return 'Termine konnten nicht vollständig geladen werden.';
    case 'notes':
      return 'Notizen konnten nicht vollständig geladen werden.';
    default:
      return 'Inhalte konnten nicht vollständig geladen werden.';
  }
}

/** Text for a failed read that carries no code of its own. */
export const READ_FAILED_TEXT = 'Inhalte konnten nicht geladen werden.';

const PARTIAL_KEYS = ['warnings', 'unavailable_projects', 'unavailable_customers'];

function nonEmptyList(value: JsonValue | undefined): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** Whether an answer reports that some of its records are missing. */
export function isPartial(answer: JsonObject): boolean {
  return PARTIAL_KEYS.some((key) => Object.hasOwn(answer, key) && nonEmptyList(answer[key]));
}
