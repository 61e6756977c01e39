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

/** A screen's state object: set up in `init`, released in `dispose`; both safe to run twice. */
export interface ScreenState extends Listenable {
  init(): void;
  dispose(): void;
}
