// Dictation: record while the button is held, transcribe on release and put the text into the
// input at the caret. A release while the recorder still starts waits for it, exactly once.
import { ApiError, ownText } from '../../core/api';
import { INPUT_FIRST_TEXT } from './const';
import type { ChatCore } from './core';
import { finishedRow, type ChatVoice } from './voice';
import type { VoiceDevices } from './types';
import { VOICE_TEXTS } from './voice_texts';

/**
 * Turns one press of a button into text in the input: hold starts a capture obtained from the
 * voice object, and release stops it, has the finished row transcribed and inserts the result. The
 * flags for dictating, starting and releasing decide which call may act. A release that comes
 * while the start is still pending only leaves its wish behind, and hold carries it out
 * afterwards. The chat counts as busy from the stop until the core is told that the work is done.
 */
export class ChatDictation {
  dictating = false;
  releaseWhenStarted = false;
  cancelWhenStarted = false;
  #starting = false;
  #releasing = false;
  readonly #core: ChatCore;
  readonly #voice: ChatVoice;
  readonly #devices: VoiceDevices | null;

  constructor(core: ChatCore, voice: ChatVoice, devices: VoiceDevices | null) {
    this.#core = core;
    this.#voice = voice;
    this.#devices = devices;
  }

  get available(): boolean {
    return this.#devices !== null;
  }

  private status(text: string): void {
    this.#core.setStatus(text);
    this.#core.changed();
  }

  async hold(): Promise<void> {
    const { state, model } = this.#core;
    if (state.busy || this.#voice.speaking || this.#voice.round || this.dictating) return;
    // The stored question would replace what is dictated.
    if (state.pending !== null) {
      this.status(INPUT_FIRST_TEXT);
      return;
    }
    const capture = this.#voice.audio();
    if (capture === null) return;
    this.dictating = true;
    this.releaseWhenStarted = false;
    this.cancelWhenStarted = false;
    this.#starting = true;
    this.status(VOICE_TEXTS.hold);
    try {
      // The spread passes a shallow copy, so fields set later on the model's scope do not reach
      // the capture.
      await capture.start('dictation', { ...model.scope });
    } catch (e) {
      this.#starting = false;
      this.dictating = false;
      this.status(ownText(e));
      return;
    }
    // Has to be cleared before the release below, which would otherwise just note the wish again
    // and return.
    this.#starting = false;
    if (this.releaseWhenStarted) {
      this.releaseWhenStarted = false;
      await this.release({ cancel: this.cancelWhenStarted });
    }
  }

  async release({ cancel = false }: { cancel?: boolean } = {}): Promise<void> {
    if (!this.dictating || this.#releasing) return;
    if (this.#starting) {
      this.releaseWhenStarted = true;
      this.cancelWhenStarted = cancel;
      return;
    }
    const capture = this.#voice.capture;
    const devices = this.#devices;
    if (capture === null || devices === null) return;
    const core = this.#core;
    this.#releasing = true;
    core.state.busy = true;
    core.changed();
    try {
      await capture.stop();
      if (cancel) {
        core.setStatus(VOICE_TEXTS.dictationCancelled);
        // The finally block still runs after this return, so a cancelled dictation also clears
        // both flags and ends the busy state.
        return;
      }
      const row = finishedRow(capture);
      if (row === null) throw new ApiError('recording_not_finished');
      this.status(VOICE_TEXTS.transcribing);
      const record = await devices.transcribe(row);
      // Once the core is released the text is dropped, while the finally block still resets the
      // flags.
      if (core.released()) return;
      core.input.insert(typeof record.text === 'string' ? record.text : '');
      core.setStatus(VOICE_TEXTS.accepted);
    } catch (e) {
      core.setStatus(ownText(e));
    } finally {
      this.#releasing = false;
      this.dictating = false;
      core.done();
    }
  }
}
