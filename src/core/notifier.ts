import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Observable base: listeners are copied before notifying; nothing is notified after dispose. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  #released = false;

  get isDisposed(): boolean {
    return this.#released;
  }

  addListener(listener: Listener): void {
    if (this.#released) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this.#released) return;
    for (const listener of [...this.listeners]) {
      if (this.#released) return;
      listener();
    }
  }

  dispose(): void {
    this.#released = true;
    this.listeners = [];
  }
}

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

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

/** A screen's state object: set up in `init`, released in `dispose`; both safe to run twice. */
export interface ScreenState extends Listenable {
  init(): void;
  dispose(): void;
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
