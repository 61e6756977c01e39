/**
 * Keeps callbacks in the order they were added and calls them in turn until the base dispose drops
 * them.
 */
export type Listener = () => void;

/** Observable base: listeners are copied before notifying; nothing is notified after dispose. */
export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: Listener): void {
    if (this.#disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    // Takes out one registration only: a listener added twice still runs once per notification.
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    for (const listener of [...this.listeners]) {
      // A listener may itself dispose the notifier; the rest of the copy is then skipped.
      if (this.#disposed) return;
      listener();
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.listeners = [];
  }
}

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}
