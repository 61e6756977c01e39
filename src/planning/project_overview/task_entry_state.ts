// State of one plan task entry: the fields with their draft, the task systems, and the keyed write
// with the settlement of an unclear edit by reading the project's tasks back.
import {
  ApiError,
  apiPath,
  isJsonObject,
  ownText,
  newKey,
  object,
  restoredKey,
  queryComponent,
  rows,
  sameJson,
  type JsonObject,
} from '../../core/api';
import { textOf, type AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { berlin, dayKey, parseIso } from '../../app/widgets';
import { matches } from '../editor';
import { segmentId } from './form_state';
import {
  effectiveKind,
  ENTRY_TEXTS,
  entryDraftName,
  entryRequest,
  isDefinite,
  isGanttKind,
  writeBody,
  type EffectiveKind,
  type TaskEntryKind,
} from './task_entry';

const DRAFT_MS = 250;

/**
 * What the caller supplies. A null task means a new entry, and prefill then gives its starting
 * values. With inline set, a save leaves the entry open, and Gantt entries need both Gantt ids.
 */
export interface TaskEntryParams {
  projectId: string;
  kind: TaskEntryKind;
  inline: boolean;
  writable: boolean;
  ganttChoice: boolean;
  prefill: JsonObject | null;
  task: JsonObject | null;
  ganttProjectId: number | null;
  ganttSubprojectId: number | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The Berlin day of a due text, or null. */
export function dueDay(due: unknown): string | null {
  // The day can differ from the one in the text: 2025-03-06T22:59:00Z is 23:59 in Berlin and gives
  // 2025-03-06, while 23:30 UTC the same evening gives 2025-03-07.
  const instant = typeof due === 'string' ? parseIso(due) : null;
  return instant === null ? null : dayKey(berlin(instant));
}

/**
 * The constructor fills the fields, restore lays a stored draft over them and finds the task
 * systems, edit changes them, and save turns them into a write. The pending body and the key
 * belong together: both are stored before sending and kept while the outcome is unclear, so
 * another save settles the same write instead of starting a second one. After each wait the owner
 * or the shown state is checked where a result would otherwise reach the wrong screen.
 */
export class _OverviewTaskEntryState extends ScreenState {
  title = '';
  description = '';
  person = '';
  date: string | null = null;
  startDate: string | null = null;
  provider: string | null = null;
  error: string | null = null;
  /**
   * Fixed when the entry opens. Later checks compare it with the model's current scope, so a
   * change of user stops loading and writing.
   */
  readonly owner: string;
  readonly draftName: string;
  /**
   * Sent along with the write. A retry uses the same key, and a new one is drawn after a success
   * or a definite failure.
   */
  key = newKey();
  /**
   * The body of a write that is not settled yet, otherwise null. While it is set, it decides the
   * kind and a save sends it as it is, not the fields.
   */
  pending: JsonObject | null = null;
  providers: string[] = [];
  loaded = false;
  saving = false;
  done = false;
  /**
   * Tells writeBody to build the due text from the chosen day. While false, an edit returns the
   * task's own due value, so its time of day is kept.
   */
  changedDate = false;
  asMilestone = false;
  saved = false;
  /** The user changed something since the entry opened or last saved. */
  touched = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /** Closes the entry's sheet after a save. */
  onClose: (() => void) | null = null;

  constructor(
    readonly model: AppModel,
    public params: TaskEntryParams,
  ) {
    super();
    this.owner = model.storageScope ?? '';
    const task = params.task;
    this.draftName = entryDraftName(
      this.owner,
      params.projectId,
      params.kind,
      task === null ? null : String(task.id),
    );
    // The task wins over a prefill, and without either the fields start empty.
    const source = task ?? params.prefill ?? {};
    this.title = textOf(source.title);
    this.description = textOf(source.description);
    this.person = textOf(source.waiting_person);
    // A date given as a day is taken as it stands. Otherwise the day is worked out from the due
    // instant.
    this.date =
      source.date !== undefined && source.date !== null ? String(source.date) : dueDay(source.due);
    this.done = source.done === true;
  }

  /** The caller's values that may change while the entry is shown. */
  setParams(params: TaskEntryParams, onClose: (() => void) | null = null): void {
    // The fields keep what the user typed. A redraw is asked for only when a value changes that
    // decides what can be written.
    const before = this.params;
    this.params = params;
    this.onClose = onClose;
    if (
      before.writable !== params.writable ||
      before.ganttProjectId !== params.ganttProjectId ||
      before.ganttSubprojectId !== params.ganttSubprojectId
    ) {
      this.changed();
    }
  }

  get kind(): EffectiveKind {
    return effectiveKind({
      kind: this.params.kind,
      ganttChoice: this.params.ganttChoice,
      asMilestone: this.asMilestone,
      startDate: this.startDate,
      pending: this.pending,
    });
  }

  get isGantt(): boolean {
    return isGanttKind(this.kind);
  }

  get isEdit(): boolean {
    return this.params.task !== null;
  }

  get ganttKnown(): boolean {
    return this.params.ganttProjectId !== null && this.params.ganttSubprojectId !== null;
  }

  get canWrite(): boolean {
    const { model, params } = this;
    // Writing needs the caller's permission, a signed-in model and the same owner as at opening.
    if (!params.writable || !model.authenticated || model.storageScope !== this.owner) return false;
    if (params.task !== null && params.task.editable !== true) return false;
    // Gantt entries go by their two ids and edits by the task's editable flag. Only a new plain or
    // waiting task needs a provider that is among those offered.
    if (this.isGantt) return this.ganttKnown;
    if (params.task !== null) return true;
    return this.provider !== null && this.providers.includes(this.provider);
  }

  get editable(): boolean {
    // A pending write locks the fields, since changes made now would not be in the body that is
    // sent again.
    return this.loaded && this.canWrite && !this.saving && this.pending === null;
  }

  /**
   * The "Aufgabensystem" choice: like `editable`, but without asking for a usable system, since
   * choosing one is the way to it.
   */
  get providerChoiceEnabled(): boolean {
    const { model } = this;
    return (
      this.loaded &&
      this.params.writable &&
      model.authenticated &&
      model.storageScope === this.owner &&
      !this.saving &&
      this.pending === null
    );
  }

  /** The "Aufgabensystem" choice: several systems, or one the user still has to choose. */
  get showsProviders(): boolean {
    // A waiting task is fixed to one system and Gantt kinds use none, so there is nothing to
    // choose for them.
    if (this.kind !== 'task' || this.providers.length === 0) return false;
    // With deck as the only system, the choice is hidden when the provider is deck and shown when
    // the provider is tasks or null.
    return (
      this.providers.length > 1 || this.provider === null || !this.providers.includes(this.provider)
    );
  }

  get ganttBoxEnabled(): boolean {
    return (
      this.params.writable &&
      this.loaded &&
      !this.saving &&
      this.pending === null &&
      (this.asMilestone || this.ganttKnown)
    );
  }

  get draft(): JsonObject {
    const draft: JsonObject = {
      title: this.title,
      description: this.description,
      person: this.person,
      date: this.date,
      provider: this.provider,
      done: this.done,
      changed_date: this.changedDate,
      as_milestone: this.asMilestone,
      start_date: this.startDate,
      key: this.key,
      pending: this.pending,
    };
    // An edit draft records the revision it was written against, which lets take recognise a draft
    // of another state of the task.
    if (this.params.task !== null) draft.revision = this.params.task.revision ?? null;
    return draft;
  }

  private current(): boolean {
    return this.shown && this.model.storageScope === this.owner;
  }

  protected override setUp(): void {
    // Once loaded, a further set-up must not read the draft again over the current fields.
    if (!this.loaded) void this.restore();
  }

  protected override tearDown(): void {
    this.cancelTimer();
    // The delayed save was just cancelled, so changes are stored now. A saved or untouched entry
    // stores nothing, which would otherwise hide a later prefill.
    if (this.loaded && !this.saved && this.touched) void this.persist().catch(() => undefined);
  }

  /**
   * Reads the draft first, because its pending body and its kind decide how the provider is found.
   * A failure ends up in error, and the entry still becomes loaded.
   */
  async restore(): Promise<void> {
    try {
      const doc = await this.model.store.read(this.draftName);
      if (!this.current()) return;
      // An emptied draft has no title key, so the values from the constructor stay.
      if (Object.hasOwn(doc, 'title')) this.take(doc);
      const { params } = this;
      // Edits keep the task's system and milestones have none, so neither asks for the task
      // systems.
      if (params.kind !== 'milestone' && params.task === null) {
        if (this.pending === null) {
          const path = apiPath`/v2/projects/${segmentId(params.projectId)}/task-systems`;
          const answer = await this.model.api.call(path);
          if (!this.current()) return;
          this.providers = Array.isArray(answer.providers)
            ? answer.providers.filter((p): p is string => typeof p === 'string')
            : [];
          if (this.kind === 'waiting') this.provider = 'tasks';
          else if (this.provider === null || !this.providers.includes(this.provider)) {
            // A drafted provider that is no longer offered is replaced by the preferred one, which
            // may itself be absent from the list and then has to be chosen by the user.
            this.provider = textOrNull(answer.preferred);
          }
        } else {
          // The pending body already names its system. Listing just that one lets canWrite pass,
          // so the write can be settled without asking for the systems.
          this.provider = textOrNull(this.pending.provider);
          this.providers = this.provider === null ? [] : [this.provider];
        }
      }
    } catch (e) {
      if (!this.current()) return;
      this.error = ownText(e);
    }
    this.loaded = true;
    this.changed();
  }

  /** Takes a stored draft; a plain edit draft of another revision of the task is dropped. */
  private take(doc: JsonObject): void {
    const pending = isJsonObject(doc.pending) ? object(doc.pending) : null;
    const task = this.params.task;
    // With a pending body the draft is taken whatever its revision, because that write still has
    // to be settled. Without one, a draft of revision 3 is dropped when the task is at revision 4.
    if (
      task !== null &&
      pending === null &&
      !sameJson(doc.revision ?? null, task.revision ?? null)
    ) {
      return;
    }
    this.title = textOf(doc.title);
    this.description = textOf(doc.description);
    this.person = textOf(doc.person);
    this.date = textOrNull(doc.date);
    this.provider = textOrNull(doc.provider);
    this.startDate = textOrNull(doc.start_date);
    this.done = doc.done === true;
    this.changedDate = doc.changed_date === true;
    this.asMilestone = doc.as_milestone === true;
    // A key that restoredKey does not accept is replaced by a new one.
    this.key = restoredKey(doc.key) ?? newKey();
    this.pending = pending;
    // A restored draft counts as the user's change, so closing the entry stores it again.
    this.touched = true;
  }

  /** A change by the user: stored in the draft 250 ms later. */
  edit(change: Partial<Pick<_OverviewTaskEntryState, EditableField>>): void {
    // Before loading ends, restore could overwrite the change, and during a save the reset could
    // wipe it.
    if (!this.loaded || this.saving) return;
    Object.assign(this, change);
    this.saved = false;
    this.touched = true;
    // Each change restarts the delay, so quick typing leads to one save after the last change.
    this.cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.persist().catch(() => {
        this.error = ENTRY_TEXTS.draftUnsaved;
        this.changed();
      });
    }, DRAFT_MS);
    this.changed();
  }

  /** A picked due day. */
  chooseDate(day: string): void {
    this.edit({ date: day, changedDate: true });
  }

  /** "Datum entfernen". */
  clearDate(): void {
    this.edit({ date: null, changedDate: true });
  }

  chooseStart(day: string | null): void {
    this.edit({ startDate: day });
  }

  private cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  persist(): Promise<void> {
    // The draft is built at the moment of the call. A failed save rejects, and the caller decides
    // whether to show it.
    return this.model.store.save(this.draftName, this.draft);
  }

  get body(): JsonObject {
    const { params } = this;
    return writeBody({
      kind: this.kind,
      projectId: params.projectId,
      task: params.task,
      title: this.title,
      description: this.description,
      person: this.person,
      date: this.date,
      startDate: this.startDate,
      provider: this.provider,
      done: this.done,
      changedDate: this.changedDate,
      ganttProjectId: params.ganttProjectId,
      ganttSubprojectId: params.ganttSubprojectId,
    });
  }

  /** The action button: checks, then the write inside the model's run. */
  async save(): Promise<void> {
    if (!this.canWrite || !this.loaded || this.saving || this.model.busy) return;
    // The field checks apply to a fresh write alone. A retry sends the pending body, which passed
    // them before.
    if (this.pending === null) {
      const refusal = this.refusal();
      if (refusal !== null) {
        this.error = refusal;
        this.changed();
        return;
      }
    }
    await this.model.run(() => this.write());
  }

  private refusal(): string | null {
    const gantt = this.isGantt;
    if (this.title.trim() === '' || (gantt && this.date === null)) {
      return gantt ? ENTRY_TEXTS.titleDateMissing : ENTRY_TEXTS.titleMissing;
    }
    // Days are written year first, so comparing them as text follows the calendar. A start of
    // 2025-03-07 with the same due day is refused. The date is not null here, as the check above
    // caught that for Gantt kinds.
    if (
      this.kind === 'gantt_task' &&
      this.startDate !== null &&
      this.startDate >= (this.date ?? '')
    ) {
      return ENTRY_TEXTS.startAfterDue;
    }
    return null;
  }

  /**
   * Sends a fresh write or settles a pending one. An edit is looked up on the server before it is
   * repeated, and a new entry is repeated directly under its key. Success empties the draft and
   * the fields, and a failure decides whether body and key are kept.
   */
  private async write(): Promise<void> {
    // Read before the pending body is set below, after which a fresh write would look like a
    // retry.
    const retry = this.pending !== null;
    // A read-back that failed shows nothing of the earlier write's outcome.
    let readBackFailed = false;
    this.saving = true;
    this.error = null;
    this.cancelTimer();
    this.changed();
    try {
      if (!retry) {
        // Body and key reach the store before the request leaves, so an entry reopened after an
        // interruption can still settle this write.
        this.pending = this.body;
        await this.persist();
      }
      const body = this.pending ?? {};
      const task = this.params.task;
      let arrived = false;
      if (retry && task !== null) {
        let listed: JsonObject[];
        try {
          listed = await this.listedTasks();
        } catch (e) {
          // Without this mark, a plain 503 from the read-back would pass as definite and discard
          // an edit that may have arrived.
          readBackFailed = true;
          throw e;
        }
        arrived = this.arrived(listed, task, body);
      }
      if (!arrived) {
        // The kind follows the pending body, so a retry goes to the same path as the first
        // attempt.
        const request = entryRequest(
          this.kind,
          this.params.projectId,
          task === null ? null : String(task.id),
        );
        await this.model.api.call(request.path, { method: request.method, body, key: this.key });
      }
      if (this.model.storageScope !== this.owner) throw new ApiError('local_owner_changed');
      this.pending = null;
      // An empty document has no title, and restore therefore ignores it.
      await this.model.store.save(this.draftName, {});
      this.saved = true;
      // Keeps tearDown from storing the emptied fields as a draft.
      this.touched = false;
      if (this.shown) this.reset();
      await this.model.refresh({ invalidate: true });
      // Shown is asked again because the entry may have gone away during the refresh.
      if (this.shown && !this.params.inline) this.onClose?.();
    } catch (e) {
      this.error = e instanceof ApiError ? e.message : ENTRY_TEXTS.unclear;
      // After a definite failure the corrected entry is a new write and needs a key of its own.
      // Otherwise body and key stay for the next save.
      if (isDefinite(e) && !readBackFailed) {
        this.pending = null;
        this.key = newKey();
      }
      // Stores the outcome just decided. If that fails too, the error already set remains the one
      // shown.
      await this.persist().catch(() => undefined);
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  private async listedTasks(): Promise<JsonObject[]> {
    const answer = await this.model.api.call(
      `/v2/tasks?project_id=${queryComponent(this.params.projectId)}`,
    );
    return rows(answer.tasks);
  }

  /** Whether the project's tasks as read back hold the pending edit already. */
  private arrived(listed: JsonObject[], task: JsonObject, body: JsonObject): boolean {
    const server = listed.find((t) => sameJson(t.id ?? null, task.id ?? null));
    if (server === undefined) throw new ApiError('task_changed');
    // Comes before the revision check because an edit that arrived may have raised the revision
    // itself, for instance from 3 to 4, and would otherwise be reported as changed by someone
    // else.
    if (matches(server, body)) return true;
    if (!sameJson(server.revision ?? null, body.revision ?? null)) {
      throw new ApiError('task_changed');
    }
    // Same revision but different content means the edit did not arrive, and write sends it again.
    return false;
  }

  /** Empties the entry for the next one; runs while `saving` still holds off `edit`. */
  private reset(): void {
    this.title = '';
    this.description = '';
    this.person = '';
    this.date = null;
    this.startDate = null;
    this.changedDate = false;
    this.done = false;
    this.asMilestone = false;
    // The next entry is a different write and must not go out under the key of the last one. The
    // provider is left as chosen.
    this.key = newKey();
  }
}

/**
 * The fields edit may assign. Key, pending and the loading and saving flags are left out, so the
 * type keeps callers from changing the write's own state through it.
 */
export type EditableField =
  | 'title'
  | 'description'
  | 'person'
  | 'date'
  | 'startDate'
  | 'provider'
  | 'done'
  | 'changedDate'
  | 'asMilestone';
