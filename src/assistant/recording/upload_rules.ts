// The upload's fixed sizes and journals, the registration body and the reading of the
// backend's recording records.
import { isJsonObject, newKey, restoredKey, type JsonObject, type JsonValue } from '../../core/api';
import { own, textOf, type LocalRecordingRecord } from './records';

/** A chunk's largest size in bytes. */
export const CHUNK_BYTES = 131_072;
/** Bounds of a file the backend takes, inclusive. */
export const MIN_AUDIO_BYTES = 45;
export const MAX_AUDIO_BYTES = 10_000_000;
/** The transcription's status is read this often at most, this far apart. */
export const STATUS_READS = 90;
export const STATUS_INTERVAL_MS = 2000;

/**
 * A recording on the backend: `id`, `state` ("uploading", "uploaded", "transcribing", "ready",
 * "failed"), `received`, `error`, `text`, `recorded_at`, `project_id` and `customer`.
 */
export type RecordingRecord = JsonObject;

/** Store key of a recording's upload journal; the local id is used as it is. */
export const uploadKey = (localId: string): string => `upload-${localId}`;
/** Store key of a recording's transcript journal. */
export const transcriptKey = (localId: string): string => `transcript-${localId}`;

/** Kinds that belong to the chat; they need no place and register with `purpose` "chat". */
export function isChatKind(kind: JsonValue | undefined): boolean {
  return kind === 'chat' || kind === 'dictation';
}

/**
 * The registration: `mime`, `size`, `recorded_at` as the host wrote it, every key of the
 * scope unchanged and, for the chat's kinds, `purpose` "chat". A scope that is there but no
 * JSON object fails as a type error.
 */
export function registrationBody(row: LocalRecordingRecord, size: number): JsonObject {
  const scope = own(row, 'scope') ?? {};
  if (!isJsonObject(scope)) throw new TypeError('Der Ort der Aufnahme ist kein JSON-Objekt.');
  const body: JsonObject = { mime: 'audio/wav', size };
  const recordedAt = own(row, 'recorded_at');
  if (recordedAt !== undefined) body.recorded_at = recordedAt;
  for (const [key, value] of Object.entries(scope)) body[key] = value;
  if (isChatKind(own(row, 'kind'))) body.purpose = 'chat';
  return body;
}

/**
 * The journalled key of a fresh registration not yet answered; null: the local id is the key. A
 * stored key of another form than keys are made in cannot have been sent: a new one replaces it.
 */
export function registrationKeyOf(journal: JsonObject): string | null {
  const key = own(journal, 'key');
  return key === undefined || key === null ? null : (restoredKey(key) ?? newKey());
}

/** The record's `id`; a record without one fails as a type error. */
export function recordingIdOf(record: RecordingRecord): string {
  const id = textOf(own(record, 'id'));
  if (id === null) throw new TypeError('Die Antwort nennt keine Aufnahme (id).');
  return id;
}

/** The record's `state`, empty when it has none. */
export function stateOf(record: RecordingRecord): string {
  return textOf(own(record, 'state')) ?? '';
}

/** The record's `received` when it is a whole number, else null. */
export function receivedOf(record: JsonObject): number | null {
  const received = own(record, 'received');
  return typeof received === 'number' && Number.isInteger(received) ? received : null;
}
