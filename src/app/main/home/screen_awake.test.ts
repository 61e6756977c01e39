/*
 * Checks `wantsScreenAwake` by changing a few fields of one baseline input per case.
 */
import { describe, expect, it } from 'vitest';
import { wantsScreenAwake, type ScreenAwakeInput } from './screen_awake';
import { CHAT_TAB, TODAY_TAB } from './tabs';

/**
 * The baseline meets the three general conditions (resumed, visible, signed in) but gives no
 * reason to stay awake, so it expects false. A case adds a reason, and the last three also take
 * one condition away, which must outweigh driving.
 */
const shown: ScreenAwakeInput = {
  resumed: true,
  homeVisible: true,
  authenticated: true,
  drivingMode: false,
  chatOpenedFromDriving: false,
  keepChatAwake: false,
  tab: TODAY_TAB,
};

describe('wantsScreenAwake', () => {
  it.each<[string, Partial<ScreenAwakeInput>, boolean]>([
    ['the normal home', {}, false],
    ['driving', { drivingMode: true }, true],
    ['the chat from driving', { chatOpenedFromDriving: true }, true],
    ['the chat, asked to stay awake', { keepChatAwake: true, tab: CHAT_TAB }, true],
    ['the chat, not asked', { tab: CHAT_TAB }, false],
    ['asked, on another tab', { keepChatAwake: true }, false],
    ['driving in the background', { drivingMode: true, resumed: false }, false],
    ['driving under a page', { drivingMode: true, homeVisible: false }, false],
    ['driving, signed out', { drivingMode: true, authenticated: false }, false],
  ])('%s', (_name, change, expected) => {
    expect(wantsScreenAwake({ ...shown, ...change })).toBe(expected);
  });
});
