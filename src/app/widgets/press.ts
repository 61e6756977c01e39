// A tap and a long press on one control.
import { useEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;

export interface PressHandlers {
  onClick: () => void;
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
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
        long();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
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
