// The snack bar of failed table exports: one at a time for all table views, a newer one
// replacing the older.
import { ChangeNotifier } from '../../core/notifier';

export interface ExportSnack {
  /** The table view that shows it. */
  owner: object;
  /** Tells one snack bar from the next with the same text. */
  id: number;
  text: string;
}

export class _ExportSnacks extends ChangeNotifier {
  current: ExportSnack | null = null;
  private shown = 0;

  show(owner: object, text: string): void {
    this.shown += 1;
    this.current = { owner, id: this.shown, text };
    this.notifyListeners();
  }

  /** Closes snack `id`, unless a newer one took its place. */
  close(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.notifyListeners();
  }

  /** A view that goes takes its snack bar with it. */
  release(owner: object): void {
    if (this.current?.owner !== owner) return;
    this.current = null;
    this.notifyListeners();
  }
}

export const exportSnacks = new _ExportSnacks();
