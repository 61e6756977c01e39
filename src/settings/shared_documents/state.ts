// State of the page "Dokumente übernehmen": the target bound at the host before the first file
// goes out, the keyed import of each file in turn, what stays bound after a failure so that
// "Speicherstand prüfen" repeats the same imports under the same keys, and the files left out
// after a refusal for good.
import { ApiError, failureText, ownText, type JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { base64 } from '../../platform/base64';
import { HOST_METHODS } from '../../platform/host_methods';
import { snackBarOf, type Route } from '../../app/navigation';
import { confirmRoute } from '../../app/widgets';
import {
  DEFINITE_IMPORT_REFUSALS,
  IMPORT_PATH,
  importKey,
  isUnclearImport,
  readShare,
  refusedForGood,
  startingValues,
  targetText,
  type SharedFile,
} from './share_record';
import { DONE_SNACK_MS, SHARED_TEXTS, unclearDiscardQuestion } from './texts';

/** One of the refusals that unbind the target while nothing is saved. */
function isFirstRefusal(failure: unknown): boolean {
  return failure instanceof ApiError && DEFINITE_IMPORT_REFUSALS.has(failure.code);
}

/** The failure's own text; the general one when it has none (a host error without a message). */
function messageOf(failure: unknown): string {
  const text = ownText(failure);
  return text.trim() !== '' ? text : failureText(failure);
}

export class _SharedDocumentsPageState extends ScreenState {
  readonly shareId: string;
  readonly files: readonly SharedFile[];
  /** The name field of each file, in file order. */
  names: string[];
  customer: string | null;
  projectId: string | null;
  /** The owner the share belongs to. */
  readonly owner: string | null;
  message: string | null = null;
  /** The name of the file the message is about, or null. */
  messageName: string | null = null;
  busy = false;
  /** The target is bound at the host: choices and names are locked. */
  bound: boolean;
  /** Files imported since the page opened. */
  readonly savedIds = new Set<string>();
  /** Files refused for good, left out of the share, with the failure's text. */
  readonly dropped = new Map<string, string>();
  /** The name of the file whose last import had an unclear outcome, or null. */
  unclearName: string | null = null;
  /** The share was dropped at the host after some files were left out; only closing is left. */
  finished = false;

  constructor(
    readonly model: AppModel,
    share: JsonObject,
    /** The page the state is shown in. */
    private readonly route: Route,
  ) {
    super();
    const record = readShare(share);
    this.shareId = record.id;
    this.files = record.files;
    const start = startingValues(record, {
      customer: model.selectedCustomer,
      projectId: model.selectedProjectId,
      owner: model.storageScope,
    });
    this.bound = start.bound;
    this.customer = start.customer;
    this.projectId = start.project_id;
    this.owner = start.owner;
    this.names = start.names;
    if (!this.ownerMatches) this.message = SHARED_TEXTS.otherOwner;
  }

  /** The share belongs to the signed-in owner. */
  get ownerMatches(): boolean {
    return this.model.storageScope === this.owner;
  }

  /** Shown and still on the page stack. */
  get open(): boolean {
    return this.shown && this.route.isActive;
  }

  get canSave(): boolean {
    return !this.busy && !this.finished && this.customer !== null && this.ownerMatches;
  }

  /** "Verwerfen" is offered. */
  get canDiscard(): boolean {
    return !this.busy && !this.finished;
  }

  /** The name a file goes by in a line: the name sent, else the proposed one. */
  nameOf(index: number): string {
    const name = (this.names[index] ?? '').trim();
    return name !== '' ? name : (this.files[index]?.name ?? '');
  }

  /** The choices and names take input. */
  get editable(): boolean {
    return !this.bound;
  }

  chooseCustomer(customer: string): void {
    if (this.bound || this.busy) return;
    this.customer = customer;
    this.projectId = null;
    this.changed();
  }

  chooseProject(projectId: string | null): void {
    if (this.bound || this.busy) return;
    this.projectId = projectId;
    this.changed();
  }

  setName(index: number, name: string): void {
    if (this.bound || this.busy || index < 0 || index >= this.names.length) return;
    this.names = this.names.map((old, at) => (at === index ? name : old));
    this.changed();
  }

  /**
   * Binds the target, imports every file not yet saved or left out, then drops the share at the
   * host. A file refused for good is left out with its text and the others go on.
   */
  async save(): Promise<void> {
    if (!this.canSave) return;
    const { model, shareId, owner, customer, projectId } = this;
    const device = model.device;
    const names = this.names.map((name) => name.trim());
    this.busy = true;
    this.bound = true;
    this.message = null;
    this.messageName = null;
    this.unclearName = null;
    this.changed();
    let at: number | null = null;
    try {
      const target = targetText({ owner, customer, project_id: projectId, names });
      await device.call(HOST_METHODS.bindShare, { share: shareId, target });
      for (const [index, file] of this.files.entries()) {
        if (this.savedIds.has(file.id) || this.dropped.has(file.id)) continue;
        if (model.storageScope !== owner) throw new ApiError('local_owner_changed');
        at = index;
        try {
          await this.importFile(file, names[index]);
        } catch (e) {
          if (this.savedIds.size === 0 && isFirstRefusal(e)) throw e;
          if (!refusedForGood(e)) throw e;
          at = null;
          this.dropped.set(file.id, messageOf(e));
          this.changed();
          continue;
        }
        at = null;
        this.savedIds.add(file.id);
        this.changed();
      }
      await device.call(HOST_METHODS.discardShare, { share: shareId });
      if (this.open && model.storageScope === owner) {
        if (this.dropped.size === 0) {
          snackBarOf(this.route.stack).show(SHARED_TEXTS.done, DONE_SNACK_MS);
          this.route.close();
        } else {
          this.finished = true;
          this.message = this.savedIds.size > 0 ? SHARED_TEXTS.restSaved : SHARED_TEXTS.noneSaved;
        }
      }
    } catch (e) {
      const name = at === null ? null : this.nameOf(at);
      await this.unbindAfter(e);
      if (this.open) {
        this.message = messageOf(e);
        this.messageName = name;
        this.unclearName = isUnclearImport(e) ? (name ?? '') : null;
      }
    }
    if (this.open) {
      this.busy = false;
      this.changed();
    }
  }

  private async importFile(file: SharedFile, name: string): Promise<void> {
    const { model, shareId, customer, projectId } = this;
    const bytes = await model.device.call(HOST_METHODS.readSharedFile, {
      share: shareId,
      file: file.id,
    });
    const answer = await model.api.call(IMPORT_PATH, {
      method: 'POST',
      body: { customer, project_id: projectId, name, data: base64(bytes) },
      key: importKey(shareId, file.id),
    });
    if (answer.saved !== true) throw new ApiError('brain_import_uncertain');
  }

  /** A definite refusal before any file was saved gives the target free for correction. */
  private async unbindAfter(failure: unknown): Promise<void> {
    if (this.savedIds.size > 0 || !isFirstRefusal(failure)) return;
    try {
      await this.model.device.call(HOST_METHODS.clearShareTarget, { share: this.shareId });
      this.bound = false;
      // Another target or name may change every outcome: all files go again.
      this.dropped.clear();
    } catch {
      // Still bound: the next press repeats the same target.
    }
  }

  /**
   * Drops the share at the host and closes; a failure leaves the page as it is. After an unclear
   * outcome it asks first, since that file may already be saved.
   */
  async discard(): Promise<void> {
    if (!this.canDiscard) return;
    if (this.unclearName !== null) {
      const confirmed = await this.route.stack.push(
        confirmRoute({
          ...unclearDiscardQuestion(this.unclearName),
          confirm: SHARED_TEXTS.discard,
          name: 'shared-discard-confirm',
        }),
      );
      if (confirmed !== true || !this.open || !this.canDiscard) return;
    }
    try {
      await this.model.device.call(HOST_METHODS.discardShare, { share: this.shareId });
    } catch {
      return;
    }
    if (this.open) this.route.close();
  }

  /** Closes the page after the share was dropped at the host. */
  close(): void {
    if (this.finished) this.route.close();
  }

  /** Closes the page; the share stays with the host. */
  later(): void {
    if (this.busy) return;
    this.route.close();
  }
}
