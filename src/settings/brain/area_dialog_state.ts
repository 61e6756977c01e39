// State of one area's dialog: the row as it was when the dialog opened, the check of folders and
// rights, the request for a preparation run, and writing an inherited setup as the area's own.
import { errorText, ownText, type JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import type { Listenable } from '../../core/notifier';
import { ScreenState } from '../../core/screen_state';
import { brainState, type AreaRow } from './areas';

export const DIALOG_TEXTS = {
  sources: 'Quellen: geteilt und intern. Brain erhält dieselben Rechte wie intern.',
  check: 'Ordner und Rechte prüfen',
  refresh: 'Dateien jetzt aufbereiten',
  saveSetup: 'Setupdatei speichern',
  close: 'Schließen',
  rightsMatch: 'Brain und intern: Rechte stimmen überein.',
  foldersCreated: 'Fehlende Ordner werden beim Einrichten angelegt.',
  refreshRequested: 'Aufbereitung im Hintergrund angefragt.',
} as const;

/** The message line for the answer of POST /v2/brain/check. */
export function checkMessage(answer: JsonObject): string {
  if (answer.rights_match === true) return DIALOG_TEXTS.rightsMatch;
  const code = answer.error;
  if (code === null || code === undefined) return DIALOG_TEXTS.foldersCreated;
  return errorText(String(code));
}

/** What the dialog uses of the panel that opened it. */
export interface AreaDialogPanel extends Listenable {
  readonly model: AppModel;
  /** A read or a switch is under way. */
  readonly busy: boolean;
  /** Switches the area and reads the document again. */
  load(options: { target: AreaRow; enabled: boolean }): Promise<void>;
}

export class _BrainAreaDialogState extends ScreenState {
  /** The owner when the dialog opened. */
  readonly owner: string | null;
  #message: string | null = null;
  #busy = false;

  constructor(
    readonly panel: AreaDialogPanel,
    /** A snapshot of the row. */
    readonly row: AreaRow,
  ) {
    super();
    this.row = { ...row };
    this.owner = panel.model.storageScope;
  }

  /** The message line; null at first. */
  get message(): string | null {
    return this.#message;
  }

  /** A check or a run request is under way. */
  get busy(): boolean {
    return this.#busy;
  }

  get title(): string {
    return `${String(this.row.customer ?? '')} / ${String(this.row.name ?? '')}`;
  }

  /** The row's "Brain" text as it was at opening. */
  get stateText(): string {
    return brainState(this.row);
  }

  get offersRefresh(): boolean {
    return this.row.enabled === true;
  }

  get offersSetupSave(): boolean {
    return this.row.inherited === true;
  }

  /** "Ordner und Rechte prüfen". */
  check(): Promise<void> {
    return this.ask(
      '/v2/brain/check',
      { customer: this.row.customer ?? null, project_id: this.row.project_id ?? null },
      checkMessage,
    );
  }

  /** "Dateien jetzt aufbereiten"; the answer is not read. */
  refresh(): Promise<void> {
    return this.ask(
      '/v2/brain/refresh',
      { customer: this.row.customer ?? null },
      () => DIALOG_TEXTS.refreshRequested,
    );
  }

  /** "Setupdatei speichern": closes the dialog, then switches the area on (its setup written). */
  saveSetup(close: () => void): Promise<void> {
    close();
    return this.panel.load({ target: this.row, enabled: true });
  }

  private async ask(
    path: string,
    body: JsonObject,
    message: (answer: JsonObject) => string,
  ): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    this.changed();
    const current = () => this.shown && this.panel.model.storageScope === this.owner;
    try {
      const answer = await this.panel.model.api.call(path, { method: 'POST', body });
      if (current()) this.#message = message(answer);
    } catch (e) {
      if (current()) this.#message = ownText(e);
    }
    if (!this.shown) return;
    this.#busy = false;
    this.changed();
  }
}
