// The eight display and voice preferences and how they are read from and written to "mobile".

import { isJsonObject, ownValue, type JsonObject } from '../api/json';
import { normalizedBottomTabs } from './bottom_menu';

/** The designs the app can show. */
export const APPEARANCES = ['standard', 'clear-light', 'clear-dark'] as const;
export type Appearance = (typeof APPEARANCES)[number];

const TEXT_SCALE = { min: 1.0, max: 1.3 };
const TAP_SIZE = { min: 56, max: 88 };

/** The eight device-bound preferences, as the model holds them. */
export interface Preferences {
  appearance: Appearance;
  textScale: number;
  tapSize: number;
  readAloud: boolean;
  continueVoice: boolean;
  keepChatAwake: boolean;
  preferBluetooth: boolean;
  bottomTabs: readonly number[];
}

/** The preferences that `AppModel.setPreference` sets as they are given. */
export type PreferenceField =
  'textScale' | 'tapSize' | 'readAloud' | 'continueVoice' | 'keepChatAwake' | 'preferBluetooth';

/** A design name: the value itself when it names a design (exact spelling), else "standard". */
export function normalizeAppearance(value: unknown): Appearance {
  return APPEARANCES.find((name) => name === value) ?? 'standard';
}

function clamped(value: unknown, range: { min: number; max: number }): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return range.min;
  return Math.min(range.max, Math.max(range.min, value));
}

/** The preferences stored in a `preferences` object, each normalised; anything else gives defaults. */
export function readPreferences(stored: unknown): Preferences {
  const source: JsonObject = isJsonObject(stored) ? stored : {};
  const own = (key: string) => ownValue(source, key);
  return {
    appearance: normalizeAppearance(own('appearance')),
    textScale: clamped(own('text_scale'), TEXT_SCALE),
    tapSize: clamped(own('tap_size'), TAP_SIZE),
    readAloud: own('read_aloud') !== false,
    continueVoice: own('continue_voice') === true,
    keepChatAwake: own('keep_chat_awake') === true,
    preferBluetooth: own('prefer_bluetooth') !== false,
    bottomTabs: normalizedBottomTabs(own('bottom_tabs')),
  };
}

/** The `preferences` object to store, keys in their fixed order. */
export function preferencesDocument(preferences: Preferences): JsonObject {
  return {
    appearance: preferences.appearance,
    text_scale: preferences.textScale,
    tap_size: preferences.tapSize,
    read_aloud: preferences.readAloud,
    continue_voice: preferences.continueVoice,
    keep_chat_awake: preferences.keepChatAwake,
    prefer_bluetooth: preferences.preferBluetooth,
    bottom_tabs: [...preferences.bottomTabs],
  };
}
