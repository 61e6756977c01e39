// What a save sends: the case, its request and its body, and how its failures are told apart.

import { apiPath, ApiError, type JsonObject, type JsonValue } from '../../core/api';
import type { DraftValues } from './draft';
import { dueParts } from './due';
import { labelLine, markerLines } from './text';
import type { EntryKind, TaskRecord, TaskType } from './types';

export type SaveCase =
  'note' | 'customerNote' | 'event' | 'newTask' | 'editTask' | 'newMilestone' | 'newGantt' | 'move';

export const isGanttType = (type: TaskType): boolean => type === 'milestone' || type === 'gantt';

/**
 * The assignee can be chosen: not for a milestone, and not for a task or waiting task of Deck
 * (the source's system, else the chosen one), which takes no assignment through the app.
 */
export function showsAssignee(
  type: TaskType,
  source: TaskRecord | null,
  provider: string | null,
): boolean {
  if (type === 'milestone') return false;
  const system = typeof source?.provider === 'string' ? source.provider : provider;
  return !((type === 'task' || type === 'waiting') && system === 'deck');
}

export function saveCase(kind: EntryKind, type: TaskType, source: TaskRecord | null): SaveCase {
  if (kind === 'note') return 'note';
  if (kind === 'customerNote') return 'customerNote';
  if (kind === 'event') return 'event';
  if (source) return isGanttType(type) ? 'move' : 'editTask';
  if (type === 'milestone') return 'newMilestone';
  return type === 'gantt' ? 'newGantt' : 'newTask';
}

/** An id for a path segment; an empty one would address another route. */
function segment(value: JsonValue | undefined): string {
  if ((typeof value !== 'string' && typeof value !== 'number') || value === '') {
    throw new ApiError('invalid_path');
  }
  return String(value);
}

/** Method and path of a case; ids go into the path as encoded segments. */
export function requestOf(
  which: SaveCase,
  projectId: string | null,
  source: TaskRecord | null,
): { method: 'POST' | 'PUT'; path: string } {
  const project = () => segment(projectId);
  const id = () => segment(source?.id);
  switch (which) {
    case 'note':
      return { method: 'POST', path: '/v2/project-notes' };
    case 'customerNote':
      return { method: 'POST', path: '/v2/customer-notes' };
    case 'event':
      return { method: 'POST', path: '/v2/events' };
    case 'newTask':
      return { method: 'POST', path: '/v2/tasks' };
    case 'editTask':
      return {
        method: 'PUT',
        path: apiPath`/v2/projects/${segment(source?.project_id)}/tasks/${id()}`,
      };
    case 'newMilestone':
      return { method: 'POST', path: apiPath`/v2/projects/${project()}/milestones` };
    case 'newGantt':
      return { method: 'POST', path: apiPath`/v2/projects/${project()}/gantt-tasks` };
    case 'move':
      return {
        method: 'POST',
        path: apiPath`/v2/projects/${project()}/tasks/${id()}/move-to-gantt`,
      };
  }
}

/** Label line, the field's text and the source's marker lines, as the backend stores them. */
export function editedDescription(source: TaskRecord, field: string): string {
  const label = labelLine(source);
  const markers = markerLines(source);
  return (
    (label === null ? '' : `${label}\n`) +
    field.trim() +
    (markers.length ? `\n${markers.join('\n')}` : '')
  );
}

/** The source's own due text while day and time are unchanged, else the chosen wall time. */
export function editedDue(source: TaskRecord, date: string | null, time: string | null) {
  const parts = dueParts(source.due);
  if (parts && parts.date === date && parts.time === time) return source.due as string;
  if (!date) return null;
  return `${date}T${time ?? '23:59'}:00`;
}

export interface GanttLink {
  project_id?: JsonValue;
  subproject_id?: JsonValue;
}

function ganttEntry(type: TaskType, v: DraftValues, link: GanttLink | null): JsonObject {
  const entry: JsonObject = {
    title: v.title.trim(),
    date: v.date,
    gantt_project_id: link?.project_id ?? null,
    gantt_subproject_id: link?.subproject_id ?? null,
  };
  if (type === 'gantt') {
    entry.start_date = v.startDate;
    entry.description = v.description.trim();
    if (v.assignee) entry.assignee = v.assignee;
  }
  return entry;
}

/** The request body of the case, from the editor's values. */
export function buildBody(
  which: SaveCase,
  v: DraftValues,
  source: TaskRecord | null,
  link: GanttLink | null,
): JsonObject {
  const title = v.title.trim();
  const description = v.description.trim();
  const waiting = v.taskType === 'waiting';
  switch (which) {
    case 'note':
      return { project_id: v.projectId, title, description };
    case 'customerNote':
      return { customer: v.customer, title, description };
    case 'event':
      return {
        customer: v.customer,
        title,
        description,
        date: v.date,
        time: v.time,
        ...(v.time ? { duration: '00:45' } : {}),
      };
    case 'newTask': {
      const body: JsonObject = { project_id: v.projectId, title, description };
      if (v.assignee && showsAssignee(v.taskType, null, v.provider)) body.assignee = v.assignee;
      body.date = v.date;
      body.time = v.time;
      // Waiting tasks live in Nextcloud Tasks whatever system is chosen.
      if (waiting) body.provider = 'tasks';
      else if (v.provider) body.provider = v.provider;
      if (waiting) body.waiting_person = v.waitingPerson.trim();
      return body;
    }
    case 'editTask': {
      const src = source as TaskRecord;
      const body: JsonObject = {
        revision: src.revision ?? null,
        title,
        description: editedDescription(src, v.description),
        due: editedDue(src, v.date, v.time),
        done: v.done,
      };
      const changed = (v.assignee ?? null) !== (src.assignee ?? null);
      if (changed && showsAssignee(v.taskType, src, v.provider)) body.assignee = v.assignee;
      if (waiting) body.waiting_person = v.waitingPerson.trim();
      else if (src.waiting_person !== undefined && src.waiting_person !== null) {
        body.waiting = false;
      }
      return body;
    }
    case 'newMilestone':
    case 'newGantt':
      return ganttEntry(v.taskType, v, link);
    case 'move':
      return {
        revision: source?.revision ?? null,
        kind: v.taskType,
        entry: ganttEntry(v.taskType, v, link),
      };
  }
}

/** An outcome that may or may not have reached the backend: body and key must stay. */
export function isUnclear(e: unknown): boolean {
  if (!(e instanceof ApiError)) return false;
  const code = e.code;
  return (
    e.uncertain ||
    code.includes('uncertain') ||
    code.includes('unconfirmed') ||
    code.startsWith('task_move_')
  );
}

export function successText(which: SaveCase, kind: string): string {
  if (which === 'newMilestone' || which === 'newGantt') return 'In Zeitplanwerk angelegt.';
  if (which === 'move') return 'Aufgabe nach Zeitplanwerk verschoben.';
  return `${kind} gespeichert.`;
}
