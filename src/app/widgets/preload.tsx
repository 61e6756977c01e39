// Parts of the app that load when first needed: each is loaded once, and all of them are
// fetched ahead while the first screen is idle, so that a tap does not wait for them.
import { lazy, useState, useSyncExternalStore, type ComponentType } from 'react';

export interface Preload<M> {
  /** Loads the part (once) and yields it. */
  (): Promise<M>;
  /** The part once it has loaded, else null. */
  readonly loaded: M | null;
}

const parts: Preload<unknown>[] = [];
const listeners = new Set<() => void>();

/** A part loaded by `load` when first asked for, and ahead by `preloadWhenIdle`. */
export function preload<M>(load: () => Promise<M>): Preload<M> {
  let running: Promise<M> | null = null;
  let loaded: M | null = null;
  const part = (() => {
    running ??= load().then(
      (module) => {
        loaded = module;
        for (const listener of [...listeners]) listener();
        return module;
      },
      (e: unknown) => {
        // A failed load (a dropped connection) is tried again when next asked for.
        running = null;
        throw e;
      },
    );
    return running;
  }) as Preload<M>;
  Object.defineProperty(part, 'loaded', { get: () => loaded });
  parts.push(part as Preload<unknown>);
  return part;
}

/** The part once it has loaded (re-rendering then), else null; does not load it. */
export function useLoaded<M>(part: Preload<M>): M | null {
  return useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => part.loaded,
    () => part.loaded,
  );
}

/**
 * A component of a part: rendered at once when the part has loaded, else through `React.lazy`
 * (suspending until the part is there; give it a `Suspense` with a small fallback).
 */
export function lazyComponent<M, P extends object>(
  part: Preload<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  let picked: ComponentType<P> | null = null;
  const component = (module: M) => (picked ??= pick(module));
  const Lazy = lazy(async () => ({ default: component(await part()) }));
  return function LazyPart(props: P) {
    // Fixed for the mount, so that the view keeps its state when the part arrives.
    const [ready] = useState(() => part.loaded !== null);
    const Part = ready ? component(part.loaded as M) : Lazy;
    return <Part {...props} />;
  };
}

/** Loads every part there is now (tests that render lazily loaded views). */
export async function loadAll(): Promise<void> {
  await Promise.all(parts.map((part) => part()));
}

let preloading = false;

/** Waits for an idle moment of the main thread. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 50);
  });
}

/** Loads every part one after the other in idle moments; the first call starts it. */
export function preloadWhenIdle(): void {
  if (preloading) return;
  preloading = true;
  void (async () => {
    for (let i = 0; i < parts.length; i += 1) {
      await idle();
      await parts[i]().catch(() => undefined);
    }
  })();
}
