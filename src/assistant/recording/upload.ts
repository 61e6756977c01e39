// Turning a local recording into a transcript on the backend: registration keyed by the local
// id, the upload in chunks from the backend's byte count, finish, transcription and the wait.
// Interrupted anywhere, the next call with the same row goes on where the backend stands; a
// recording the backend no longer knows is registered afresh under a key of its own.
import {
  ApiError,
  apiPath,
  newKey,
  type CallOptions,
  type JsonObject,
  type LocalStore,
} from '../../core/api';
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
  registrationKeyOf,
  registrationBody,
  stateOf,
  STATUS_INTERVAL_MS,
  STATUS_READS,
  transcriptKey,
  uploadKey,
  type RecordingRecord,
} from './upload_rules';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Per store, the journal each upload tried to write last and has not yet written. */
const unwritten = new WeakMap<LocalStore, Map<string, JsonObject>>();

/** Saves an upload journal, keeping it in memory until the write went through. */
async function saveJournal(store: LocalStore, key: string, journal: JsonObject): Promise<void> {
  let tried = unwritten.get(store);
  if (!tried) unwritten.set(store, (tried = new Map()));
  tried.set(key, journal);
  await store.save(key, journal);
  if (tried.get(key) === journal) tried.delete(key);
}

/**
 * Reads an upload journal. A journal whose last write failed is written again first, so the
 * store reads it once there is room again, within the same session.
 */
async function readJournal(store: LocalStore, key: string): Promise<JsonObject> {
  const journal = unwritten.get(store)?.get(key);
  if (journal) await saveJournal(store, key, journal);
  return store.read(key);
}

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
  const store = model.store;
  const journalKey = uploadKey(localId);
  const journal = await readJournal(store, journalKey);
  if (Object.keys(journal).length > 0 && !model.ownsLocalOwner(textOf(own(journal, 'owner')))) {
    throw new ApiError('local_owner_changed');
  }
  const body = registrationBody(row, length);
  const journalled = textOf(own(journal, 'recording_id'));
  // A fresh registration's key, kept until the registration is answered.
  const key = registrationKeyOf(journal);
  const registering = (key: string | null) =>
    requests.request('/v2/recordings', { method: 'POST', body, key: key ?? localId });
  const withKey = (journal: JsonObject, key: string | null) =>
    key === null ? journal : { ...journal, key };
  await saveJournal(store, journalKey, withKey({ owner, recording_id: journalled, body }, key));

  let current: RecordingRecord;
  if (journalled === null) {
    current = await registering(key);
  } else {
    try {
      current = await requests.request(apiPath`/v2/recordings/${journalled}`);
    } catch (e) {
      if (!(e instanceof ApiError) || e.code !== 'not_found') throw e;
      // The backend forgot the recording: the local id's key would only replay the lost one.
      const fresh = newKey();
      await saveJournal(store, journalKey, withKey({ owner, recording_id: null, body }, fresh));
      current = await registering(fresh);
    }
  }
  await saveJournal(store, journalKey, { owner, recording_id: recordingIdOf(current), body });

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
