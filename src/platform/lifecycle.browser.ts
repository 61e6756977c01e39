// Foreground and background from the page's visibility.
import type { Lifecycle, LifecycleState } from './lifecycle';

export class BrowserLifecycle implements Lifecycle {
  private current: LifecycleState;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(private readonly page: Document = document) {
    this.current = this.read();
    page.addEventListener('visibilitychange', () => {
      const next = this.read();
      // An event that doesn't change the state is dropped, so listeners hear each change once.
      if (next === this.current) return;
      this.current = next;
      // The state is updated before this loop, so a listener that reads `state` sees the new
      // value. The copy fixes who is called: a listener added during delivery waits for the next
      // change.
      for (const listener of [...this.listeners]) listener(next);
    });
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    // The wrapper makes each subscription its own entry. The same function subscribed twice is
    // called twice, and each returned function removes just its own entry.
    const entry = (state: LifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private read(): LifecycleState {
    return this.page.visibilityState === 'visible' ? 'resumed' : 'paused';
  }
}
