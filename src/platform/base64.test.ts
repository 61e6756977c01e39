/*
 * Checks the encoder against short inputs with known padding, then round-trips a large buffer
 * through Node's own decoder.
 */
import { describe, expect, it } from 'vitest';
import { base64 } from './base64';

describe('base64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0x00], '//4A'],
  ])('%j as %s, padded', (bytes, text) => {
    expect(base64(new Uint8Array(bytes))).toBe(text);
  });

  it('encodes a file of several megabytes without overflowing the stack', () => {
    // The extra 7 bytes leave a short last chunk after 160 full ones.
    const bytes = new Uint8Array(5 * 1024 * 1024 + 7).map((_, i) => i % 251);
    const text = base64(bytes);
    expect(text.length).toBe(Math.ceil(bytes.length / 3) * 4);
    expect(Buffer.from(text, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});
