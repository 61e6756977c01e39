// Removing one task or event after a confirmation. A removal whose answer never arrived leaves a
// marker; while it stays, every attempt on that entry only reads the removal status.
import { ApiError, object, type JsonObject } from '../../core/api';
import { OwnerGuard, type AppModel } from '../../core/model';
import { type Route, snackBarOf } from '../../app/navigation';
import { confirmRoute } from '../../app/widgets';
import {
  deleteMarkerKey,
  deletionGuard,
  entryNoun,
  entryPath,
  eventPath,
  isDefiniteDeleteFailure,
  isEventEntry,
} from './entry';

/**
 * One dialog serves two cases: a normal removal, and a status check while an earlier one is
 * unsettled. Both suffixes start with a space because they are appended to the entry's noun, as in
 * "Termin löschen?".
 */
export const DELETE_TEXTS = {
  checkTitle: 'Löschstand prüfen',
  titleSuffix: ' löschen?',
  pendingNote:
    'Ein früherer Löschauftrag hat ein unklares Ergebnis. Es wird ausschließlich der aktuelle Stand gelesen.',
  note: 'Dieser Eintrag wird in Nextcloud gelöscht.',
  check: 'Stand prüfen',
  delete: 'Löschen',
  deletedSuffix: ' gelöscht.',
} as const;

/** Entries whose removal is under way, from whichever screen: owner/project/id. */
export const deletingEntries = new Set<string>();

const titleOf = (record: JsonObject | null): string | null =>
  typeof record?.title === 'string' && record.title !== '' ? record.title : null;

/**
 * Asks, then removes the entry (a `TaskRecord` or an `EventRecord`) over `screen`. True only when
 * the backend confirmed the removal; failures go to the model's banner.
 */
export async function deleteEntry(
  screen: Route,
  model: AppModel,
  entry: JsonObject,
): Promise<boolean> {
  // Building the key sits outside the try, and no await lies between the lookup and the add, so a
  // second tap cannot slip in between. The entry stays taken while the dialog is open.
  const guard = deletionGuard(model.storageScope, entry);
  if (deletingEntries.has(guard)) return false;
  deletingEntries.add(guard);
  try {
    return await _deleteEntry(screen, model, entry);
  } catch (e) {
    model.showError(e);
    return false;
  } finally {
    // Runs on cancel and failure too; a key left behind would block this entry until the app
    // restarts.
    deletingEntries.delete(guard);
  }
}

/** Whether a removal's outcome is open; an unreadable marker may hide one, so it counts. */
async function markerPending(model: AppModel, marker: string): Promise<boolean> {
  try {
    return (await model.store.read(marker)).pending === true;
  } catch {
    return true;
  }
}

export async function _deleteEntry(
  screen: Route,
  model: AppModel,
  entry: JsonObject,
): Promise<boolean> {
  const guard = new OwnerGuard(model, () => screen.isActive);
  const owner = guard.owner;
  if (owner === null) return false;
  const current = () => guard.current;
  const event = isEventEntry(entry);
  const noun = entryNoun(entry);
  const path = entryPath(entry);
  const marker = deleteMarkerKey(owner, path);
  const pending = await markerPending(model, marker);
  if (!current()) return false;

  let fresh: JsonObject | null = null;
  if (event && !pending) {
    fresh = object(await model.api.call(eventPath(entry)));
    if (!current()) return false;
  }

  const confirmed = await screen.stack.push(
    confirmRoute({
      title: pending ? DELETE_TEXTS.checkTitle : noun + DELETE_TEXTS.titleSuffix,
      body: `${titleOf(fresh) ?? titleOf(entry) ?? ''}\n\n${
        pending ? DELETE_TEXTS.pendingNote : DELETE_TEXTS.note
      }`,
      confirm: pending ? DELETE_TEXTS.check : DELETE_TEXTS.delete,
      name: 'delete-confirm',
    }),
  );
  if (confirmed !== true || !current()) return false;

  let deleted = false;
  await model.run(async () => {
    let answer: JsonObject;
    if (pending) {
      answer = await model.api.call(`${path}/remove-status`);
    } else {
      const revision = (event ? fresh?.revision : entry.revision) ?? null;
      if (!guard.sameOwner) throw new ApiError('local_owner_changed');
      await model.store.save(marker, { pending: true });
      try {
        answer = await model.api.call(`${path}/remove`, { method: 'POST', body: { revision } });
      } catch (e) {
        if (isDefiniteDeleteFailure(e)) await model.store.save(marker, {});
        throw e;
      }
    }
    await model.store.save(marker, {});
    if (answer.deleted !== true) throw new ApiError('delete_unconfirmed');
    deleted = true;
  });
  if (!deleted) return false;

  await model.refresh({ invalidate: true });
  if (current()) snackBarOf(screen.stack).show(noun + DELETE_TEXTS.deletedSuffix);
  return true;
}
