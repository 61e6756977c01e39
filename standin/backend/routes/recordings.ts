// Recordings: the list, the registration keyed by the local recording id, chunks at the byte
// count, finish with a check that the bytes form a WAV file, and a scripted transcription that
// ends after a few status reads. The control API scripts the transcription and reads back
// the bytes of every upload.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Fixture } from '../fixture';
import { refuse, signedIn } from '../protocol';
import { token, type StandinState } from '../state';
import type { Json, JsonRecord } from '../types';
import { isBase64, objectBody } from './body';

/**
 * One byte more than the 44 that `isWav` requires at least, so a bare header with no audio is
 * refused at registration.
 */
export const MIN_AUDIO_BYTES = 45;
export const MAX_AUDIO_BYTES = 10_000_000;
/**
 * 128 KiB, measured on the decoded bytes; the base64 text in the request is about a third longer.
 */
export const CHUNK_BYTES = 131_072;

/** How the next transcriptions go; set through the control API. */
export interface RecordingScript {
  /** The transcript; null: a text made from the recording's place. */
  text: string | null;
  /** Status reads that still report "transcribing". */
  reads: number;
  /** The transcription fails with this error. */
  error: string | null;
  /** The next chunk keeps and confirms this many bytes fewer than sent. */
  shortBy: number;
}

/**
 * The server's side of a recording. Only `record` goes to the client; the other fields steer the
 * upload and the transcription.
 */
interface Upload {
  /** The owner; null for the demo's recordings, which every account sees. */
  owner: string | null;
  /**
   * The Idempotency-Key of the registration; null for recordings from the fixture.
   */
  key: string | null;
  /**
   * One live object that the routes change in place and return, so later reads see every change of
   * state.
   */
  record: JsonRecord;
  /**
   * The byte count announced at registration. Chunks may not exceed it, and finishing requires
   * exactly this many.
   */
  size: number;
  purpose: string | null;
  /**
   * The kept chunks in upload order, joined only when the bytes are checked or read back.
   */
  pieces: Buffer[];
  readsLeft: number;
}

interface RecordingArea {
  uploads: Map<string, Upload>;
  /** Registrations by owner and key. */
  keys: Map<string, string>;
  /**
   * One script for all accounts; the control API changes it in place.
   */
  script: RecordingScript;
}

const DEFAULT_SCRIPT: RecordingScript = { text: null, reads: 2, error: null, shortBy: 0 };

/**
 * Turns the fixture's recordings into uploads without owner or bytes. The records are copied so
 * that status changes do not reach the fixture.
 */
function fromFixture(fixture: Fixture): RecordingArea {
  const uploads = new Map<string, Upload>();
  for (const record of fixture.recordings ?? []) {
    const id = String(record.id);
    const size = typeof record.received === 'number' ? record.received : 0;
    uploads.set(id, {
      owner: null,
      key: null,
      record: { ...record },
      size,
      purpose: null,
      pieces: [],
      readsLeft: 0,
    });
  }
  // The script is copied because the control API writes into it; sharing the constant would carry
  // changes over to other states.
  return { uploads, keys: new Map(), script: { ...DEFAULT_SCRIPT } };
}

export const recordingArea = (state: StandinState): RecordingArea =>
  state.area('recordings', fromFixture);

/**
 * Treats an empty text like a missing value, so a blank project or customer does not count as
 * context for a recording.
 */
function textOrNull(value: Json | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The caller's recording, else 404 (also for another account's). */
function uploadOf(state: StandinState, request: FastifyRequest, id: string): Upload {
  const owner = signedIn(request).userId;
  const upload = recordingArea(state).uploads.get(id);
  if (!upload || (upload.owner !== null && upload.owner !== owner)) refuse(404, 'not_found');
  return upload;
}

/** Standard base64 with its padding; anything else is refused. */
function decoded(data: Json | undefined): Buffer {
  // The check has to come first, because Node's decoder does not throw on malformed base64 but
  // returns whatever bytes it could read.
  if (typeof data !== 'string' || !isBase64(data)) refuse(400, 'invalid_request');
  return Buffer.from(data, 'base64');
}

/** RIFF, WAVE and a RIFF length that fits the file. */
export function isWav(bytes: Buffer): boolean {
  // The length test stands first so that reading the four bytes at offset 4 cannot run past the
  // end of a short buffer. The RIFF length leaves out the first 8 bytes: a file of 1044 bytes must
  // state 1036.
  return (
    bytes.length >= 44 &&
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WAVE' &&
    bytes.readUInt32LE(4) === bytes.length - 8
  );
}

function transcriptFor(state: StandinState, record: JsonRecord): string {
  const project = state.data.projects.find((p) => p.id === record.project_id);
  const place = project ? `zum Projekt ${String(project.name)}` : 'ohne Projekt';
  return (
    `Kurze Notiz ${place}: Der Elektriker kommt am Donnerstag um neun Uhr. ` +
    'Bitte vorher den Zugang zum Technikraum klären.'
  );
}

/**
 * Ends a transcription. The script is read now, not when the transcription began, so a control
 * call made in between still decides the outcome. A scripted empty text stands as the transcript;
 * only null falls back to the generated one.
 */
function settle(state: StandinState, upload: Upload): void {
  const script = recordingArea(state).script;
  if (script.error !== null) {
    upload.record.state = 'failed';
    upload.record.error = script.error;
  } else {
    upload.record.state = 'ready';
    upload.record.text = script.text ?? transcriptFor(state, upload.record);
  }
}

type Query = Record<string, string | string[] | undefined>;

/**
 * A parameter given several times arrives as an array, of which the first value counts. Null means
 * the parameter is absent and does not filter.
 */
function queryValue(query: Query, name: string): string | null {
  const value = query[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? null) : null;
}

/**
 * A recording moves from `uploading` to `uploaded` by finishing, to `transcribing` by the
 * transcribe call, and to `ready` or `failed` by status reads. A failed one can be transcribed
 * again.
 */
export function recordingRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/v2/recordings', async (request: FastifyRequest<{ Querystring: Query }>) => {
    const owner = signedIn(request).userId;
    const project = queryValue(request.query, 'project_id');
    // For both filters "*" means the same as leaving them out. The result is sorted newest first
    // by the text of `recorded_at`, with undated recordings last.
    const customer = queryValue(request.query, 'customer');
    // Voice questions and dictations are the chat's; they are not listed as transcripts.
    const recordings = [...recordingArea(state).uploads.values()]
      .filter((upload) => (upload.owner === null || upload.owner === owner) && !upload.purpose)
      .map((upload) => upload.record)
      .filter(
        (record) =>
          (project === null || project === '*' || record.project_id === project) &&
          (customer === null || customer === '*' || record.customer === customer),
      )
      .sort((a, b) => String(b.recorded_at ?? '').localeCompare(String(a.recorded_at ?? '')));
    return { recordings, ...(state.partial.recordings ?? {}) };
  });

  app.post('/v2/recordings', async (request) => {
    const owner = signedIn(request).userId;
    const body = objectBody(request);
    const key = request.headers['idempotency-key'];
    if (typeof key !== 'string' || key === '') refuse(400, 'idempotency_key_required');
    const area = recordingArea(state);
    // Owner and key are encoded as a JSON pair, so two accounts may use the same key and no two
    // pairs can merge into one text.
    const known = area.keys.get(JSON.stringify([owner, key]));
    // A repeated registration gets the existing record in its current state, before the body is
    // checked, so a client that lost the first answer can resume at `received`.
    if (known !== undefined) return area.uploads.get(known)!.record;
    const size = body.size;
    if (body.mime !== 'audio/wav') refuse(415, 'unsupported_media_type');
    if (
      typeof size !== 'number' ||
      !Number.isInteger(size) ||
      size < MIN_AUDIO_BYTES ||
      size > MAX_AUDIO_BYTES
    ) {
      refuse(422, 'invalid_audio_or_duration');
    }
    const purpose = body.purpose === 'chat' ? 'chat' : null;
    const projectId = textOrNull(body.project_id);
    const project = state.data.projects.find((p) => p.id === projectId) ?? null;
    if (projectId !== null && project === null) refuse(404, 'project_not_found');
    // A customer named in the body wins over the one of the project.
    const customer = textOrNull(body.customer) ?? (project ? String(project.customer) : null);
    // Chat recordings may come without project and customer; all others need at least one of them.
    if (purpose === null && projectId === null && customer === null) {
      refuse(422, 'recording_context_required');
    }
    const id = `rec-${token(6)}`;
    const record: JsonRecord = {
      id,
      state: 'uploading',
      received: 0,
      error: null,
      text: null,
      recorded_at: typeof body.recorded_at === 'string' ? body.recorded_at : null,
      project_id: projectId,
      customer,
    };
    area.uploads.set(id, { owner, key, record, size, purpose, pieces: [], readsLeft: 0 });
    // The key is stored only after all checks, so a refused registration can be repeated with the
    // same key.
    area.keys.set(JSON.stringify([owner, key]), id);
    return record;
  });

  app.get('/v2/recordings/:id', async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const upload = uploadOf(state, request, request.params.id);
    if (upload.record.state === 'transcribing') {
      // Each status read uses up one count. With `reads` at 2 the counter goes 1, 0, -1: two
      // answers still say `transcribing` and the third brings the result. With 0 the first read
      // settles it. Reading the list does not count.
      upload.readsLeft -= 1;
      if (upload.readsLeft < 0) settle(state, upload);
    }
    return upload.record;
  });

  app.put(
    '/v2/recordings/:id/chunk',
    async (request: FastifyRequest<{ Params: { id: string } }>) => {
      const upload = uploadOf(state, request, request.params.id);
      const body = objectBody(request);
      const record = upload.record;
      // Chunks must arrive in order and without gaps or overlap: the offset has to equal the bytes
      // already confirmed, and nothing is accepted after finishing.
      if (record.state !== 'uploading' || body.offset !== record.received) {
        refuse(409, 'invalid_upload_offset');
      }
      const bytes = decoded(body.data);
      if (bytes.length === 0 || bytes.length > CHUNK_BYTES) refuse(413, 'chunk_too_large');
      // A chunk may fill the announced size exactly but not go beyond it.
      if (Number(record.received) + bytes.length > upload.size) {
        refuse(409, 'invalid_upload_offset');
      }
      const script = recordingArea(state).script;
      // With 1000 bytes sent and `shortBy` at 100, 900 are kept and `received` grows by 900, so
      // the client has to continue from there. The lower bound of 0 matters because a negative end
      // would count from the back of the buffer.
      const kept = bytes.subarray(0, Math.max(0, bytes.length - script.shortBy));
      // The shortfall applies to one chunk only.
      script.shortBy = 0;
      // `subarray` shares memory with the decoded buffer; the copy gives the piece its own bytes.
      upload.pieces.push(Buffer.from(kept));
      record.received = Number(record.received) + kept.length;
      return record;
    },
  );

  app.post(
    '/v2/recordings/:id/finish',
    async (request: FastifyRequest<{ Params: { id: string } }>) => {
      const upload = uploadOf(state, request, request.params.id);
      const record = upload.record;
      // Finishing again is harmless: once past `uploading`, the record comes back unchanged.
      if (record.state !== 'uploading') return record;
      if (record.received !== upload.size) refuse(409, 'upload_incomplete');
      // On failure the state stays `uploading`, so the recording cannot be transcribed.
      if (!isWav(Buffer.concat(upload.pieces))) refuse(422, 'invalid_audio_or_duration');
      record.state = 'uploaded';
      return record;
    },
  );

  app.post(
    '/v2/recordings/:id/transcribe',
    async (request: FastifyRequest<{ Params: { id: string } }>) => {
      const upload = uploadOf(state, request, request.params.id);
      const record = upload.record;
      if (record.state === 'uploading') refuse(409, 'upload_incomplete');
      // Starts a new transcription or retries a failed one. While one is running or done, the call
      // changes nothing, so repeating it does not reset the read counter.
      if (record.state === 'uploaded' || record.state === 'failed') {
        record.state = 'transcribing';
        record.error = null;
        upload.readsLeft = recordingArea(state).script.reads;
      }
      return record;
    },
  );
}

/** An account's upload as the control API shows it; `data` holds the bytes as base64. */
export interface UploadedRecording {
  /**
   * Not nullable here, since the control route skips recordings without an owner.
   */
  owner: string;
  key: string | null;
  size: number;
  purpose: string | null;
  record: JsonRecord;
  data: string;
}

/** The control API: script the transcriptions, read back what was uploaded. */
export function recordingControlRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/standin/control/recordings', async (request) => {
    const body = objectBody(request);
    // The fields are changed one by one: a missing field or one of the wrong type keeps its
    // current value, while null for `text` or `error` clears it.
    const script = recordingArea(state).script;
    if (body.text === null || typeof body.text === 'string') script.text = body.text;
    if (typeof body.reads === 'number' && Number.isInteger(body.reads) && body.reads >= 0) {
      script.reads = body.reads;
    }
    if (body.error === null || typeof body.error === 'string') script.error = body.error;
    if (typeof body.shortBy === 'number' && Number.isInteger(body.shortBy) && body.shortBy >= 0) {
      script.shortBy = body.shortBy;
    }
    return { script };
  });

  app.get('/standin/control/recordings', async () => {
    const uploads: UploadedRecording[] = [];
    for (const upload of recordingArea(state).uploads.values()) {
      // Recordings from the fixture have no owner and hold no uploaded bytes.
      if (upload.owner === null) continue;
      uploads.push({
        owner: upload.owner,
        key: upload.key,
        size: upload.size,
        purpose: upload.purpose,
        record: upload.record,
        data: Buffer.concat(upload.pieces).toString('base64'),
      });
    }
    return { uploads };
  });
}
