// Tasks: creation, edits (also completion), and the project's task systems and assignees.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { withTaskFlags } from '../data';
import { checkRevision, refuse } from '../protocol';
import { token, type StandinState } from '../state';
import { berlinDay, berlinInstant } from '../time';
import type { Json, JsonRecord } from '../types';
import { dayOf, filled, instantText, objectBody, timeOf } from './body';
import { planningOf, writableProject, type ProjectPlanning } from './planning';

type ProjectParams = { Params: { project_id: string } };
type TaskParams = { Params: { project_id: string; id: string } };

const WAITING_PREFIX = 'Von wem:';

/** A waiting task keeps the person it waits for as the first description line. */
export function waitingText(description: string, person: string | null): string {
  // Earlier waiting lines are removed first, so applying this again replaces the person instead of
  // stacking lines. "Von wem: A\nNeu" with person B gives "Von wem: B\nNeu", and with null gives
  // "Neu".
  const kept = description
    .split('\n')
    .filter((line) => !line.startsWith(WAITING_PREFIX))
    .join('\n');
  return person ? `${WAITING_PREFIX} ${person}\n${kept}` : kept;
}

/** A due as the backend lists it: a day stays a day, a wall time becomes its instant. */
function storedDue(value: Json | undefined, current: Json | undefined): Json {
  // A field left out keeps the current due, whereas null clears it.
  if (value === undefined) return current ?? null;
  // A due sent back unchanged is returned as it is, so saving another field does not rewrite its
  // format.
  if (value === null || value === current) return value;
  if (typeof value !== 'string') refuse(400, 'invalid_request');
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  // A time without an offset is read as Berlin wall time, and its seconds are dropped. Text with
  // an offset does not match and is parsed by `Date`: 2026-07-10T09:15:00+02:00 is 07:15 UTC.
  const wall = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(?::\d{2})?$/.exec(value);
  const instant = wall ? berlinInstant(wall[1], wall[2]) : new Date(value);
  if (Number.isNaN(instant.getTime())) refuse(400, 'invalid_request');
  return instantText(instant);
}

/**
 * Yields id and name together so that callers set both at once and the two cannot drift apart.
 * Only members of the project's planning are accepted; null or nothing clears the assignee.
 */
function assigneeOf(planning: ProjectPlanning, value: Json | undefined): JsonRecord {
  if (value === undefined || value === null) return { assignee: null, assignee_name: null };
  const member = planning.members.find((m) => m.id === value);
  if (!member) refuse(400, 'invalid_task_assignee');
  return { assignee: member.id, assignee_name: member.name };
}

function personOf(value: Json | undefined): string {
  const person = filled(value);
  if (person === null) refuse(400, 'invalid_waiting_person');
  return person.trim();
}

export function taskRoutes(app: FastifyInstance, state: StandinState): void {
  // A function rather than a value, because the clock can be changed while the server runs.
  const today = () => berlinDay(state.now());

  app.get(
    '/v2/projects/:project_id/task-systems',
    async (request: FastifyRequest<ProjectParams>) => {
      const planning = planningOf(state, request.params.project_id);
      return { providers: planning.taskSystems, preferred: planning.preferred };
    },
  );

  app.get('/v2/projects/:project_id/assignees', async (request: FastifyRequest<ProjectParams>) => {
    const planning = planningOf(state, request.params.project_id);
    return {
      members: planning.members,
      warning: planning.assigneesWarning,
      groups_configured: planning.groupsConfigured,
    };
  });

  app.post('/v2/tasks', async (request) => {
    const body = objectBody(request);
    const planning = writableProject(state, body.project_id);
    const title = filled(body.title);
    if (title === null) refuse(400, 'invalid_request');
    const date = dayOf(body.date);
    const time = timeOf(body.time);
    // A time needs a day to become an instant; a day alone is fine.
    if (time !== null && date === null) refuse(400, 'invalid_request');
    // Must come before the provider is chosen, since the fallback below takes the first entry of
    // this list.
    if (planning.taskSystems.length === 0) refuse(409, 'no_task_system_available');
    const waiting = body.waiting_person !== undefined && body.waiting_person !== null;
    const chosen = typeof body.provider === 'string' ? body.provider : null;
    // An explicit provider wins, then the preferred one if the project has it, then the first
    // listed. With `['deck']` and preferred tasks the result is deck.
    const provider =
      chosen ??
      (planning.preferred !== null && planning.taskSystems.includes(planning.preferred)
        ? planning.preferred
        : planning.taskSystems[0]);
    // Only an explicitly sent provider can fail here, as the other two choices come from the list
    // itself.
    if (!planning.taskSystems.includes(provider)) refuse(409, 'task_provider_unavailable');
    // Checked against the chosen provider, so a waiting task can also be refused when deck was
    // merely the fallback.
    if (waiting && provider !== 'tasks') refuse(409, 'waiting_tasks_requires_tasks');
    const person = waiting ? personOf(body.waiting_person) : null;
    const description = typeof body.description === 'string' ? body.description : '';
    const project = planning.project;
    // The spread of `assigneeOf` can still refuse the request, but the task joins the list only
    // after the object is complete.
    const task: JsonRecord = {
      id: `t-${token(4)}`,
      project_id: String(project.id),
      customer: project.customer ?? null,
      project_label: `${String(project.customer)} / ${String(project.name)}`,
      title,
      description: person ? waitingText(description, person) : description,
      due: date === null ? null : time === null ? date : instantText(berlinInstant(date, time)),
      done: false,
      editable: true,
      done_supported: true,
      revision: 1,
      ...assigneeOf(planning, body.assignee),
      waiting_person: person,
      provider,
    };
    state.data.tasks.push(task);
    return { task: withTaskFlags(task, today()) };
  });

  app.put('/v2/projects/:project_id/tasks/:id', async (request: FastifyRequest<TaskParams>) => {
    const { project_id: projectId, id } = request.params;
    const change = objectBody(request);
    // Both ids have to match, so a task addressed under the wrong project is reported as not
    // found.
    const index = state.data.tasks.findIndex((t) => t.project_id === projectId && t.id === id);
    if (index < 0) refuse(404, 'task_not_found');
    const task = state.data.tasks[index];
    const planning = planningOf(state, projectId);
    if (planning.project.write_enabled !== true) refuse(403, 'dev_write_target_not_allowed');
    if (task.editable !== true) refuse(403, 'task_not_editable');
    // The revision is checked before the fields, so a stale client learns of the conflict first,
    // whatever else it sent.
    checkRevision(task.revision, change.revision);
    if (typeof change.done !== 'boolean') refuse(400, 'invalid_request');
    // Sending the present `done` value is fine for a task that cannot be completed; only a change
    // is refused.
    if (change.done !== task.done && task.done_supported !== true) {
      refuse(409, 'task_done_not_supported');
    }
    // Changes go to a copy, and a refusal further down leaves the stored task as it was.
    const updated: JsonRecord = { ...task, done: change.done };
    if (change.title !== undefined) {
      const title = filled(change.title);
      if (title === null) refuse(400, 'invalid_request');
      updated.title = title;
    }
    if (typeof change.description === 'string') updated.description = change.description;
    updated.due = storedDue(change.due, task.due);
    if (change.assignee !== undefined)
      Object.assign(updated, assigneeOf(planning, change.assignee));
    // A person sent along takes precedence over `waiting: false`. With neither, the task keeps the
    // person it has.
    if (change.waiting_person !== undefined && change.waiting_person !== null) {
      if (task.provider !== 'tasks') refuse(409, 'waiting_tasks_requires_tasks');
      updated.waiting_person = personOf(change.waiting_person);
    } else if (change.waiting === false) {
      updated.waiting_person = null;
    }
    // Runs after description and person are settled. A new description without the waiting line
    // gets it back here as long as the task is waiting.
    if (updated.waiting_person !== null && updated.waiting_person !== undefined) {
      updated.description = waitingText(
        String(updated.description ?? ''),
        String(updated.waiting_person),
      );
    } else if (change.waiting === false) {
      updated.description = waitingText(String(updated.description ?? ''), null);
    }
    // A task without a usable revision counts as 0 and becomes 1.
    updated.revision = (Number(task.revision) || 0) + 1;
    state.data.tasks[index] = updated;
    return { task: withTaskFlags(updated, today()) };
  });
}
