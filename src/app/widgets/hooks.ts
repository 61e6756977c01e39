// The hooks that connect views to change notifiers and screen states.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable } from '../../core/notifier';
import { cancelRender, renderSoon } from './render_batch';

/**
 * Re-renders the calling component on every notification of `notifier`; the notifications of
 * one burst give one render (see `renderSoon`).
 */
export function useListenable(notifier: Listenable): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const update = () => {
        version.current += 1;
        onChange();
      };
      const listener = () => renderSoon(update);
      notifier.addListener(listener);
      return () => {
        notifier.removeListener(listener);
        cancelRender(update);
      };
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

/**
 * Reads `select(notifier)` and re-renders only when that value changes by `equal` (`Object.is`
 * unless given), once per burst of notifications. A selection that builds a new object or list
 * each time needs an `equal` such as `sameFields` or `sameItems`.
 */
export function useListenableValue<N extends Listenable, T>(
  notifier: N,
  select: (notifier: N) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => renderSoon(onChange);
      notifier.addListener(listener);
      return () => {
        notifier.removeListener(listener);
        cancelRender(onChange);
      };
    },
    [notifier],
  );
  const held = useRef<{ value: T } | null>(null);
  const snapshot = () => {
    const next = select(notifier);
    const last = held.current;
    if (last !== null && equal(last.value, next)) return last.value;
    held.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Two lists with the same entries by `Object.is`, in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/** Two records with the same own fields, each the same by `Object.is`. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
  );
}

/**
 * Creates the screen's state (a `ScreenState`) once, runs `init`/`dispose` with the mount and
 * re-renders on its changes.
 */
export function useScreenState<T extends Listenable & { init(): void; dispose(): void }>(
  create: () => T,
): T {
  const [state] = useState(create);
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  return state;
}
