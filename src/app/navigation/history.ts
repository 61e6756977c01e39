// The browser's (and the Android shell's) back action, routed into a page stack.
import type { PageStack } from './stack';

const GUARD = 'velmorisBack';
/** Windows whose guard entry is being left; shared, so a stack that replaces another waits too. */
const leavingGuard = new WeakSet<Window>();

/**
 * Routes the browser's (and the Android shell's) back action into the stack. While the stack has
 * something to do on back, one extra history entry stands guard; its popstate runs `back`.
 */
export function bindHistoryBack(stack: PageStack, win: Window = window): () => void {
  const onGuard = () => {
    const state: unknown = win.history.state;
    return typeof state === 'object' && state !== null && GUARD in state;
  };
  const sync = () => {
    if (leavingGuard.has(win)) return;
    if (stack.wantsBack) {
      if (!onGuard()) win.history.pushState({ [GUARD]: true }, '');
    } else if (onGuard()) {
      leavingGuard.add(win);
      win.history.back();
    }
  };
  const onPop = () => {
    if (leavingGuard.has(win)) {
      leavingGuard.delete(win);
    } else if (!onGuard()) {
      stack.back();
    }
    sync();
  };
  win.addEventListener('popstate', onPop);
  const stop = stack.onBackState(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPop);
    stop();
  };
}
