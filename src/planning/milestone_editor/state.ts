// State of the milestone editor: title and day, the save job journalled before its write, and
// the outcome of a refusal.
import {
  isJsonObject,
  ownText,
  newKey,
  object,
  restoredKey,
  type JsonObject,
} from '../../core/api';
import type { AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { EDITOR_TEXTS, failureOutcome, journalName, milestoneBody, milestonePath } from './journal';

export interface MilestoneEditorParams {
  projectId: string;
  ganttProjectId: number;
  ganttSubprojectId: number;
  milestone: JsonObject;
}

/**
 * Key and body belong together: a repeated attempt sends the same pair, so that it is the same
 * write and not a second one.
 */
export interface SaveJob {
  key: string;
  body: JsonObject;
}

/**
 * Turns an empty string or a non-string into null. The form of the text is not checked here.
 */
const dayOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * Moves from loading to open, then through saving to closed, open again, pending or blocked. A
 * pending job freezes the fields until its outcome is known; blocked has no way back within this
 * instance.
 */
export class _MilestoneEditorState extends ScreenState {
  title: string;
  day: string | null;
  readonly storage: string;
  readonly owner: string;
  readonly server: string;
  pending: SaveJob | null = null;
  error: string | null = null;
  loaded = false;
  saving = false;
  blocked = false;
  #onSaved: (() => void) | null = null;

  constructor(
    readonly model: AppModel,
    readonly params: MilestoneEditorParams,
  ) {
    super();
    const { milestone } = params;
    this.title = typeof milestone.title === 'string' ? milestone.title : '';
    this.day = dayOf(milestone.date);
    // Scope and server are fixed at construction because the journal name is built from them. The
    // getter current compares them with the live model.
    this.owner = model.storageScope ?? '';
    this.server = model.nextcloudUrl;
    this.storage = journalName(this.owner, this.server, params.projectId, String(milestone.id));
  }

  /** Closes the page with its result after a save. */
  setOnSaved(close: () => void): void {
    this.#onSaved = close;
  }

  /**
   * Asked again after awaits, since the page may have gone, or the account or server changed, in
   * the meantime. A stale state must not show results or send a job under another account.
   */
  get current(): boolean {
    const model = this.model;
    return (
      this.shown &&
      model.authenticated &&
      model.storageScope === this.owner &&
      model.nextcloudUrl === this.server
    );
  }

  /**
   * Only an explicit false locks the date; a missing value leaves it editable.
   */
  get dateEditable(): boolean {
    return this.params.milestone.date_editable !== false;
  }

  /** Title and day may change. */
  get open(): boolean {
    return this.loaded && !this.saving && this.pending === null && !this.blocked;
  }

  /**
   * Unlike open, this ignores a pending job, because pressing again is how its outcome gets
   * settled.
   */
  get canPress(): boolean {
    return this.loaded && !this.saving && !this.blocked;
  }

  protected override setUp(): void {
    if (!this.loaded) void this.load();
  }

  async load(): Promise<void> {
    try {
      const journal = await this.model.store.read(this.storage);
      if (!this.current) return;
      if (isJsonObject(journal.pending)) {
        const job = object(journal.pending);
        // Throws into the catch below, so a malformed job blocks the page instead of being dropped
        // and overwritten by a new one.
        if (typeof job.key !== 'string' || !isJsonObject(job.body)) throw new TypeError('job');
        const body = object(job.body);
        // If the stored key is not accepted, the body is kept and gets a new key.
        this.pending = { key: restoredKey(job.key) ?? newKey(), body };
        // Replaces the milestone's own values, so the locked fields show what will be sent.
        this.title = typeof body.title === 'string' ? body.title : '';
        this.day = dayOf(body.date);
      }
    } catch {
      if (!this.current) return;
      this.blocked = true;
      this.error = EDITOR_TEXTS.unreadable;
    }
    // Set after a failed read too; the block, not a lasting loading state, then stops saving.
    this.loaded = true;
    this.changed();
  }

  setTitle(title: string): void {
    if (!this.open) return;
    this.title = title;
    this.changed();
  }

  setDay(day: string): void {
    if (!this.open || !this.dateEditable || !this.current) return;
    this.day = day;
    this.changed();
  }

  async save(): Promise<void> {
    if (!this.current || !this.loaded || this.saving || this.blocked) return;
    if (this.title.trim() === '') return;
    const { params } = this;
    this.saving = true;
    this.error = null;
    this.changed();
    try {
      // An existing job is reused with its key and body, so the current fields and revision matter
      // only for a first attempt. A missing revision is passed as null.
      this.pending ??= {
        key: newKey(),
        body: milestoneBody(
          this.title,
          this.day,
          params.milestone.revision ?? null,
          params.ganttProjectId,
          params.ganttSubprojectId,
        ),
      };
      const job = this.pending;
      // The journal must be written before the PUT. If the page ends between the two or the answer
      // is lost, the next load finds the job and can repeat it unchanged.
      await this.model.store.save(this.storage, { pending: { key: job.key, body: job.body } });
      if (!this.current) return;
      await this.model.api.call(milestonePath(params.projectId, String(params.milestone.id)), {
        method: 'PUT',
        body: job.body,
        key: job.key,
      });
      await this.model.store.save(this.storage, {});
      this.pending = null;
      if (this.current) this.#onSaved?.();
    } catch (e) {
      // Awaited so that saving stays true until the journal has been cleared; otherwise a new
      // press could store a job that this clearing then wipes.
      if (this.current) await this.failed(e);
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  /**
   * With keep, journal and pending job stay for another attempt. With drop, as for http_404, both
   * go and the fields open again, so the next save builds a new job with a new key. With block,
   * both go as well, but the page must be reopened.
   */
  private async failed(e: unknown): Promise<void> {
    this.error = ownText(e);
    const outcome = failureOutcome(e);
    if (outcome === 'keep') return;
    // A failing store is ignored here, as a rejection would leave save through its catch and skip
    // the steps below.
    await this.model.store.save(this.storage, {}).catch(() => undefined);
    this.pending = null;
    if (outcome === 'block') {
      this.blocked = true;
      this.error += EDITOR_TEXTS.reopen;
    }
  }
}
