/*
 * Takes recordings through registration, chunks, finish and transcription over HTTP, with the
 * control route scripting how a transcription goes. Most steps need the one before: bytes can be
 * finished once they are complete, and transcribed once finished. The tests reuse the key `loc-1`
 * and expect fresh uploads under it, so they depend on the suite giving each test clean state. The
 * helpers `register` and `uploaded` cover the common start of that path.
 */
import { describe, expect, it } from 'vitest';
import { Client, signedInSuite } from '../testing';
import type { JsonRecord } from '../types';

const suite = signedInSuite();

/** A WAV file of `size` bytes (header and silence). */
function wav(size: number): Buffer {
  // The buffer starts out zeroed, which is the silence; just the fields that `isWav` reads and the
  // format tag are written.
  const file = Buffer.alloc(size);
  file.write('RIFF', 0, 'ascii');
  // The RIFF length leaves out the first 8 bytes, so a file of 1000 bytes says 992.
  file.writeUInt32LE(size - 8, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  return file;
}

/**
 * It names a project but no customer, so the customer in the answer has to come from the catalog.
 */
const REGISTRATION = {
  mime: 'audio/wav',
  size: 1000,
  recorded_at: '2025-07-01T08:00:00.000Z',
  project_id: 'p-albers-umbau',
};

async function register(client: Client, body: JsonRecord = REGISTRATION, key = 'loc-1') {
  return client.send('POST', '/v2/recordings', body, { key });
}

/**
 * Registers the file's real length and sends it as a single chunk, which works as long as the file
 * is no larger than `CHUNK_BYTES`.
 */
async function uploaded(client: Client, file = wav(1000)): Promise<string> {
  const { id } = (await register(client, { ...REGISTRATION, size: file.length })).json() as {
    id: string;
  };
  const put = await client.send('PUT', `/v2/recordings/${id}/chunk`, {
    offset: 0,
    data: file.toString('base64'),
  });
  expect(put.json()).toMatchObject({ received: file.length });
  return id;
}

describe('the stand-in recordings', () => {
  it('answers a registration again under its key with the same recording, as it stands', async () => {
    const { client } = suite;
    const first = (await register(client)).json() as JsonRecord;
    expect(first).toMatchObject({
      state: 'uploading',
      received: 0,
      project_id: 'p-albers-umbau',
      customer: 'Praxis Dr. Albers',
    });
    await client.send('PUT', `/v2/recordings/${first.id}/chunk`, {
      offset: 0,
      data: Buffer.alloc(10).toString('base64'),
    });
    // With the stored replays gone, the answer must come from the route's own key map: the same id
    // with the present count of 10 bytes.
    suite.standin.state.replays.clear();
    expect((await register(client)).json()).toMatchObject({ id: first.id, received: 10 });
    expect((await register(client, REGISTRATION, 'loc-2')).json()).not.toMatchObject({
      id: first.id,
    });
  });

  // 44 and 10,000,001 lie one byte outside the accepted range. A null project is refused because
  // the registration has neither a customer nor the purpose 'chat'.
  it.each([
    [{ size: 44 }, 422, 'invalid_audio_or_duration'],
    [{ size: 10_000_001 }, 422, 'invalid_audio_or_duration'],
    [{ size: 45.5 }, 422, 'invalid_audio_or_duration'],
    [{ project_id: null }, 422, 'recording_context_required'],
    [{ project_id: 'p-unknown' }, 404, 'project_not_found'],
  ])('refuses the registration %j', async (change, status, code) => {
    const answer = await register(suite.client, { ...REGISTRATION, ...change });
    expect([answer.status, answer.json()]).toEqual([status, { code }]);
  });

  it('takes a chunk only at the byte count, and only as padded base64', async () => {
    const { client } = suite;
    const { id } = (await register(client)).json() as { id: string };
    const chunk = (offset: number, data: string) =>
      client.send('PUT', `/v2/recordings/${id}/chunk`, { offset, data });
    // The data is valid base64, so the offset 5 against 0 received bytes is the sole reason for
    // the refusal.
    expect((await chunk(5, 'AAAA')).json()).toEqual({ code: 'invalid_upload_offset' });
    expect((await chunk(0, 'AAA')).status).toBe(400);
    // Four characters with one padding sign decode to 2 bytes, which makes 2 the next valid
    // offset.
    expect((await chunk(0, 'AAA=')).json()).toMatchObject({ received: 2 });
    // 2 + 999 is 1001, one byte more than the registered 1000.
    expect((await chunk(2, Buffer.alloc(999).toString('base64'))).status).toBe(409);
    // A scripted short confirmation keeps and confirms fewer bytes, once.
    await suite.standin.control('recordings', { shortBy: 3 });
    // 10 bytes sent less 3 leaves 7, and 2 + 7 is 9. The next chunk starts there and counts in
    // full: 9 + 10 is 19.
    expect((await chunk(2, Buffer.alloc(10).toString('base64'))).json()).toMatchObject({
      received: 9,
    });
    expect((await chunk(9, Buffer.alloc(10).toString('base64'))).json()).toMatchObject({
      received: 19,
    });
  });

  it('finishes only all bytes of a WAV file, then transcribes over a few reads', async () => {
    const { client, standin } = suite;
    // One read may still say 'transcribing'; the second one below settles the recording.
    await standin.control('recordings', { reads: 1 });
    const id = await uploaded(client);
    expect((await client.send('POST', `/v2/recordings/${id}/finish`)).json()).toMatchObject({
      state: 'uploaded',
    });
    // Finishing again is answered with the record, not refused.
    expect((await client.send('POST', `/v2/recordings/${id}/finish`)).status).toBe(200);
    expect((await client.send('POST', `/v2/recordings/${id}/transcribe`)).json()).toMatchObject({
      state: 'transcribing',
    });
    expect((await client.get(`/v2/recordings/${id}`)).json()).toMatchObject({
      state: 'transcribing',
    });
    const ready = (await client.get(`/v2/recordings/${id}`)).json() as JsonRecord;
    expect(ready).toMatchObject({ state: 'ready' });
    // The word is not in the transcript's fixed sentences; it comes in with the project's name.
    expect(ready.text).toContain('Praxisumbau');
    const uploads = (await standin.control('recordings', undefined, 'GET')).json() as {
      uploads: { key: string; data: string }[];
    };
    expect(uploads.uploads.map((upload) => upload.key)).toEqual(['loc-1']);
    expect(Buffer.from(uploads.uploads[0].data, 'base64').equals(wav(1000))).toBe(true);
  });

  it('refuses to finish bytes that are no WAV file, or not all of them', async () => {
    const { client } = suite;
    const { id } = (await register(client, { ...REGISTRATION, size: 100 })).json() as {
      id: string;
    };
    // No byte has arrived yet, so 0 of 100 is incomplete; after the chunk below the count fits,
    // but the bytes have no RIFF header.
    expect((await client.send('POST', `/v2/recordings/${id}/finish`)).json()).toEqual({
      code: 'upload_incomplete',
    });
    await client.send('PUT', `/v2/recordings/${id}/chunk`, {
      offset: 0,
      data: Buffer.alloc(100, 1).toString('base64'),
    });
    expect((await client.send('POST', `/v2/recordings/${id}/finish`)).json()).toEqual({
      code: 'invalid_audio_or_duration',
    });
  });

  it('fails a scripted transcription with its error; a new request tries again', async () => {
    const { client, standin } = suite;
    // Set before the transcription is requested, because the number of reads is copied at that
    // moment. With 0 the first read settles it.
    await standin.control('recordings', { reads: 0, error: 'audio_busy' });
    const id = await uploaded(client);
    await client.send('POST', `/v2/recordings/${id}/finish`);
    await client.send('POST', `/v2/recordings/${id}/transcribe`);
    expect((await client.get(`/v2/recordings/${id}`)).json()).toMatchObject({
      state: 'failed',
      error: 'audio_busy',
    });
    // Clears the error alone; `reads` stays 0, so the retry is ready at the first read.
    await standin.control('recordings', { error: null });
    await client.send('POST', `/v2/recordings/${id}/transcribe`);
    expect((await client.get(`/v2/recordings/${id}`)).json()).toMatchObject({ state: 'ready' });
  });

  it('lists the demo transcripts and the account’s own, not voice questions or others’', async () => {
    const { client, standin } = suite;
    const own = (await register(client)).json() as JsonRecord;
    // The purpose 'chat' lets a registration through without project or customer, and keeps it out
    // of the list below.
    await register(client, { ...REGISTRATION, project_id: null, purpose: 'chat' }, 'loc-chat');
    const other = new Client(standin.url);
    await other.signIn('lea.wagner');
    expect((await other.get(`/v2/recordings/${own.id}`)).status).toBe(404);
    const ids = (answer: { json(): unknown }) =>
      (answer.json() as { recordings: JsonRecord[] }).recordings.map((r) => r.id);
    // Newest first by `recorded_at`, with the account's own recording ahead of the two demo ones.
    expect(ids(await client.get('/v2/recordings'))).toEqual([
      own.id,
      'rec-demo-nordstadt',
      'rec-demo-glasfaser',
    ]);
    expect(ids(await other.get('/v2/recordings'))).toEqual([
      'rec-demo-nordstadt',
      'rec-demo-glasfaser',
    ]);
    // The query decodes to 'Bäckerei Sommer'; the own recording belongs to another customer and
    // drops out.
    expect(ids(await client.get('/v2/recordings?customer=B%C3%A4ckerei+Sommer'))).toEqual([
      'rec-demo-nordstadt',
    ]);
  });
});
