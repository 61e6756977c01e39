// The entry editor's state: set-up from a source task or a prefill, the local draft with its
// restore, and the surface the form builds on. Saving, lookups, the calendar check and the text
// conversion live beside it.

import type { JsonObject } from '../../core/api';
import { OwnerGuard } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { currentInstant } from '../../core/clock';
import { isGanttType } from './bodies';
import { checkCalendar } from './calendar';
import { analyze } from './conversion';
import { draftDocument, draftName } from './draft';
import type { EditorContext, EditorFields, Member } from './fields';
import { ganttWritable, loadAssignees, loadTaskGantt, loadTaskProviders } from './lookups';
import { restoreDraft } from './restore';
import { DRAFT_FAILED, save } from './saving';
import { initialFields, text } from './setup';
import { kindLabel } from './text';
import {
  NO_HOST,
  type EntryEditorHost,
  type EntryEditorParams,
  type EntryKind,
  type TaskRecord,
  type TaskType,
} from './types';

const DRAFT_DELAY_MS = 250;
const CALENDAR_DELAY_MS = 400;

export class _EntryEditorState extends ScreenState {
  readonly params: EntryEditorParams;
  readonly kind: EntryKind;
  /** The task being edited, as last read; a refusal for another revision reads it anew. */
  #source: TaskRecord | null;
  /** The owner at set-up; drafts and writes belong to it. */
  readonly draftOwner: string;
  /** When the editor was opened (shown for notes, sent by the text conversion). */
  readonly recordedAt: Date;
  readonly #f: EditorFields;
  readonly #ctx: EditorContext;
  readonly #owner: OwnerGuard;
  #restore: Promise<void> | null = null;
  #draftTimer: ReturnType<typeof setTimeout> | null = null;
  #calendarTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(params: EntryEditorParams, host: EntryEditorHost = NO_HOST) {
    super();
    const model = params.model;
    this.params = params;
    this.kind = params.kind;
    this.#source = params.kind === 'task' ? (params.source ?? null) : null;
    this.#owner = new OwnerGuard(model, () => this.shown);
    this.draftOwner = this.#owner.owner ?? '';
    this.recordedAt = currentInstant();

    this.#f = initialFields(params, this.source);
    this.#ctx = this.#context(host);
  }

  get source(): TaskRecord | null {
    return this.#source;
  }

  #context(host: EntryEditorHost): EditorContext {
    const source = () => this.#source;
    return {
      model: this.params.model,
      params: this.params,
      host,
      kind: this.kind,
      get source() {
        return source();
      },
      setSource: (task: TaskRecord) => {
        this.#source = task;
      },
      draftOwner: this.draftOwner,
      recordedAt: this.recordedAt,
      f: this.#f,
      isOpen: () => this.shown,
      ownerCurrent: () => this.ownerCurrent,
      rebuild: () => this.#rebuild(),
      draftName: () => this.draftName,
      draft: () => this.draft,
      persist: () => this.params.model.store.save(this.draftName, this.draft),
      cancelDraftTimer: () => this.#cancelDraftTimer(),
      checkCalendar: () => this.checkCalendar(),
      changed: () => this.changed(),
    };
  }

  // ---------------------------------------------------------------- life

  /** The first showing restores the draft and then starts the lookups. */
  protected override setUp(): void {
    this.#restore ??= this.restore().finally(() => this.startLookups());
  }

  /** Release: timers stop, and a changed, unsaved editor leaves its draft. */
  protected override tearDown(): void {
    this.#cancelDraftTimer();
    this.#cancelCalendarTimer();
    const f = this.#f;
    if (f.dirty && !f.saved) {
      this.params.model.store.save(this.draftName, this.draft).catch(() => undefined);
    }
  }

  /** The restore of `init`, settled (for callers that wait for the opening). */
  get opened(): Promise<void> {
    return this.#restore ?? Promise.resolve();
  }

  /** Signed in as the owner the editor was opened for. */
  get ownerCurrent(): boolean {
    return this.#owner.sameOwner;
  }

  // ---------------------------------------------------------------- draft

  get draftName(): string {
    return draftName(this.draftOwner, this.kind, this.source);
  }

  get draft(): JsonObject {
    return draftDocument(this.#f, this.source);
  }

  /** Reads and applies the stored draft, unless the editor was opened with a prefill. */
  restore(): Promise<void> {
    return restoreDraft(this.#ctx);
  }

  /**
   * A field changed: the draft is written 250 ms later, an event's slot is checked after 400 ms,
   * and the form rebuilds.
   */
  override changed(): void {
    const f = this.#f;
    f.dirty = true;
    this.#cancelDraftTimer();
    this.#draftTimer = setTimeout(() => {
      this.#draftTimer = null;
      this.params.model.store.save(this.draftName, this.draft).catch(() => {
        if (!this.shown) return;
        f.message = DRAFT_FAILED;
        this.#rebuild();
      });
    }, DRAFT_DELAY_MS);
    if (this.kind === 'event') {
      f.calendarOk = false;
      this.#cancelCalendarTimer();
      this.#calendarTimer = setTimeout(() => {
        this.#calendarTimer = null;
        void this.checkCalendar();
      }, CALENDAR_DELAY_MS);
    }
    this.#rebuild();
  }

  /** The form rebuilds while it is shown. */
  #rebuild(): void {
    super.changed();
  }

  #cancelDraftTimer(): void {
    if (this.#draftTimer !== null) clearTimeout(this.#draftTimer);
    this.#draftTimer = null;
  }

  #cancelCalendarTimer(): void {
    if (this.#calendarTimer !== null) clearTimeout(this.#calendarTimer);
    this.#calendarTimer = null;
  }

  // ---------------------------------------------------------------- what the form shows

  get title(): string {
    return this.#f.title;
  }
  get description(): string {
    return this.#f.description;
  }
  get waitingPerson(): string {
    return this.#f.waitingPerson;
  }
  get projectId(): string | null {
    return this.#f.projectId;
  }
  get customer(): string | null {
    return this.#f.customer;
  }
  /** The day as `dayKey` forms it, or null. */
  get date(): string | null {
    return this.#f.date;
  }
  /** The time as `clock` forms it, or null for none (all-day). */
  get time(): string | null {
    return this.#f.time;
  }
  get startDate(): string | null {
    return this.#f.startDate;
  }
  get taskType(): TaskType {
    return this.#f.taskType;
  }
  get provider(): string | null {
    return this.#f.provider;
  }
  get done(): boolean {
    return this.#f.done;
  }
  get assignee(): string | null {
    return this.#f.assignee;
  }
  get members(): readonly Member[] {
    return this.#f.members;
  }
  get assigneesReady(): boolean {
    return this.#f.assigneesReady;
  }
  get assigneeHint(): string | null {
    return this.#f.assigneeHint;
  }
  get ganttInfo(): JsonObject | null {
    return this.#f.ganttInfo;
  }
  get ganttWritable(): boolean {
    return ganttWritable(this.#f.ganttInfo);
  }
  get providers(): readonly string[] {
    return this.#f.providers;
  }
  get providersProject(): string | null {
    return this.#f.providersProject;
  }
  get providersLoading(): boolean {
    return this.#f.providersLoading;
  }
  /** The idempotency key of the next write. */
  get key(): string {
    return this.#f.key;
  }
  /** A save or a text conversion runs. */
  get saving(): boolean {
    return this.#f.saving;
  }
  /** A body is pending: the fields are read-only and the button reads "Speicherstand prüfen". */
  get locked(): boolean {
    return this.#f.locked;
  }
  get pendingBody(): JsonObject | null {
    return this.#f.pendingBody;
  }
  get saved(): boolean {
    return this.#f.saved;
  }
  get checkingCalendar(): boolean {
    return this.#f.checkingCalendar;
  }
  get calendarOk(): boolean {
    return this.#f.calendarOk;
  }
  get calendarMessage(): string | null {
    return this.#f.calendarMessage;
  }
  /** The red line at the top of the form. */
  get message(): string | null {
    return this.#f.message;
  }
  /** The title field's validation text. */
  get titleError(): string | null {
    return this.#f.titleError;
  }
  get isGantt(): boolean {
    return this.kind === 'task' && isGanttType(this.#f.taskType);
  }
  get kindLabel(): string {
    return kindLabel(this.kind);
  }
  /** Controls may change the fields: no save or conversion runs and no body is pending. */
  get editable(): boolean {
    return !this.#f.saving && !this.#f.locked;
  }

  // ---------------------------------------------------------------- what the form changes

  #set<K extends keyof EditorFields>(field: K, value: EditorFields[K]): void {
    if (!this.editable) return;
    this.#f[field] = value;
    if (field === 'title' && String(value).trim() !== '') this.#f.titleError = null;
    this.changed();
  }

  setTitle(value: string): void {
    this.#set('title', value);
  }
  setDescription(value: string): void {
    this.#set('description', value);
  }
  setWaitingPerson(value: string): void {
    this.#set('waitingPerson', value);
  }
  setDate(day: string | null): void {
    this.#set('date', day);
  }
  setTime(time: string | null): void {
    this.#set('time', time);
  }
  setStartDate(day: string | null): void {
    this.#set('startDate', day);
  }
  setTaskType(type: TaskType): void {
    this.#set('taskType', type);
  }
  setProvider(provider: string | null): void {
    this.#set('provider', provider);
  }
  setAssignee(id: string | null): void {
    this.#set('assignee', id);
  }
  setDone(done: boolean): void {
    this.#set('done', done);
  }

  /** Picks a customer: its only catalog project becomes the project; the lookups start anew. */
  pickCustomer(name: string | null): void {
    if (!this.editable || this.source) return;
    const f = this.#f;
    const own = this.params.model.projects.filter((p) => name !== null && p.customer === name);
    f.customer = name;
    f.projectId = own.length === 1 ? text(own[0].id) : null;
    this.#restartLookups();
  }

  /** Picks a project; the customer stays; the lookups start anew. */
  pickProject(id: string | null): void {
    if (!this.editable || this.source) return;
    this.#f.projectId = id;
    this.#restartLookups();
  }

  #restartLookups(): void {
    this.#f.provider = null;
    this.#f.assignee = null;
    this.changed();
    this.startLookups();
  }

  // ---------------------------------------------------------------- actions

  /** The save button. */
  save(): Promise<void> {
    return save(this.#ctx);
  }

  /** "Text in Notizen, Aufgaben und Termine umwandeln". */
  analyze(): Promise<void> {
    return analyze(this.#ctx);
  }

  checkCalendar(): Promise<void> {
    return checkCalendar(this.#ctx);
  }

  loadTaskProviders(): Promise<void> {
    return loadTaskProviders(this.#ctx);
  }

  loadTaskGantt(): Promise<void> {
    return loadTaskGantt(this.#ctx);
  }

  loadAssignees(): Promise<void> {
    return loadAssignees(this.#ctx);
  }

  /** The three lookups together; each ends on its own. */
  startLookups(): void {
    void this.loadTaskProviders();
    void this.loadTaskGantt();
    void this.loadAssignees();
  }
}
