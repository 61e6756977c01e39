/*
 * Reduces the chat screen's state to the flags from which `controls` works out which buttons and
 * fields are enabled.
 */
import type { ControlInput } from '../controls';
import type { ChatScreenState } from '../engine';

/** What the enabled rules read of the chat screen. */
export function enabledInput(chat: ChatScreenState): ControlInput {
  const capture = chat.capture;
  // With no chat open, or with turns that are not a list, no turn counts as running.
  const turns = Array.isArray(chat.chat?.turns) ? chat.chat.turns : [];
  return {
    busy: chat.busy,
    exporting: chat.exporting,
    pending: chat.pending !== null,
    voiceRound: chat.voiceRound,
    dictating: chat.dictating,
    captureIdle: capture === null || (!capture.active && !capture.starting),
    turnRunning: turns.some(
      (turn) =>
        typeof turn === 'object' &&
        turn !== null &&
        (turn as { state?: unknown }).state === 'running',
    ),
    hasText: chat.input.text.trim() !== '',
  };
}
