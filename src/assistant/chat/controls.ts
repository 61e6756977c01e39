// Which of the chat's controls can be used, from the screen's state alone.
export interface ControlInput {
  busy: boolean;
  /** An export of a client action runs. */
  exporting: boolean;
  pending: boolean;
  voiceRound: boolean;
  dictating: boolean;
  /** The capture neither records nor is starting. */
  captureIdle: boolean;
  /** A turn of the open chat is "running" ("saving" does not count). */
  turnRunning: boolean;
  /** The input's text, trimmed, is not empty. */
  hasText: boolean;
}

export interface Controls {
  refresh: boolean;
  freshChat: boolean;
  history: boolean;
  settings: boolean;
  picker: boolean;
  input: boolean;
  voice: boolean;
  dictation: boolean;
  send: boolean;
  filter: boolean;
  command: boolean;
}

export function controls(state: ControlInput): Controls {
  const busy = state.busy || state.exporting;
  const idle = !busy && state.captureIdle;
  const still = idle && !state.voiceRound && !state.dictating;
  return {
    refresh: !busy,
    freshChat: idle,
    history: idle,
    settings: still,
    picker: still,
    input: !busy && !state.dictating && !state.pending,
    // A question on its way must be settled before a spoken one; a running round can stop.
    voice: !state.dictating && (state.voiceRound || (idle && !state.pending)),
    dictation:
      !busy && !state.voiceRound && !state.pending && (state.captureIdle || state.dictating),
    send: idle && (state.hasText || state.pending),
    filter: still && !state.pending && !state.turnRunning,
    command: !busy,
  };
}
