// State of the review screen: the proposals of one job with their edits, the review document
// that keeps them, "Analyse prüfen", and the save with its calendar check and its lock while
// the save's outcome is open.
import {
  ApiError,
  apiPath,
  failureText,
  isJsonObject,
  object,
  rows,
  type JsonObject,
} from '../../../core/api';
import { OwnerGuard, type AppModel } from '../../../core/model';
import { ScreenState } from '../../../core/screen_state';
import { restoredReview, reviewDocument, reviewDocumentKey } from './document';
import {
  CALENDAR_CODES,
  RELOADABLE_STATES,
  SAVABLE_STATES,
  calendarFailure,
  eventCount,
  isComplete,
  isSaved,
  isUnclear,
  stateOf,
} from './rules';
import { REVIEW_TEXTS as TEXTS } from './texts';
import type { JobRecord, ProposalRecord } from './types';

/** What the review asks of the page that shows it. */
export interface ReviewHost {
  /** Closes the review's page. */
  close(): void;
}

type TextField = 'title' | 'description' | 'waiting_person';

export class _ReviewScreenState extends ScreenState {
  #job: JobRecord;
  #actions: ProposalRecord[];
  #busy = false;
  #locked = false;
  #restoring = true;
  #message: string | null = null;
  /** Raised by every restore and reload, so that the text fields are made anew. */
  #generation = 0;
  /** The save went through: the page is closing and keeps no document. */
  #done = false;
  readonly #guard: OwnerGuard;

  constructor(
    readonly model: AppModel,
    job: JobRecord,
    private readonly host: ReviewHost,
    private readonly onSaved?: () => void,
  ) {
    super();
    this.#job = { ...job };
    this.#actions = rows(job.actions);
    this.#guard = new OwnerGuard(model, () => this.shown);
    this.#guard.capture();
  }

  get job(): JobRecord {
    return this.#job;
  }
  get actions(): readonly ProposalRecord[] {
    return this.#actions;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get locked(): boolean {
    return this.#locked;
  }
  get restoring(): boolean {
    return this.#restoring;
  }
  get message(): string | null {
    return this.#message;
  }
  get generation(): number {
    return this.#generation;
  }

  /** Every proposal is saved in Nextcloud. */
  get saved(): boolean {
    return isSaved(this.#job);
  }

  /** Fields, date buttons and time lists take input. */
  get editable(): boolean {
    return !this.#busy && !this.#locked && !this.#restoring;
  }

  get canSave(): boolean {
    return (
      !this.#busy &&
      !this.#restoring &&
      this.#actions.length > 0 &&
      SAVABLE_STATES.includes(stateOf(this.#job))
    );
  }

  get offersReload(): boolean {
    return RELOADABLE_STATES.includes(stateOf(this.#job));
  }

  /** Shown as the same account: results may be applied. */
  private get current(): boolean {
    return this.#guard.current;
  }

  private get documentKey(): string {
    return reviewDocumentKey(String(this.#job.id));
  }

  protected override setUp(): void {
    if (this.saved) {
      this.#restoring = false;
      return;
    }
    if (this.#restoring) void this.restoreReview();
  }

  /** On closing the edits are kept (a failure of that write is dropped). */
  protected override tearDown(): void {
    if (this.#restoring || this.saved || this.#done) return;
    this.persistReview().catch(() => {});
  }

  /** Brings back the edits and the lock of the review document. */
  async restoreReview(): Promise<void> {
    try {
      const document = await this.model.store.read(this.documentKey);
      const restored = restoredReview(document, this.#job, (owner) =>
        this.model.ownsLocalOwner(owner),
      );
      if (restored !== null && this.current) {
        this.#actions = restored.actions;
        this.#job = { ...this.#job, revision: restored.revision };
        this.#locked = restored.locked;
      }
    } catch (e) {
      if (this.current) this.#message = failureText(e);
    }
    this.#restoring = false;
    this.#generation += 1;
    this.changed();
  }

  /** Writes the review document with the proposals as they are now. */
  async persistReview(): Promise<void> {
    if (!this.#guard.sameOwner) return;
    const { storageScope } = this.model;
    const document = reviewDocument(
      storageScope,
      this.#actions,
      this.#job.revision ?? null,
      this.#locked,
    );
    await this.model.store.save(this.documentKey, document);
  }

  private update(index: number, change: JsonObject): void {
    const proposal = this.#actions[index];
    if (proposal === undefined) return;
    this.#actions = this.#actions.map((p, i) => (i === index ? { ...p, ...change } : p));
  }

  /** A change of a short text, description or waiting person, written at once. */
  setText(index: number, field: TextField, text: string): void {
    if (!this.editable) return;
    this.update(index, { [field]: text });
    this.changed();
    this.persistReview().catch((e: unknown) => {
      if (!this.current) return;
      this.#message = failureText(e);
      this.changed();
    });
  }

  /** A chosen day ("YYYY-MM-DD"); kept with the next write. */
  setDate(index: number, day: string): void {
    if (!this.editable || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return;
    this.update(index, { date: day });
    this.changed();
  }

  /** A chosen time, or "*" for none; kept with the next write. */
  setTime(index: number, time: string): void {
    if (!this.editable) return;
    this.update(index, { time: time === '*' ? null : time });
    this.changed();
  }

  /** "Vorschlag entfernen"; kept with the next write. */
  remove(index: number): void {
    if (this.#busy || this.#locked || this.#restoring) return;
    this.#actions = this.#actions.filter((_, i) => i !== index);
    this.changed();
  }

  /** "Analyse prüfen": reads the job once, retries a failed one and starts a queued one. */
  async reload(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    this.changed();
    try {
      const api = this.model.api;
      const id = String(this.#job.id);
      let job = object(await api.call(apiPath`/v2/jobs/${id}`));
      if (job.state === 'failed') {
        job = object(await api.call(apiPath`/v2/jobs/${id}/retry`, { method: 'POST', body: {} }));
      }
      if (job.state === 'queued') {
        job = object(await api.call(apiPath`/v2/jobs/${id}/analyze`, { method: 'POST', body: {} }));
      }
      if (this.current) {
        this.#job = job;
        this.#actions = rows(job.actions);
        this.#generation += 1;
      }
    } catch (e) {
      if (this.current) this.#message = failureText(e);
    }
    this.#busy = false;
    this.changed();
  }

  /**
   * "Speichern", or "Speicherstand prüfen" while locked: the calendar check (skipped while
   * locked), the lock written, then the revision-guarded save of all proposals.
   */
  async save(): Promise<void> {
    if (!this.canSave) return;
    if (!isComplete(this.#actions)) {
      this.#message = TEXTS.incomplete;
      this.changed();
      return;
    }
    const api = this.model.api;
    const id = String(this.#job.id);
    const wasLocked = this.#locked;
    let sent = false;
    this.#busy = true;
    this.#message = null;
    this.changed();
    try {
      const events = eventCount(this.#actions);
      if (!wasLocked && events > 0) {
        const answer = await api.call(apiPath`/v2/jobs/${id}/calendar-conflicts`, {
          method: 'POST',
          body: { actions: [...this.#actions] },
        });
        const failure = calendarFailure(answer, events);
        if (failure !== null) throw failure;
      }
      this.#locked = true;
      this.changed();
      await this.persistReview();
      sent = true;
      const answer = await api.call(apiPath`/v2/jobs/${id}/save`, {
        method: 'POST',
        body: { revision: this.#job.revision ?? null, actions: [...this.#actions] },
      });
      const delivery = isJsonObject(answer.delivery) ? answer.delivery : answer;
      if (delivery.complete === true) await this.finish();
      else if (this.current) this.#message = TEXTS.notDelivered;
    } catch (e) {
      await this.failed(e, wasLocked, sent);
    }
    this.#busy = false;
    this.changed();
  }

  /** The proposals are in Nextcloud: the lists are read anew and the page closes. */
  private async finish(): Promise<void> {
    await this.model.refresh({ invalidate: true });
    if (!this.current) return;
    this.#done = true;
    this.onSaved?.();
    this.host.close();
  }

  /**
   * A calendar refusal opens the review for changes. An unclear failure keeps the lock, so the
   * next press repeats the same save. A definite refusal of the save is checked against the
   * job: a save that did go through (its answer lost before) counts as done; else the review
   * opens again. The lock of an earlier press stays until the backend has refused a save.
   */
  private async failed(e: unknown, wasLocked: boolean, sent: boolean): Promise<void> {
    if (e instanceof ApiError && CALENDAR_CODES.includes(e.code)) {
      this.#locked = false;
    } else if (!sent) {
      // Nothing of this press reached the backend.
      this.#locked = wasLocked;
    } else if (!isUnclear(e)) {
      try {
        const job = object(await this.model.api.call(apiPath`/v2/jobs/${String(this.#job.id)}`));
        if (isSaved(job)) {
          await this.finish();
          return;
        }
        this.#locked = false;
      } catch {
        // Unknown whether an earlier save went through: the lock stays.
      }
    }
    if (this.current) this.#message = failureText(e);
  }
}
