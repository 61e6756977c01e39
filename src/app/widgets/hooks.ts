import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable, ScreenState } from '../../core/notifier';

/** Re-renders the calling component on every notification of `notifier`. */
export function useListenable(notifier: Listenable): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

/** Creates the screen's state once, runs `init`/`dispose` with the mount, re-renders on change. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  return state;
}
