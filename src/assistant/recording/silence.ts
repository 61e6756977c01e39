// When a voice recording ends by itself: after speech, once the speaker has paused.

/** A level above this counts as voice (0.07 itself is silence). */
export const VOICE_LEVEL = 0.07;
/** A recording must be longer than this before a pause can end it. */
export const MIN_VOICE_DURATION_MS = 1000;
/** The pause after the last voice that ends the recording, exceeded strictly. */
export const SILENCE_STOP_MS = 1600;

export interface SilenceFacts {
  /** Some status read of this recording was above `VOICE_LEVEL`. */
  heardVoice: boolean;
  /** Recorded length as the host reports it. */
  durationMs: number;
  /** Wall-clock time of the last read above `VOICE_LEVEL`, or null. */
  lastVoice: number | null;
  now: number;
}

export function isVoice(level: number): boolean {
  return level > VOICE_LEVEL;
}

/** Whether the pause after speech is long enough to stop the recording. */
export function silenceReached({ heardVoice, durationMs, lastVoice, now }: SilenceFacts): boolean {
  return (
    heardVoice &&
    lastVoice !== null &&
    durationMs > MIN_VOICE_DURATION_MS &&
    now - lastVoice > SILENCE_STOP_MS
  );
}
