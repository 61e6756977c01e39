// State of the plan form of one project: the three next tasks and the legacy parts, a local
// draft, the revision-guarded write and the settlement of a write whose answer was lost.
import {
  ApiError,
  apiPath,
  isJsonObject,
  ownText,
  object,
  rows,
  type JsonObject,
} from '../../core/api';
import { textOf, type AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import {
  legacyIncomplete,
  planBody,
  planDraftName,
  sameContent,
  slotChooser,
  taskKey,
  type PlanValues,
  type SlotChooser,
} from './plan';
import { overviewSlots } from './record';

/**
 * Each edit restarts this delay, so edits at 0, 100 and 200 ms lead to one draft write at 450 ms.
 */
const DRAFT_MS = 250;

export const FORM_TEXTS = {
  restored: 'Dein Entwurf wurde wiederhergestellt.',
  pendingRestored: 'Der Speicherstand wird beim nächsten Speichern abgeglichen.',
  draftUnreadable: 'Der lokale Entwurf konnte nicht geladen werden.',
  draftUnsaved: 'Der lokale Entwurf konnte nicht gesichert werden.',
  legacyIncomplete:
    'Bitte eine Warteposition angeben und den Meilenstein mit Titel und Datum vollständig ausfüllen.',
  unclear:
    'Speicherstand unklar. Deine Angaben bleiben erhalten. Erneut speichern gleicht denselben Auftrag ab.',
  saved: 'Projektüberblick gespeichert.',
  serverLoaded: 'Aktueller Stand geladen.',
} as const;

/** An id for a path segment; "." and ".." are refused. */
export function segmentId(id: string): string {
  // URL parsing resolves dot segments, so ".." would turn the plan's path into "/v2/overview" and
  // address something other than a project.
  if (id === '.' || id === '..') throw new ApiError('invalid_request');
  return id;
}

/** The path of a project's plan; dot segments are refused. */
export function planPath(projectId: string): string {
  return apiPath`/v2/projects/${segmentId(projectId)}/overview`;
}

/**
 * Folds an empty string and any non-string into null, so the rest of the form knows one form of
 * "no date".
 */
function dateOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Holds two versions of the plan: the editable values and, from the start of a save until its
 * outcome is known, the exact body sent. While that pending body exists editing is blocked, so a
 * repeated save can compare or resend the same request.
 */
export class _ProjectOverviewFormState extends ScreenState {
  #record: JsonObject;
  #values: PlanValues;
  #pending: JsonObject | null = null;
  #error: string | null = null;
  #notice: string | null = null;
  #saving = false;
  #loaded = false;
  /**
   * True while the values hold edits the server has not confirmed. Writing the local draft does
   * not reset it; a successful save or loading the server's state does.
   */
  #dirty = false;
  #conflict = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /** The usable Gantt mapping the milestones section reports, for the quick entry. */
  ganttProjectId: number | null = null;
  ganttSubprojectId: number | null = null;
  readonly owner: string;
  readonly project: string;
  readonly draftName: string;

  constructor(
    readonly model: AppModel,
    record: JsonObject,
  ) {
    super();
    this.#record = record;
    // The owner is fixed here and compared with the model's scope later, so a change of account
    // makes this form read-only. A null scope gives "", which never equals null, so that form is
    // read-only too.
    this.owner = model.storageScope ?? '';
    this.project = String(record.project_id ?? '');
    this.draftName = planDraftName(this.owner, this.project);
    this.#values = this.valuesOf(record);
  }

  get record(): JsonObject {
    return this.#record;
  }
  get values(): PlanValues {
    return this.#values;
  }
  get pending(): JsonObject | null {
    return this.#pending;
  }
  get error(): string | null {
    return this.#error;
  }
  get notice(): string | null {
    return this.#notice;
  }
  get saving(): boolean {
    return this.#saving;
  }
  get loaded(): boolean {
    return this.#loaded;
  }
  get dirty(): boolean {
    return this.#dirty;
  }
  get conflict(): boolean {
    return this.#conflict;
  }

  get writable(): boolean {
    const model = this.model;
    return (
      this.#record.write_enabled === true &&
      model.authenticated &&
      model.storageScope === this.owner
    );
  }

  /**
   * Stricter than writable: an unsettled write also locks the fields, because an edit would make
   * the form differ from the body still to be settled.
   */
  get editable(): boolean {
    return this.#loaded && this.writable && !this.#saving && this.#pending === null;
  }

  get body(): JsonObject {
    return planBody(this.#values);
  }

  chooser(index: number): SlotChooser {
    return slotChooser(this.model.tasks, this.project, this.#values.nextTasks, index);
  }

  /**
   * A missing or malformed legacy part is read as an empty object, so its fields become blank
   * instead of failing. The revision is kept with the values because it must match the content
   * they were taken from.
   */
  private valuesOf(record: JsonObject): PlanValues {
    const waiting = isJsonObject(record.waiting) ? record.waiting : {};
    const goal = isJsonObject(record.milestone) ? record.milestone : {};
    return {
      revision: record.revision ?? null,
      nextTasks: overviewSlots(record),
      waitingText: textOf(waiting.text),
      waitingPerson: textOf(waiting.person),
      followupDate: dateOf(waiting.followup_date),
      milestoneTitle: textOf(goal.title),
      milestoneDate: dateOf(goal.date),
    };
  }

  private apply(record: JsonObject): void {
    this.#values = this.valuesOf(record);
  }

  /**
   * Asked after an await: by then the screen may be closed or another account signed in, and the
   * result must not be applied.
   */
  private current(): boolean {
    return this.shown && this.model.storageScope === this.owner;
  }

  protected override setUp(): void {
    if (!this.#loaded) void this.restore();
  }

  protected override tearDown(): void {
    this.cancelTimer();
    // An edit may still be waiting for the cancelled timer, so the draft is written at once. A
    // failure is dropped because no screen is left to show it.
    if (this.#loaded && this.#dirty) void this.persist().catch(() => undefined);
  }

  /** The milestones section's usable mapping, or null. */
  setMapping(mapping: { project_id: number; subproject_id: number } | null): void {
    const project = mapping?.project_id ?? null;
    const subproject = mapping?.subproject_id ?? null;
    // An unchanged mapping returns without notifying, so repeated reports do not cause further
    // renders.
    if (!this.shown || (project === this.ganttProjectId && subproject === this.ganttSubprojectId)) {
      return;
    }
    this.ganttProjectId = project;
    this.ganttSubprojectId = subproject;
    this.changed();
  }

  /** The page hands the current record; a clean form takes a new revision. */
  setRecord(record: JsonObject): void {
    const previous = this.#record;
    this.#record = record;
    // Edited, pending or saving forms keep their values and their older revision: a draft based on
    // 3 still sends 3 after a record with 4 arrives. Before the restore has finished nothing is
    // applied either; restore catches up itself.
    if (
      this.#loaded &&
      !this.#dirty &&
      this.#pending === null &&
      !this.#saving &&
      record.revision !== previous.revision
    ) {
      this.apply(record);
    }
    if (record !== previous) this.changed();
  }

  async restore(): Promise<void> {
    try {
      const draft = await this.model.store.read(this.draftName);
      if (!this.current()) return;
      // A cleared draft is stored as {}, so the body's presence tells whether there is anything to
      // restore.
      if (draft.body !== undefined) {
        this.apply(object(draft.body));
        this.#pending =
          draft.pending === null || draft.pending === undefined ? null : object(draft.pending);
        // Restored values are unconfirmed edits, so setRecord must not overwrite them with the
        // next record.
        this.#dirty = true;
        this.#notice = this.#pending === null ? FORM_TEXTS.restored : FORM_TEXTS.pendingRestored;
      } else if (this.#record.revision !== this.#values.revision) {
        // Without a draft, a record that arrived during the read is taken over now, since
        // setRecord skipped it while the form was not loaded.
        this.apply(this.#record);
      }
    } catch {
      if (!this.current()) return;
      this.#error = FORM_TEXTS.draftUnreadable;
    }
    // Set after a failed read too; otherwise the form would stay locked with only the error
    // showing.
    this.#loaded = true;
    this.changed();
  }

  /** Sets slot `index` to the task of `key` ("" for none). */
  choose(index: number, key: string): void {
    const chooser = this.chooser(index);
    if (key === chooser.current || !this.editable) return;
    const task = chooser.choices.find((t) => taskKey(t) === key);
    // Copied before the change, so the previous values object keeps its own slots.
    const slots = [...this.#values.nextTasks];
    // A key that matches no choice, such as "" for none, empties the slot. A task without a
    // provider is stored under "tasks".
    slots[index] =
      task === undefined ? null : { id: task.id ?? null, provider: task.provider ?? 'tasks' };
    this.#values = { ...this.#values, nextTasks: slots };
    this.edited();
  }

  /** "Bisherige Warteposition aus Planung entfernen". */
  removeLegacyWaiting(): void {
    if (!this.editable) return;
    this.#values = { ...this.#values, waitingText: '', waitingPerson: '', followupDate: null };
    this.edited();
  }

  /** Removes the legacy goal. */
  removeLegacyGoal(): void {
    if (!this.editable) return;
    this.#values = { ...this.#values, milestoneTitle: '', milestoneDate: null };
    this.edited();
  }

  private edited(): void {
    if (!this.#loaded || this.#saving) return;
    this.#dirty = true;
    this.cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.persist().catch(() => {
        this.#error = FORM_TEXTS.draftUnsaved;
        this.changed();
      });
    }, DRAFT_MS);
    this.changed();
  }

  private cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  /**
   * Body and pending are stored together, so a restart finds both what the form shows and what was
   * sent.
   */
  persist(): Promise<void> {
    return this.model.store.save(this.draftName, { body: this.body, pending: this.#pending });
  }

  save(): Promise<void> {
    return this.model.run(() => this.savePlan()).then(() => undefined);
  }

  /**
   * A first save sends the body directly. With a pending body from an earlier attempt it reads the
   * server's record first and may finish without another PUT.
   */
  async savePlan(): Promise<void> {
    if (!this.writable || this.#saving || !this.#loaded) return;
    // A pending body is not checked again: it became pending only after passing this check, and an
    // early return here would leave it unsettled.
    if (this.#pending === null && legacyIncomplete(this.#values)) {
      this.#error = FORM_TEXTS.legacyIncomplete;
      this.changed();
      return;
    }
    // Taken before the pending body is filled in below; afterwards a first save would look like a
    // retry.
    const retry = this.#pending !== null;
    // A read-back that failed shows nothing of the earlier write's outcome.
    let readBackFailed = false;
    this.#saving = true;
    this.#notice = null;
    this.#error = null;
    // A draft write still waiting would otherwise run after the draft is cleared and bring it
    // back.
    this.cancelTimer();
    this.changed();
    try {
      this.#pending ??= this.body;
      const pending = this.#pending;
      // Stored before the request goes out, so closing the app in between still leaves a body to
      // settle. If this write fails, no PUT is sent.
      await this.persist();
      let result: JsonObject | null = null;
      if (retry) {
        const server = await this.serverRecord(() => (readBackFailed = true));
        // Say the pending body has revision 3. The same content at 4 means the earlier write
        // landed and its record is used; other content at 3 means it did not, and the PUT follows;
        // other content at 5 is a conflict.
        if (sameContent(server, pending)) result = server;
        else if (server.revision !== pending.revision)
          throw new ApiError('project_overview_changed');
      }
      result ??= await this.model.api.call(planPath(this.project), {
        method: 'PUT',
        body: pending,
      });
      // The account may have changed during the request. Stopping here keeps the answer from being
      // applied to the form.
      if (this.model.storageScope !== this.owner) throw new ApiError('local_owner_changed');
      this.#pending = null;
      this.#conflict = false;
      if (this.shown) this.apply(result);
      this.#dirty = false;
      await this.model.store.save(this.draftName, {});
      await this.model.readData('overviews', { force: true });
      this.#notice = FORM_TEXTS.saved;
    } catch (e) {
      this.#conflict = e instanceof ApiError && e.code === 'project_overview_changed';
      this.#error = e instanceof ApiError ? e.message : FORM_TEXTS.unclear;
      // Only a definite refusal releases the body. An uncertain write, a failed read-back or an
      // error of another kind keeps it, since the server may already hold the edit.
      if (e instanceof ApiError && !e.uncertain && !readBackFailed) this.#pending = null;
      // Brings the stored draft in line with the pending body kept or dropped above; a failure
      // here must not replace the save's own error.
      await this.persist().catch(() => undefined);
    } finally {
      this.#saving = false;
      this.changed();
    }
  }

  /** The project's plan as the backend lists it; `unread` hears of a failed read. */
  private async serverRecord(unread?: () => void): Promise<JsonObject> {
    let answer: JsonObject;
    try {
      answer = await this.model.api.call('/v2/project-overviews');
    } catch (e) {
      // Called only when the request fails. A list that lacks the project is a real answer, so
      // that error does release the pending body.
      unread?.();
      throw e;
    }
    const record = rows(answer.items).find((item) => item.project_id === this.project);
    if (record === undefined) throw new ApiError('project_not_authorized');
    return record;
  }

  /** "Serverstand laden und Entwurf verwerfen". */
  async loadServer(): Promise<void> {
    if (this.#saving || this.model.storageScope !== this.owner) return;
    this.#saving = true;
    this.changed();
    try {
      const record = await this.serverRecord();
      if (this.current()) {
        this.apply(record);
        this.#pending = null;
        this.#dirty = false;
        this.#conflict = false;
        // Stopped before the draft is emptied, so a late timer cannot write a draft again.
        this.cancelTimer();
        await this.model.store.save(this.draftName, {});
        this.#error = null;
        this.#notice = FORM_TEXTS.serverLoaded;
      }
    } catch (e) {
      this.#error = ownText(e);
    } finally {
      this.#saving = false;
      this.changed();
    }
  }
}
