// Where the recorder's samples come from: the browser's microphone through an AudioWorklet (a
// ScriptProcessor where the browser has none), resampled to 16 kHz mono.
import { HostError } from '../../src/platform/host';
import { Resampler } from './resample';
import { SAMPLE_RATE } from './wav';

export interface AudioInputRequest {
  /** The chosen microphone, as `microphones` lists it; 0 for the system's default. */
  microphone: number;
  /**
   * Receives every stretch of 16 kHz mono samples. A returned promise holds back the next
   * stretch where the input can wait (the scripted one).
   */
  onSamples(samples: Float32Array): void | Promise<void>;
  /** The input ended by itself, with the text to report. */
  onEnded(reason: string): void;
}

export interface AudioInput {
  /** The input's name. */
  readonly label: string;
  /** Ends the input; no samples arrive after this has resolved. */
  close(): Promise<void>;
}

/** Opens an input once samples really arrive; refusals are host errors with German texts. */
export type OpenAudioInput = (request: AudioInputRequest) => Promise<AudioInput>;

export const INPUT_TEXTS = {
  denied: 'Der Zugriff auf das Mikrofon wurde verweigert.',
  missing: 'Es ist kein Mikrofon verfügbar.',
  busy: 'Das Mikrofon wird gerade von einer anderen App verwendet.',
  silent: 'Das Mikrofon liefert keinen Ton.',
  failed: 'Die Aufnahme konnte nicht gestartet werden.',
  ended: 'Das Mikrofon wurde getrennt.',
} as const;

/** How long the first samples may take once the microphone is open. */
const FIRST_SAMPLES_MS = 4000;

/** The worklet's own file, so that a policy of `script-src 'self'` lets it load. */
const WORKLET_URL = new URL('./recorder_worklet.js', import.meta.url).href;

function refusal(e: unknown): HostError {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new HostError('microphone_denied', INPUT_TEXTS.denied);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new HostError('microphone_missing', INPUT_TEXTS.missing);
  }
  if (name === 'NotReadableError' || name === 'AbortError') {
    return new HostError('microphone_busy', INPUT_TEXTS.busy);
  }
  return e instanceof HostError ? e : new HostError('recording_failed', INPUT_TEXTS.failed);
}

type Media = Pick<MediaDevices, 'enumerateDevices'> & Partial<Pick<MediaDevices, 'getUserMedia'>>;

/** The device id of microphone `id` in the numbering of `microphones`, when there is one. */
async function deviceOf(media: Media, id: number): Promise<string | undefined> {
  if (id <= 0) return undefined;
  const inputs = (await media.enumerateDevices().catch(() => [])).filter(
    (device) =>
      device.kind === 'audioinput' &&
      device.label !== '' &&
      device.deviceId !== 'default' &&
      device.deviceId !== 'communications',
  );
  return inputs[id - 1]?.deviceId;
}

function audioContext(): AudioContext {
  try {
    return new AudioContext({ sampleRate: SAMPLE_RATE });
  } catch {
    return new AudioContext();
  }
}

/** Feeds `deliver` from `source`; yields the node that has to stay connected. */
async function tap(
  context: AudioContext,
  source: MediaStreamAudioSourceNode,
  deliver: (frames: Float32Array) => void,
): Promise<{ node: AudioNode; stop(): void }> {
  if (context.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
    await context.audioWorklet.addModule(WORKLET_URL);
    const node = new AudioWorkletNode(context, 'velmoris-recorder', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
    });
    node.port.onmessage = (event: MessageEvent<Float32Array>) => deliver(event.data);
    source.connect(node);
    return { node, stop: () => (node.port.onmessage = null) };
  }
  const node = context.createScriptProcessor(4096, 1, 1);
  node.onaudioprocess = (event) => deliver(new Float32Array(event.inputBuffer.getChannelData(0)));
  source.connect(node);
  return { node, stop: () => (node.onaudioprocess = null) };
}

/** The browser's microphone; the returned input is open once its first samples arrived. */
export function microphoneInput(media: Media | undefined): OpenAudioInput {
  return async ({ microphone, onSamples, onEnded }) => {
    if (!media?.getUserMedia || typeof AudioContext === 'undefined') {
      throw new HostError('microphone_missing', INPUT_TEXTS.missing);
    }
    const deviceId = await deviceOf(media, microphone);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: {
          ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
          channelCount: 1,
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
        },
      });
    } catch (e) {
      throw refusal(e);
    }
    const track = stream.getAudioTracks()[0];
    const context = audioContext();
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      for (const each of stream.getTracks()) each.stop();
      await context.close().catch(() => undefined);
    };
    try {
      if (!track) throw new HostError('microphone_missing', INPUT_TEXTS.missing);
      const source = context.createMediaStreamSource(stream);
      const resampler = new Resampler(context.sampleRate, SAMPLE_RATE);
      let heard: () => void = () => {};
      const first = new Promise<void>((resolve) => (heard = resolve));
      const { node, stop } = await tap(context, source, (frames) => {
        if (closed) return;
        heard();
        void onSamples(resampler.push(frames));
      });
      // The tap's output is silent; it is connected only so that the graph runs.
      const mute = context.createGain();
      mute.gain.value = 0;
      node.connect(mute);
      mute.connect(context.destination);
      await context.resume();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const silent = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new HostError('microphone_silent', INPUT_TEXTS.silent)),
          FIRST_SAMPLES_MS,
        );
      });
      await Promise.race([first, silent]).finally(() => clearTimeout(timer));
      track.addEventListener('ended', () => {
        if (!closed) onEnded(INPUT_TEXTS.ended);
      });
      return {
        label: track.label || 'Mikrofon',
        close: async () => {
          stop();
          await close();
        },
      };
    } catch (e) {
      await close();
      throw refusal(e);
    }
  };
}
