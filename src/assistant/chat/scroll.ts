/**
 * Animates an attached element to its end, frame by frame through requestAnimationFrame or, where
 * that is missing, a 16 ms timer; one stored frame id lets a new run, stop or release cancel the
 * animation under way.
 */
const nextFrame = (run: (time: number) => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(run)
    : Number(setTimeout(() => run(performance.now()), 16));
const cancelFrameOf = (id: number): void =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

/** Scrolls the turn list to its end in a fixed time with an ease-out curve. */
export class TurnScroll {
  private element: HTMLElement | null = null;
  private frame: number | null = null;

  constructor(
    private readonly requestFrame: (run: (time: number) => void) => number = nextFrame,
    private readonly cancelFrame: (id: number) => void = cancelFrameOf,
  ) {}

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get attached(): boolean {
    return this.element !== null;
  }

  /** After the next frame, when attached: animates to the end in `ms`. */
  toEnd(ms: number): void {
    this.stop();
    // The start position is read one frame later, and an element detached by then ends the run.
    this.frame = this.requestFrame(() => {
      const element = this.element;
      if (element === null) {
        this.frame = null;
        return;
      }
      const from = element.scrollTop;
      let begun: number | null = null;
      const step = (time: number) => {
        begun ??= time;
        const t = ms <= 0 ? 1 : Math.min(1, (time - begun) / ms);
        // Fast first, then slowing: halfway through, t = 0.5 gives 0.875, so from 100 to 900 the
        // position is 800.
        const eased = 1 - (1 - t) ** 3;
        // Measured anew in each step, so content that grows meanwhile still ends at the bottom.
        const to = element.scrollHeight - element.clientHeight;
        element.scrollTop = from + (to - from) * eased;
        this.frame = t < 1 ? this.requestFrame(step) : null;
      };
      this.frame = this.requestFrame(step);
    });
  }

  stop(): void {
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
  }

  release(): void {
    this.stop();
    this.element = null;
  }
}
