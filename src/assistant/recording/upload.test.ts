/*
 * Runs transcribeRecording against a signed-in model, in-memory files and a scripted backend, and
 * checks which requests go out, in which order, and what a later call makes of an interrupted one.
 * Each test calls setup, scripts the backend or the files, then runs transcribe once or several
 * times on the same row. State passes between those calls through the upload journal in the files,
 * the backend's records and the journals upload.ts keeps in memory. Timers are faked before setup,
 * and settled moves them on, so the status waits take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { signedInModel } from '../../core/testing/model';
import { failure } from '../../platform/testing/fakes';
import { FakeRecordingBackend } from './testing/backend';
import { transcribeRecording } from './upload';
import { CHUNK_BYTES, STATUS_INTERVAL_MS, STATUS_READS } from './upload_rules';

const PATH = '/data/app/recordings/loc-1.wav';
/**
 * The six fractional digits are deliberate: a round trip through Date would keep three, so an
 * equal value in the request shows the text was passed on untouched.
 */
const RECORDED_AT = '2025-07-01T08:00:00.123456Z';

/** A file of `size` bytes whose content tells each position apart. */
function fileOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The product alone would repeat every 251 bytes; the added i >> 8 shifts the pattern as the
  // file goes on. Byte 0 is 0 and byte 1255 is 4, so a chunk stored at a wrong offset shows up in
  // the comparison.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + (i >> 8)) % 251;
  return bytes;
}

async function setup({ size = 1000, fields = {} }: { size?: number; fields?: JsonObject } = {}) {
  const made = await signedInModel();
  const backend = new FakeRecordingBackend(made.api);
  const file = fileOf(size);
  made.files.binaries.set(PATH, file);
  const reads: number[] = [];
  // The bound original is taken before the property is replaced; otherwise the wrapper below would
  // call itself without end.
  const readBytes = made.files.readBytes.bind(made.files);
  made.files.readBytes = (path, offset, length) => {
    reads.push(length);
    return readBytes(path, offset, length);
  };
  const row: JsonObject = {
    id: 'loc-1',
    owner: 'owner-a',
    kind: 'note',
    scope: { project_id: 'p1', customer: 'Muster GmbH' },
    session_id: 's-1',
    recorded_at: RECORDED_AT,
    path: PATH,
    state: 'saved',
    ...fields,
  };
  // Every call starts a new run with the same row over the same files and backend, which is how
  // the tests play an interrupted upload and its next try.
  const transcribe = () => settled(transcribeRecording(made.model, row));
  return { ...made, backend, file, row, reads, transcribe };
}

/** Lets the status waits pass until the call has ended. */
async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // Both outcomes are handled here, so a rejection ends the loop and is not reported as unhandled;
  // the caller still gets it from the returned promise.
  work.then(
    () => (done = true),
    () => (done = true),
  );
  // One interval per turn releases one pause between status reads. The async variant also lets
  // pending promises run, which the requests and file reads need to get ahead.
  while (!done) await vi.advanceTimersByTimeAsync(STATUS_INTERVAL_MS);
  return work;
}

const code = async (work: Promise<unknown>) => ((await failure(work)) as ApiError).code;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('transcribeRecording', () => {
  // The sizes lie on both sides of each limit, and both limits are inclusive: 45 and 10,000,000
  // bytes pass, one byte less or more does not.
  it.each([
    [44, false],
    [45, true],
    [10_000_000, true],
    [10_000_001, false],
  ])('a file of %i bytes is uploaded: %s', async (size, uploaded) => {
    const { backend, file, reads, transcribe } = await setup({ size });
    if (!uploaded) {
      expect(await code(transcribe())).toBe('invalid_audio_or_duration');
      expect(backend.log).toEqual([]);
      return;
    }
    const ready = await transcribe();
    expect(ready).toMatchObject({ id: 'srv-1', state: 'ready', text: 'Hallo Welt' });
    expect(Buffer.from(backend.bytesOf('srv-1')).equals(Buffer.from(file))).toBe(true);
    // The file is read a chunk at a time, never whole.
    expect(Math.max(...reads)).toBeLessThanOrEqual(CHUNK_BYTES);
  });

  it.each([
    ['an exact multiple of the chunk', CHUNK_BYTES * 2, [CHUNK_BYTES, CHUNK_BYTES]],
    ['one byte past it', CHUNK_BYTES * 2 + 1, [CHUNK_BYTES, CHUNK_BYTES, 1]],
    ['less than a chunk', 45, [45]],
  ])('%s goes in chunks at their offsets, then finish', async (_case, size, lengths) => {
    const { backend, transcribe } = await setup({ size });
    await transcribe();
    const chunks = backend.calls.filter((call) => call.path.endsWith('/chunk'));
    // Each offset is the sum of the lengths before it: lengths of CHUNK_BYTES, CHUNK_BYTES and 1
    // give 0, CHUNK_BYTES and twice CHUNK_BYTES.
    const offsets = lengths.map((_, i) => lengths.slice(0, i).reduce((a, b) => a + b, 0));
    expect(chunks.map((call) => (call.body as JsonObject).offset)).toEqual(offsets);
    expect(
      chunks.map((call) => Buffer.from(String((call.body as JsonObject).data), 'base64').length),
    ).toEqual(lengths);
    // The slice skips the registration and the chunks: with three chunks, the first four entries.
    expect(backend.log.slice(chunks.length + 1)).toEqual([
      'POST /v2/recordings/srv-1/finish',
      'POST /v2/recordings/srv-1/transcribe',
      'GET /v2/recordings/srv-1',
    ]);
  });

  it('registers with the local id as key, the place as it is and the time unchanged', async () => {
    const { backend, transcribe } = await setup({ size: 100 });
    await transcribe();
    expect(backend.calls[0]).toEqual({
      method: 'POST',
      path: '/v2/recordings',
      key: 'loc-1',
      body: {
        mime: 'audio/wav',
        size: 100,
        recorded_at: RECORDED_AT,
        project_id: 'p1',
        customer: 'Muster GmbH',
      },
    });
  });

  it('registers a voice question without a place with purpose "chat"', async () => {
    const { backend, transcribe } = await setup({
      size: 100,
      fields: { kind: 'chat', scope: { project_id: null } },
    });
    await transcribe();
    expect(backend.calls[0].body).toEqual({
      mime: 'audio/wav',
      size: 100,
      recorded_at: RECORDED_AT,
      project_id: null,
      purpose: 'chat',
    });
  });

  it.each([
    ['a note without a place', { scope: {} }, 'recording_context_required'],
    [
      'a meeting with an empty customer',
      { kind: 'meeting', scope: { customer: '' } },
      'recording_context_required',
    ],
    ['another account’s row', { owner: 'owner-b' }, 'local_owner_changed'],
  ])('%s sends nothing', async (_case, fields, expected) => {
    const { backend, transcribe } = await setup({ fields });
    expect(await code(transcribe())).toBe(expected);
    expect(backend.log).toEqual([]);
  });

  it('a dictation whose scope is no object fails as a type error before any request', async () => {
    const { backend, transcribe } = await setup({ fields: { kind: 'dictation', scope: 'p1' } });
    expect(await failure(transcribe())).toBeInstanceOf(TypeError);
    expect(backend.log).toEqual([]);
  });

  it('an upload journal of another account stops the call before any request', async () => {
    const { backend, files, transcribe } = await setup();
    // An empty journal means a first upload and is let through; one with content must name an
    // owner the model accepts.
    files.files.set('/data/app/upload-loc-1.json', JSON.stringify({ owner: 'owner-b' }));
    expect(await code(transcribe())).toBe('local_owner_changed');
    expect(backend.log).toEqual([]);
  });

  it('a short confirmation fails; the next call reads the count and sends the rest', async () => {
    const { backend, file, transcribe } = await setup({ size: 200_000 });
    // The first chunk is confirmed with ten bytes fewer than were sent, so the count differs from
    // offset plus length and the call stops.
    backend.shortBy = 10;
    expect(await code(transcribe())).toBe('invalid_upload_offset');
    // Both lists are emptied so that their first entries belong to the second call.
    backend.log.length = 0;
    backend.calls.length = 0;
    await transcribe();
    expect(backend.log.slice(0, 2)).toEqual([
      'GET /v2/recordings/srv-1',
      'PUT /v2/recordings/srv-1/chunk',
    ]);
    // The second chunk starts inside the first one: the backend's count decides, not what the
    // client believes it has sent.
    expect(backend.calls[1].body).toMatchObject({ offset: CHUNK_BYTES - 10 });
    expect(Buffer.from(backend.bytesOf('srv-1')).equals(Buffer.from(file))).toBe(true);
  });

  it.each([
    [
      'after the registration',
      /PUT .*chunk/,
      [
        'GET /v2/recordings/srv-1',
        'PUT /v2/recordings/srv-1/chunk',
        'POST /v2/recordings/srv-1/finish',
      ],
    ],
    [
      'after the finish',
      /POST .*transcribe/,
      [
        'GET /v2/recordings/srv-1',
        'POST /v2/recordings/srv-1/transcribe',
        'GET /v2/recordings/srv-1',
      ],
    ],
  ])('a second call %s goes on from the backend’s state', async (_case, failing, resumed) => {
    const { backend, transcribe } = await setup();
    backend.failNext(failing, new ApiError('offline'));
    expect(await code(transcribe())).toBe('offline');
    backend.log.length = 0;
    await transcribe();
    // After a lost chunk the record is still uploading, so chunk and finish follow. After the
    // finish it no longer is, so the upload is skipped and transcription is asked for directly.
    expect(backend.log.slice(0, resumed.length)).toEqual(resumed);
    expect(backend.records.size).toBe(1);
  });

  it('a ready recording is read and returned without any write', async () => {
    const { backend, transcribe } = await setup();
    await transcribe();
    backend.log.length = 0;
    expect(await transcribe()).toMatchObject({ state: 'ready', text: 'Hallo Welt' });
    expect(backend.log).toEqual(['GET /v2/recordings/srv-1']);
  });

  it('a registration with an unclear outcome is sent again with the same key', async () => {
    const { backend, transcribe } = await setup();
    // With `after` the backend registers the recording before the answer fails. The repeated key
    // leads to that same record, hence one record at the end.
    backend.failNext(/POST \/v2\/recordings$/, new ApiError('write_uncertain', true), {
      after: true,
    });
    expect(await code(transcribe())).toBe('write_uncertain');
    await transcribe();
    const registrations = backend.calls.filter((call) => call.path === '/v2/recordings');
    expect(registrations.map((call) => call.key)).toEqual(['loc-1', 'loc-1']);
    expect(backend.records.size).toBe(1);
  });

  it(`waits ${STATUS_READS} status reads, then fails; a later call asks again`, async () => {
    const { backend, transcribe } = await setup();
    backend.readsToReady = Infinity;
    expect(await code(transcribe())).toBe('audio_processing_pending');
    // A first call registers by POST, so the GETs counted here are all status reads from the
    // waiting loop.
    expect(backend.log.filter((entry) => entry === 'GET /v2/recordings/srv-1')).toHaveLength(
      STATUS_READS,
    );
    backend.log.length = 0;
    backend.readsToReady = 1;
    await failure(transcribe());
    expect(backend.log.slice(0, 2)).toEqual([
      'GET /v2/recordings/srv-1',
      'POST /v2/recordings/srv-1/transcribe',
    ]);
  });

  it('a failed transcription gives its error with the text; the next call asks again', async () => {
    const { backend, transcribe } = await setup();
    backend.failWith = 'audio_busy';
    const failed = (await failure(transcribe())) as ApiError;
    // A failed transcription is a definite answer, so the error is not marked uncertain.
    expect([failed.code, failed.uncertain]).toEqual(['audio_busy', false]);
    expect(failed.message).not.toContain('audio_busy');
    backend.failWith = null;
    expect(await transcribe()).toMatchObject({ state: 'ready' });
  });

  it.each([
    ['a chunk', 'PUT /v2/recordings/srv-1/chunk'],
    ['the last status read', 'GET /v2/recordings/srv-1'],
  ])('a change of account during %s drops its answer; nothing more is sent', async (_case, at) => {
    // Three chunks leave two unsent when the account changes during the first, so a missing check
    // after the answer would show as further PUTs.
    const { backend, model, files, transcribe } = await setup({ size: CHUNK_BYTES * 3 });
    backend.during = (call) => {
      if (`${call.method} ${call.path}` === at) model.showError(new ApiError('invalid_session'));
    };
    expect(await code(transcribe())).toBe('local_owner_changed');
    expect(backend.log.filter((entry) => entry === at)).toHaveLength(1);
    expect(backend.log.at(-1)).toBe(at);
    // The transcript belongs to the earlier account and must not be stored once that account is
    // gone.
    expect(files.log.some((entry) => entry.includes('transcript-'))).toBe(false);
  });

  it('keeps the transcript although its journal cannot be written', async () => {
    const { backend, files, transcribe } = await setup();
    // The write after the last status read is the transcript journal's.
    backend.during = (call) => {
      if (call.method === 'GET') files.failNext('writeText', new Error('disk full'));
    };
    expect(await transcribe()).toMatchObject({ state: 'ready' });
    // The last file operation shows that the write was tried, so the result did not come from
    // skipping it.
    expect(files.log.at(-1)).toMatch(/^writeText \/data\/app\/transcript-loc-1\./);
  });

  it('puts a backend id into its path as one segment', async () => {
    const { backend, files, transcribe } = await setup();
    backend.seed({ id: 'a/b?c', state: 'ready', text: 'x' }, 1000);
    files.files.set(
      '/data/app/upload-loc-1.json',
      JSON.stringify({ owner: 'owner-a', recording_id: 'a/b?c' }),
    );
    await transcribe();
    // Left unescaped, the slash would add a path segment and the question mark would start a
    // query.
    expect(backend.log).toEqual(['GET /v2/recordings/a%2Fb%3Fc']);
  });

  it('registers a recording the backend forgot afresh, under a key journalled first', async () => {
    const { backend, files, transcribe } = await setup();
    backend.failNext(/PUT .*chunk/, new ApiError('offline'));
    expect(await code(transcribe())).toBe('offline');
    // The journal still names srv-1, so the next call's read is answered with not_found and leads
    // to a fresh registration.
    backend.records.delete('srv-1');
    backend.calls.length = 0;
    // The answer to the fresh registration is lost: its key is there for the next call.
    backend.failNext(/POST \/v2\/recordings$/, new ApiError('write_uncertain', true), {
      after: true,
    });
    expect(await code(transcribe())).toBe('write_uncertain');
    const journal = JSON.parse(files.files.get('/data/app/upload-loc-1.json')!) as JsonObject;
    // The key has to be stored before the POST goes out: with the answer lost, it is the one link
    // to the record just created.
    expect(journal).toMatchObject({ owner: 'owner-a', recording_id: null });
    expect(journal.key).toMatch(/^[0-9a-f]{48}$/);

    const ready = await transcribe();
    const sent = backend.calls.map((call) => [`${call.method} ${call.path}`, call.key ?? null]);
    // The second call sends the GET and the first POST. The third finds no recording id in the
    // journal, skips the GET and repeats the POST with the stored key.
    expect(sent.slice(0, 3)).toEqual([
      ['GET /v2/recordings/srv-1', null],
      ['POST /v2/recordings', journal.key],
      ['POST /v2/recordings', journal.key],
    ]);
    expect(ready).toMatchObject({ id: 'srv-2', state: 'ready' });
    expect(backend.records.size).toBe(1);
    const done = JSON.parse(files.files.get('/data/app/upload-loc-1.json')!) as JsonObject;
    // The comparison is exact: once the id is known, the key is gone from the journal.
    expect(done).toEqual({ owner: 'owner-a', recording_id: 'srv-2', body: journal.body });
  });

  it('replaces a journalled registration key of another form by a fresh one', async () => {
    const { backend, files, transcribe } = await setup();
    files.files.set(
      '/data/app/upload-loc-1.json',
      JSON.stringify({ owner: 'owner-a', recording_id: null, key: 'bad\nkey' }),
    );
    await transcribe();
    expect(backend.calls[0].key).toMatch(/^[0-9a-f]{48}$/);
  });

  it('goes through once the store has room again, within the same session', async () => {
    const { backend, files, transcribe } = await setup();
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    files.failNext('writeText', full);
    expect(await failure(transcribe())).toBe(full);
    // The journal is saved before the registration, so a full store stops the call before the
    // backend hears of the recording.
    expect(backend.log).toEqual([]);

    expect(await transcribe()).toMatchObject({ state: 'ready' });
    expect(backend.log[0]).toBe('POST /v2/recordings');
  });

  it('writes the journal it could not write before it reads it again', async () => {
    const { backend, files, transcribe } = await setup();
    // The journal with the backend's id cannot be written; the answer was there.
    backend.during = (call) => {
      if (call.method === 'POST') files.failNext('writeText', new Error('disk full'));
    };
    expect((await failure(transcribe())) as Error).toMatchObject({ message: 'disk full' });
    // Finish and transcribe are POSTs too, so a hook left in place would make later writes fail as
    // well.
    backend.during = null;
    backend.log.length = 0;
    await transcribe();
    // The stored journal has no id yet; the one with srv-1 was kept in memory. A GET as first
    // request shows it was written before the read, where the stored one would have led to another
    // registration.
    expect(backend.log[0]).toBe('GET /v2/recordings/srv-1');
  });
});
