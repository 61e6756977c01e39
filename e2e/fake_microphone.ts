// The sound that Chromium's fake microphone plays in the recording journeys: a short pause, a
// voiced burst of 1.6 s (a buzz of harmonics whose loudness rises and falls like syllables),
// then 4 s of near silence. 16 kHz, 16-bit mono; Chromium plays it in a loop.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { FAKE_MICROPHONE } from './paths';

const RATE = 16_000;
const LEAD_S = 0.4;
const VOICE_S = 1.6;
const QUIET_S = 4;

function sample(t: number, index: number): number {
  if (t >= LEAD_S && t < LEAD_S + VOICE_S) {
    const syllables = 0.65 + 0.35 * Math.sin(2 * Math.PI * 4 * t);
    let buzz = 0;
    for (let harmonic = 1; harmonic <= 6; harmonic += 1) {
      buzz += Math.sin(2 * Math.PI * 140 * harmonic * t) / harmonic;
    }
    return 0.3 * syllables * buzz;
  }
  // Faint room noise, far below the voice threshold.
  return 0.0004 * Math.sin(index * 12.9898);
}

export function fakeMicrophoneWav(): Buffer {
  const count = Math.round(RATE * (LEAD_S + VOICE_S + QUIET_S));
  const file = Buffer.alloc(44 + count * 2);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + count * 2, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(RATE, 24);
  file.writeUInt32LE(RATE * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(count * 2, 40);
  for (let i = 0; i < count; i += 1) {
    const value = Math.max(-1, Math.min(1, sample(i / RATE, i)));
    file.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return file;
}

/** Writes the sound for the fake microphone; the global set-up does it once per run. */
export async function writeFakeMicrophone(): Promise<void> {
  await mkdir(dirname(FAKE_MICROPHONE), { recursive: true });
  await writeFile(FAKE_MICROPHONE, fakeMicrophoneWav());
}

/** Chromium's switches that play the fake microphone's sound. */
export function fakeMicrophoneSwitches(): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${FAKE_MICROPHONE}`,
  ];
}
