// The save button: checks, the keyed write with its body journalled first, the read-back of an
// unclear task edit, and what success and failure leave behind.

import {
  ApiError,
  errorText,
  ownText,
  newKey,
  rows,
  sameJson,
  type JsonObject,
  queryComponent,
} from '../../core/api';
import {
  buildBody,
  isGanttType,
  isUnclear,
  requestOf,
  saveCase,
  successText,
  type SaveCase,
} from './bodies';
import { SAVED_DRAFT } from './draft';
import type { EditorContext } from './fields';
import { ganttWritable } from './lookups';
import { CHANGED_ELSEWHERE, mergeEdit, sourceValues } from './merge';
import { matches } from './task_match';
import { kindLabel } from './text';

export const TITLE_REQUIRED = 'Bitte einen Kurztext eingeben.';
/**
 * `save` compares the refusal with this constant to decide whether to scroll up, so `refusal` has
 * to return it unaltered.
 */
export const SCOPE_REQUIRED = 'Bitte den passenden Kunden bzw. das Projekt wählen.';
export const NO_TASK_SYSTEM =
  'Für dieses Projekt ist kein beschreibbares Aufgabensystem verfügbar.';
export const GANTT_REQUIRED =
  'Bitte im Projektüberblick ein beschreibbares direktes Gantt-Teilprojekt zuordnen und gültige Start- und Fälligkeitsdaten wählen.';
export const WAITING_NEEDS_TASKS =
  'Ich warte benötigt Nextcloud Tasks. Bitte eine Aufgabe aus Tasks verwenden.';
export const DATE_REQUIRED = 'Bitte ein Datum angeben.';
export const DRAFT_FAILED = 'Der lokale Entwurf konnte nicht gesichert werden.';

/**
 * Put before the key of a task edit with unknown outcome. It is journalled with the key, so a
 * reopened editor also reads the task back before writing.
 */
const UNCERTAIN_PREFIX = 'uncertain-';

/** The first check that fails, as the message to show; null when the save may go on. */
function refusal(ctx: EditorContext): string | null {
  const { f, kind, source } = ctx;
  const type = f.taskType;
  const plainTask = kind === 'task' && (type === 'task' || type === 'waiting');
  if (((kind === 'note' || kind === 'task') && !f.projectId) || !scopeCustomer(ctx)) {
    return SCOPE_REQUIRED;
  }
  // A locked entry skips the lookup checks: its body is already fixed and only has to be repeated.
  if (plainTask && !source && !f.locked) {
    // A list loaded for a previously picked project does not count.
    const loaded = !f.providersLoading && f.providersProject === f.projectId;
    // A waiting task is written to Nextcloud Tasks whatever system is chosen.
    const wanted = type === 'waiting' ? 'tasks' : f.provider;
    if (!loaded || f.providers.length === 0) return NO_TASK_SYSTEM;
    if (type === 'task' && (wanted === null || !f.providers.includes(wanted))) {
      return NO_TASK_SYSTEM;
    }
  }
  if (kind === 'task' && isGanttType(type) && !f.locked) {
    // Dates compare as text, which is right for YYYY-MM-DD: '2025-08-01' < '2025-08-01' is false,
    // so a task starting on its due day is refused.
    const span =
      type !== 'gantt' || (f.startDate !== null && f.date !== null && f.startDate < f.date);
    if (!ganttWritable(f.ganttInfo) || !f.date || !span) return GANTT_REQUIRED;
  }
  if (kind === 'task' && type === 'waiting' && !f.locked) {
    const tasks = source ? source.provider === 'tasks' : f.providers.includes('tasks');
    if (!tasks) return WAITING_NEEDS_TASKS;
  }
  if (kind === 'event' && !f.date) return DATE_REQUIRED;
  return null;
}

function scopeCustomer(ctx: EditorContext): boolean {
  return !(ctx.kind === 'event' || ctx.kind === 'customerNote') || Boolean(ctx.f.customer);
}

/** The edited task as the project's task list holds it now, or undefined when it is gone. */
async function readTask(ctx: EditorContext): Promise<JsonObject | undefined> {
  const source = ctx.source as JsonObject;
  const project = String(source.project_id ?? '');
  const answer = await ctx.model.api.call(`/v2/tasks?project_id=${queryComponent(project)}`);
  return rows(answer.tasks).find((t) => sameJson(t.id ?? null, source.id ?? null));
}

/** Reads an unclear task edit back; sends it again under a fresh key when it did not arrive. */
async function settleEdit(ctx: EditorContext, body: JsonObject, path: string): Promise<void> {
  const task = await readTask(ctx);
  if (!task) throw new ApiError('task_changed');
  const assigneeHeld =
    !Object.hasOwn(body, 'assignee') || sameJson(task.assignee ?? null, body.assignee);
  if (matches(task, body) && assigneeHeld) return;
  if (!sameJson(task.revision ?? null, body.revision ?? null)) throw new ApiError('task_changed');
  // Same revision, other values: the earlier write never arrived.
  ctx.f.key = newKey();
  await ctx.persist();
  await ctx.model.api.call(path, { method: 'PUT', body, key: ctx.f.key });
}

async function send(ctx: EditorContext, which: SaveCase): Promise<void> {
  const f = ctx.f;
  const { method, path } = requestOf(which, f.projectId, ctx.source);
  // A repeat keeps the journalled body; only a first attempt builds one from the fields.
  f.pendingBody ??= buildBody(which, f, ctx.source, f.ganttInfo);
  f.locked = true;
  // Body, key and lock are on disk before the request leaves, so a restart in between can repeat
  // the same write. If this fails, nothing is sent.
  await ctx.persist();
  if (which === 'editTask' && f.key.startsWith(UNCERTAIN_PREFIX)) {
    await settleEdit(ctx, f.pendingBody, path);
  } else {
    await ctx.model.api.call(path, { method, body: f.pendingBody, key: f.key });
  }
}

async function succeeded(ctx: EditorContext, which: SaveCase): Promise<void> {
  const f = ctx.f;
  f.saved = true;
  f.locked = false;
  f.pendingBody = null;
  f.key = newKey();
  // A draft write still waiting could otherwise overwrite the saved marker.
  ctx.cancelDraftTimer();
  // The backend has the entry: nothing local may turn this into a second write.
  let draftKept = true;
  try {
    await ctx.model.store.save(ctx.draftName(), SAVED_DRAFT);
  } catch {
    draftKept = false;
  }
  try {
    await ctx.model.refresh({ invalidate: true });
  } catch {
    // The lists catch up with the next refresh.
  }
  // An editor closed in the meantime has still reset its draft and refreshed the lists, but
  // reports nothing.
  if (!ctx.isOpen()) return;
  const text = successText(which, kindLabel(ctx.kind));
  ctx.host.snack(draftKept ? text : `${text} ${DRAFT_FAILED}`);
  ctx.params.onBusy?.(false);
  ctx.params.onSaved?.();
  if (!ctx.params.inline) ctx.host.closePage();
}

/** Refusals of an edit because the task has another revision by now. */
const REVISION_REFUSALS: ReadonlySet<string> = new Set(['task_changed', 'revision_conflict']);

/**
 * After a refusal for another revision: the task is read anew and the edit carried over to it,
 * so that the next save goes under the revision just read. False when it cannot be read.
 */
async function takeNewerVersion(ctx: EditorContext): Promise<boolean> {
  const source = ctx.source;
  if (!source) return false;
  let task: JsonObject | undefined;
  try {
    task = await readTask(ctx);
  } catch {
    return false;
  }
  if (!task || !ctx.ownerCurrent()) return false;
  const f = ctx.f;
  const { values } = mergeEdit(f, sourceValues(source), sourceValues(task));
  Object.assign(f, values);
  ctx.setSource(task);
  return true;
}

async function failed(ctx: EditorContext, which: SaveCase, e: unknown): Promise<void> {
  const f = ctx.f;
  if (isUnclear(e)) {
    if (which === 'editTask') f.key = UNCERTAIN_PREFIX + f.key;
  } else {
    f.locked = false;
    f.pendingBody = null;
    f.key = newKey();
  }
  let text = ownText(e);
  const refusedRevision = e instanceof ApiError && !isUnclear(e) && REVISION_REFUSALS.has(e.code);
  if (refusedRevision && (which === 'editTask' || which === 'move')) {
    if (await takeNewerVersion(ctx)) text = CHANGED_ELSEWHERE;
  }
  try {
    await ctx.persist();
  } catch {
    text = `${text} ${DRAFT_FAILED}`;
  }
  if (ctx.isOpen()) f.message = text;
}

export async function save(ctx: EditorContext): Promise<void> {
  const f = ctx.f;
  if (!ctx.ownerCurrent()) {
    f.message = errorText('local_owner_changed');
    ctx.rebuild();
    return;
  }
  if (f.saving) return;
  if (f.title.trim() === '') {
    f.titleError = TITLE_REQUIRED;
    ctx.rebuild();
    return;
  }
  f.titleError = null;
  const refused = refusal(ctx);
  if (refused !== null) {
    f.message = refused;
    if (refused === SCOPE_REQUIRED) ctx.host.scrollToTop();
    ctx.rebuild();
    return;
  }
  if (ctx.kind === 'event' && !f.locked && !f.calendarOk) {
    await ctx.checkCalendar();
    // The calendar check is awaited, so a second tap may have started the save meanwhile; `saving`
    // is read again.
    if (!f.calendarOk || f.saving) return;
  }

  const which = saveCase(ctx.kind, f.taskType, ctx.source);
  ctx.cancelDraftTimer();
  ctx.params.onBusy?.(true);
  f.saving = true;
  f.message = null;
  ctx.rebuild();
  try {
    // `succeeded` runs outside the inner `try`, so an error thrown there, for example by
    // `onSaved`, is not treated as a failed write.
    let sent = false;
    try {
      await send(ctx, which);
      sent = true;
    } catch (e) {
      await failed(ctx, which, e);
    }
    if (sent) await succeeded(ctx, which);
  } finally {
    ctx.params.onBusy?.(false);
    if (ctx.isOpen()) f.saving = false;
    ctx.rebuild();
  }
}
