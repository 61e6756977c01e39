// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REPEAT_MS } from '../../../app/widgets';
import type { ChatScreenState } from '../engine';
import { DictationButton } from './dictation_button';

// Plays pointer and click events on the dictation button and counts the hold and release calls
// that reach a stub chat. A fake clock steps across the REPEAT_MS window, and the real one is put
// back after each test so that it cannot affect the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The stub has just the fields the button uses. Its dictating flag stays false whatever is called,
 * which matters for the keyboard toggle below.
 */
function shown() {
  const chat = {
    capture: null,
    dictating: false,
    holdDictation: vi.fn(async () => {}),
    releaseDictation: vi.fn(async () => {}),
  };
  render(<DictationButton chat={chat as unknown as ChatScreenState} enabled />);
  return { chat, button: screen.getByRole('button', { name: /Spracheingabe/ }) };
}

/** A finger held on the button and lifted, with the click that follows. */
function hold(button: HTMLElement, pointerType = 'touch') {
  fireEvent.pointerDown(button, { pointerType, pointerId: 1 });
  fireEvent.pointerUp(button, { pointerType, pointerId: 1 });
  fireEvent.click(button, { detail: 1 });
}

describe('the dictation button', () => {
  it('ignores a finger pressing again right after a release, its press and release together', () => {
    vi.useFakeTimers();
    const { chat, button } = shown();
    hold(button);
    // One millisecond short of the window, so the second touch must count for nothing.
    act(() => void vi.advanceTimersByTime(REPEAT_MS - 1));
    hold(button);
    expect([chat.holdDictation.mock.calls.length, chat.releaseDictation.mock.calls.length]).toEqual(
      [1, 1],
    );
    // Completes the window measured from the first release; the ignored touch has not extended it.
    act(() => void vi.advanceTimersByTime(1));
    hold(button);
    expect([chat.holdDictation.mock.calls.length, chat.releaseDictation.mock.calls.length]).toEqual(
      [2, 2],
    );
  });

  it('takes every press of a mouse and every keyboard toggle', () => {
    vi.useFakeTimers();
    const { chat, button } = shown();
    hold(button, 'mouse');
    hold(button, 'mouse');
    // A click with detail 0 and no pointer press before it stands for the keyboard. As dictating
    // is still false, it holds and does not release: two mouse presses plus this make 3 holds and
    // 2 releases.
    fireEvent.click(button, { detail: 0 });
    expect([chat.holdDictation.mock.calls.length, chat.releaseDictation.mock.calls.length]).toEqual(
      [3, 2],
    );
  });
});
