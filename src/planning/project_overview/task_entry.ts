// The plan's task entry rules: its kinds, the draft key, the write bodies and requests, and which
// failures are definite.
import {
  ApiError,
  apiPath,
  paddedBase64url,
  type JsonObject,
  type JsonValue,
} from '../../core/api';
import { segmentId } from './form_state';

export type TaskEntryKind = 'task' | 'waiting' | 'milestone';
export type EffectiveKind = TaskEntryKind | 'gantt_task';

export const ENTRY_TEXTS = {
  titleMissing: 'Bitte einen Titel angeben.',
  titleDateMissing: 'Bitte einen Titel und ein Datum angeben.',
  startAfterDue: 'Start der Aufgabe muss vor Fällig am liegen.',
  unclear: 'Der Speicherstand ist unklar. Deine Angaben bleiben erhalten.',
  draftUnsaved: 'Der lokale Entwurf konnte nicht gesichert werden.',
  cannotWrite: 'Für dieses Ziel fehlen ein verfügbares Aufgabensystem oder die Schreibrechte.',
} as const;

/** The draft key of an entry: owner, project, the caller's kind and the task's id or "new". */
export function entryDraftName(
  owner: string,
  projectId: string,
  kind: TaskEntryKind,
  taskId: string | null,
): string {
  return `overview-entry-${paddedBase64url(`${owner}/${projectId}/${kind}/${taskId ?? 'new'}`)}`;
}

export interface KindInputs {
  kind: TaskEntryKind;
  ganttChoice: boolean;
  asMilestone: boolean;
  startDate: string | null;
  pending: JsonObject | null;
}

/** A pending Gantt body decides; else the ticked box with or without a start day; else `kind`. */
export function effectiveKind({
  kind,
  ganttChoice,
  asMilestone,
  startDate,
  pending,
}: KindInputs): EffectiveKind {
  if (pending !== null && Object.hasOwn(pending, 'gantt_project_id')) {
    return Object.hasOwn(pending, 'start_date') ? 'gantt_task' : 'milestone';
  }
  if (!ganttChoice || !asMilestone) return kind;
  return startDate === null ? 'milestone' : 'gantt_task';
}

export function isGanttKind(kind: EffectiveKind): boolean {
  return kind === 'milestone' || kind === 'gantt_task';
}

export interface BodyInputs {
  kind: EffectiveKind;
  projectId: string;
  task: JsonObject | null;
  title: string;
  description: string;
  person: string;
  date: string | null;
  startDate: string | null;
  provider: string | null;
  done: boolean;
  changedDate: boolean;
  ganttProjectId: number | null;
  ganttSubprojectId: number | null;
}

/** The body of a fresh write, its keys in the backend's order. */
export function writeBody(v: BodyInputs): JsonObject {
  const title = v.title.trim();
  if (v.task !== null) {
    const due: JsonValue = v.changedDate
      ? v.date === null
        ? null
        : `${v.date}T23:59:00`
      : (v.task.due ?? null);
    return {
      revision: v.task.revision ?? null,
      title,
      description: v.task.description ?? '',
      due,
      done: v.done,
      waiting_person: v.person.trim(),
    };
  }
  if (v.kind === 'gantt_task') {
    return {
      start_date: v.startDate,
      description: v.description.trim(),
      title,
      date: v.date,
      gantt_project_id: v.ganttProjectId,
      gantt_subproject_id: v.ganttSubprojectId,
    };
  }
  if (v.kind === 'milestone') {
    return {
      title,
      date: v.date,
      gantt_project_id: v.ganttProjectId,
      gantt_subproject_id: v.ganttSubprojectId,
    };
  }
  const body: JsonObject = {
    project_id: v.projectId,
    title,
    description: v.description.trim(),
    date: v.date,
    time: null,
    provider: v.provider,
  };
  if (v.kind === 'waiting') body.waiting_person = v.person.trim();
  return body;
}

/** Where a write goes. */
export function entryRequest(
  kind: EffectiveKind,
  projectId: string,
  taskId: string | null,
): { method: 'POST' | 'PUT'; path: string } {
  const project = segmentId(projectId);
  if (taskId !== null) {
    return { method: 'PUT', path: apiPath`/v2/projects/${project}/tasks/${segmentId(taskId)}` };
  }
  if (kind === 'milestone')
    return { method: 'POST', path: apiPath`/v2/projects/${project}/milestones` };
  if (kind === 'gantt_task') {
    return { method: 'POST', path: apiPath`/v2/projects/${project}/gantt-tasks` };
  }
  return { method: 'POST', path: '/v2/tasks' };
}

const UNCLEAR_PARTS = ['uncertain', 'unconfirmed', 'timeout', 'offline'];

/** A failure whose outcome is certain: the write did not happen. */
export function isDefinite(e: unknown): boolean {
  return (
    e instanceof ApiError && !e.uncertain && !UNCLEAR_PARTS.some((part) => e.code.includes(part))
  );
}

/** The action button's label by precedence: saving, pending, edit, then the effective kind. */
export function entryLabel(
  kind: EffectiveKind,
  edit: boolean,
  saving: boolean,
  pending: boolean,
): string {
  if (saving) return 'Speichern …';
  if (pending) return 'Übertragungsstand prüfen';
  if (edit) return 'Änderungen speichern';
  switch (kind) {
    case 'milestone':
      return 'Meilenstein anlegen';
    case 'gantt_task':
      return 'Gantt-Aufgabe anlegen';
    case 'waiting':
      return 'Warteaufgabe anlegen';
    default:
      return 'Aufgabe anlegen';
  }
}

export function entryTooltip(edit: boolean, pending: boolean): string {
  if (pending) return 'Speicherstand prüfen';
  return edit ? 'Speichern' : 'Anlegen';
}
