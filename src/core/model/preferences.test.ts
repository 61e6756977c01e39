/*
 * Checks that stored preferences of any shape are read into valid values. Each field is normalised
 * on its own: names must match exactly, numbers are clamped to their range and switches fall back
 * to their default.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAppearance, readPreferences } from './preferences';

describe('normalizeAppearance', () => {
  // Matching is strict equality, with no trimming or case folding, so " clear-dark" becomes
  // "standard".
  it.each([
    ['standard', 'standard'],
    ['clear-light', 'clear-light'],
    ['clear-dark', 'clear-dark'],
    ['Clear-dark', 'standard'],
    ['Standard', 'standard'],
    [' clear-dark', 'standard'],
    [null, 'standard'],
    [3, 'standard'],
  ])('%j gives %j', (value, design) => {
    expect(normalizeAppearance(value)).toBe(design);
  });
});

describe('readPreferences', () => {
  const defaults = {
    appearance: 'standard',
    textScale: 1.0,
    tapSize: 56,
    readAloud: true,
    continueVoice: false,
    keepChatAwake: false,
    preferBluetooth: true,
    bottomTabs: [0, 1, 2, 4],
  };

  it.each([undefined, null, 'x', [1, 2], {}])('%j gives the defaults', (stored) => {
    expect(readPreferences(stored)).toEqual(defaults);
  });

  // A finite number outside the range moves to the nearer end (scale 2 gives 1.3), while a
  // non-number gives the minimum. Switches that default to true turn off only for `false`, so 0
  // keeps them on; the others turn on only for `true`, so 1 keeps them off.
  it.each([
    [{ text_scale: 2 }, { textScale: 1.3 }],
    [{ text_scale: 0.5 }, { textScale: 1.0 }],
    [{ text_scale: 1.15 }, { textScale: 1.15 }],
    [{ text_scale: '1.2' }, { textScale: 1.0 }],
    [{ tap_size: 40 }, { tapSize: 56 }],
    [{ tap_size: 100 }, { tapSize: 88 }],
    [{ tap_size: 64.0 }, { tapSize: 64 }],
    [{ tap_size: null }, { tapSize: 56 }],
    [
      { read_aloud: null, prefer_bluetooth: 0 },
      { readAloud: true, preferBluetooth: true },
    ],
    [
      { read_aloud: false, prefer_bluetooth: false },
      { readAloud: false, preferBluetooth: false },
    ],
    [
      { continue_voice: 'true', keep_chat_awake: 1 },
      { continueVoice: false, keepChatAwake: false },
    ],
    [
      { continue_voice: true, keep_chat_awake: true },
      { continueVoice: true, keepChatAwake: true },
    ],
    [{ appearance: 'Standard' }, { appearance: 'standard' }],
    [{ appearance: 'clear-dark' }, { appearance: 'clear-dark' }],
    [{ bottom_tabs: [5, 5] }, { bottomTabs: [0, 5] }],
  ])('%j reads as %j', (stored, expected) => {
    // Spreading over the defaults also proves that one bad value leaves the other fields alone.
    expect(readPreferences(stored)).toEqual({ ...defaults, ...expected });
  });
});
