// The recorder: one recording at a time from the microphone (or a scripted input) into WAV
// files of the private folder, split into parts no larger than an upload takes, with the
// status the app reads every 160 ms and the list of every recording kept.
import type { Files } from '../../src/platform/files';
import { HostError } from '../../src/platform/host';
import type { JsonObject } from '../../src/platform/json';
import type { RecordingStatus } from '../../src/platform/host_methods';
import type { AudioInput, OpenAudioInput } from './audio_input';
import { RecordingRows } from './recording_rows';
import { BYTES_PER_SAMPLE, levelOf, pcm16, SAMPLE_RATE, WAV_HEADER_BYTES } from './wav';
import { WavPart } from './wav_part';

/** The largest file an upload takes. */
export const MAX_PART_BYTES = 10_000_000;
/** Levels are measured over 100 ms. */
const LEVEL_WINDOW = SAMPLE_RATE / 10;

export const RECORDER_TEXTS = {
  running: 'Es läuft bereits eine Aufnahme.',
  stoppedEarly: 'Die Aufnahme wurde beendet, bevor sie begann.',
  notSaved: 'Die Aufnahme konnte nicht vollständig gespeichert werden.',
  invalid: 'Die Aufnahme ist unvollständig beschrieben.',
  refused: 'Die Aufnahme konnte nicht gestartet werden.',
} as const;

const KINDS = new Set(['note', 'meeting', 'chat', 'dictation']);

export interface RecordingRequest {
  owner: string;
  kind: string;
  scope: JsonObject;
  microphone: number;
  /**
   * Where to record from and the largest file of a part (voice questions are never split);
   * asked once the recording is under way, so a stop can reach it; may refuse.
   */
  setUp(): Promise<{ input: OpenAudioInput; partBytes: number }>;
}

/** One recording from start to stop, with the part being written. */
interface Session {
  readonly id: string;
  readonly request: RecordingRequest;
  readonly splits: boolean;
  partBytes: number;
  input: AudioInput | null;
  part: WavPart | null;
  partId: string;
  partNumber: number;
  /** Samples taken, over all parts. */
  samples: number;
  /** Samples go through here in turn. */
  work: Promise<void>;
  ending: Promise<void> | null;
  cancelled: boolean;
  /** Opens once the first part exists. */
  ready: Promise<void>;
  open(): void;
}

function randomId(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${prefix}-${Date.now().toString(36)}-${hex}`;
}

export class StandinRecorder {
  readonly rows: RecordingRows;
  private session: Session | null = null;
  private starting: Promise<void> | null = null;
  private current: RecordingStatus = {
    active: false,
    level: 0,
    duration_ms: 0,
    id: '',
    error: '',
    input: '',
  };
  private sum = 0;
  private counted = 0;

  constructor(
    private readonly files: Files,
    private readonly directory: string,
  ) {
    this.rows = new RecordingRows(files, directory);
  }

  /** The status as it stands; answered at once, so reads come back in the order of the calls. */
  status(): RecordingStatus {
    return { ...this.current };
  }

  /** Every recording kept, of every owner, newest first, as JSON text. */
  async list(): Promise<string> {
    return JSON.stringify(await this.rows.all());
  }

  /** Starts a recording; resolves once samples really arrive. */
  async start(request: RecordingRequest): Promise<void> {
    if (this.session || this.starting)
      throw new HostError('recording_running', RECORDER_TEXTS.running);
    if (!KINDS.has(request.kind) || request.owner === '') {
      throw new HostError('invalid_argument', RECORDER_TEXTS.invalid);
    }
    let open = () => {};
    const ready = new Promise<void>((resolve) => (open = resolve));
    const session: Session = {
      id: randomId('session'),
      request,
      splits: request.kind === 'note' || request.kind === 'meeting',
      partBytes: 0,
      input: null,
      part: null,
      partId: '',
      partNumber: 0,
      samples: 0,
      work: Promise.resolve(),
      ending: null,
      cancelled: false,
      ready,
      open,
    };
    this.session = session;
    const starting = this.open(session);
    this.starting = starting;
    try {
      await starting;
    } catch (e) {
      if (this.session === session) this.session = null;
      throw e;
    } finally {
      this.starting = null;
    }
  }

  /** Ends the recording and keeps its file; resolves once the file and its row are final. */
  async stop(): Promise<void> {
    const session = this.session;
    if (!session) return;
    if (this.starting) {
      session.cancelled = true;
      await this.starting.catch(() => undefined);
      return;
    }
    await this.end(session, 'saved', '');
  }

  private async open(session: Session): Promise<void> {
    const { input: openInput, partBytes } = await session.request.setUp();
    session.partBytes = partBytes;
    await this.rows.all();
    await this.files.mkdirs(`${this.directory}/recordings`);
    if (session.cancelled) throw new HostError('recording_stopped', RECORDER_TEXTS.stoppedEarly);
    const input = await openInput({
      microphone: session.request.microphone,
      onSamples: (samples) => this.accept(session, samples),
      onEnded: (reason) => void this.end(session, 'interrupted', reason),
    });
    if (session.cancelled) {
      await input.close();
      throw new HostError('recording_stopped', RECORDER_TEXTS.stoppedEarly);
    }
    session.input = input;
    await this.nextPart(session);
    this.sum = 0;
    this.counted = 0;
    this.current = {
      active: true,
      level: 0,
      duration_ms: 0,
      id: session.partId,
      error: '',
      input: input.label,
    };
    session.open();
  }

  private accept(session: Session, samples: Float32Array): Promise<void> {
    if (session.ending || session.cancelled) return Promise.resolve();
    session.work = session.work
      .then(() => session.ready)
      .then(() => this.take(session, samples))
      .catch(() => void this.end(session, 'interrupted', RECORDER_TEXTS.notSaved));
    return session.work;
  }

  /** Writes samples into the part, starting the next part where one is full. */
  private async take(session: Session, samples: Float32Array): Promise<void> {
    if (session.ending) return;
    this.measure(samples);
    session.samples += samples.length;
    let bytes = pcm16(samples);
    while (bytes.length > 0) {
      const part = session.part!;
      if (part.room <= 0) {
        await this.nextPart(session);
        continue;
      }
      const taken = bytes.subarray(0, Math.min(part.room, bytes.length));
      part.add(taken);
      bytes = bytes.subarray(taken.length);
      if (part.due) await part.flush();
    }
    this.current.duration_ms = Math.floor((session.samples * 1000) / SAMPLE_RATE);
  }

  private measure(samples: Float32Array): void {
    for (const sample of samples) {
      this.sum += sample * sample;
      this.counted += 1;
      if (this.counted === LEVEL_WINDOW) {
        this.current.level = levelOf(this.sum, this.counted);
        this.sum = 0;
        this.counted = 0;
      }
    }
  }

  /** Closes the current part as saved and begins the next one with a row of its own. */
  private async nextPart(session: Session): Promise<void> {
    if (session.part) {
      await session.part.flush();
      await this.rows.update(session.partId, { state: 'saved' });
    }
    const { request } = session;
    const id = randomId('rec');
    const path = `${this.directory}/recordings/${id}.wav`;
    const room = Math.floor((session.partBytes - WAV_HEADER_BYTES) / BYTES_PER_SAMPLE);
    const part = new WavPart(
      this.files,
      path,
      session.splits ? Math.max(1, room) * BYTES_PER_SAMPLE : Infinity,
    );
    await part.flush();
    session.part = part;
    session.partId = id;
    session.partNumber += 1;
    await this.rows.add({
      id,
      owner: request.owner,
      kind: request.kind,
      scope: request.scope,
      session_id: session.id,
      part: session.partNumber,
      recorded_at: new Date().toISOString(),
      path,
      state: 'recording',
    });
    this.current.id = id;
  }

  /** Ends the session once: the input closes, what it sent is written, the row turns final. */
  private end(session: Session, state: string, error: string): Promise<void> {
    session.ending ??= (async () => {
      await session.input?.close().catch(() => undefined);
      await session.work;
      let final = { state, error };
      try {
        await session.part?.flush();
      } catch {
        final = { state: 'interrupted', error: RECORDER_TEXTS.notSaved };
      }
      if (session.part) {
        await this.rows
          .update(session.partId, final.error === '' ? { state: final.state } : final)
          .catch(() => undefined);
      }
      if (this.session === session) this.session = null;
      this.current = { ...this.current, active: false, level: 0, error: final.error };
    })();
    return session.ending;
  }
}
