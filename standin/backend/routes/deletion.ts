// Removing tasks and events, and the removal status that settles a removal whose answer was lost.
import type { FastifyInstance } from 'fastify';
import type { Data } from '../fixture';
import type { StandinState } from '../state';
import {
  checkEntryRevision,
  checkWritable,
  found,
  lookUp,
  type EntryKind,
  type EntryParams,
} from './entries';
import { refuse } from '../protocol';
import { objectBody } from './body';

// Removed entries of each data set; new data (reset, fixture, clock) starts without any.
const removedOf = new WeakMap<Data, Set<string>>();

/**
 * The set hangs on the identity of `state.data`, so replacing that object is enough to forget the
 * removals. The weak key lets the old set go along with its data.
 */
function removed(state: StandinState): Set<string> {
  let set = removedOf.get(state.data);
  if (!set) {
    set = new Set();
    removedOf.set(state.data, set);
  }
  return set;
}

/**
 * The kind and project are part of the key, as in `task/p-sommer-filiale/t-101`, so equal ids
 * elsewhere do not count as removed.
 */
const mark = (kind: EntryKind, projectId: string, id: string) => `${kind}/${projectId}/${id}`;

export function deletionRoutes(app: FastifyInstance, state: StandinState): void {
  for (const kind of ['task', 'event'] as const) {
    const base = `/v2/projects/:project_id/${kind}s/:id`;

    app.post(`${base}/remove`, async (request: EntryParams) => {
      const { project_id: projectId, id } = request.params;
      const body = objectBody(request);
      // Checks run in the order 404, 403, 409, and the list changes only after the last one.
      // Nothing is awaited in between, so `entry.index` still points at the entry when it is
      // spliced out.
      const entry = found(state, kind, projectId, id);
      checkWritable(state, projectId);
      if (kind === 'task' && entry.record.editable !== true) refuse(403, 'task_delete_denied');
      checkEntryRevision(kind, entry.record.revision, body.revision);
      entry.list.splice(entry.index, 1);
      removed(state).add(mark(kind, projectId, id));
      return { deleted: true };
    });

    app.get(`${base}/remove-status`, async (request: EntryParams) => {
      const { project_id: projectId, id } = request.params;
      // The marks are asked first because a removed entry is no longer in the list; without them
      // it would look like one that never existed and give 404.
      if (removed(state).has(mark(kind, projectId, id))) return { deleted: true };
      if (lookUp(state, kind, projectId, id)) return { deleted: false };
      refuse(404, `${kind}_not_found`);
    });
  }
}
