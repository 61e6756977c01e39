// The recordings of the signed-in account that the host keeps on the phone, with their place
// completed from the assignment journal.
import { ApiError, isJsonObject, object } from '../../core/api';
import type { AppModel } from '../../core/model';
import { HOST_METHODS } from '../../platform/host_methods';
import {
  hasRecordingScope,
  own,
  recordingScopeKey,
  sessionIdOf,
  textOf,
  type LocalRecordingRecord,
} from './records';

/**
 * The host's rows of the current owner and of its legacy owner, in the host's order, each
 * relabelled with the current owner; a row without a place takes the one its recording was
 * assigned to. Fails with `local_owner_changed` when the account changed meanwhile; host,
 * decoding and store failures pass on.
 */
export async function localRecordings(model: AppModel): Promise<LocalRecordingRecord[]> {
  const owner = model.storageScope;
  const listed = await model.device.call(HOST_METHODS.localRecordings);
  const kept = listed
    .filter((row) => model.ownsLocalOwner(textOf(own(row, 'owner'))))
    .map((row) => ({ ...object(row), owner }) as LocalRecordingRecord);
  await Promise.all(kept.map((row) => completeScope(model, row)));
  if (model.storageScope !== owner) throw new ApiError('local_owner_changed');
  return kept;
}

/** Fills an empty scope from the journal of the row's recording when this account wrote it. */
async function completeScope(model: AppModel, row: LocalRecordingRecord): Promise<void> {
  const sessionId = sessionIdOf(row);
  if (sessionId === null || hasRecordingScope(own(row, 'scope'))) return;
  const journal = await model.store.read(recordingScopeKey(sessionId));
  if (!model.authenticated || model.storageScope === null) return;
  const scope = own(journal, 'scope');
  if (model.ownsLocalOwner(textOf(own(journal, 'owner'))) && isJsonObject(scope)) {
    row.scope = object(scope);
  }
}
