// The upload over the real model and client against the stand-in backend, in-process.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../../../standin/backend/server';
import { StandinControl } from '../../../standin/client';
import type { ApiError, JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { standinModel } from '../../../standin/testing/model';
import { failure, type MemoryFiles } from '../../platform/testing/fakes';
import { transcribeRecording } from './upload';
import { CHUNK_BYTES } from './upload_rules';

const PATH = '/data/app/recordings/loc-7.wav';

let standin: Standin;
let control: StandinControl;
let files: MemoryFiles;
let model: AppModel;

/** A WAV file of `size` bytes with a tone after its header. */
function wav(size: number): Uint8Array {
  // Buffer.alloc fills with zeros, so the bytes from 16 to 43 stay zero; the client gets a RIFF
  // start and a plausible length, not a full format header.
  const file = Buffer.alloc(size);
  file.write('RIFF', 0, 'ascii');
  // The RIFF length leaves out its own first eight bytes: a file of 2000 bytes carries 1992 here.
  file.writeUInt32LE(size - 8, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  for (let i = 44; i < size; i += 1) file[i] = Math.round(128 + 100 * Math.sin(i / 9));
  return Uint8Array.from(file);
}

const row: JsonObject = {
  id: 'loc-7',
  owner: 'anna.berger',
  kind: 'meeting',
  scope: { project_id: 'p-sommer-filiale', customer: 'Bäckerei Sommer' },
  session_id: 's-7',
  recorded_at: '2025-07-01T08:00:00.000Z',
  path: PATH,
  state: 'saved',
};

beforeAll(async () => {
  standin = createStandin({ control: true, staticDir: '/nonexistent' });
  control = new StandinControl(await standin.listen(0));
});
afterAll(() => standin.close());

beforeEach(async () => {
  await control.reset();
  await control.recordings({ reads: 0 });
  ({ model, files } = await standinModel(control));
});

describe('the upload against the stand-in', () => {
  it('resumes after a dropped chunk answer from the confirmed count: one recording, the same bytes', async () => {
    // Two full chunks and a rest of 500 bytes make three PUTs, so there is still something to send
    // after the first answer is lost.
    const file = wav(CHUNK_BYTES * 2 + 500);
    files.binaries.set(PATH, file);
    // The backend takes the first chunk and its answer is dropped, so the client cannot know
    // whether the bytes arrived.
    await control.addFault({
      method: 'PUT',
      path: '/v2/recordings/',
      prefix: true,
      kind: 'drop-after',
      times: 1,
    });
    const dropped = (await failure(transcribeRecording(model, row))) as ApiError;
    expect([dropped.code, dropped.uncertain]).toEqual(['write_uncertain', true]);
    // The journal saved by the first call holds the recording's id; this call reads the record and
    // continues at the confirmed CHUNK_BYTES.
    const ready = await transcribeRecording(model, row);
    expect(ready).toMatchObject({ state: 'ready', project_id: 'p-sommer-filiale' });
    const uploads = await control.uploads();
    expect(uploads.map((upload) => [upload.key, upload.size])).toEqual([['loc-7', file.length]]);
    expect(Buffer.from(uploads[0].data, 'base64').equals(Buffer.from(file))).toBe(true);
    const chunks = (await control.log()).filter((entry) => entry.method === 'PUT');
    // The log spans both calls: offset 0 comes from the first, the other two from the second. A
    // restart would show 0 twice.
    expect(chunks.map((entry) => (entry.body as JsonObject).offset)).toEqual([
      0,
      CHUNK_BYTES,
      CHUNK_BYTES * 2,
    ]);
  });

  it('a refused registration sends nothing more and keeps the file for the next try', async () => {
    files.binaries.set(PATH, wav(2000));
    await control.addFault({
      method: 'POST',
      path: '/v2/recordings',
      kind: 'code',
      status: 507,
      code: 'audio_storage_full',
      times: 1,
    });
    expect(((await failure(transcribeRecording(model, row))) as ApiError).code).toBe(
      'audio_storage_full',
    );
    // The prefix also matches the chunk, finish and transcribe paths, so one entry means that the
    // refused POST was the last request.
    expect(
      (await control.log()).filter((entry) => entry.path.startsWith('/v2/recordings')),
    ).toHaveLength(1);
    // The fault was good for one request, and the journal still names no recording, so this call
    // registers again with the local id as key.
    expect(await transcribeRecording(model, row)).toMatchObject({ state: 'ready' });
  });
});
