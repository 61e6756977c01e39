// A scripted recorder and transcription for voice rounds and dictation.
import { vi } from 'vitest';
import type { JsonObject } from '../../../core/api';
import { ChangeNotifier } from '../../../core/notifier';
import type { VoiceCapture, VoiceDevices } from '../types';

type Callback = () => void | Promise<void>;

export class FakeVoiceCapture extends ChangeNotifier implements VoiceCapture {
  active = false;
  starting = false;
  id = '';
  local: JsonObject[] = [];
  level = 0;
  released = false;
  readonly starts: Array<[string, JsonObject]> = [];
  stops = 0;
  onSilence: Callback | null = null;
  /** Each start waits for this while set. */
  startGate: Promise<void> | null = null;
  startFailure: Error | null = null;
  stopFailure: Error | null = null;
  /** The finished recording is not listed (yet). */
  unlisted = false;

  async start(
    kind: 'chat' | 'dictation',
    scope: JsonObject,
    { onSilence = null }: { onSilence?: Callback | null } = {},
  ): Promise<void> {
    this.starts.push([kind, scope]);
    this.starting = true;
    this.notifyListeners();
    try {
      if (this.startGate) await this.startGate;
      if (this.startFailure) throw this.startFailure;
    } finally {
      this.starting = false;
    }
    this.active = true;
    this.id = `rec-${this.starts.length}`;
    this.onSilence = onSilence;
    this.notifyListeners();
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.onSilence = null;
    if (this.stopFailure) throw this.stopFailure;
    if (this.active && !this.unlisted) {
      this.local = [...this.local, { id: this.id, recorded_at: '2026-12-26T09:29:50.000Z' }];
    }
    this.active = false;
    this.notifyListeners();
  }

  /** A pause after speech: the capture stops itself, then runs the callback. */
  async pause(): Promise<void> {
    const callback = this.onSilence;
    await this.stop();
    await callback?.();
  }

  release(): void {
    this.released = true;
  }
}

/** Devices over one fake capture; `transcripts` are the texts recognised in turn. */
export function fakeVoiceDevices() {
  const capture = new FakeVoiceCapture();
  const transcripts: Array<string | Error> = [];
  const devices = {
    capture: vi.fn((_canRunInBackground: () => boolean) => capture),
    transcribe: vi.fn(async (_row: JsonObject): Promise<JsonObject> => {
      const next = transcripts.shift() ?? '';
      if (next instanceof Error) throw next;
      return { state: 'ready', text: next };
    }),
    releaseFocus: vi.fn(),
  } satisfies VoiceDevices;
  return { capture, transcripts, devices };
}
