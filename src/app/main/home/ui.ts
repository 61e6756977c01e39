// Small platform services of the home: focus, haptics and scheduling; the browser's by default.

export interface HomeUi {
  /** Drops the keyboard focus. */
  blur(): void;
  /** A short haptic selection feedback. */
  haptic(): void;
  /** Runs after the next frame; returns the cancel. */
  afterFrame(run: () => void): () => void;
  /** Runs as a separate task; returns the cancel. */
  later(run: () => void): () => void;
}

export const browserUi: HomeUi = {
  blur() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  haptic() {
    try {
      navigator.vibrate?.(10);
    } catch {
      // No vibration here.
    }
  },
  afterFrame(run) {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  },
  later(run) {
    const id = setTimeout(run, 0);
    return () => clearTimeout(id);
  },
};
