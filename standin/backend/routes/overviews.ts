// The project overviews: each stored plan with its tasks' details, the project's waiting tasks
// and its write flag; plan writes guarded by the plan's revision.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from '../protocol';
import type { StandinState } from '../state';
import type { DataKind, Json, JsonRecord } from '../types';
import { objectBody } from './body';

type Query = Record<string, string | string[] | undefined>;
type ProjectParams = { Params: { project_id: string } };

/**
 * The only keys a plan write may carry; one more key refuses the whole body.
 */
const PLAN_KEYS = new Set(['revision', 'next_tasks', 'waiting', 'milestone']);

/**
 * Arrays and null also have the type "object", so both are excluded by hand.
 */
function isRecord(value: Json | undefined): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored plan slots as exactly three {id, provider} or null. */
function slotsOf(plan: JsonRecord): Json[] {
  // A stored value that is no list counts as empty. One stored slot with id t-1 and no provider
  // becomes that id under tasks, followed by two nulls, and entries past the third are dropped.
  const list = Array.isArray(plan.next_tasks) ? plan.next_tasks : [];
  return [0, 1, 2].map((i) => {
    const slot = list[i];
    return isRecord(slot) ? { id: slot.id ?? null, provider: slot.provider ?? 'tasks' } : null;
  });
}

function overviewOf(state: StandinState, plan: JsonRecord): JsonRecord {
  const project = state.data.projects.find((p) => p.id === plan.project_id);
  // Narrowed to the plan's project first, so a slot pointing at a task of another project is
  // reported as missing.
  const projectTasks = state.data.tasks.filter((t) => t.project_id === plan.project_id);
  const slots = slotsOf(plan);
  // Keeps the positions of the slots, which the details and statuses below rely on. A task without
  // a provider counts as one of tasks, just as a slot does.
  const found = slots.map((slot) =>
    isRecord(slot)
      ? projectTasks.find((t) => t.id === slot.id && (t.provider ?? 'tasks') === slot.provider)
      : undefined,
  );
  // The plan is spread before next_tasks so that the normalised slots replace the stored ones. A
  // project absent from the catalog gives a null customer and a false write flag.
  return {
    customer: project?.customer ?? null,
    write_enabled: project?.write_enabled === true,
    ...plan,
    next_tasks: slots,
    next_task_details: found.map((task) => (task ? { title: task.title ?? '' } : null)),
    next_task_statuses: slots.map((slot, i) =>
      slot === null ? 'empty' : found[i] ? 'ok' : 'missing',
    ),
    waiting_tasks: projectTasks.filter(
      (t) => typeof t.waiting_person === 'string' && t.waiting_person !== '',
    ),
  };
}

/** A waiting position or goal as sent: an object of texts (and a date or null), or null. */
function legacyOf(value: Json | undefined, keys: string[]): Json {
  if (value === null) return null;
  // A part left out of the body is undefined, not null, and is refused here, so a save has to send
  // both parts.
  if (!isRecord(value) || Object.keys(value).some((key) => !keys.includes(key))) {
    refuse(400, 'invalid_project_overview');
  }
  return value;
}

export function overviewRoutes(app: FastifyInstance, state: StandinState): void {
  const kind: DataKind = 'overviews';

  app.get('/v2/project-overviews', async (request: FastifyRequest<{ Querystring: Query }>) => {
    const project = request.query.project_id;
    // No project, a star or a repeated parameter, which arrives as an array, lists every plan.
    const items = state.data.overviews
      .filter(
        (plan) => typeof project !== 'string' || project === '*' || plan.project_id === project,
      )
      .map((plan) => overviewOf(state, plan));
    // Fields set for this kind in state.partial are laid over the answer.
    return { items, ...(state.partial[kind] ?? {}) };
  });

  app.put('/v2/projects/:project_id/overview', async (request: FastifyRequest<ProjectParams>) => {
    const body = objectBody(request);
    const plan = state.data.overviews.find((p) => p.project_id === request.params.project_id);
    if (!plan) refuse(404, 'project_not_authorized');
    // The write flag is taken from the same view the list shows, so the guard and the shown flag
    // agree.
    const record = overviewOf(state, plan);
    if (record.write_enabled !== true) refuse(403, 'project_overview_not_writable');
    if (Object.keys(body).some((key) => !PLAN_KEYS.has(key))) {
      refuse(400, 'invalid_project_overview');
    }
    // Compared strictly: the text "1" does not match the number 1.
    if (body.revision !== plan.revision) refuse(409, 'project_overview_changed');
    const list = body.next_tasks;
    if (!Array.isArray(list) || list.length !== 3) refuse(400, 'invalid_project_overview');
    // Keys join provider and id. A slot t-101 without a provider and one with tasks both give
    // tasks:t-101 and count as duplicates.
    const keys = new Set<string>();
    for (const slot of list) {
      // Empty slots are skipped before the duplicate check, so several may be null.
      if (slot === null) continue;
      if (!isRecord(slot) || typeof slot.id !== 'string') refuse(400, 'invalid_project_overview');
      const provider = slot.provider ?? 'tasks';
      const key = `${String(provider)}:${slot.id}`;
      if (keys.has(key)) refuse(400, 'duplicate_next_task');
      keys.add(key);
      // The task must belong to this plan's project and match in both id and provider.
      const known = state.data.tasks.some(
        (t) =>
          t.project_id === plan.project_id &&
          t.id === slot.id &&
          (t.provider ?? 'tasks') === provider,
      );
      if (!known) refuse(409, 'project_overview_task_unavailable');
    }
    plan.next_tasks = list.map((slot) =>
      isRecord(slot) ? { id: slot.id ?? null, provider: slot.provider ?? 'tasks' } : null,
    );
    plan.waiting = legacyOf(body.waiting, ['text', 'person', 'followup_date']);
    plan.milestone = legacyOf(body.milestone, ['title', 'date']);
    // A plan without a revision counts as 0 and becomes 1.
    plan.revision = Number(plan.revision ?? 0) + 1;
    return overviewOf(state, plan);
  });
}
