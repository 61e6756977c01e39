// State of the recordings tab: the local rows, refreshed as the model changes, and its actions
// one at a time: upload and transcribe, evaluate a transcript, open an analysis result.
import { apiPath, ownText, type JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { assignRecording } from './assign';
import { localRecordings } from './local_recordings';
import type { RecordingProjectChoice } from './project_dialog';
import { own, textOf, type LocalRecordingRecord } from './records';
import {
  canEvaluate,
  evaluationBody,
  evaluationKey,
  RECORDINGS_TEXTS as TEXTS,
  shownLocal,
  transcribesDirectly,
  transcriptNote,
  type TranscriptNote,
} from './recordings_rules';
import { transcribeRecording } from './upload';
import type { RecordingRecord } from './upload_rules';

/** What the transcript sheet was closed with. */
export type TranscriptAction = 'note' | 'evaluate' | null;

/** The screens of other features the tab hands over to. */
export interface RecordingHandOffs {
  /** Pushes the chat opened on a chat record; resolves when it closes. */
  openChat(chat: JsonObject): Promise<void>;
  /** Pushes the review of an analysis job; resolves when it closes. */
  review(job: JsonObject): Promise<void>;
  /** Opens the entry editor for a transcript (not waited for); none: no such action. */
  editNote?(note: TranscriptNote): void;
}

/** What the tab's view gives its state: the dialog, the sheet and the hand-offs. */
export interface RecordingsServices extends RecordingHandOffs {
  chooseProject(title: string, projectId: string | null): Promise<RecordingProjectChoice | null>;
  /**
   * Shows the transcript sheet; resolves with the action it was closed with. `withinAction`:
   * an action of the tab opened it and runs the chosen action in its busy span.
   */
  showTranscript(record: RecordingRecord, withinAction: boolean): Promise<TranscriptAction>;
}

export class _RecordingsScreenState extends ScreenState {
  #local: readonly LocalRecordingRecord[] = [];
  #busy = false;
  #message: string | null = null;
  #active: boolean;
  /** Raised by every local read; only the newest read's answer is applied. */
  #reads = 0;
  private readonly listener = () => this.modelChanged();

  constructor(
    readonly model: AppModel,
    active: boolean,
    private readonly services: RecordingsServices,
  ) {
    super();
    this.#active = active;
  }

  get local(): readonly LocalRecordingRecord[] {
    return this.#local;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get message(): string | null {
    return this.#message;
  }
  get active(): boolean {
    return this.#active;
  }
  /** The sheet offers "Als Notiz übernehmen". */
  get takesNotes(): boolean {
    return this.services.editNote !== undefined;
  }

  /** The local rows under the current selection. */
  get shownLocal(): LocalRecordingRecord[] {
    return shownLocal(this.#local, this.model.visible);
  }
  get transcripts(): JsonObject[] {
    return this.model.recordings.filter(this.model.visible);
  }
  get results(): JsonObject[] {
    return this.model.jobs.filter(this.model.visible);
  }
  /** The heading's count. */
  get count(): number {
    return this.shownLocal.length + this.transcripts.length + this.results.length;
  }

  protected override setUp(): void {
    this.model.addListener(this.listener);
    void this.refreshLocal();
  }

  protected override tearDown(): void {
    this.model.removeListener(this.listener);
    this.#reads += 1;
  }

  /** The home shows or hides the tab; shown again, the list is read afresh. */
  setActive(active: boolean): void {
    const turnedOn = active && !this.#active;
    this.#active = active;
    if (turnedOn && this.shown && !this.#busy) void this.refreshLocal();
  }

  /** Model listener: while the tab is shown and idle, the local list follows the model. */
  modelChanged(): void {
    this.changed();
    if (this.#active && !this.#busy) void this.refreshLocal();
  }

  /** Reads the local recordings; a failure's text becomes the message. */
  async refreshLocal(): Promise<void> {
    const read = ++this.#reads;
    try {
      const rows = await localRecordings(this.model);
      if (!this.shown || read !== this.#reads) return;
      this.#local = rows;
    } catch (e) {
      if (!this.shown || read !== this.#reads) return;
      this.#message = ownText(e);
    }
    this.changed();
  }

  /** The heading's refresh: the local list, then the model's data. */
  async refresh(): Promise<void> {
    if (this.#busy) return;
    await this.refreshLocal();
    await this.model.refresh();
  }

  /** Uploads and transcribes a local row (asking for a project first when needed). */
  async transcribe(row: LocalRecordingRecord): Promise<void> {
    await this.oneAction(async () => {
      this.#message = TEXTS.working;
      this.changed();
      let current = row;
      if (!transcribesDirectly(row)) {
        const model = this.model;
        const choice = await this.services.chooseProject(
          own(row, 'kind') === 'meeting' ? TEXTS.assignMeeting : TEXTS.assignNote,
          model.selectedProjectId ?? model.defaultRecordingProject,
        );
        if (choice === null) {
          this.#message = TEXTS.keptUnassigned;
          return;
        }
        await assignRecording(model, row, choice);
        current = { ...row, scope: { ...choice } };
        await this.refreshLocal();
      }
      const ready = await transcribeRecording(this.model, current);
      await this.model.refresh({ invalidate: true });
      if (!this.shown) return;
      const action = await this.services.showTranscript(ready, true);
      this.#message = TEXTS.available;
      this.changed();
      await this.run(ready, action);
    });
  }

  /** A tap on a transcript row, also while busy; the sheet's action runs on its own. */
  async showTranscript(record: RecordingRecord): Promise<void> {
    const action = await this.services.showTranscript(record, false);
    if (action === 'evaluate') await this.oneAction(() => this.run(record, action));
    else await this.run(record, action);
  }

  /** A tap on a result row: reads the job and opens its review. */
  async openResult(job: JsonObject): Promise<void> {
    const id = textOf(own(job, 'id'));
    if (id === null) return;
    await this.oneAction(async () => {
      const answer = await this.model.api.call(apiPath`/v2/jobs/${id}`);
      if (this.shown) await this.services.review(answer);
    });
  }

  /** The sheet's action, inside the busy span of the flow that opened it. */
  private async run(record: RecordingRecord, action: TranscriptAction): Promise<void> {
    if (action === 'note') {
      this.services.editNote?.(transcriptNote(record));
      return;
    }
    if (action !== 'evaluate' || !canEvaluate(record)) return;
    const answer = await this.model.api.call('/v2/commands', {
      method: 'POST',
      body: evaluationBody(record, this.model.projects),
      key: evaluationKey(record),
    });
    if (this.shown) await this.services.openChat(answer);
  }

  /** Runs one action of the tab with the busy flag; nothing while another runs. */
  private async oneAction(work: () => Promise<void>): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    this.changed();
    try {
      await work();
    } catch (e) {
      if (this.shown) this.#message = ownText(e);
    } finally {
      this.#busy = false;
      this.changed();
    }
  }
}
