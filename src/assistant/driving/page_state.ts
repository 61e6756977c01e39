// State of the driving page: one note recording at a time with its result message, and what the
// home reads of it.
import { ApiError, ownText, type JsonObject, type JsonValue } from '../../core/api';
import type { AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import type { Lifecycle } from '../../platform/lifecycle';
import { two } from '../../app/widgets';
import { AudioCapture, hasRecordingScope, type CaptureScope } from '../recording';
import { DRIVING_TEXTS } from './texts';

/** Recorded time as minutes and seconds, two digits each; the minutes go on past 59. */
export function noteTime(durationMs: number): string {
  const seconds = Math.floor(Math.max(0, durationMs) / 1000);
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

function field(row: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(row, key) ? row[key] : undefined;
}

export class DrivingPageState extends ScreenState {
  #audio: AudioCapture | null = null;
  #noteScope: CaptureScope | null = null;
  #message: string | null = null;
  #savedNotes = 0;
  #noteRunning = false;
  #saving = false;
  /** A tap on the note tile waits for the speech to stop before the recorder starts. */
  #preparing = false;
  private readonly audioChanged = () => this.changedAudio();

  constructor(
    readonly model: AppModel,
    private readonly lifecycle: Lifecycle,
  ) {
    super();
  }

  /** The page's own recorder, made at first use. */
  get audio(): AudioCapture {
    if (this.#audio === null) {
      this.#audio = new AudioCapture(this.model, { lifecycle: this.lifecycle });
      this.#audio.addListener(this.audioChanged);
    }
    return this.#audio;
  }
  /** Where the running or last note goes, fixed when it started. */
  get noteScope(): CaptureScope | null {
    return this.#noteScope;
  }
  get message(): string | null {
    return this.#message;
  }
  get savedNotes(): number {
    return this.#savedNotes;
  }
  get noteRunning(): boolean {
    return this.#noteRunning;
  }
  get saving(): boolean {
    return this.#saving;
  }

  /** The recorder is about to start, or starts. */
  get starting(): boolean {
    return this.#preparing || this.#audio?.starting === true;
  }

  /** The recorder records, starts or stops, or a note is being saved. */
  get recording(): boolean {
    const audio = this.#audio;
    return (
      this.#saving ||
      this.#preparing ||
      (audio !== null && (audio.active || audio.starting || audio.stopping))
    );
  }

  /** The recorder runs and the note can be ended. */
  get noteActive(): boolean {
    const audio = this.#audio;
    return audio !== null && audio.active && !audio.stopping && !this.#saving;
  }

  /** The note tile takes no tap while the recorder starts or stops or a note is saved. */
  get noteEnabled(): boolean {
    return !this.starting && !this.#saving && this.#audio?.stopping !== true;
  }

  get noteTitle(): string {
    if (this.#saving || this.#audio?.stopping === true) return DRIVING_TEXTS.noteSaving;
    if (this.noteActive) return DRIVING_TEXTS.noteStop;
    if (this.starting) return DRIVING_TEXTS.noteStarting;
    return this.#savedNotes === 0 ? DRIVING_TEXTS.note : DRIVING_TEXTS.noteAgain;
  }

  get noteLabel(): string {
    const model = this.model;
    const audio = this.#audio;
    if (audio !== null && this.noteActive) {
      const input = audio.input === '' ? '' : `${audio.input} · `;
      const scope = (this.#noteScope ?? {}) as JsonObject;
      return `${noteTime(audio.duration)} · ${input}${model.labelForScope(scope)}`;
    }
    return this.#message ?? model.labelForScope(model.noteRecordingScope as JsonObject);
  }

  protected override tearDown(): void {
    const audio = this.#audio;
    this.#audio = null;
    audio?.removeListener(this.audioChanged);
    // A running note ends with the page.
    audio?.release();
    this.#noteRunning = false;
    this.#preparing = false;
  }

  /** The note tile: starts a note, or ends the running one. */
  async toggleNote(): Promise<void> {
    if (!this.shown || !this.noteEnabled) return;
    if (this.audio.active) {
      await this.finish();
      return;
    }
    const model = this.model;
    this.#noteScope = { ...model.noteRecordingScope };
    this.#message = null;
    this.#preparing = true;
    this.changed();
    try {
      await model.device.stopSpeech();
      if (!this.shown) return;
      this.#preparing = false;
      await this.audio.start('note', this.#noteScope);
      if (this.shown) this.#noteRunning = true;
    } catch (e) {
      this.#message = ownText(e);
    } finally {
      this.#preparing = false;
      this.changed();
    }
  }

  /** Stops the recorder and reports how the note was kept. */
  async finish(): Promise<void> {
    if (this.#saving) return;
    this.#saving = true;
    this.changed();
    try {
      const audio = this.audio;
      await audio.stop();
      const row = audio.local.find((entry) => audio.id !== '' && entry.id === audio.id);
      if (row === undefined) throw new ApiError('recording_empty');
      this.#savedNotes += 1;
      this.#noteRunning = false;
      const count = this.#savedNotes;
      this.#message =
        field(row, 'state') === 'interrupted'
          ? DRIVING_TEXTS.interrupted
          : hasRecordingScope(field(row, 'scope'))
            ? DRIVING_TEXTS.saved(count)
            : DRIVING_TEXTS.savedLater(count);
    } catch (e) {
      this.#noteRunning = false;
      this.#message = ownText(e);
    } finally {
      this.#saving = false;
      this.changed();
    }
  }

  /** On every notice of the recorder: a note that the recorder ended by itself is finished. */
  private changedAudio(): void {
    this.changed();
    const audio = this.#audio;
    if (audio === null || !this.shown || !this.#noteRunning || this.#saving) return;
    if (audio.active || audio.starting || audio.stopping) return;
    void this.finish();
  }
}
