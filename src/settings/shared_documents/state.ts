// State of the page "Dokumente übernehmen": the target bound at the host before the first file
// goes out, the keyed import of each file in turn, and what stays bound after a failure so that
// "Speicherstand prüfen" repeats the same imports under the same keys.
import { ApiError, failureText, ownText, type JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { base64 } from '../../platform/base64';
import { HOST_METHODS } from '../../platform/host_methods';
import { snackBarOf, type Route } from '../../app/navigation';
import {
  DEFINITE_IMPORT_REFUSALS,
  IMPORT_PATH,
  importKey,
  readShare,
  startingValues,
  targetText,
  type SharedFile,
} from './share_record';
import { DONE_SNACK_MS, SHARED_TEXTS } from './texts';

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
  busy = false;
  /** The target is bound at the host: choices and names are locked. */
  bound: boolean;
  /** Files imported since the page opened. */
  readonly savedIds = new Set<string>();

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
    return !this.busy && this.customer !== null && this.ownerMatches;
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

  /** Binds the target, imports every file not yet saved, then drops the share at the host. */
  async save(): Promise<void> {
    if (!this.canSave) return;
    const { model, shareId, owner, customer, projectId } = this;
    const device = model.device;
    const names = this.names.map((name) => name.trim());
    this.busy = true;
    this.bound = true;
    this.message = null;
    this.changed();
    try {
      const target = targetText({ owner, customer, project_id: projectId, names });
      await device.call(HOST_METHODS.bindShare, { share: shareId, target });
      for (const [index, file] of this.files.entries()) {
        if (this.savedIds.has(file.id)) continue;
        if (model.storageScope !== owner) throw new ApiError('local_owner_changed');
        const bytes = await device.call(HOST_METHODS.readSharedFile, {
          share: shareId,
          file: file.id,
        });
        const answer = await model.api.call(IMPORT_PATH, {
          method: 'POST',
          body: { customer, project_id: projectId, name: names[index], data: base64(bytes) },
          key: importKey(shareId, file.id),
        });
        if (answer.saved !== true) throw new ApiError('brain_import_uncertain');
        this.savedIds.add(file.id);
        this.changed();
      }
      await device.call(HOST_METHODS.discardShare, { share: shareId });
      if (this.open && model.storageScope === owner) {
        snackBarOf(this.route.stack).show(SHARED_TEXTS.done, DONE_SNACK_MS);
        this.route.close();
      }
    } catch (e) {
      await this.unbindAfter(e);
      if (this.open) this.message = messageOf(e);
    }
    if (this.open) {
      this.busy = false;
      this.changed();
    }
  }

  /** A definite refusal before any file was saved gives the target free for correction. */
  private async unbindAfter(failure: unknown): Promise<void> {
    if (this.savedIds.size > 0) return;
    if (!(failure instanceof ApiError) || !DEFINITE_IMPORT_REFUSALS.has(failure.code)) return;
    try {
      await this.model.device.call(HOST_METHODS.clearShareTarget, { share: this.shareId });
      this.bound = false;
    } catch {
      // Still bound: the next press repeats the same target.
    }
  }

  /** Drops the share at the host and closes; a failure leaves the page as it is. */
  async discard(): Promise<void> {
    if (this.bound || this.busy) return;
    try {
      await this.model.device.call(HOST_METHODS.discardShare, { share: this.shareId });
    } catch {
      return;
    }
    if (this.open) this.route.close();
  }

  /** Closes the page; the share stays with the host. */
  later(): void {
    if (this.busy) return;
    this.route.close();
  }
}
