const nextFrame = (run: (time: number) => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(run)
    : Number(setTimeout(() => run(performance.now()), 16));
const cancelFrameOf = (id: number): void =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

/** Frames the scroll keeps following a moving end after its animation. */
const MAX_FOLLOWS = 30;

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
    this.frame = this.requestFrame(() => {
      const element = this.element;
      if (element === null) {
        this.frame = null;
        return;
      }
      const from = element.scrollTop;
      let begun: number | null = null;
      let height = -1;
      let follows = 0;
      let still = 0;
      const step = (time: number) => {
        begun ??= time;
        const t = ms <= 0 ? 1 : Math.min(1, (time - begun) / ms);
        const eased = 1 - (1 - t) ** 3;
        const to = element.scrollHeight - element.clientHeight;
        element.scrollTop = from + (to - from) * eased;
        // Turns that come into sight are laid out a frame or two later and may move the end:
        // at the end, follow it until it stayed for three frames.
        still = element.scrollHeight === height ? still + 1 : 0;
        height = element.scrollHeight;
        if (t >= 1) follows += 1;
        const more = t < 1 || (still < 3 && follows < MAX_FOLLOWS);
        this.frame = more ? this.requestFrame(step) : null;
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
