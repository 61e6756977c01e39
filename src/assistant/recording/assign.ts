// The one-time assignment of a finished recording to a project, kept in the scope journal.
import { ApiError, isJsonObject, object, type JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import {
  hasRecordingScope,
  own,
  recordingScopeKey,
  sessionIdOf,
  textOf,
  type LocalRecordingRecord,
} from './records';

/**
 * Assigns every part of the recording to the chosen scope (a catalog project, with its
 * customer when given). Fails with `local_owner_changed` when the recording is another
 * account's or the account changes meanwhile, `recording_context_required` when the recording
 * or the choice cannot take an assignment, and `recording_context_locked` when the recording
 * went to another project before. Choosing the same project again writes nothing.
 */
export async function assignRecording(
  model: AppModel,
  recording: LocalRecordingRecord,
  scope: JsonObject,
): Promise<void> {
  const owner = model.storageScope;
  const unchanged = () => model.authenticated && owner !== null && model.storageScope === owner;
  if (!unchanged() || textOf(own(recording, 'owner')) !== owner) {
    throw new ApiError('local_owner_changed');
  }
  const sessionId = sessionIdOf(recording);
  const projectId = textOf(own(scope, 'project_id'));
  if (
    !hasRecordingScope(scope) ||
    sessionId === null ||
    own(recording, 'state') === 'recording' ||
    hasRecordingScope(own(recording, 'scope')) ||
    projectId === null ||
    !model.projects.some((project) => textOf(own(project, 'id')) === projectId)
  ) {
    throw new ApiError('recording_context_required');
  }
  const key = recordingScopeKey(sessionId);
  const journal = await model.store.read(key);
  if (!unchanged()) throw new ApiError('local_owner_changed');
  const assigned = own(journal, 'scope');
  // An assignment of this account, also one made under its legacy owner, is never replaced.
  if (
    model.ownsLocalOwner(textOf(own(journal, 'owner'))) &&
    isJsonObject(assigned) &&
    hasRecordingScope(assigned)
  ) {
    if (own(assigned, 'project_id') === projectId) return;
    throw new ApiError('recording_context_locked');
  }
  await model.store.save(key, { owner, scope: object(scope) });
  if (!unchanged()) throw new ApiError('local_owner_changed');
}
