// A backend of recordings for the upload tests: registration keyed by the local id, chunks
// at the backend's byte count, finish, transcription over a few status reads; with the
// faults the tests need. It answers the recording paths of a `FakeApi`; others pass on.
import type { CallOptions, JsonObject } from '../../../core/api';
import { ApiError } from '../../../core/api';
import type { FakeApi, SentCall } from '../../../core/testing/model';

interface Stored {
  record: JsonObject;
  size: number;
  /** The chunks kept, in order. */
  pieces: Uint8Array[];
  /** Status reads left until the transcription ends. */
  readsLeft: number;
}

export class FakeRecordingBackend {
  readonly records = new Map<string, Stored>();
  private readonly keys = new Map<string, string>();
  /** The requests to recording paths, as "METHOD path". */
  readonly log: string[] = [];
  readonly calls: SentCall[] = [];
  /** The status read that finds the transcription ended (Infinity: none). */
  readsToReady = 1;
  text = 'Hallo Welt';
  /** The transcription ends "failed" with this error. */
  failWith: string | null = null;
  /** The next chunk keeps and confirms this many bytes fewer than sent. */
  shortBy = 0;
  /** The next requests matching "METHOD path-pattern" fail with these errors, in turn. */
  private readonly failures: Array<{ match: RegExp; error: Error; after?: boolean }> = [];
  /** Run while a request is answered (for changes of account mid-request). */
  during: ((call: SentCall) => void) | null = null;
  private nextId = 1;

  constructor(api: FakeApi) {
    const passOn = api.call.bind(api);
    // The list stays the fake API's standing reply.
    const ours = (path: string, options: CallOptions) =>
      path.startsWith('/v2/recordings/') ||
      (path === '/v2/recordings' && options.method === 'POST');
    api.call = (path: string, options: CallOptions = {}) =>
      ours(path, options) ? this.answer(path, options) : passOn(path, options);
  }

  /**
   * The next request matching `match` ("PUT /v2/recordings/r1/chunk", a regular expression
   * over "METHOD path") fails with `error`; with `after`, once its effect is applied.
   */
  failNext(match: RegExp, error: Error, { after = false }: { after?: boolean } = {}): void {
    this.failures.push({ match, error, after });
  }

  /** The bytes the backend holds of a recording. */
  bytesOf(id: string): Uint8Array {
    return Buffer.concat(this.records.get(id)!.pieces);
  }

  /** Puts a record in place, as an earlier upload left it. */
  seed(record: JsonObject, size: number): void {
    this.records.set(String(record.id), { record: { ...record }, size, pieces: [], readsLeft: 0 });
  }

  private async answer(path: string, options: CallOptions): Promise<JsonObject> {
    const method = options.method ?? 'GET';
    const call: SentCall = { method, path };
    if (options.body !== undefined) call.body = options.body;
    if (options.key !== undefined) call.key = options.key;
    this.calls.push(call);
    this.log.push(`${method} ${path}`);
    await Promise.resolve();
    const failure = this.failures.findIndex((entry) => entry.match.test(`${method} ${path}`));
    const fault = failure >= 0 ? this.failures.splice(failure, 1)[0] : null;
    if (fault && !fault.after) throw fault.error;
    this.during?.(call);
    const answer = this.apply(method, path, (options.body ?? {}) as JsonObject, options.key);
    if (fault) throw fault.error;
    return structuredClone(answer);
  }

  private apply(method: string, path: string, body: JsonObject, key?: string): JsonObject {
    if (method === 'POST' && path === '/v2/recordings') {
      const known = key === undefined ? undefined : this.keys.get(key);
      if (known !== undefined) return this.records.get(known)!.record;
      const id = `srv-${this.nextId++}`;
      if (key !== undefined) this.keys.set(key, id);
      const record: JsonObject = {
        id,
        state: 'uploading',
        received: 0,
        error: null,
        text: null,
        recorded_at: body.recorded_at ?? null,
        project_id: body.project_id ?? null,
        customer: body.customer ?? null,
      };
      this.records.set(id, { record, size: Number(body.size), pieces: [], readsLeft: 0 });
      return record;
    }
    const match = /^\/v2\/recordings\/([^/]+)(?:\/(chunk|finish|transcribe))?$/.exec(path);
    const stored = match ? this.records.get(decodeURIComponent(match[1])) : undefined;
    if (!match || !stored) throw new ApiError('not_found', false, 404);
    const record = stored.record;
    switch (match[2]) {
      case undefined:
        if (record.state === 'transcribing' && --stored.readsLeft <= 0) this.settle(stored);
        return record;
      case 'chunk': {
        if (body.offset !== record.received)
          throw new ApiError('invalid_upload_offset', false, 409);
        const sent = Uint8Array.from(Buffer.from(String(body.data), 'base64'));
        const kept = sent.subarray(0, Math.max(0, sent.length - this.shortBy));
        this.shortBy = 0;
        stored.pieces.push(kept);
        record.received = Number(record.received) + kept.length;
        return record;
      }
      case 'finish':
        if (record.received !== stored.size) throw new ApiError('upload_incomplete', false, 409);
        if (record.state === 'uploading') record.state = 'uploaded';
        return record;
      default:
        if (record.state === 'uploaded' || record.state === 'failed') {
          record.state = 'transcribing';
          record.error = null;
          stored.readsLeft = this.readsToReady;
        }
        return record;
    }
  }

  private settle(stored: Stored): void {
    if (this.failWith !== null) {
      stored.record.state = 'failed';
      stored.record.error = this.failWith;
    } else {
      stored.record.state = 'ready';
      stored.record.text = this.text;
    }
  }
}
