// One render per burst of changes: a change that arrives outside an input event is shown with
// the next frame, together with every other change of that burst, so that a chain of answers
// and the requests they start runs on before React renders. A change during an input event is
// shown at once (a field keeps its caret).

type Update = () => void;

/** When a waiting frame does not come (a hidden page), the changes are shown after this. */
export const LATEST_RENDER_MS = 100;

export interface RenderClock {
  /** Runs `run` before the next frame is painted. */
  frame(run: () => void): void;
  /** Runs `run` after `ms`. */
  later(run: () => void, ms: number): void;
  /** Whether an input event is being handled now. */
  inEvent(): boolean;
}

const browserClock: RenderClock = {
  frame: (run) => requestAnimationFrame(run),
  later: (run, ms) => void setTimeout(run, ms),
  inEvent: () => typeof window !== 'undefined' && window.event !== undefined,
};

/** Views under React's `act`, which batches by itself. */
function actEnvironment(): boolean {
  return (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
}

/**
 * Holds the views' updates until the next frame. Views under React's `act` and code without
 * frames get their updates at once.
 */
export class _RenderBatch {
  private readonly waiting = new Set<Update>();
  private readonly after: Update[] = [];
  private burst: object | null = null;

  constructor(private readonly clock: RenderClock | null) {}

  /** Runs `update` now during an input event, else with the burst's frame. */
  schedule(update: Update): void {
    if (this.clock === null || this.clock.inEvent() || actEnvironment()) {
      update();
      return;
    }
    this.waiting.add(update);
    if (this.burst !== null) return;
    const burst = {};
    this.burst = burst;
    const flush = () => {
      if (this.burst === burst) this.flush();
    };
    this.clock.frame(flush);
    this.clock.later(flush, LATEST_RENDER_MS);
  }

  /** Forgets an update that is no longer wanted (a view that went away). */
  cancel(update: Update): void {
    this.waiting.delete(update);
  }

  /** Runs `run` once the waiting changes are shown (in a task of its own). */
  afterRender(run: Update): void {
    if (this.burst === null) this.later(run);
    else this.after.push(run);
  }

  /** Runs every waiting update now, in the order they came. */
  flush(): void {
    this.burst = null;
    const updates = [...this.waiting];
    const after = this.after.splice(0);
    this.waiting.clear();
    for (const update of updates) update();
    for (const run of after) this.later(run);
  }

  private later(run: Update): void {
    if (this.clock === null) setTimeout(run, 0);
    else this.clock.later(run, 0);
  }
}

const shared = new _RenderBatch(typeof requestAnimationFrame === 'function' ? browserClock : null);

/** Asks for `update` (a view's re-render) with the current burst of changes. */
export function renderSoon(update: Update): void {
  shared.schedule(update);
}

/** Runs `run` after the changes that wait for their frame are shown, e.g. to move the focus. */
export function afterRender(run: Update): void {
  shared.afterRender(run);
}

/** Drops a view's update that waits for its frame. */
export function cancelRender(update: Update): void {
  shared.cancel(update);
}
