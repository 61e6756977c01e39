// Snack bars of one page stack: a short message that outlives the page that showed it.
import { Suspense } from 'react';
import { ChangeNotifier } from '../../core/notifier';
import { useListenable } from '../widgets/hooks';
import { lazyComponent, preload, useLoaded } from '../widgets/preload';
import type { PageStack } from './stack';

/** How long a snack bar stays unless told otherwise. */
export const SNACK_MS = 4000;

export interface Snack {
  text: string;
  /** Tells one snack bar from the next with the same text. */
  id: number;
}

/** The stack's one snack bar; a new message replaces the shown one. */
export class SnackBar extends ChangeNotifier {
  current: Snack | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown = 0;

  show(text: string, ms: number = SNACK_MS): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.shown += 1;
    this.current = { text, id: this.shown };
    this.timer = setTimeout(() => this.hide(), ms);
    this.notifyListeners();
  }

  hide(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.current === null) return;
    this.current = null;
    this.notifyListeners();
  }
}

const bars = new WeakMap<PageStack, SnackBar>();

/** The snack bar of the stack. */
export function snackBarOf(stack: PageStack): SnackBar {
  let bar = bars.get(stack);
  if (!bar) {
    bar = new SnackBar();
    bars.set(stack, bar);
  }
  return bar;
}

/** The snack bar's view loads with the first message. */
const snackbar = preload(() => import('@mui/material/Snackbar'));
const Snackbar = lazyComponent(snackbar, (m) => m.default);

/** Renders the stack's snack bar above its pages. */
export function SnackHost({ stack }: { stack: PageStack }) {
  const bar = snackBarOf(stack);
  useListenable(bar);
  const loaded = useLoaded(snackbar) !== null;
  const snack = bar.current;
  if (snack === null && !loaded) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={snack?.id}
        data-key="snack"
        open={snack !== null}
        message={snack?.text}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Suspense>
  );
}
