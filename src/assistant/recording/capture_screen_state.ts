// State of the capture page: records one note or meeting at once, finishes by itself when the
// host ended the recording, and on finishing makes sure the recording has a project.
import { ApiError, ownText, type JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import type { Lifecycle } from '../../platform/lifecycle';
import { assignRecording } from './assign';
import { AudioCapture, type CaptureScope } from './capture';
import type { RecordingProjectChoice } from './project_dialog';
import { hasRecordingScope, own, textOf } from './records';

export type CaptureKind = 'note' | 'meeting';

export const CAPTURE_TEXTS = {
  noteTitle: 'Notiz aufnehmen',
  meetingTitle: 'Meeting aufnehmen',
  meetingPlace: 'Projektwahl nach dem Beenden',
  running: 'Aufnahme läuft · lokal gesichert',
  starting: 'Mikrofon wird gestartet …',
  ended: 'Aufnahme beendet',
  finish: 'Aufnahme beenden',
  restart: 'Erneut starten',
  useFinish: 'Bitte „Aufnahme beenden“ verwenden.',
  assignMeeting: 'Meeting zuordnen',
  noteDefault: 'Standard für Notizaufnahmen',
  saved: 'Aufnahme auf diesem Gerät gesichert.',
  savedLater: 'Aufnahme gesichert. Projekt später unter „Aufnahmen“ zuordnen.',
  hint: 'Die Aufnahme bleibt zunächst auf deinem Gerät. Unter „Aufnahmen“ kannst du sie transkribieren und den Text weiterverarbeiten.',
  meetingHint:
    'Meetings laufen auch bei gesperrtem Bildschirm weiter. Du kannst sie über die Android-Benachrichtigung beenden.',
} as const;

/** What the page gives its state: the lifecycle, frames, the dialog, snack bar and close. */
export interface CapturePageServices {
  lifecycle: Lifecycle;
  /** Runs after the next frame. */
  afterFrame(run: () => void): void;
  /** Asks for the recording's project; null when closed without a choice. */
  chooseProject(title: string, projectId: string | null): Promise<RecordingProjectChoice | null>;
  snack(text: string): void;
  close(): void;
}

export class _CaptureScreenState extends ScreenState {
  #capture: AudioCapture | null = null;
  #scope: CaptureScope = {};
  #openedProjectId: string | null = null;
  #message: string | null = null;
  #finishing = false;
  #started = false;
  #finishScheduled = false;
  private readonly captureChanged = () => this.onCapture();

  constructor(
    readonly model: AppModel,
    readonly kind: CaptureKind,
    private readonly services: CapturePageServices,
  ) {
    super();
  }

  /** The page's own capture, made on first use. */
  get capture(): AudioCapture {
    this.#capture ??= new AudioCapture(this.model, { lifecycle: this.services.lifecycle });
    return this.#capture;
  }
  /** The place the recording is made in, fixed when the page opened. */
  get scope(): CaptureScope {
    return this.#scope;
  }
  get openedProjectId(): string | null {
    return this.#openedProjectId;
  }
  get message(): string | null {
    return this.#message;
  }
  get finishing(): boolean {
    return this.#finishing;
  }
  get started(): boolean {
    return this.#started;
  }
  get finishScheduled(): boolean {
    return this.#finishScheduled;
  }

  get title(): string {
    return this.kind === 'meeting' ? CAPTURE_TEXTS.meetingTitle : CAPTURE_TEXTS.noteTitle;
  }

  /** The line naming where the recording goes. */
  get placeLabel(): string {
    if (this.kind === 'meeting') return CAPTURE_TEXTS.meetingPlace;
    return this.model.labelForScope(this.#scope as JsonObject);
  }

  get status(): string {
    const capture = this.capture;
    if (capture.active) return CAPTURE_TEXTS.running;
    if (capture.starting) return CAPTURE_TEXTS.starting;
    return CAPTURE_TEXTS.ended;
  }

  /** The message line: the page's message, else the capture's error. */
  get shownMessage(): string | null {
    return this.#message ?? (this.capture.error === '' ? null : this.capture.error);
  }

  /** The primary action finishes (else it starts again). */
  get finishes(): boolean {
    return this.capture.active || this.#started;
  }

  get actionEnabled(): boolean {
    const capture = this.capture;
    return !this.#finishing && !capture.starting && !capture.stopping;
  }

  protected override setUp(): void {
    const model = this.model;
    this.capture.addListener(this.captureChanged);
    this.#openedProjectId = model.selectedProjectId;
    this.#scope = this.kind === 'meeting' ? {} : { ...model.noteRecordingScope };
    this.services.afterFrame(() => {
      if (this.shown) void this.start();
    });
  }

  protected override tearDown(): void {
    this.#capture?.removeListener(this.captureChanged);
    this.#capture?.release();
    this.#capture = null;
  }

  /** "Erneut starten", and the start when the page opens. */
  async start(): Promise<void> {
    this.#message = null;
    this.changed();
    try {
      await this.capture.start(this.kind, this.#scope);
      this.#started = true;
    } catch (e) {
      this.#message = ownText(e);
    }
    this.changed();
  }

  /** The primary action. */
  press(): void {
    if (!this.actionEnabled) return;
    void (this.finishes ? this.finish() : this.start());
  }

  /**
   * The back action: refused while the capture records or starts and while finishing; a
   * refusal during a recording says how to end it. True when refused.
   */
  refuseBack(): boolean {
    const capture = this.capture;
    if (!capture.recording && !this.#finishing) return false;
    if (capture.active) {
      this.#message = CAPTURE_TEXTS.useFinish;
      this.changed();
    }
    return true;
  }

  /** Stops, asks for a project when the recording has none, then closes with a snack bar. */
  async finish(): Promise<void> {
    if (this.#finishing) return;
    this.#finishing = true;
    this.changed();
    try {
      const capture = this.capture;
      await capture.stop();
      const row = capture.local.find((entry) => capture.id !== '' && entry.id === capture.id);
      if (row === undefined) {
        this.#started = false;
        throw new ApiError('recording_empty');
      }
      let assigned = hasRecordingScope(own(row, 'scope'));
      if (!assigned && this.shown) assigned = await this.askProject(row);
      if (this.shown) {
        this.services.snack(assigned ? CAPTURE_TEXTS.saved : CAPTURE_TEXTS.savedLater);
        this.services.close();
      }
    } catch (e) {
      this.#message = ownText(e);
    } finally {
      this.#finishing = false;
      this.changed();
    }
  }

  private async askProject(row: JsonObject): Promise<boolean> {
    const model = this.model;
    const title = this.kind === 'meeting' ? CAPTURE_TEXTS.assignMeeting : CAPTURE_TEXTS.noteDefault;
    const choice = await this.services.chooseProject(
      title,
      this.#openedProjectId ?? model.defaultRecordingProject,
    );
    if (choice === null) return false;
    await assignRecording(model, row, choice);
    if (this.kind === 'note') {
      const project = model.projects.find((entry) => own(entry, 'id') === choice.project_id);
      if (project) {
        await model.setRecordingDefaults(textOf(own(project, 'customer')), choice.project_id);
      }
    }
    return true;
  }

  /**
   * On every notice of the capture: a recording that the host ended on its own (its row is
   * listed) finishes once, after the next frame, while the app is in the foreground.
   */
  private onCapture(): void {
    this.changed();
    const capture = this.capture;
    const ended =
      this.shown &&
      this.#started &&
      !capture.active &&
      !capture.starting &&
      !capture.stopping &&
      !this.#finishing &&
      capture.foreground &&
      capture.id !== '' &&
      capture.local.some((entry) => entry.id === capture.id);
    if (!ended || this.#finishScheduled) return;
    this.#finishScheduled = true;
    this.services.afterFrame(() => {
      this.#finishScheduled = false;
      if (this.shown && !this.#finishing) void this.finish();
    });
  }
}
