// Voice rounds: open the host's voice session, listen until a pause, transcribe, send the
// question, wait for its answer, read it aloud and listen again if asked. Dictation shares the
// screen's capture and lives beside it.
import { ownText, type JsonObject } from '../../core/api';
import { cutSpeech, chatSpeechText } from '../speech';
import { INPUT_FIRST_TEXT } from './const';
import type { ChatCore } from './core';
import { chatId, turnsOf } from './records';
import type { ChatHost, SendOptions, VoiceCapture, VoiceDevices } from './types';
import { VOICE_TEXTS } from './voice_texts';

/** What a voice round takes of its screen. */
export interface VoiceScreen {
  readonly core: ChatCore;
  readonly host: ChatHost;
  readonly devices: VoiceDevices | null;
  /** The chat was opened from the driving page. */
  fromDriving(): boolean;
  foreground(): boolean;
  dictating(): boolean;
  send(options: SendOptions): Promise<void>;
}

/** The row of the capture's list that its last recording finished as, if any. */
export function finishedRow(capture: VoiceCapture): JsonObject | null {
  const id = capture.id;
  if (id === '') return null;
  return capture.local.find((row) => row.id === id) ?? null;
}

export class ChatVoice {
  round = false;
  turn: string | null = null;
  sessionOpen = false;
  sessionStarting = false;
  /** Raised by every stop; late steps of an older round leave things alone. */
  generation = 0;
  /** Raised whenever the send step names the turn a round waits for. */
  #answers = 0;
  #capture: VoiceCapture | null = null;
  readonly #screen: VoiceScreen;
  readonly #onCapture: () => void;

  constructor(screen: VoiceScreen, onCapture: () => void) {
    this.#screen = screen;
    this.#onCapture = onCapture;
  }

  get capture(): VoiceCapture | null {
    return this.#capture;
  }

  /** The screen's capture, made at its first use. */
  audio(): VoiceCapture | null {
    const devices = this.#screen.devices;
    if (this.#capture === null && devices !== null) {
      this.#capture = devices.capture(() => this.backgroundVoice);
      this.#capture.addListener(this.#onCapture);
    }
    return this.#capture;
  }

  get backgroundVoice(): boolean {
    return this.sessionOpen && this.#screen.fromDriving();
  }

  get audioAllowed(): boolean {
    return this.#screen.foreground() || this.backgroundVoice;
  }

  get speaking(): boolean {
    const capture = this.#capture;
    return capture !== null && (capture.active || capture.starting);
  }

  private get released(): boolean {
    return this.#screen.core.released();
  }

  /** A round still runs, may use audio, on a shown screen, since `generation`. */
  private goesOn(generation: number): boolean {
    return this.round && this.audioAllowed && !this.released && this.generation === generation;
  }

  private status(text: string | null): void {
    const { core } = this.#screen;
    core.setStatus(text);
    core.changed();
  }

  /** The send step names the turn whose answer the round waits for. */
  answerNamed(turn: string | null): void {
    if (!this.round) return;
    this.turn = turn;
    this.#answers += 1;
  }

  endRound(): void {
    this.round = false;
    this.turn = null;
  }

  async startVoice(): Promise<void> {
    const { core, host } = this.#screen;
    const { state, model } = core;
    if (
      state.busy ||
      this.speaking ||
      this.#screen.dictating() ||
      this.sessionStarting ||
      !model.authenticated ||
      !this.audioAllowed
    ) {
      return;
    }
    // The stored question would be sent in place of the spoken one.
    if (state.pending !== null) {
      this.status(INPUT_FIRST_TEXT);
      return;
    }
    const capture = this.audio();
    if (capture === null) return;
    this.#screen.devices?.releaseFocus();
    const scope: JsonObject = { ...model.scope };
    const chat = chatId(state.chat);
    this.round = true;
    this.status(VOICE_TEXTS.listening);
    const generation = this.generation;
    try {
      if (!this.sessionOpen) {
        this.sessionStarting = true;
        core.changed();
        try {
          await host.startVoiceSession({
            bluetooth: model.preferBluetooth,
            microphone: model.microphone,
            background: this.#screen.fromDriving(),
          });
        } finally {
          this.sessionStarting = false;
        }
        if (this.released || !this.round || this.generation !== generation) {
          await host.stopVoiceSession().catch(() => undefined);
          core.changed();
          return;
        }
        this.sessionOpen = true;
        core.changed();
      }
      // The microphone must not hear the end of the last answer.
      await host.stopSpeech();
      await capture.start('chat', scope, { onSilence: () => this.finishVoice(scope, chat) });
      if (!this.goesOn(generation)) {
        await capture.stop();
        // The app left the foreground while the round started: it ends now as it would have then.
        if (this.round && !this.released && this.generation === generation) this.leaveForeground();
      }
    } catch (e) {
      this.sessionStarting = false;
      await this.endVoiceSession();
      if (this.released || this.generation !== generation) return;
      this.round = false;
      this.status(ownText(e));
    }
  }

  /** The capture heard a pause after speech and has stopped. */
  async finishVoice(scope: JsonObject, chat: string | null): Promise<void> {
    const generation = this.generation;
    const capture = this.#capture;
    const devices = this.#screen.devices;
    if (!this.goesOn(generation) || capture === null || devices === null) return;
    const { core } = this.#screen;
    try {
      const row = finishedRow(capture);
      if (row === null) {
        // The recording stays on the phone; the round stays on until stopped.
        this.status(VOICE_TEXTS.notAvailable);
        return;
      }
      this.status(VOICE_TEXTS.recognising);
      const record = await devices.transcribe(row);
      if (!this.goesOn(generation)) return;
      const text = typeof record.text === 'string' ? record.text : '';
      if (text.trim() === '') {
        this.endRound();
        this.status(VOICE_TEXTS.noQuestion);
        return;
      }
      core.input.setText(text);
      const answers = this.#answers;
      await this.#screen.send({
        text,
        fixedScope: scope,
        fixedChat: chat ?? undefined,
        recordedAt: typeof row.recorded_at === 'string' ? row.recorded_at : undefined,
      });
      // Nothing was asked (or the asking failed): no answer will come for this round.
      if (this.#answers === answers && this.round && this.generation === generation) {
        this.endRound();
        const shown = core.state.status;
        this.status(shown === VOICE_TEXTS.recognising ? VOICE_TEXTS.noQuestion : shown);
      }
    } catch (e) {
      if (this.released || this.generation !== generation) return;
      this.endRound();
      this.status(ownText(e));
    }
  }

  /** Called after every send and read: acts once the awaited turn has left its work. */
  answerReady(): void {
    if (!this.round || !this.audioAllowed || this.turn === null) return;
    const { core } = this.#screen;
    const id = this.turn;
    const turn = turnsOf(core.state.chat).find((entry) => entry.id === id);
    if (turn === undefined || turn.state === 'running' || turn.state === 'saving') return;
    this.turn = null;
    if (turn.state !== 'ready') {
      this.endRound();
      this.status(VOICE_TEXTS.failedTurn);
      return;
    }
    void this.readAloud(turn);
  }

  private async readAloud(turn: JsonObject): Promise<void> {
    const { core, host } = this.#screen;
    const generation = this.generation;
    try {
      if (core.model.readAloud) {
        this.status(VOICE_TEXTS.reading);
        const text = cutSpeech(chatSpeechText(typeof turn.answer === 'string' ? turn.answer : ''));
        if (text !== '') await host.speak(text);
      }
      // A stop meanwhile has said what the user needs to know.
      if (this.generation !== generation) return;
      if (this.round && this.audioAllowed && core.model.continueVoice) {
        this.round = false;
        core.changed();
        await this.startVoice();
        return;
      }
      if (this.released) return;
      this.round = false;
      this.status(VOICE_TEXTS.ready);
    } catch {
      if (this.generation !== generation || this.released) return;
      this.round = false;
      this.status(VOICE_TEXTS.speakFailed);
    }
  }

  /**
   * Ends the round from any state. Speech, capture and session are each stopped even when an
   * earlier one fails; the first failure then passes on.
   */
  async stopVoice(): Promise<void> {
    const { host } = this.#screen;
    this.generation += 1;
    this.endRound();
    this.status(VOICE_TEXTS.ended);
    const failures: unknown[] = [];
    await host.stopSpeech().catch((e: unknown) => failures.push(e));
    const capture = this.#capture;
    if (capture !== null && (capture.active || capture.starting)) {
      await capture.stop().catch((e: unknown) => failures.push(e));
    }
    await this.endVoiceSession();
    if (failures.length > 0) throw failures[0];
  }

  /** The host ended the session on its own. */
  async audioInterrupted(text: string): Promise<void> {
    if (this.released || !(this.sessionOpen || this.sessionStarting)) return;
    try {
      await this.stopVoice();
    } finally {
      if (!this.released) this.status(text);
    }
  }

  /** Marks the session closed, then closes it on the host; that failure is ignored. */
  async endVoiceSession(): Promise<void> {
    this.sessionOpen = false;
    if (!this.released) this.#screen.core.changed();
    await this.#screen.host.stopVoiceSession().catch(() => undefined);
  }

  /** The app left the foreground: the round ends unless it starts or may go on there. */
  leaveForeground(): void {
    if (this.#capture?.starting || this.sessionStarting || this.backgroundVoice) return;
    const listening = this.round;
    this.endRound();
    // What the status said of the round no longer holds.
    if (listening) this.status(null);
    this.#screen.host.stopSpeech().catch(() => undefined);
    void this.endVoiceSession();
  }

  release(): void {
    this.#capture?.removeListener(this.#onCapture);
    this.#capture?.release();
    // A remount makes a fresh one.
    this.#capture = null;
  }
}
