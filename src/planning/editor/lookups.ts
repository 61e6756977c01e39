// The task lookups of the chosen project: writable task systems, the Gantt link, assignees.

import {
  ApiError,
  errorText,
  ownText,
  rows,
  sameJson,
  type JsonObject,
  apiPath,
} from '../../core/api';
import type { EditorContext, Member } from './fields';

/**
 * Shown when the assignee answer carries no warning but does not report configured groups.
 */
export const NO_GROUPS_HINT = 'Weitere Personen über Einstellungen · Projektgruppen freigeben.';

/** A lookup's answer still belongs to the editor: open, same project, no newer lookup. */
function current(ctx: EditorContext, project: string, counter: () => number, n: number): boolean {
  // The counter is a function so that its value is read after the await. Going from p1 to p3 and
  // back to p1 restores the project, and only the number then exposes the first lookup as
  // outdated.
  return ctx.isOpen() && ctx.f.projectId === project && counter() === n;
}

/** The provider to keep: the chosen one when listed, else the preferred one, else a sole entry. */
export function chosenProvider(
  chosen: string | null,
  listed: string[],
  preferred: string | null,
): string | null {
  if (chosen !== null && listed.includes(chosen)) return chosen;
  if (preferred !== null && listed.includes(preferred)) return preferred;
  // With ["tasks"] and an unlisted preference "deck" the result is "tasks"; with two entries it is
  // the preference itself, which may be null.
  return listed.length === 1 ? listed[0] : preferred;
}

/**
 * Loads the writable systems for a new task. Edits and locked editors are skipped, and the old
 * list is cleared first so that it never stands beside another project.
 */
export async function loadTaskProviders(ctx: EditorContext): Promise<void> {
  const f = ctx.f;
  const project = f.projectId;
  if (ctx.kind !== 'task' || ctx.source || !project || f.locked) return;
  const n = ++f.providersRequest;
  const counter = () => f.providersRequest;
  f.providersLoading = true;
  f.providers = [];
  f.providersProject = null;
  ctx.rebuild();
  try {
    const answer = await ctx.model.api.call(apiPath`/v2/projects/${project}/task-systems`);
    // Checked before the shape, so an outdated answer is dropped without being judged.
    if (!current(ctx, project, counter, n)) return;
    if (!Array.isArray(answer.providers)) throw new ApiError('invalid_response');
    if (!ctx.ownerCurrent()) return;
    const listed = answer.providers.filter((p): p is string => typeof p === 'string');
    const preferred = typeof answer.preferred === 'string' ? answer.preferred : null;
    f.providers = listed;
    f.provider = chosenProvider(f.provider, listed, preferred);
    // Set only on success; null means that the list is not known for the project.
    f.providersProject = project;
  } catch (e) {
    if (current(ctx, project, counter, n)) f.message = ownText(e);
  } finally {
    // Compares only the number, not the project. Clearing the project starts no new lookup, so a
    // project check here would leave the loading flag set.
    if (ctx.isOpen() && counter() === n) {
      f.providersLoading = false;
      ctx.rebuild();
    }
  }
}

/**
 * Unlike the task systems, the link is loaded for edits too. It is reset to null first, which
 * ganttWritable treats as not writable.
 */
export async function loadTaskGantt(ctx: EditorContext): Promise<void> {
  const f = ctx.f;
  const project = f.projectId;
  if (ctx.kind !== 'task' || !project || f.locked) return;
  const n = ++f.ganttRequest;
  f.ganttInfo = null;
  ctx.rebuild();
  try {
    const answer = await ctx.model.api.call(apiPath`/v2/projects/${project}/milestones`);
    if (!current(ctx, project, () => f.ganttRequest, n) || !ctx.ownerCurrent()) return;
    f.ganttInfo = answer;
    ctx.rebuild();
  } catch {
    // The link stays unknown; the save refuses Gantt entries then.
  }
}

/** The Gantt link names a writable project with the linked direct subproject, without warning. */
export function ganttWritable(info: JsonObject | null): boolean {
  if (!info || (info.warning !== undefined && info.warning !== null)) return false;
  const projectId = info.project_id ?? null;
  const subprojectId = info.subproject_id ?? null;
  if (projectId === null || subprojectId === null) return false;
  // For project_id 5 and subproject_id 9, a project 5 with writable true must itself list
  // subproject 9. Finding 9 under another project does not count.
  return rows(info.projects).some(
    (p) =>
      sameJson(p.id ?? null, projectId) &&
      p.writable === true &&
      rows(p.subprojects).some((s) => sameJson(s.id ?? null, subprojectId)),
  );
}

/**
 * Runs for locked editors as well. Readiness is withdrawn before the request, so a failure leaves
 * an empty list that is not ready.
 */
export async function loadAssignees(ctx: EditorContext): Promise<void> {
  const f = ctx.f;
  const project = f.projectId;
  if (ctx.kind !== 'task' || !project) return;
  const n = ++f.assigneeRequest;
  const counter = () => f.assigneeRequest;
  f.assigneesReady = false;
  f.members = [];
  f.assigneeHint = null;
  ctx.rebuild();
  try {
    const answer = await ctx.model.api.call(apiPath`/v2/projects/${project}/assignees`);
    if (!current(ctx, project, counter, n) || !ctx.ownerCurrent()) return;
    f.members = members(answer);
    const warning = answer.warning;
    const warned = warning !== undefined && warning !== null;
    f.assigneesReady = !warned;
    // A warning takes precedence over the groups hint, though the members received are kept.
    if (warned) f.assigneeHint = errorText(String(warning));
    else f.assigneeHint = answer.groups_configured === true ? null : NO_GROUPS_HINT;
  } catch (e) {
    if (current(ctx, project, counter, n)) f.assigneeHint = ownText(e);
  }
  ctx.rebuild();
}

/**
 * Entries without a non-empty string id are dropped, and a missing name falls back to the id: {id:
 * "m1"} becomes a member named "m1".
 */
function members(answer: JsonObject): Member[] {
  return rows(answer.members)
    .filter((m) => typeof m.id === 'string' && m.id !== '')
    .map((m) => ({ id: String(m.id), name: typeof m.name === 'string' ? m.name : String(m.id) }));
}
