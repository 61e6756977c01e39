// A scripted input for tests and the benchmark: a sequence of levels, each held for one step,
// played as a tone of that loudness (silence for 0); the last level holds until it is closed.
import type { AudioInputRequest, OpenAudioInput } from './audio_input';
import { loudnessOf, SAMPLE_RATE } from './wav';

export interface AudioScript {
  levels: number[];
  /** Length of one step; 100 ms when not given. */
  stepMs?: number;
  /** The input's name; "Testmikrofon" when not given. */
  label?: string;
}

/** Waits for the next step: by default the step's length on the timers. */
export type Pace = (stepMs: number) => Promise<void>;

const realTime: Pace = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const TONE_HZ = 220;

/** The samples of one step: a sine with the RMS loudness that reads back as `level`. */
function tone(level: number, count: number, start: number): Float32Array {
  const amplitude = loudnessOf(level) * Math.SQRT2;
  const samples = new Float32Array(count);
  if (amplitude === 0) return samples;
  for (let i = 0; i < count; i += 1) {
    samples[i] = amplitude * Math.sin((2 * Math.PI * TONE_HZ * (start + i)) / SAMPLE_RATE);
  }
  return samples;
}

export function scriptedInput(script: AudioScript, pace: Pace = realTime): OpenAudioInput {
  return async ({ onSamples }: AudioInputRequest) => {
    const stepMs = script.stepMs ?? 100;
    const perStep = Math.round((SAMPLE_RATE * stepMs) / 1000);
    const levels = script.levels.length > 0 ? script.levels : [0];
    let open = true;
    let sent = 0;
    // Ends the wait for the step under way, so closing does not wait for it.
    let wake = () => {};
    const running = (async () => {
      for (let step = 0; open; step += 1) {
        await new Promise<void>((resolve) => {
          wake = resolve;
          void pace(stepMs).then(resolve);
        });
        if (!open) break;
        const level = levels[Math.min(step, levels.length - 1)];
        await onSamples(tone(level, perStep, sent));
        sent += perStep;
      }
    })();
    return {
      label: script.label ?? 'Testmikrofon',
      close: async () => {
        open = false;
        wake();
        await running.catch(() => undefined);
      },
    };
  };
}
