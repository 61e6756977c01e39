/*
 * Checks that speech text is cut by graphemes, not code units, so no visible character is split.
 * The fixtures are single graphemes of several code units: the accented letter has 2, the family
 * 8.
 */
import { describe, expect, it } from 'vitest';
import { cutSpeech, SPEECH_LIMIT } from './cut';

const E_ACUTE = 'e\u0301';
const FAMILY = '👩\u200d👩\u200d👧';

describe('cutSpeech', () => {
  it('cuts at exactly 12,000 user-perceived characters', () => {
    expect(SPEECH_LIMIT).toBe(12_000);
    // One short of the limit, so exactly one more grapheme fits.
    const head = 'a'.repeat(11_999);
    // The boundary falls on a letter with a combining mark, then on a joined emoji.
    expect(cutSpeech(`${head}${E_ACUTE}${FAMILY}`)).toBe(`${head}${E_ACUTE}`);
    expect(cutSpeech(`${head}${FAMILY}${E_ACUTE}`)).toBe(`${head}${FAMILY}`);
  });

  it.each([
    ['exactly at the limit', `${'ä'.repeat(11_998)}${E_ACUTE}${FAMILY}`],
    ['below the limit in graphemes, above it in code units', E_ACUTE.repeat(12_000)],
    ['empty', ''],
  ])('leaves a text %s unchanged', (_case, text) => {
    expect(cutSpeech(text)).toBe(text);
  });

  it('counts a small limit the same way', () => {
    expect(cutSpeech(`${FAMILY}${E_ACUTE}x`, 2)).toBe(`${FAMILY}${E_ACUTE}`);
  });
});
