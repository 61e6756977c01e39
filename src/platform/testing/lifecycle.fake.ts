// The app's lifecycle for tests: resumed until the test says otherwise.
import type { Lifecycle, LifecycleState } from '../lifecycle';

export class FakeLifecycle implements Lifecycle {
  state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many listeners are subscribed. */
  get listening(): number {
    return this.listeners.size;
  }

  /** The app goes to the background or comes back, as the platform would report it. */
  set(state: LifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
