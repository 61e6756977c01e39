// Turning a local recording into a transcript on the backend: registration keyed by the local
// id, the upload in chunks from the backend's byte count, finish, transcription and the wait.
// Interrupted anywhere, the next call with the same row goes on where the backend stands.
import { ApiError, apiPath, type CallOptions, type JsonObject } from '../../core/api';
import { base64 } from '../../platform/base64';
import type { AppModel } from '../../core/model';
import { own, textOf, hasRecordingScope, type LocalRecordingRecord } from './records';
import {
  CHUNK_BYTES,
  isChatKind,
  MAX_AUDIO_BYTES,
  MIN_AUDIO_BYTES,
  receivedOf,
  recordingIdOf,
  registrationBody,
  stateOf,
  STATUS_INTERVAL_MS,
  STATUS_READS,
  transcriptKey,
  uploadKey,
  type RecordingRecord,
} from './upload_rules';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One call's requests, each refused unless the account it started under is still signed in. */
class _OwnedRequests {
  constructor(
    private readonly model: AppModel,
    readonly owner: string | null,
  ) {}

  check(): void {
    const model = this.model;
    if (this.owner === null || !model.authenticated || model.storageScope !== this.owner) {
      throw new ApiError('local_owner_changed');
    }
  }

  /** The request with the owner checked before it goes and when its answer is there. */
  async request(path: string, options: CallOptions = {}): Promise<JsonObject> {
    this.check();
    const answer = await this.model.api.call(path, options);
    this.check();
    return answer;
  }
}

/**
 * Registers, uploads and transcribes the recording of `row`; yields the ready record. Fails
 * with `local_owner_changed` (another account's row or journal, or a change of account
 * meanwhile), `recording_context_required` (a note or meeting without a place),
 * `invalid_audio_or_duration` (a file outside 45 to 10,000,000 bytes, nothing sent),
 * `invalid_upload_offset` (a byte count that does not fit), the backend's `error` of a failed
 * transcription or `audio_processing_pending`; failures of requests and files pass on.
 */
export async function transcribeRecording(
  model: AppModel,
  row: LocalRecordingRecord,
): Promise<RecordingRecord> {
  const requests = new _OwnedRequests(model, model.storageScope);
  const owner = requests.owner;
  if (owner === null || textOf(own(row, 'owner')) !== owner) {
    throw new ApiError('local_owner_changed');
  }
  if (!isChatKind(own(row, 'kind')) && !hasRecordingScope(own(row, 'scope'))) {
    throw new ApiError('recording_context_required');
  }
  const localId = textOf(own(row, 'id'));
  const path = textOf(own(row, 'path'));
  if (localId === null || path === null) {
    throw new TypeError('Die Aufnahme nennt keine Kennung oder Datei.');
  }
  const files = model.store.files;
  const length = await files.size(path);
  if (length < MIN_AUDIO_BYTES || length > MAX_AUDIO_BYTES) {
    throw new ApiError('invalid_audio_or_duration');
  }
  const journal = await model.store.read(uploadKey(localId));
  if (Object.keys(journal).length > 0 && !model.ownsLocalOwner(textOf(own(journal, 'owner')))) {
    throw new ApiError('local_owner_changed');
  }
  const body = registrationBody(row, length);
  const journalled = textOf(own(journal, 'recording_id'));
  await model.store.save(uploadKey(localId), { owner, recording_id: journalled, body });

  let current =
    journalled === null
      ? await requests.request('/v2/recordings', { method: 'POST', body, key: localId })
      : await requests.request(apiPath`/v2/recordings/${journalled}`);
  await model.store.save(uploadKey(localId), {
    owner,
    recording_id: recordingIdOf(current),
    body,
  });

  if (stateOf(current) === 'uploading') {
    const id = recordingIdOf(current);
    let offset = receivedOf(current);
    if (offset === null || offset < 0 || offset > length) {
      throw new ApiError('invalid_upload_offset');
    }
    while (offset < length) {
      const bytes = await files.readBytes(path, offset, Math.min(CHUNK_BYTES, length - offset));
      // A file that shrank under the upload cannot be finished.
      if (bytes.length === 0) throw new ApiError('invalid_audio_or_duration');
      const answer = await requests.request(apiPath`/v2/recordings/${id}/chunk`, {
        method: 'PUT',
        body: { offset, data: base64(bytes) },
      });
      if (receivedOf(answer) !== offset + bytes.length) {
        throw new ApiError('invalid_upload_offset');
      }
      offset += bytes.length;
    }
    current = await requests.request(apiPath`/v2/recordings/${id}/finish`, {
      method: 'POST',
      body: {},
    });
  }
  if (stateOf(current) !== 'ready') {
    current = await requests.request(apiPath`/v2/recordings/${recordingIdOf(current)}/transcribe`, {
      method: 'POST',
      body: {},
    });
  }
  for (let read = 0; read < STATUS_READS && stateOf(current) === 'transcribing'; read += 1) {
    await pause(STATUS_INTERVAL_MS);
    current = await requests.request(apiPath`/v2/recordings/${recordingIdOf(current)}`);
  }
  if (stateOf(current) === 'ready') {
    // Nothing reads this journal; the transcript is there whether or not it could be written.
    await model.store.save(transcriptKey(localId), { owner, remote: current }).catch(() => {});
    return current;
  }
  throw new ApiError(textOf(own(current, 'error')) ?? 'audio_processing_pending');
}
