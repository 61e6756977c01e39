// Finger presses act only where the finger aimed. Layers and rows carry a mark while a press on
// them would be a guess (`data-fresh`: a layer just opened or was just uncovered; `data-moving`:
// a row just moved or was replaced; `data-repeat`: a one-shot control just took a press); one
// listener on the document swallows finger presses that
// begin on a marked element, and a finger's click that lands on another row than its press began
// on. Mouse, keyboard and assistive activation pass unchanged.

/** How long a layer that just opened or came back to the top ignores finger presses. */
export const FRESH_MS = 500;
/** How long a row that moved or was replaced ignores finger presses. */
export const MOVED_MS = 500;
/** How long a one-shot action ignores a repeat finger press. */
export const REPEAT_MS = 500;
/** How long a swallowed press waits for its click. */
const SWALLOW_MS = 1000;

export const FRESH_MARK = 'data-fresh';
export const MOVING_MARK = 'data-moving';
export const REPEAT_MARK = 'data-repeat';
/** Marks a row whose click must come from a press that began on it. */
export const ROW_MARK = 'data-row';
const MARKED = `[${FRESH_MARK}], [${MOVING_MARK}], [${REPEAT_MARK}]`;

const timers = new WeakMap<Element, Map<string, ReturnType<typeof setTimeout>>>();

/**
 * Sets `mark` on `element` for `ms`; a second mark meanwhile starts the time anew. A mark starts
 * the listener where nothing did yet, so that it holds wherever the kit's controls are used.
 */
function markFor(element: Element, mark: string, ms: number): void {
  if (installs === 0) installPressGuard(element.ownerDocument);
  let own = timers.get(element);
  if (own === undefined) timers.set(element, (own = new Map()));
  const running = own.get(mark);
  if (running !== undefined) clearTimeout(running);
  element.setAttribute(mark, '');
  own.set(
    mark,
    setTimeout(() => {
      own.delete(mark);
      element.removeAttribute(mark);
    }, ms),
  );
}

/** The layer `element` opened or came back to the top: finger presses on it wait a moment. */
export function markFresh(element: Element): void {
  markFor(element, FRESH_MARK, FRESH_MS);
}

/** The row `element` moved or was replaced: finger presses on it wait a moment. */
export function markMoved(element: Element): void {
  markFor(element, MOVING_MARK, MOVED_MS);
}

/** The one-shot control `element` just took a finger's press: the next one waits a moment. */
export function markRepeat(element: Element): void {
  markFor(element, REPEAT_MARK, REPEAT_MS);
}

function fingerType(type: unknown): boolean {
  return type === 'touch' || type === 'pen';
}

interface Press {
  finger: boolean;
  /** The row the press began on. */
  row: Element | null;
  /** The press was swallowed: its release and click go too. */
  swallowed: boolean;
  /** Still within the time its click may come. */
  live: boolean;
}

let press: Press | null = null;
let pressTimer: ReturnType<typeof setTimeout> | null = null;

function startPress(next: Press): void {
  if (pressTimer !== null) clearTimeout(pressTimer);
  press = next;
  pressTimer = setTimeout(() => {
    next.live = false;
    pressTimer = null;
  }, SWALLOW_MS);
}

/**
 * Whether a click comes from a finger or a pen. Keyboard and assistive activation click with
 * `detail` 0; where the event has no pointer type, the press it ends tells.
 */
export function fingerClick(event: { detail: number; pointerType?: unknown }): boolean {
  if (event.detail === 0) return false;
  const type = event.pointerType;
  if (typeof type === 'string' && type !== '') return fingerType(type);
  return press !== null && press.live && press.finger;
}

function element(target: EventTarget | null): Element | null {
  return target instanceof Element ? target : null;
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function onPointerDown(event: PointerEvent): void {
  const target = element(event.target);
  const finger = fingerType(event.pointerType);
  const swallowed = finger && target?.closest(MARKED) != null;
  startPress({ finger, row: target?.closest(`[${ROW_MARK}]`) ?? null, swallowed, live: true });
  if (swallowed) stop(event);
}

/** The release and the compatible mouse events of a swallowed press. */
function onFollower(event: Event): void {
  if (press?.swallowed === true && press.live) event.stopPropagation();
}

function onClick(event: MouseEvent): void {
  const current = press;
  if (current?.swallowed === true && current.live) {
    current.live = false;
    stop(event);
    return;
  }
  if (!fingerClick(event as MouseEvent & { pointerType?: unknown })) return;
  const target = element(event.target);
  const row = target?.closest(`[${ROW_MARK}]`) ?? null;
  const slid = current !== null && current.live && current.row !== row && row !== null;
  if (target?.closest(MARKED) != null || slid) stop(event);
}

const FOLLOWERS = ['pointerup', 'pointercancel', 'mousedown', 'mouseup', 'contextmenu'] as const;
let installs = 0;

/** Listens for finger presses on `target` until the returned function is called. */
export function installPressGuard(target: Document): () => void {
  installs += 1;
  if (installs === 1) {
    target.addEventListener('pointerdown', onPointerDown, true);
    for (const type of FOLLOWERS) target.addEventListener(type, onFollower, true);
    target.addEventListener('click', onClick, true);
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    installs -= 1;
    if (installs > 0) return;
    target.removeEventListener('pointerdown', onPointerDown, true);
    for (const type of FOLLOWERS) target.removeEventListener(type, onFollower, true);
    target.removeEventListener('click', onClick, true);
    press = null;
  };
}
