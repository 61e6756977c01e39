// The base of every screen's state: shown between `init` and `dispose`, with a set-up that a
// dispose directly followed by an init (React's StrictMode mounts twice) keeps.
import { ChangeNotifier } from './notifier';

/**
 * A screen's state. `init` shows it and runs `setUp` once; `dispose` hides it at once, so late
 * results are dropped, and runs `tearDown` when the running code has finished, unless `init`
 * came first. Both are safe to run twice. Listeners stay, so that the same state can be shown
 * again.
 */
export class ScreenState extends ChangeNotifier {
  #shown = false;
  #setUp = false;
  #pendingTearDown: object | null = null;

  /** Between `init` and `dispose`. */
  get shown(): boolean {
    return this.#shown;
  }

  init(): void {
    if (this.#shown) return;
    this.#shown = true;
    this.#pendingTearDown = null;
    if (this.#setUp) return;
    this.#setUp = true;
    this.setUp();
  }

  override dispose(): void {
    if (!this.#shown) return;
    this.#shown = false;
    const token = {};
    this.#pendingTearDown = token;
    queueMicrotask(() => {
      if (this.#pendingTearDown === token) this.disposeNow();
    });
  }

  /** Hides the screen and undoes the set-up at once. */
  disposeNow(): void {
    this.#shown = false;
    this.#pendingTearDown = null;
    if (!this.#setUp) return;
    this.#setUp = false;
    this.tearDown();
  }

  /** Takes what the shown screen needs: listeners, subscriptions, timers. */
  protected setUp(): void {}

  /** Gives back what `setUp` took. */
  protected tearDown(): void {}

  /** Notifies while the screen is shown. */
  protected changed(): void {
    if (this.#shown) this.notifyListeners();
  }
}
