// The Gantt link of a project: its milestones, new Gantt entries and moves of tasks into them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canonical, refuse } from '../protocol';
import { token, type StandinState } from '../state';
import type { Json, JsonRecord } from '../types';
import { dayOf, filled, objectBody } from './body';
import { planningArea, planningOf, writableProject, type ProjectPlanning } from './planning';

type ProjectParams = { Params: { project_id: string } };
type TaskParams = { Params: { project_id: string; id: string } };

/** The link's ids when the entry names them and the linked subproject may be written. */
export function checkLink(planning: ProjectPlanning, entry: JsonRecord): void {
  const gantt = planning.gantt;
  // The order decides which refusal the client sees: a warning on the link comes first, then a
  // link without ids, then ids that differ, and last the right to write.
  if (gantt.warning) refuse(409, gantt.warning);
  if (gantt.project_id === null || gantt.subproject_id === null) {
    refuse(409, 'gantt_subproject_required');
  }
  // An id the entry leaves out is compared as null. Null ids of the link were refused just before,
  // so a left-out id ends as a changed mapping.
  const same = (a: Json | undefined, b: Json) => canonical(a ?? null) === canonical(b);
  if (!same(entry.gantt_project_id, gantt.project_id)) refuse(409, 'gantt_mapping_changed');
  if (!same(entry.gantt_subproject_id, gantt.subproject_id)) refuse(409, 'gantt_mapping_changed');
  const linked = gantt.projects.find((p) => same(p.id, gantt.project_id as Json));
  // Only an explicit true passes. A linked project that is not in the list gives undefined here
  // and is refused in the same way.
  if (linked?.writable !== true) refuse(403, 'gantt_not_writable');
}

/** A new milestone or Gantt task of the app project from a Gantt entry. */
function ganttEntry(
  planning: ProjectPlanning,
  kind: 'milestone' | 'gantt',
  entry: JsonRecord,
): JsonRecord {
  // The link is checked before the entry's own fields, so a bad title on a broken link reports the
  // link.
  checkLink(planning, entry);
  const title = filled(entry.title);
  const date = dayOf(entry.date, kind === 'milestone' ? 'invalid_milestone' : 'invalid_gantt_task');
  if (title === null || date === null) {
    refuse(400, kind === 'milestone' ? 'invalid_milestone' : 'invalid_gantt_task');
  }
  const created: JsonRecord = {
    id: `${kind === 'milestone' ? 'm' : 'g'}-${token(4)}`,
    project_id: String(planning.project.id),
    kind,
    title: title.trim(),
    date,
    revision: 1,
    date_editable: true,
  };
  if (kind === 'gantt') {
    const start = dayOf(entry.start_date, 'invalid_gantt_task');
    // Days written as YYYY-MM-DD sort as text in calendar order. The start must lie strictly
    // before the end: 2026-07-01 to 2026-07-02 passes, while the same day twice is refused.
    if (start === null || start >= date) refuse(400, 'invalid_gantt_task');
    created.start_date = start;
    created.description = typeof entry.description === 'string' ? entry.description : '';
    // An assignee left out and one given as null both leave the field off the new entry. Any other
    // value must equal a member's id exactly.
    if (entry.assignee !== undefined && entry.assignee !== null) {
      if (!planning.members.some((m) => m.id === entry.assignee)) {
        refuse(400, 'gantt_assignee_resource_required');
      }
      created.assignee = entry.assignee;
    }
  }
  return created;
}

export function ganttRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/v2/projects/:project_id/milestones', async (request: FastifyRequest<ProjectParams>) => {
    const planning = planningOf(state, request.params.project_id);
    // The stored entry carries the project and kind so that this filter can find it; both are
    // dropped from the answer, where the path already tells them.
    const milestones = planningArea(state)
      .gantt.filter((e) => e.project_id === planning.project.id && e.kind === 'milestone')
      .map(({ project_id: _project, kind: _kind, ...milestone }) => milestone);
    // The milestones come after the spread, so they win over a field of the same name in the link.
    return { ...planning.gantt, milestones };
  });

  app.post(
    '/v2/projects/:project_id/milestones',
    async (request: FastifyRequest<ProjectParams>) => {
      const planning = writableProject(state, request.params.project_id);
      const milestone = ganttEntry(planning, 'milestone', objectBody(request));
      // The push comes after the entry is built, because a refusal on the way must leave the
      // stored list as it was.
      planningArea(state).gantt.push(milestone);
      return { milestone };
    },
  );

  app.post(
    '/v2/projects/:project_id/gantt-tasks',
    async (request: FastifyRequest<ProjectParams>) => {
      const planning = writableProject(state, request.params.project_id);
      const task = ganttEntry(planning, 'gantt', objectBody(request));
      planningArea(state).gantt.push(task);
      return { task };
    },
  );

  app.post(
    '/v2/projects/:project_id/tasks/:id/move-to-gantt',
    async (request: FastifyRequest<TaskParams>) => {
      const { project_id: projectId, id } = request.params;
      const planning = writableProject(state, projectId);
      const body = objectBody(request);
      // Both the project and the task id must match, so a task of another project ends as not
      // found. The handler awaits nothing after this, which keeps the index valid for the removal
      // below.
      const index = state.data.tasks.findIndex((t) => t.project_id === projectId && t.id === id);
      if (index < 0) refuse(404, 'task_not_found');
      const task = state.data.tasks[index];
      // A revision missing on either side counts as null, so a task without one is moved by a body
      // without one. Any other difference means that the client saw an older task.
      if (canonical(task.revision ?? null) !== canonical(body.revision ?? null)) {
        refuse(409, 'task_changed');
      }
      if (body.kind !== 'milestone' && body.kind !== 'gantt') refuse(400, 'invalid_task_move');
      const entry = body.entry;
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        refuse(400, 'invalid_task_move');
      }
      const created = ganttEntry(planning, body.kind, entry);
      // The entry is added and the task removed only once every refusal is past, so a refused move
      // keeps the task. The new entry has its own id and takes its fields from the body's entry,
      // not from the task.
      planningArea(state).gantt.push(created);
      state.data.tasks.splice(index, 1);
      return { entry: created };
    },
  );
}
