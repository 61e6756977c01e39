// A tap and a long press on one control, and actions that take one finger press at a time.
import { useEffect, useRef } from 'react';
import { fingerClick, markRepeat } from './press_guard';

const LONG_PRESS_MS = 500;
/** How long a swallower waits for the click of a finger lifted after a long press. */
const RELEASE_CLICK_MS = 1000;

export interface PressHandlers {
  onClick: () => void;
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onTouchEnd: (event: { cancelable: boolean; preventDefault(): void }) => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
}

/**
 * Swallows the click that follows the release of a long press, wherever it lands: what the long
 * press opened may now lie under the finger. Ends with that click, the next touch or a second.
 */
function swallowReleaseClick(target: Document): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    end();
  };
  const end = () => {
    clearTimeout(timer);
    target.removeEventListener('click', swallow, true);
    target.removeEventListener('pointerdown', end, true);
  };
  const timer = setTimeout(end, RELEASE_CLICK_MS);
  target.addEventListener('click', swallow, true);
  // A later press starts after the release, so its click is the user's again.
  setTimeout(() => target.addEventListener('pointerdown', end, true), 0);
}

/** A tap and a long press (about 500 ms) on one control; a long press never also taps. */
export function usePress(onTap: (() => void) | null, onLong: (() => void) | null): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  const latest = useRef({ onTap, onLong });
  useEffect(() => {
    latest.current = { onTap, onLong };
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      cancel();
      longFired.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        const long = latest.current.onLong;
        if (long === null) return;
        longFired.current = true;
        if (typeof document !== 'undefined') swallowReleaseClick(document);
        long();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onTouchEnd: (event) => {
      // No click at all for the finger that made the long press.
      if (longFired.current && event.cancelable) event.preventDefault();
    },
    onContextMenu: (event) => event.preventDefault(),
    onClick: () => {
      cancel();
      if (longFired.current) {
        longFired.current = false;
        return;
      }
      latest.current.onTap?.();
    },
  };
}

/** What a click handler reads of its event to tell a finger's press from the keyboard's. */
export interface ClickLike {
  currentTarget: Element;
  nativeEvent: { detail: number };
}

/**
 * `action` as a click handler whose control ignores a repeat press of a finger or pen within
 * `REPEAT_MS` of the last one it took (a double tap acts once). Keyboard and assistive clicks
 * always act. Absent without an action; with `on` false every click acts.
 */
export function oneShotClick(
  action: (() => void) | null | undefined,
  on = true,
): ((event: ClickLike) => void) | undefined {
  if (!action) return undefined;
  return (event) => {
    if (on) tookPress(event);
    action();
  };
}

/** A one-shot control took `event`'s press: a finger's repeat press on it waits a moment. */
export function tookPress(event: ClickLike): void {
  if (fingerClick(event.nativeEvent)) markRepeat(event.currentTarget);
}
