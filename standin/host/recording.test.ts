import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../../src/platform/host';
import { BrowserHostChannel } from '../../src/platform/host.browser';
import type { AudioInputRequest, OpenAudioInput } from './audio_input';
import { DRIVING_TEXTS } from './driving';
import { createStandinHost } from './host';
import { RECORDER_TEXTS } from './recorder';
import { scriptedInput } from './scripted_audio';
import { MemoryFiles } from '../../src/platform/testing/fakes';
import { hostSetUp } from './testing';
import { WAV_HEADER_BYTES } from './wav';

type Row = Record<string, unknown>;

/**
 * With the default step of 100 ms this is half a second of voice and then silence; the last 0
 * holds for as long as the input stays open.
 */
const VOICE = [0.8, 0.8, 0.8, 0.8, 0.8, 0, 0];

/**
 * `state` is what the faked fetch answers to every request of the host. Passing the `files` of an
 * earlier call gives the new host the same storage, as after a page reload.
 */
function setUp(
  state: Record<string, unknown> = {},
  audio: OpenAudioInput = scriptedInput({ levels: VOICE }),
  files = new MemoryFiles(),
) {
  const host = createStandinHost({
    files,
    origin: 'http://127.0.0.1:8787',
    // A plain answer: a real Response reads its body on timers that the tests hold.
    fetch: (async () => ({ ok: true, json: async () => state })) as unknown as typeof fetch,
    openWindow: () => {},
    navigator: {},
    probe: { screenAwake: null },
    audio,
  });
  const channel = new BrowserHostChannel(host);
  const status = async () => (await channel.invoke('recordingStatus')) as Row;
  // The list arrives as JSON text and is parsed here, while the status arrives as an object.
  const rows = async () => JSON.parse((await channel.invoke('localRecordings')) as string) as Row[];
  return { channel, files, status, rows };
}

const NOTE = { owner: 'owner-a', kind: 'note', scope: { project_id: 'p1' }, microphone: 0 };

/** The sizes a WAV header names, and the file's length. */
function wav(files: MemoryFiles, path: string) {
  const data = files.binaries.get(path)!;
  // The offset and length matter because the bytes may be a view into a larger buffer; numbers in
  // a WAV header are little-endian, hence the `true` on each read.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  return {
    length: data.length,
    riff: view.getUint32(4, true),
    rate: view.getUint32(24, true),
    bits: view.getUint16(34, true),
    data: view.getUint32(40, true),
  };
}

// The fixed start time is what lets a test name `recorded_at` exactly.
beforeEach(() => vi.useFakeTimers({ now: new Date('2025-07-01T08:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('a recording', () => {
  it('runs from the start, lists its row, and ends as a valid WAV file with a final row', async () => {
    const { channel, files, status, rows } = setUp();
    expect(await status()).toEqual({
      active: false,
      level: 0,
      duration_ms: 0,
      id: '',
      error: '',
      input: '',
    });
    await channel.invoke('startRecording', NOTE);
    const started = await status();
    expect(started).toMatchObject({ active: true, input: 'Testmikrofon', error: '' });
    // The row is there as soon as the start resolves, before any time has passed, and carries the
    // id that the status reports.
    const [row] = await rows();
    expect(row).toEqual({
      id: started.id,
      owner: 'owner-a',
      kind: 'note',
      scope: { project_id: 'p1' },
      session_id: expect.stringMatching(/^session-/),
      part: 1,
      recorded_at: '2025-07-01T08:00:00.000Z',
      path: `/velmoris/recordings/${String(started.id)}.wav`,
      state: 'recording',
    });

    // Three steps of 0.8 have been sent by now. The level is computed back from the samples of a
    // sine, so it is compared within 0.05 and not exactly.
    await vi.advanceTimersByTimeAsync(300);
    expect((await status()).level).toBeCloseTo(0.8, 1);
    await vi.advanceTimersByTimeAsync(1200);
    const quiet = await status();
    // After 1500 ms fifteen steps were sent, the last ten of them silent: the level has dropped to
    // 0 while the duration goes on counting.
    expect([quiet.level, quiet.duration_ms]).toEqual([0, 1500]);

    await channel.invoke('stopRecording');
    expect(await status()).toMatchObject({ active: false, level: 0, id: started.id, error: '' });
    expect((await rows())[0].state).toBe('saved');
    // 16,000 samples a second at 2 bytes each make 32 bytes per millisecond, so 1500 ms are 48,000
    // bytes of sound. The RIFF size leaves out the first 8 bytes of the file, which gives 36 plus
    // the data.
    const file = wav(files, String(row.path));
    expect(file).toEqual({
      length: WAV_HEADER_BYTES + 1500 * 32,
      riff: 36 + 1500 * 32,
      rate: 16_000,
      bits: 16,
      data: 1500 * 32,
    });
    // A stop after the end changes nothing.
    await channel.invoke('stopRecording');
    await vi.advanceTimersByTimeAsync(500);
    expect(await status()).toMatchObject({ active: false, duration_ms: 1500 });
  });

  it('splits a long note into parts of one session; a voice question stays whole', async () => {
    // 16,000 bytes are 8000 samples. The limit counts the header too, so a full part is exactly
    // `limit` bytes long.
    const limit = WAV_HEADER_BYTES + 16_000; // half a second
    const { channel, files, status, rows } = setUp({ recordingPartBytes: limit });
    await channel.invoke('startRecording', NOTE);
    await vi.advanceTimersByTimeAsync(1200);
    await channel.invoke('stopRecording');
    const parts = await rows();
    // 1200 ms are 38,400 bytes: two full parts of 16,000 and a rest of 6,400. The newest row comes
    // first, so the short part 3 leads the list.
    expect(parts.map((row) => [row.part, row.state])).toEqual([
      [3, 'saved'],
      [2, 'saved'],
      [1, 'saved'],
    ]);
    expect(new Set(parts.map((row) => row.session_id)).size).toBe(1);
    // The status names the part written last, not the first one of the session.
    expect((await status()).id).toBe(parts[0].id);
    expect(parts.map((row) => wav(files, String(row.path)).length)).toEqual([
      WAV_HEADER_BYTES + 6_400,
      limit,
      limit,
    ]);
    for (const row of parts) {
      const file = wav(files, String(row.path));
      expect(file.data).toBe(file.length - WAV_HEADER_BYTES);
    }

    // The same limit is still in force here, yet the 38,400 bytes of a chat recording stay in one
    // file.
    await channel.invoke('startRecording', { ...NOTE, kind: 'chat' });
    await vi.advanceTimersByTimeAsync(1200);
    await channel.invoke('stopRecording');
    const [question] = await rows();
    expect([question.kind, question.part, wav(files, String(question.path)).data]).toEqual([
      'chat',
      1,
      1200 * 32,
    ]);
  });

  it('answers status reads in the order of the calls, and stays ended after a stop', async () => {
    const { channel } = setUp();
    await channel.invoke('startRecording', NOTE);
    await vi.advanceTimersByTimeAsync(200);
    const seen: boolean[] = [];
    // The calls are made without waiting in between, so the first read must still see the running
    // recording although the stop is already on its way.
    const reads = [
      channel.invoke('recordingStatus'),
      channel.invoke('stopRecording'),
      channel.invoke('recordingStatus'),
    ];
    // Waits for the stop alone and then reads three times in a row, to catch a status that would
    // turn active again afterwards.
    const later = (async () => {
      await reads[1];
      for (let i = 0; i < 3; i += 1) {
        seen.push(((await channel.invoke('recordingStatus')) as Row).active as boolean);
      }
    })();
    await Promise.all(reads);
    await later;
    expect(((await reads[0]) as Row).active).toBe(true);
    expect(seen).toEqual([false, false, false]);
  });

  it('counts in the driving status while it runs, over the scripted values', async () => {
    const { channel } = setUp({
      driving: { in_vehicle: true, trip: 't1', status: 'Fahrt erkannt' },
    });
    const driving = async () => (await channel.invoke('drivingStatus')) as Row;
    expect(await driving()).toMatchObject({ recording: false, status: 'Fahrt erkannt' });
    await channel.invoke('startRecording', NOTE);
    // Only `recording` and the status text are laid over the scripted values; the vehicle and the
    // trip stay as scripted, and the scripted text returns after the stop.
    expect(await driving()).toMatchObject({
      in_vehicle: true,
      trip: 't1',
      recording: true,
      status: DRIVING_TEXTS.recording,
    });
    await vi.advanceTimersByTimeAsync(300);
    await channel.invoke('stopRecording');
    expect(await driving()).toMatchObject({ recording: false, status: 'Fahrt erkannt' });
  });
});

describe('refusals and ends', () => {
  it('refuses a second recording, a scripted refusal and a refused microphone', async () => {
    const { channel, rows } = setUp();
    await channel.invoke('startRecording', NOTE);
    await expect(channel.invoke('startRecording', NOTE)).rejects.toMatchObject({
      code: 'recording_running',
      message: RECORDER_TEXTS.running,
    });
    // The refused second start leaves no row behind.
    expect((await rows()).length).toBe(1);

    const refused = setUp({ recordingRefusal: 'Das Mikrofon ist belegt.' });
    await expect(refused.channel.invoke('startRecording', NOTE)).rejects.toMatchObject({
      code: 'recording_refused',
      message: 'Das Mikrofon ist belegt.',
    });
    const denied = setUp({}, async () => {
      throw new HostError('microphone_denied', 'Der Zugriff auf das Mikrofon wurde verweigert.');
    });
    await expect(denied.channel.invoke('startRecording', NOTE)).rejects.toMatchObject({
      code: 'microphone_denied',
    });
    expect(await denied.rows()).toEqual([]);
    expect((await denied.status()).active).toBe(false);
    // 'memo' is a string and so passes the type check in `startRecording`. This input would answer
    // `microphone_denied` if opened, so the code shows that the kind is judged first.
    await expect(
      denied.channel.invoke('startRecording', { ...NOTE, kind: 'memo' }),
    ).rejects.toMatchObject({ code: 'invalid_argument' });
  });

  it('a stop during a pending start ends it before it records', async () => {
    let open: (value: void) => void = () => {};
    const waiting = new Promise<void>((resolve) => (open = resolve));
    const inner = scriptedInput({ levels: VOICE });
    const slow: OpenAudioInput = async (request: AudioInputRequest) => {
      await waiting;
      return inner(request);
    };
    const { channel, status, rows } = setUp({}, slow);
    // The rejection is turned into a value at once; otherwise it would count as unhandled while
    // the test is busy with the stop.
    const started = channel.invoke('startRecording', NOTE).catch((e: unknown) => e);
    // Advancing by 0 fires no later timer but lets pending promises run, so the start gets as far
    // as the held input.
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet, because the input stays held until `open()` runs on the next line.
    const stopped = channel.invoke('stopRecording');
    open();
    expect(await started).toMatchObject({ code: 'recording_stopped' });
    await stopped;
    expect([(await status()).active, await rows()]).toEqual([false, []]);
    // The gate stays open once resolved, so this start runs straight through and shows that the
    // cancelled one left nothing blocked.
    await channel.invoke('startRecording', NOTE);
    expect((await status()).active).toBe(true);
  });

  it('an input that ends by itself leaves an interrupted row and the reason', async () => {
    let end: (reason: string) => void = () => {};
    const inner = scriptedInput({ levels: VOICE });
    const unplugged: OpenAudioInput = (request) => {
      // The scripted input never calls `onEnded` itself; keeping the callback lets the test play
      // the unplugged device.
      end = request.onEnded;
      return inner(request);
    };
    const { channel, status, rows } = setUp({}, unplugged);
    await channel.invoke('startRecording', NOTE);
    await vi.advanceTimersByTimeAsync(400);
    end('Das Mikrofon wurde getrennt.');
    // `end` returns nothing to wait for, so this lets the work it set off finish before the status
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await status()).toMatchObject({ active: false, error: 'Das Mikrofon wurde getrennt.' });
    expect((await rows())[0]).toMatchObject({
      state: 'interrupted',
      error: 'Das Mikrofon wurde getrennt.',
    });
  });

  it('keeps its rows for the next page; one left recording counts as interrupted', async () => {
    const first = setUp();
    await first.channel.invoke('startRecording', NOTE);
    await vi.advanceTimersByTimeAsync(1200);
    // `undefined` selects the default audio, and the shared files make this the next page. The
    // first host was not stopped, so its row is still stored as "recording" and is changed when
    // the list is loaded.
    const next = setUp({}, undefined, first.files);
    const [row] = await next.rows();
    expect(row.state).toBe('interrupted');
    // 1200 ms were played, but the header names only the first 1000 ms of sound.
    expect(wav(first.files, String(row.path)).data).toBe(1000 * 32);
  });
});

describe('the scripted input of the host state', () => {
  it('takes the place of the microphone when the stand-in server names one', async () => {
    // The wait below uses a plain `setTimeout`, which would never fire on the fake clock set
    // before each test.
    vi.useRealTimers();
    const { channel } = hostSetUp({
      state: { recordingScript: { levels: [0.6], stepMs: 20, label: 'Skriptmikrofon' } },
    });
    await channel.invoke('startRecording', NOTE);
    await new Promise((resolve) => setTimeout(resolve, 250));
    const status = (await channel.invoke('recordingStatus')) as Row;
    // Stopped before the checks, so that a failed expectation does not leave the input running on
    // real timers.
    await channel.invoke('stopRecording');
    expect(status).toMatchObject({ active: true, input: 'Skriptmikrofon' });
    expect(status.level).toBeCloseTo(0.6, 1);
  });
});
