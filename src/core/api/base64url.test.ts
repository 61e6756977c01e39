/*
 * Pins `base64url` over UTF-8 bytes: `-` stands in for `+`, and the trailing `=` padding is gone.
 */
import { describe, expect, it } from 'vitest';
import { base64url } from './base64url';

describe('base64url', () => {
  it.each([
    ['', ''],
    ['anna.berger', 'YW5uYS5iZXJnZXI'],
    ['owner-jonas-2f7c', 'b3duZXItam9uYXMtMmY3Yw'],
    ['Jürgen', 'SsO8cmdlbg'],
    ['\u{1F600}?>', '8J-YgD8-'],
  ])('%j → %j', (text, expected) => {
    expect(base64url(text)).toBe(expected);
  });
});
