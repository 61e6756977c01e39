// One screen's handle on the host recorder: start and stop, the 160 ms status poll with the
// input level, the stop after a pause in speech, and the app's foreground and background.
import { ApiError, ownText, type JsonObject, type JsonValue } from '../../core/api';
import { currentInstant } from '../../core/clock';
import type { AppModel } from '../../core/model';
import { ChangeNotifier } from '../../core/notifier';
import { HOST_METHODS, type RecordingKind } from '../../platform/host_methods';
import type { Lifecycle, LifecycleState } from '../../platform/lifecycle';
import { localRecordings } from './local_recordings';
import type { LocalRecordingRecord } from './records';
import { isVoice, silenceReached } from './silence';

export const POLL_INTERVAL_MS = 160;
/** Status reads after a stop request before the recording counts as not finished. */
export const STOP_READS = 40;
export const STOP_READ_GAP_MS = 100;

/** Run once after a recording stopped by a pause in speech. */
export type SilenceCallback = () => void | Promise<void>;

/** A scope as callers hold it; fields that are undefined are left out. */
export type CaptureScope = { readonly [key: string]: JsonValue | undefined };

export interface AudioCaptureOptions {
  /** The app's foreground and background. */
  lifecycle: Lifecycle;
  /** Asked in the background: true lets a recording other than a meeting go on. */
  canRunInBackground?: (() => boolean) | null;
}

function copied(scope: CaptureScope): JsonObject {
  const copy: JsonObject = {};
  for (const [key, value] of Object.entries(scope)) if (value !== undefined) copy[key] = value;
  return copy;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AudioCapture extends ChangeNotifier {
  readonly model: AppModel;
  readonly canRunInBackground: (() => boolean) | null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Raised whenever the timer is cancelled or replaced; a status read of an older one is dropped. */
  private timerGeneration = 0;
  private readonly stopLifecycle: () => void;
  #active = false;
  #starting = false;
  #stopping = false;
  #foreground = true;
  #level = 0;
  #duration = 0;
  #kind = '';
  #error = '';
  #id = '';
  #input = '';
  #local: readonly LocalRecordingRecord[] = [];
  #lastVoice: Date | null = null;
  #onSilence: SilenceCallback | null = null;
  #heardVoice = false;
  #polling = false;
  /** Counts status reads, so a read ends only its own `polling`. */
  #pollRun = 0;
  #released = false;

  constructor(model: AppModel, { lifecycle, canRunInBackground = null }: AudioCaptureOptions) {
    super();
    this.model = model;
    this.canRunInBackground = canRunInBackground;
    this.stopLifecycle = lifecycle.subscribe((state) => this.lifecycleChanged(state));
  }

  /** The host reports the recording running. */
  get active(): boolean {
    return this.#active;
  }
  /** A start request is under way. */
  get starting(): boolean {
    return this.#starting;
  }
  /** A stop request is under way. */
  get stopping(): boolean {
    return this.#stopping;
  }
  /** The app is in the foreground. */
  get foreground(): boolean {
    return this.#foreground;
  }
  /** The last input level, 0 to 1. */
  get level(): number {
    return this.#level;
  }
  /** Recorded length in milliseconds, as the host reports it. */
  get duration(): number {
    return this.#duration;
  }
  /** Kind of the current or last recording; empty before the first. */
  get kind(): string {
    return this.#kind;
  }
  /** The host's error text of the recording, or of a failed status read; empty when none. */
  get error(): string {
    return this.#error;
  }
  /** Local recording id of the current or last recording, as the host reports it. */
  get id(): string {
    return this.#id;
  }
  /** Name of the audio input in use, as the host reports it. */
  get input(): string {
    return this.#input;
  }
  /** The local recordings of the last refresh. */
  get local(): readonly LocalRecordingRecord[] {
    return this.#local;
  }
  /** Wall-clock time of the last status read with voice. */
  get lastVoice(): Date | null {
    return this.#lastVoice;
  }
  /** Some status read of this recording had voice. */
  get heardVoice(): boolean {
    return this.#heardVoice;
  }
  /** A status read is under way. */
  get polling(): boolean {
    return this.#polling;
  }
  get released(): boolean {
    return this.#released;
  }
  /** Recording or about to: what other screens test. */
  get recording(): boolean {
    return this.#active || this.#starting;
  }

  /**
   * Starts a recording of `kind` in `scope` (null: the selection). Does nothing while a
   * recording runs or starts. With `onSilence`, a pause after speech stops the recording and
   * then runs the callback. Fails with `browser_session_required` when signed out; host failures
   * pass on.
   */
  async start(
    kind: RecordingKind,
    scope: CaptureScope | null = null,
    { onSilence = null }: { onSilence?: SilenceCallback | null } = {},
  ): Promise<void> {
    if (this.#active || this.#starting || this.#released) return;
    const model = this.model;
    const owner = model.storageScope;
    if (!model.authenticated || owner === null) throw new ApiError('browser_session_required');
    const chosen = copied(scope ?? model.scope);
    this.#starting = true;
    this.#id = '';
    this.#error = '';
    this.#input = '';
    this.#kind = kind;
    this.#onSilence = onSilence;
    this.#heardVoice = false;
    this.#lastVoice = null;
    this.notifyListeners();
    try {
      await model.device.call(HOST_METHODS.startRecording, {
        owner,
        kind,
        scope: chosen,
        microphone: model.microphone,
        bluetooth: model.preferBluetooth,
      });
      if (this.#released) {
        if (kind !== 'meeting') await model.device.call(HOST_METHODS.stopRecording);
        this.#starting = false;
        return;
      }
      this.#active = true;
      this.#duration = 0;
      this.startTimer();
      this.#starting = false;
      this.notifyListeners();
    } catch (e) {
      this.#starting = false;
      this.notifyListeners();
      throw e;
    }
  }

  /**
   * Stops the recording and waits until the host reports it ended; then the local list is
   * fresh and `id` names the finished recording. Fails with `recording_not_finished` when the
   * host still records after 40 reads (the capture stays active and polling).
   */
  async stop(): Promise<void> {
    this.#onSilence = null;
    if (!this.#active && !this.#starting) {
      await this.refreshLocal();
      return;
    }
    this.#stopping = true;
    this.notifyListeners();
    try {
      const device = this.model.device;
      await device.call(HOST_METHODS.stopRecording);
      for (let read = 0; read < STOP_READS; read += 1) {
        if (read > 0) await pause(STOP_READ_GAP_MS);
        const status = await device.call(HOST_METHODS.recordingStatus);
        if (status.id !== '') this.#id = status.id;
        if (!status.active) {
          this.#active = false;
          this.#error = status.error;
          break;
        }
      }
      if (this.#active) throw new ApiError('recording_not_finished');
      this.cancelTimer();
      this.#level = 0;
      await this.refreshLocal();
    } finally {
      this.#stopping = false;
      this.notifyListeners();
    }
  }

  /** One status read; run by the timer, never two at once, and none while a stop waits. */
  async poll(): Promise<void> {
    if (this.#polling || this.#released || this.#stopping) return;
    this.#polling = true;
    const run = ++this.#pollRun;
    const generation = this.timerGeneration;
    try {
      const status = await this.model.device.call(HOST_METHODS.recordingStatus);
      // A read that a stop or a new recording overtook says nothing about the current one.
      if (this.#released || this.#stopping || generation !== this.timerGeneration) return;
      const wasActive = this.#active;
      this.#active = status.active;
      this.#level = status.level;
      this.#duration = status.duration_ms;
      this.#id = status.id;
      this.#error = status.error;
      this.#input = status.input;
      if (isVoice(status.level)) {
        this.#heardVoice = true;
        this.#lastVoice = currentInstant();
      }
      this.notifyListeners();
      const onSilence = this.#onSilence;
      if (this.#active && onSilence && this.mayRunHere() && this.silenceReached()) {
        this.#onSilence = null;
        await this.stopForSilence(onSilence);
        return;
      }
      if (wasActive && !this.#active) {
        this.cancelTimer();
        await this.refreshLocal();
      }
    } catch (e) {
      this.#error = ownText(e);
      this.notifyListeners();
    } finally {
      if (this.#pollRun === run) this.#polling = false;
    }
  }

  /** The local recordings afresh; listeners hear of it. */
  async refreshLocal(): Promise<void> {
    const rows = await localRecordings(this.model);
    this.#local = rows;
    this.notifyListeners();
  }

  /**
   * The owning screen closed: no more reads or notices; a recording other than a meeting is
   * stopped without waiting. Safe to call twice.
   */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.cancelTimer();
    if (this.recording && this.#kind !== 'meeting') {
      this.model.device.call(HOST_METHODS.stopRecording).catch(() => undefined);
    }
    this.stopLifecycle();
    super.dispose();
  }

  override dispose(): void {
    this.release();
  }

  private silenceReached(): boolean {
    return silenceReached({
      heardVoice: this.#heardVoice,
      durationMs: this.#duration,
      lastVoice: this.#lastVoice?.getTime() ?? null,
      now: currentInstant().getTime(),
    });
  }

  /** In the foreground, or in the background where the owner allows it. */
  private mayRunHere(): boolean {
    return this.#foreground || this.canRunInBackground?.() === true;
  }

  /**
   * Stops, then runs the callback. When the stop fails while the host still records, the
   * callback is kept for the next read to try again; a recording that did end still gets it.
   */
  private async stopForSilence(onSilence: SilenceCallback): Promise<void> {
    try {
      await this.stop();
    } catch (e) {
      if (!this.#active) {
        this.#polling = false;
        await onSilence();
      } else if (this.#onSilence === null && !this.#released) {
        this.#onSilence = onSilence;
      }
      throw e;
    }
    // The status read is over; a recording the callback starts gets its reads at once.
    this.#polling = false;
    await onSilence();
  }

  private lifecycleChanged(state: LifecycleState): void {
    this.#foreground = state === 'resumed';
    if (this.#foreground) {
      this.notifyListeners();
      return;
    }
    if (this.#active && this.#kind !== 'meeting' && this.canRunInBackground?.() !== true) {
      this.#onSilence = null;
      this.stop().catch((e: unknown) => {
        this.#error = ownText(e);
        this.notifyListeners();
      });
    }
  }

  private startTimer(): void {
    this.cancelTimer();
    this.pollTimer = setInterval(() => void this.poll(), POLL_INTERVAL_MS);
  }

  private cancelTimer(): void {
    this.timerGeneration += 1;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
