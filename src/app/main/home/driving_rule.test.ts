/*
 * Checks which look the driving rule picks from a given state of the home. Every row names a
 * change to one shared resting state and the look expected from it; the two are merged, passed to
 * drivingDecision and compared with its result. The rule is a pure function, so the rows need no
 * set-up and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { drivingDecision, type DrivingRuleInput } from './driving_rule';

/**
 * Passes all the checks of the rule's free condition, with no trip and the page closed, so a row
 * fails to open the page solely because of what it changes.
 */
const idle: DrivingRuleInput = {
  resumed: true,
  authenticated: true,
  busy: false,
  voiceBusy: false,
  topmost: true,
  chatOpenedFromDriving: false,
  trip: false,
  suppressed: false,
  nativeRecording: false,
  pageRecording: false,
  drivingMode: false,
  autoDriving: false,
};
const onAutoPage = { drivingMode: true, autoDriving: true };

describe('drivingDecision', () => {
  it.each<[string, Partial<DrivingRuleInput>, { drivingMode: boolean; autoDriving: boolean }]>([
    ['a trip opens the page by itself', { trip: true }, onAutoPage],
    ['not for a trip the user left', { trip: true, suppressed: true }, { ...idle }],
    ['not while the host records', { trip: true, nativeRecording: true }, { ...idle }],
    ['not in the background', { trip: true, resumed: false }, { ...idle }],
    ['not signed out', { trip: true, authenticated: false }, { ...idle }],
    ['not while busy', { trip: true, busy: true }, { ...idle }],
    ['not in a voice session', { trip: true, voiceBusy: true }, { ...idle }],
    ['not under a page', { trip: true, topmost: false }, { ...idle }],
    ['not in the chat from driving', { trip: true, chatOpenedFromDriving: true }, { ...idle }],
    [
      'a page the user opened stays after the trip',
      { drivingMode: true },
      { drivingMode: true, autoDriving: false },
    ],
    [
      'the end of the trip closes a page it opened',
      onAutoPage,
      { drivingMode: false, autoDriving: true },
    ],
    ['unless that page records', { ...onAutoPage, pageRecording: true }, onAutoPage],
    ['a running trip keeps it', { ...onAutoPage, trip: true }, onAutoPage],
    ['a covered home keeps it', { ...onAutoPage, topmost: false }, onAutoPage],
  ])('%s', (_name, change, expected) => {
    const result = drivingDecision({ ...idle, ...change });
    // Rows may expect a whole idle object; picking the two fields keeps its other ten out of
    // toEqual.
    expect(result).toEqual({
      drivingMode: expected.drivingMode,
      autoDriving: expected.autoDriving,
    });
  });
});
