// Completion ticks take a tap only once their list has stood still for a moment, so a tap meant
// for a row that just left does not land on the row that slid into its place.
import { ScreenState } from '../../../core/screen_state';

/** How long a list stays unsettled after its rows changed or it moved. */
export const SETTLE_MS = 500;

/** Whether one list of rows has stood still long enough for its ticks to take a tap. */
export class _ListSettling extends ScreenState {
  private last: { rows: string; top: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private _settled = true;

  get settled(): boolean {
    return this._settled;
  }

  /**
   * The list as it stands after a render: its rows in order and where it lies in its scrolled
   * content. A change from the last place unsettles it for `SETTLE_MS`; the first place does not.
   */
  place(rows: string, top: number): void {
    const last = this.last;
    this.last = { rows, top };
    if (last === null || (last.rows === rows && last.top === top)) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this._settled = true;
      this.changed();
    }, SETTLE_MS);
    if (!this._settled) return;
    this._settled = false;
    this.changed();
  }

  protected override tearDown(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this._settled = true;
  }
}
