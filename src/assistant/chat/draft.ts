// The chat's draft: the typed text, the question on its way and the open chat, autosaved under
// the owner's key and restored on start (from the legacy owner's key too, and with the notice of
// an unsettled creation command).
import { apiPath, failureText } from '../../core/api';
import { CREATION_CHECK_TEXT, DRAFT_DELAY_MS, DRAFT_FAILED_TEXT } from './const';
import type { ChatCore } from './core';
import { chatDraftKey, creationJournalKey } from './keys';
import { chatId, pendingOf, projectStatusOf } from './records';
import type { ChatRecord } from './types';

export class ChatDraft {
  readonly #core: ChatCore;
  /** The chat the screen was opened on; such a screen keeps a draft of its own. */
  readonly #givenChat: ChatRecord | null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #owner: string | null = null;
  /** The stored chat's id while the restore still reads it, so an early autosave keeps it. */
  #restoringChatId: string | null = null;
  /** The input changed while the draft was still being read: what was typed wins. */
  #typedDuringRestore = false;
  #restoringInput = false;
  #restoring: Promise<void> = Promise.resolve();

  constructor(core: ChatCore, givenChat: ChatRecord | null) {
    this.#core = core;
    this.#givenChat = givenChat;
  }

  /** The input's listener: a change is saved after a short pause. */
  readonly onInput = () => {
    if (!this.#restoringInput) this.#typedDuringRestore = true;
    this.#core.saveDraft();
  };

  /** The owner whose draft this is, taken when first needed. */
  get owner(): string {
    this.#owner ??= this.#core.model.storageScope ?? '';
    return this.#owner;
  }

  get name(): string {
    const given = chatId(this.#givenChat);
    return chatDraftKey(this.owner, this.#givenChat === null ? undefined : (given ?? ''));
  }

  get journal(): string {
    return creationJournalKey(this.name);
  }

  /** Settles once the draft has been restored; operations wait for it. */
  get restoring(): Promise<void> {
    return this.#restoring;
  }

  /** Takes the owner and reads the draft back through `restore`. */
  start(restore: () => Promise<void>): void {
    void this.owner;
    this.#restoring = restore();
  }

  /** Notifies, and writes the draft once the input has rested. */
  save(): void {
    const core = this.#core;
    core.changed();
    if (core.released()) return;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.write().catch(() => {
        if (core.released()) return;
        core.state.status = DRAFT_FAILED_TEXT;
        core.changed();
      });
    }, DRAFT_DELAY_MS);
  }

  write(text = this.#core.input.text): Promise<void> {
    const { state } = this.#core;
    return this.#core.store.save(this.name, {
      text,
      pending: state.pending === null ? null : { ...state.pending },
      chat_id: chatId(state.chat) ?? this.#restoringChatId,
    });
  }

  /** Writes the draft at once, in place of a waiting autosave. */
  flush(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.write().catch(() => undefined);
  }

  async restore(): Promise<void> {
    const core = this.#core;
    const { state } = core;
    try {
      let draft = await core.store.read(this.name);
      const legacy = core.model.legacyOwner;
      if (Object.keys(draft).length === 0 && legacy !== null) {
        draft = await core.store.read(chatDraftKey(legacy));
      }
      if (core.released()) return;
      const id = draft.chat_id;
      if (typeof id === 'string' && id !== '') this.#restoringChatId = id;
      this.#restoreInput(draft.text);
      state.pending = pendingOf(draft.pending);
      const journal = await core.store.read(this.journal);
      if (journal.save_started === true) {
        if (typeof journal.text === 'string') this.#restoreInput(journal.text);
        core.setStatus(CREATION_CHECK_TEXT);
      }
      if (this.#restoringChatId !== null) {
        const chat = await core.api.call(apiPath`/v2/chats/${this.#restoringChatId}`);
        if (core.released()) return;
        state.chat = chat;
        state.projectStatus = projectStatusOf(chat);
      }
      this.#restoringChatId = null;
      this.#typedDuringRestore = false;
      core.changed();
      core.schedulePoll();
    } catch (e) {
      core.setStatus(failureText(e));
      core.changed();
    }
  }

  #restoreInput(text: unknown): void {
    if (this.#typedDuringRestore) return;
    this.#restoringInput = true;
    try {
      this.#core.input.setText(typeof text === 'string' ? text : '');
    } finally {
      this.#restoringInput = false;
    }
  }
}
