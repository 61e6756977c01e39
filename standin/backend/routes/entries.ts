// Finding one task or event of a project for the routes that change it.
import type { FastifyRequest } from 'fastify';
import { canonical, refuse } from '../protocol';
import type { StandinState } from '../state';
import type { Json, JsonRecord } from '../types';

export type EntryParams = FastifyRequest<{ Params: { project_id: string; id: string } }>;

export type EntryKind = 'task' | 'event';

export interface Found {
  list: JsonRecord[];
  index: number;
  record: JsonRecord;
}

/** The task (by `id`) or event (by `edit_id`) of the project, or null. */
export function lookUp(
  state: StandinState,
  kind: EntryKind,
  projectId: string,
  id: string,
): Found | null {
  const list = kind === 'task' ? state.data.tasks : state.data.events;
  const key = kind === 'task' ? 'id' : 'edit_id';
  const index = list.findIndex((r) => r.project_id === projectId && r[key] === id);
  return index < 0 ? null : { list, index, record: list[index] };
}

/** The entry, else 404 `task_not_found` / `event_not_found`. */
export function found(state: StandinState, kind: EntryKind, projectId: string, id: string): Found {
  const entry = lookUp(state, kind, projectId, id);
  if (!entry) refuse(404, `${kind}_not_found`);
  return entry;
}

/** Writes go only to projects released for writing. */
export function checkWritable(state: StandinState, projectId: string): void {
  const project = state.data.projects.find((p) => p.id === projectId);
  if (project?.write_enabled !== true) refuse(403, 'dev_write_target_not_allowed');
}

/** A stale revision refused with 409 `task_changed` / `event_changed`. */
export function checkEntryRevision(
  kind: EntryKind,
  current: Json | undefined,
  given: unknown,
): void {
  if (canonical(current ?? null) !== canonical((given ?? null) as Json)) {
    refuse(409, `${kind}_changed`);
  }
}

export const nextRevision = (revision: Json | undefined): number => (Number(revision) || 0) + 1;
