// 16 kHz, 16-bit mono PCM in WAV files, and the input level of a stretch of samples.

export const SAMPLE_RATE = 16_000;
export const WAV_HEADER_BYTES = 44;
export const BYTES_PER_SAMPLE = 2;

/** The 44-byte header of a PCM WAV file holding `dataBytes` bytes of samples. */
export function wavHeader(dataBytes: number, sampleRate = SAMPLE_RATE): Uint8Array {
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) header[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * BYTES_PER_SAMPLE, true);
  view.setUint16(32, BYTES_PER_SAMPLE, true);
  view.setUint16(34, 8 * BYTES_PER_SAMPLE, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** Samples from -1 to 1 as little-endian 16-bit integers; louder ones are clipped. */
export function pcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * BYTES_PER_SAMPLE);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i += 1) {
    const sample = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(
      i * BYTES_PER_SAMPLE,
      Math.round(sample < 0 ? sample * 0x8000 : sample * 0x7fff),
      true,
    );
  }
  return bytes;
}

/** Levels span this range of RMS loudness in dBFS: room noise lies below, speech well inside. */
const FLOOR_DB = -50;
const RANGE_DB = 40;

/** The level from 0 to 1 of a stretch whose squared samples sum to `sumOfSquares`. */
export function levelOf(sumOfSquares: number, count: number): number {
  if (count === 0 || sumOfSquares <= 0) return 0;
  const db = 10 * Math.log10(sumOfSquares / count);
  return Math.max(0, Math.min(1, (db - FLOOR_DB) / RANGE_DB));
}

/** The RMS loudness (0 to 1) that `levelOf` reads as `level`; 0 for silence. */
export function loudnessOf(level: number): number {
  if (level <= 0) return 0;
  return 10 ** ((Math.min(1, level) * RANGE_DB + FLOOR_DB) / 20);
}
