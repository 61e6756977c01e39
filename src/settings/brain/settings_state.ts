// State of the knowledge-base panel: the document, loads and switches, the 6 s reload while a
// customer is being prepared, and the owner it shows data for.
import { ownText, type JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { _BrainAreaDialogState } from './area_dialog_state';
import {
  areaRows,
  brainState,
  customerRunning,
  setupBody,
  visibleRows,
  type AreaRow,
} from './areas';

/** Delay of the reload while a customer reports "running". */
export const RELOAD_MS = 6000;

export interface LoadOptions {
  /** The area to switch; without it the document is read. */
  target?: AreaRow;
  enabled?: boolean;
}

export class _BrainSettingsState extends ScreenState {
  #owner: string | null = null;
  #data: JsonObject | null = null;
  #error: string | null = null;
  #busy = false;
  #showInactive = false;
  #reloadTimer: ReturnType<typeof setTimeout> | null = null;
  #targets: AreaRow[] = [];
  private readonly listener = () => this.changed();

  constructor(readonly model: AppModel) {
    super();
  }

  /** The owner the panel shows data for. */
  get owner(): string | null {
    return this.#owner;
  }

  /** The last knowledge-base document. */
  get data(): JsonObject | null {
    return this.#data;
  }

  /** The failure text under the header. */
  get error(): string | null {
    return this.#error;
  }

  /** A load or a switch is under way. */
  get busy(): boolean {
    return this.#busy;
  }

  /** "Inaktive Projekte anzeigen". */
  get showInactive(): boolean {
    return this.#showInactive;
  }

  /** The pending one-shot reload, or null. */
  get reloadTimer(): ReturnType<typeof setTimeout> | null {
    return this.#reloadTimer;
  }

  /** The area rows of `data`. */
  get targets(): readonly AreaRow[] {
    return this.#targets;
  }

  /** Takes the owner, listens to the model and reads the document. */
  protected override setUp(): void {
    this.#owner = this.model.storageScope;
    this.model.addListener(this.listener);
    void this.load();
  }

  protected override tearDown(): void {
    this.cancelReload();
    this.model.removeListener(this.listener);
  }

  get visible(): AreaRow[] {
    return visibleRows(this.#targets, this.#showInactive);
  }

  setShowInactive(value: boolean): void {
    this.#showInactive = value;
    this.notify();
  }

  /** Reads the document, or with `target` switches that area; dropped while busy. */
  async load({ target, enabled = false }: LoadOptions = {}): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    this.#error = null;
    this.notify();
    const owner = this.model.storageScope;
    const current = () => this.shown && this.model.storageScope === owner;
    try {
      const answer = target
        ? await this.model.api.call('/v2/brain/setup', {
            method: 'PUT',
            body: setupBody(target, enabled),
          })
        : await this.model.api.call('/v2/brain');
      if (current()) {
        const targets = areaRows(answer);
        const running = customerRunning(answer);
        this.#data = answer;
        this.#targets = targets;
        this.cancelReload();
        if (running) {
          this.#reloadTimer = setTimeout(() => {
            this.#reloadTimer = null;
            void this.load();
          }, RELOAD_MS);
        }
      }
    } catch (e) {
      // The document stays, and so does a pending reload.
      if (current()) this.#error = ownText(e);
    }
    if (!this.shown) return;
    this.#busy = false;
    this.notify();
  }

  /**
   * The model listener (in place of the base's notify step): another owner empties the panel
   * until the user refreshes.
   */
  override changed(): void {
    if (!this.shown || this.model.storageScope === this.#owner) return;
    this.cancelReload();
    this.#owner = this.model.storageScope;
    this.#data = null;
    this.#targets = [];
    this.#error = null;
    this.notify();
  }

  /** The text of the column "Brain". */
  state(row: AreaRow): string {
    return brainState(row);
  }

  /** The dialog of one area, as the row is now. */
  details(row: AreaRow): _BrainAreaDialogState {
    return new _BrainAreaDialogState(this, row);
  }

  private notify(): void {
    if (this.shown) this.notifyListeners();
  }

  private cancelReload(): void {
    if (this.#reloadTimer !== null) clearTimeout(this.#reloadTimer);
    this.#reloadTimer = null;
  }
}
