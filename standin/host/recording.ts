// The recording methods of the host: `startRecording`, `stopRecording`, `recordingStatus` and
// `localRecordings`, on one recorder for the page.
import { HostError } from '../../src/platform/host';
import type { JsonObject } from '../../src/platform/json';
import { microphoneInput, type OpenAudioInput } from './audio_input';
import type { HostContext, HostState, MethodGroup } from './context';
import { MAX_PART_BYTES, RECORDER_TEXTS } from './recorder';
import { scriptedInput, type AudioScript } from './scripted_audio';

/**
 * Returns null unless `levels` is an array of numbers. A bad `stepMs` or `label` does not reject
 * the script: it becomes undefined, and the scripted input falls back to its own default. An empty
 * array passes and plays as silence.
 */
function scriptOf(state: HostState): AudioScript | null {
  const script = state.recordingScript;
  if (typeof script !== 'object' || script === null) return null;
  const { levels, stepMs, label } = script as Record<string, unknown>;
  if (!Array.isArray(levels) || !levels.every((level) => typeof level === 'number')) return null;
  return {
    levels,
    stepMs: typeof stepMs === 'number' && stepMs > 0 ? stepMs : undefined,
    label: typeof label === 'string' ? label : undefined,
  };
}

/**
 * Audio given by the environment wins over a script in the state, and the real microphone comes
 * last.
 */
function inputFor(context: HostContext, state: HostState): OpenAudioInput {
  if (context.env.audio) return context.env.audio;
  const script = scriptOf(state);
  return script ? scriptedInput(script) : microphoneInput(context.navigator.mediaDevices);
}

/**
 * A part must have room for sound after the 44 bytes of the WAV header: 16,044 is taken, while 44,
 * 100.5 or a string gives the usual maximum.
 */
function partBytesOf(state: HostState): number {
  const bytes = state.recordingPartBytes;
  return typeof bytes === 'number' && Number.isInteger(bytes) && bytes > 44
    ? bytes
    : MAX_PART_BYTES;
}

/** JSON values only: what the channel carries for the scope, read as JSON. */
function scopeOf(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  try {
    // The round trip yields a copy detached from the caller's object. A cycle or a BigInt makes
    // `stringify` throw, and the scope is then empty.
    const copy: unknown = JSON.parse(JSON.stringify(value));
    return copy as JsonObject;
  } catch {
    return {};
  }
}

export const recordingMethods: MethodGroup = (context) => {
  const { recorder } = context;
  // The meeting notification's "end", for the journeys.
  context.probe.endRecording = () => recorder.stop();
  return {
    async startRecording({ owner, kind, scope, microphone }) {
      if (typeof owner !== 'string' || typeof kind !== 'string') {
        throw new HostError('invalid_argument', RECORDER_TEXTS.invalid);
      }
      await recorder.start({
        owner,
        kind,
        scope: scopeOf(scope),
        microphone: typeof microphone === 'number' ? microphone : 0,
        // The recorder calls this during the start, so the state is read anew for each recording
        // and a changed script or refusal applies to the next one.
        async setUp() {
          const state = await context.state();
          const refusal = state.recordingRefusal;
          // The type decides, not the content: an empty string refuses as well, with the standard
          // text.
          if (typeof refusal === 'string') {
            throw new HostError('recording_refused', refusal || RECORDER_TEXTS.refused);
          }
          return { input: inputFor(context, state), partBytes: partBytesOf(state) };
        },
      });
      return null;
    },
    async stopRecording() {
      await recorder.stop();
      return null;
    },
    async recordingStatus() {
      return recorder.status();
    },
    async localRecordings() {
      return recorder.list();
    },
  };
};
