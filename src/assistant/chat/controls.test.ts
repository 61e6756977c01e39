/*
 * Checks the controls function with a table of screen states. Each row holds only what differs
 * from an idle screen with text, and the controls that are then no longer enabled; the single test
 * body fills in the rest and compares whole results.
 */
import { describe, expect, it } from 'vitest';
import { controls, type ControlInput, type Controls } from './controls';

/**
 * With these values every control is enabled. hasText has to be true here, since send needs text
 * or a pending question.
 */
const idle: ControlInput = {
  busy: false,
  exporting: false,
  pending: false,
  voiceRound: false,
  dictating: false,
  captureIdle: true,
  turnRunning: false,
  hasText: true,
};
const all = (value: boolean): Controls => ({
  refresh: value,
  freshChat: value,
  history: value,
  settings: value,
  picker: value,
  input: value,
  voice: value,
  dictation: value,
  send: value,
  filter: value,
  command: value,
});

describe('the chat controls', () => {
  // Send stays on in the pending row although hasText is false, because a pending question alone
  // allows it. While its own dictation records, captureIdle is false yet dictation stays on, so
  // the recording can still be ended.
  it.each<[string, Partial<ControlInput>, Partial<Controls>]>([
    ['idle with text', {}, {}],
    ['idle without text', { hasText: false }, { send: false }],
    ['busy', { busy: true }, { ...all(false), voice: false }],
    ['an export runs', { exporting: true }, { ...all(false) }],
    [
      'a question on its way',
      { pending: true, hasText: false },
      { input: false, voice: false, dictation: false, filter: false },
    ],
    [
      'a voice round',
      { voiceRound: true, captureIdle: false },
      {
        freshChat: false,
        history: false,
        settings: false,
        picker: false,
        send: false,
        filter: false,
        dictation: false,
      },
    ],
    [
      'a voice round on a question on its way keeps its stop',
      { voiceRound: true, pending: true },
      { settings: false, picker: false, input: false, dictation: false, filter: false },
    ],
    [
      'dictating',
      { dictating: true },
      { settings: false, picker: false, input: false, voice: false, filter: false },
    ],
    [
      'the capture starts',
      { captureIdle: false },
      {
        freshChat: false,
        history: false,
        settings: false,
        picker: false,
        voice: false,
        send: false,
        filter: false,
        dictation: false,
      },
    ],
    [
      'its own dictation records',
      { dictating: true, captureIdle: false },
      {
        freshChat: false,
        history: false,
        settings: false,
        picker: false,
        input: false,
        voice: false,
        send: false,
        filter: false,
      },
    ],
    ['a turn runs', { turnRunning: true }, { filter: false }],
  ])('%s', (_name, given, changes) => {
    // Later spreads win, so a control the row leaves out is expected to be true.
    expect(controls({ ...idle, ...given })).toEqual({ ...all(true), ...changes });
  });
});
