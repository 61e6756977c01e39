/*
 * Checks the WAV helpers and the resampler on small synthetic signals whose results can be worked
 * out by hand. Header and sample bytes are read back through a DataView, levels are converted
 * there and back, and a ramp is fed to one resampler in pieces.
 */
import { describe, expect, it } from 'vitest';
import { Resampler } from './resample';
import { levelOf, loudnessOf, pcm16, wavHeader } from './wav';

describe('WAV', () => {
  it('writes the header of 16 kHz, 16-bit mono PCM with the sizes of the data', () => {
    const view = new DataView(wavHeader(32_000).buffer);
    const text = (offset: number) => String.fromCharCode(...new Uint8Array(view.buffer, offset, 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // 32,036 is the 36 header bytes after the size field plus 32,000 of data; the byte rate is
    // also 32,000, as 16,000 samples take 2 bytes each.
    expect([
      view.getUint32(4, true),
      view.getUint16(20, true),
      view.getUint16(22, true),
      view.getUint32(24, true),
      view.getUint32(28, true),
      view.getUint16(32, true),
      view.getUint16(34, true),
      view.getUint32(40, true),
    ]).toEqual([32_036, 1, 1, 16_000, 32_000, 2, 16, 32_000]);
  });

  it('turns samples into little-endian 16-bit integers, clipping what is too loud', () => {
    const view = new DataView(pcm16(Float32Array.from([0, 1, -1, 0.5, 2, -3])).buffer);
    // Negatives scale by 32768 and the rest by 32767, so 0.5 gives 16383.5, which rounds to 16384.
    expect([0, 1, 2, 3, 4, 5].map((i) => view.getInt16(i * 2, true))).toEqual([
      0, 32767, -32768, 16384, 32767, -32768,
    ]);
  });

  it.each([
    ['silence', 0, 0],
    ['room noise at -60 dBFS', 0.001, 0],
    ['quiet speech at -30 dBFS', 10 ** (-30 / 20), 0.5],
    ['speech at -20 dBFS', 0.1, 0.75],
    ['a full-scale square wave', 1, 1],
  ])('gives %s the level %s', (_case, rms, level) => {
    // Alternating signs keep every square at rms², so the RMS is exactly `rms`.
    const samples = new Float32Array(1600).map((_, i) => (i % 2 === 0 ? rms : -rms));
    const sum = samples.reduce((total, s) => total + s * s, 0);
    expect(levelOf(sum, samples.length)).toBeCloseTo(level, 5);
    // Clamped levels can't be inverted: RMS 1 gives 50 / 40, cut to 1, which reads back as about
    // 0.316.
    if (level > 0 && level < 1) expect(loudnessOf(level)).toBeCloseTo(rms, 5);
  });
});

describe('Resampler', () => {
  it('turns 48 kHz into 16 kHz across chunks of any length', () => {
    const resampler = new Resampler(48_000, 16_000);
    const ramp = Float32Array.from({ length: 4800 }, (_, i) => i / 4800);
    const out: number[] = [];
    // 128 is no multiple of 3, so the read position must carry over between chunks.
    for (let start = 0; start < ramp.length; start += 128) {
      out.push(...resampler.push(ramp.subarray(start, start + 128)));
    }
    expect(out.length).toBeGreaterThanOrEqual(1599);
    expect(out.length).toBeLessThanOrEqual(1600);
    // Output i falls on input sample 3i, where the ramp is 3i / 4800.
    out.forEach((value, i) => expect(value).toBeCloseTo((i * 3) / 4800, 6));
  });

  it('passes samples through at the same rate', () => {
    const samples = Float32Array.from([0.1, 0.2]);
    expect(new Resampler(16_000, 16_000).push(samples)).toBe(samples);
  });
});
