// The poll while the assistant works on a turn, the read of the open chat with retries after a
// lost connection, and the start of the chat's waiting client actions.
import { apiPath, failureText } from '../../core/api';
import { runSemanticClients } from './client_actions';
import { MAX_POLL_RETRIES, POLL_MS, RETRY_STEP_MS } from './const';
import { clientActionHost, type ChatCore } from './core';
import { chatId, hasRunningTurn, waitingActions } from './records';

const isApiCode = (e: unknown, codes: readonly string[]): boolean =>
  typeof e === 'object' && e !== null && codes.includes(String((e as { code?: unknown }).code));

export class ChatPoll {
  readonly #core: ChatCore;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #retries = 0;
  #error: string | null = null;

  constructor(core: ChatCore) {
    this.#core = core;
  }

  /** A poll timer is armed. */
  get armed(): boolean {
    return this.#timer !== null;
  }
  get retries(): number {
    return this.#retries;
  }
  get error(): string | null {
    return this.#error;
  }

  /** Starts the chat's waiting client actions, and arms a read while a turn runs. */
  schedule({ delay = POLL_MS }: { delay?: number } = {}): void {
    const core = this.#core;
    const chat = core.state.chat;
    if (chat !== null && waitingActions(chat)) {
      runSemanticClients(clientActionHost(core), { ...chat }).catch(() => undefined);
    }
    this.cancel();
    if (chat === null || core.released()) return;
    if (!hasRunningTurn(chat)) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (core.audioAllowed()) void this.read();
      else this.schedule();
    }, delay);
  }

  /** Starts the open chat's client actions that this screen has not claimed yet. */
  runWaitingActions(): void {
    const core = this.#core;
    const chat = core.state.chat;
    if (chat === null || !waitingActions(chat) || core.state.busy) return;
    const entries = chat.semantic_actions as unknown[];
    const unclaimed = entries.some(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        !core.claimedActions.has(String((entry as { id?: unknown }).id)),
    );
    if (unclaimed) runSemanticClients(clientActionHost(core), { ...chat }).catch(() => undefined);
  }

  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** Reads the open chat; the answer is dropped once a send or another chat came in between. */
  async read(): Promise<void> {
    const core = this.#core;
    const { state } = core;
    const chat = state.chat;
    if (chat === null) return;
    if (state.busy) {
      this.schedule();
      return;
    }
    const id = chatId(chat);
    if (id === null) return;
    const generation = state.sendGeneration;
    const applies = () =>
      !core.released() &&
      chatId(state.chat) === id &&
      !state.busy &&
      state.sendGeneration === generation;
    try {
      const answer = await core.api.call(apiPath`/v2/chats/${id}`);
      if (!applies()) return;
      state.chat = answer;
      this.#retries = 0;
      if (state.status !== null && state.status === this.#error) state.status = null;
      this.#error = null;
      core.changed();
      this.schedule();
      core.answerReady();
    } catch (e) {
      if (!applies()) return;
      const text = failureText(e);
      state.status = text;
      this.#error = text;
      core.changed();
      if (isApiCode(e, ['request_timeout', 'offline']) && this.#retries < MAX_POLL_RETRIES) {
        this.#retries += 1;
        this.schedule({ delay: this.#retries * RETRY_STEP_MS });
      }
    }
  }
}
