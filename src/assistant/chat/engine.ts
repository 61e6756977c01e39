// The chat's state: the open chat, a question on its way under one idempotency key, the draft,
// new chats, the chat list and the poll while the assistant works.
import { apiPath, failureText, newKey, object, rows, type JsonObject } from '../../core/api';
import { currentInstant } from '../../core/clock';
import { ScreenState } from '../../core/screen_state';
import type { Lifecycle, LifecycleState } from '../../platform/lifecycle';
import { parseCreationCommand } from '../creation_commands';
import {
  ANSWERING_TEXT,
  CHECKING_TEXT,
  CREATION_CHECK_TEXT,
  DRAFT_DELAY_MS,
  DRAFT_FAILED_TEXT,
  FILTER_CHANGED_TEXT,
  INPUT_FIRST_TEXT,
  MAX_POLL_RETRIES,
  POLL_MS,
  RETRY_STEP_MS,
  SCROLL_MS,
} from './const';
import { runSemanticClients, type ClientActionHost } from './client_actions';
import { runCreation, type PreparedCommand } from './creation';
import { ChatInput } from './input';
import { chatDraftKey, creationJournalKey } from './keys';
import {
  chatId,
  definite,
  hasRunningTurn,
  lastTurnId,
  pendingOf,
  projectStatusOf,
  refusedForGood,
  waitingActions,
} from './records';
import { TurnScroll } from './scroll';
import { openOriginal, runCommand, type TurnCommandHost } from './turn_commands';
import type {
  ChatBackend,
  ChatCapture,
  ChatHandOffs,
  ChatHost,
  ChatModel,
  ChatRecord,
  ChatStore,
  PendingRequest,
  ProjectStatus,
  SendOptions,
} from './types';

export interface ChatScreenOptions {
  model: ChatModel;
  api: ChatBackend;
  store: ChatStore;
  host: ChatHost;
  lifecycle: Lifecycle;
  handOffs: ChatHandOffs;
  /** The chat to open on; such a screen keeps a draft of its own and never restores one. */
  chat?: ChatRecord;
  /** Back to the driving page; only for the tab opened from driving mode. */
  onDriving?: () => void;
  scroll?: TurnScroll;
}

const isApiCode = (e: unknown, codes: readonly string[]): boolean =>
  typeof e === 'object' && e !== null && codes.includes(String((e as { code?: unknown }).code));

export class ChatScreenState extends ScreenState {
  readonly model: ChatModel;
  readonly input = new ChatInput();
  readonly scroll: TurnScroll;
  #onDriving: (() => void) | undefined;

  #chat: ChatRecord | null = null;
  #pending: PendingRequest | null = null;
  #projectStatus: ProjectStatus = 'active';
  #busy = false;
  #status: string | null = null;
  #sendGeneration = 0;
  #pollTimer: ReturnType<typeof setTimeout> | null = null;
  #pollRetries = 0;
  #pollError: string | null = null;
  #draftTimer: ReturnType<typeof setTimeout> | null = null;
  #draftOwner: string | null = null;
  /** The stored chat's id while the restore still reads it, so an early autosave keeps it. */
  #restoringChatId: string | null = null;
  #history: JsonObject[] = [];
  #exporting = false;
  #openSources = new Set<string>();
  /** Client actions this screen has claimed; each at most once. */
  readonly claimedActions = new Set<string>();
  #foreground: boolean;
  #unsubscribeLifecycle: (() => void) | null = null;
  /** Settles once the draft has been restored; operations wait for it. */
  #restoring: Promise<void> = Promise.resolve();

  // Voice: set by the voice rounds; the chat reads and clears them.
  voiceRound = false;
  voiceTurn: string | null = null;
  dictating = false;
  backgroundVoice = false;
  voiceSessionOpen = false;
  voiceSessionStarting = false;
  capture: ChatCapture | null = null;
  /** Dictation into the input can be started here. */
  dictationAvailable = false;

  private readonly api: ChatBackend;
  private readonly store: ChatStore;
  private readonly host: ChatHost;
  private readonly lifecycle: Lifecycle;
  private readonly handOffs: ChatHandOffs;
  private readonly givenChat: ChatRecord | null;
  /** The input changed while the draft was still being read: what was typed wins. */
  #typedDuringRestore = false;
  #restoringInput = false;
  private readonly onInput = () => {
    if (!this.#restoringInput) this.#typedDuringRestore = true;
    this.saveDraft();
  };
  private readonly onCapture = () => this.changed();

  constructor(options: ChatScreenOptions) {
    super();
    this.model = options.model;
    this.api = options.api;
    this.store = options.store;
    this.host = options.host;
    this.lifecycle = options.lifecycle;
    this.handOffs = options.handOffs;
    this.givenChat = options.chat ?? null;
    this.#onDriving = options.onDriving;
    this.scroll = options.scroll ?? new TurnScroll();
    this.#foreground = options.lifecycle.state === 'resumed';
  }

  /** Back to the driving page: only while the chat was opened from driving mode. */
  get onDriving(): (() => void) | undefined {
    return this.#onDriving;
  }

  setOnDriving(onDriving: (() => void) | undefined): void {
    if (onDriving === this.#onDriving) return;
    this.#onDriving = onDriving;
    this.changed();
  }

  get chat(): ChatRecord | null {
    return this.#chat;
  }
  get pending(): PendingRequest | null {
    return this.#pending;
  }
  get projectStatus(): ProjectStatus {
    return this.#projectStatus;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get status(): string | null {
    return this.#status;
  }
  get sendGeneration(): number {
    return this.#sendGeneration;
  }
  get pollRetries(): number {
    return this.#pollRetries;
  }
  get pollError(): string | null {
    return this.#pollError;
  }
  get history(): readonly JsonObject[] {
    return this.#history;
  }
  /** A client action's export runs. */
  get exporting(): boolean {
    return this.#exporting;
  }
  /** Turns whose sources are shown. */
  get openSources(): ReadonlySet<string> {
    return this.#openSources;
  }
  get foreground(): boolean {
    return this.#foreground;
  }
  /** Not shown: removed, or not yet set up. */
  get released(): boolean {
    return !this.shown;
  }
  /** A poll timer is armed. */
  get polling(): boolean {
    return this.#pollTimer !== null;
  }

  /** The capture records or is starting. */
  get speaking(): boolean {
    return this.capture !== null && (this.capture.active || this.capture.starting);
  }

  /** Reading and polling may go on: in the foreground, or in a voice session from driving. */
  get audioAllowed(): boolean {
    return this.#foreground || (this.voiceSessionOpen && this.#onDriving !== undefined);
  }

  /** The owner whose draft this screen keeps, taken when first needed. */
  get draftOwner(): string {
    this.#draftOwner ??= this.model.storageScope ?? '';
    return this.#draftOwner;
  }

  get draftName(): string {
    const given = chatId(this.givenChat);
    return chatDraftKey(this.draftOwner, this.givenChat === null ? undefined : (given ?? ''));
  }

  get creationJournal(): string {
    return creationJournalKey(this.draftName);
  }

  // ---------------------------------------------------------------- set-up and release

  protected override setUp(): void {
    this.#unsubscribeLifecycle = this.lifecycle.subscribe((state) => this.onLifecycle(state));
    this.input.addListener(this.onInput);
    this.capture?.addListener(this.onCapture);
    if (this.givenChat !== null) {
      this.#chat = this.givenChat;
      this.schedulePoll();
    } else {
      void this.draftOwner;
      this.#restoring = this.restore();
    }
  }

  /** The release step: voice, timers, the draft written at once, listeners. */
  protected override tearDown(): void {
    this.host.stopVoiceSession().catch(() => undefined);
    this.cancelPoll();
    if (this.#draftTimer !== null) clearTimeout(this.#draftTimer);
    this.#draftTimer = null;
    this.writeDraft().catch(() => undefined);
    this.input.removeListener(this.onInput);
    this.capture?.removeListener(this.onCapture);
    this.capture?.release();
    this.scroll.release();
    this.#unsubscribeLifecycle?.();
    this.#unsubscribeLifecycle = null;
  }

  /** Rebuilds the screen, e.g. when the capture changes. */
  override changed(): void {
    super.changed();
  }

  private setStatus(text: string | null): void {
    if (this.released) return;
    this.#status = text;
  }

  /** Clears busy; the poll is armed again while a turn still runs. */
  private done({ arm = true }: { arm?: boolean } = {}): void {
    this.#busy = false;
    if (arm && !this.released && this.#pollTimer === null && hasRunningTurn(this.#chat)) {
      this.schedulePoll();
    } else if (!this.released) {
      this.runWaitingActions();
    }
    this.changed();
  }

  /** Starts the open chat's client actions that this screen has not claimed yet. */
  private runWaitingActions(): void {
    const chat = this.#chat;
    if (chat === null || !waitingActions(chat) || this.#busy) return;
    const entries = chat.semantic_actions as unknown[];
    const unclaimed = entries.some(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        !this.claimedActions.has(String((entry as { id?: unknown }).id)),
    );
    if (unclaimed) runSemanticClients(this.clientActionHost(), { ...chat }).catch(() => undefined);
  }

  // ---------------------------------------------------------------- draft

  saveDraft(): void {
    this.changed();
    if (this.released) return;
    if (this.#draftTimer !== null) clearTimeout(this.#draftTimer);
    this.#draftTimer = setTimeout(() => {
      this.#draftTimer = null;
      this.writeDraft().catch(() => {
        if (this.released) return;
        this.#status = DRAFT_FAILED_TEXT;
        this.changed();
      });
    }, DRAFT_DELAY_MS);
  }

  private writeDraft(text = this.input.text): Promise<void> {
    return this.store.save(this.draftName, {
      text,
      pending: this.#pending === null ? null : { ...this.#pending },
      chat_id: chatId(this.#chat) ?? this.#restoringChatId,
    });
  }

  async restore(): Promise<void> {
    try {
      let draft = await this.store.read(this.draftName);
      const legacy = this.model.legacyOwner;
      if (Object.keys(draft).length === 0 && legacy !== null) {
        draft = await this.store.read(chatDraftKey(legacy));
      }
      if (this.released) return;
      const id = draft.chat_id;
      if (typeof id === 'string' && id !== '') this.#restoringChatId = id;
      this.restoreInput(draft.text);
      this.#pending = pendingOf(draft.pending);
      const journal = await this.store.read(this.creationJournal);
      if (journal.save_started === true) {
        if (typeof journal.text === 'string') this.restoreInput(journal.text);
        this.setStatus(CREATION_CHECK_TEXT);
      }
      if (this.#restoringChatId !== null) {
        const chat = await this.api.call(apiPath`/v2/chats/${this.#restoringChatId}`);
        if (this.released) return;
        this.#chat = chat;
        this.#projectStatus = projectStatusOf(chat);
      }
      this.#restoringChatId = null;
      this.#typedDuringRestore = false;
      this.changed();
      this.schedulePoll();
    } catch (e) {
      this.setStatus(failureText(e));
      this.changed();
    }
  }

  private restoreInput(text: unknown): void {
    if (this.#typedDuringRestore) return;
    this.#restoringInput = true;
    try {
      this.input.setText(typeof text === 'string' ? text : '');
    } finally {
      this.#restoringInput = false;
    }
  }

  // ---------------------------------------------------------------- sending

  private get current(): boolean {
    return !this.released && this.model.storageScope === this.draftOwner;
  }

  async send(options: SendOptions = {}): Promise<void> {
    await this.#restoring;
    if (this.#busy || this.#exporting || this.speaking || !this.model.authenticated) return;
    this.#sendGeneration += 1;
    let question = (options.text ?? this.input.text).trim();
    if (question === '') return;
    const scope: JsonObject = { ...(options.fixedScope ?? this.model.scope) };
    let prepared: { answer: JsonObject; scope: JsonObject } | null = null;

    if (this.#pending === null || this.#pending.phase === 'prepare') {
      this.#busy = true;
      this.setStatus(CHECKING_TEXT);
      this.changed();
      try {
        if (this.#pending === null) {
          const fixed = options.fixedChat;
          if (fixed !== undefined && chatId(this.#chat) !== fixed) {
            this.#chat = await this.api.call(apiPath`/v2/chats/${fixed}`);
          }
          if (this.#chat === null) {
            this.#chat = await this.api.call('/v2/chats', {
              method: 'POST',
              body: { ...scope, project_status: this.#projectStatus },
            });
          }
          this.#pending = {
            cid: String(object(this.#chat).id),
            key: newKey(),
            text: question,
            scope: { ...scope, project_status: this.#projectStatus },
            phase: 'prepare',
            recorded_at: options.recordedAt ?? currentInstant().toISOString(),
          };
          await this.writeDraft(question);
        }
        const pending = this.#pending;
        const answer = await this.api.call(apiPath`/v2/chats/${pending.cid}/prepare`, {
          method: 'POST',
          body: { text: pending.text, scope: pending.scope, recorded_at: pending.recorded_at },
          key: pending.key,
        });
        if (!this.current) {
          this.#busy = false;
          this.changed();
          return;
        }
        const chat = object(answer.chat);
        const answerScope = object(answer.scope);
        this.#chat = chat;
        this.#projectStatus = projectStatusOf(chat);
        if (answer.side_action !== true) {
          const resolved = chat.resolved_project;
          this.model.selectChatScope(answerScope, resolved == null ? null : object(resolved));
        }
        if (answer.ready !== true) {
          this.#pending = null;
          this.input.clear();
          this.saveDraft();
          if (this.voiceRound) this.voiceTurn = lastTurnId(chat);
          this.setStatus(null);
          this.toBottom();
          this.answerReady();
          this.done({ arm: false });
          return;
        }
        let text = typeof answer.command_text === 'string' ? answer.command_text : answer.text;
        if (typeof text !== 'string' || !parseCreationCommand(text)) text = answer.text;
        const contextKey = typeof answer.context_key === 'string' ? answer.context_key : null;
        this.#pending = {
          ...pending,
          cid: String(chat.id),
          phase: answer.direct_creation != null ? 'execute' : 'message',
          text: typeof text === 'string' ? text : pending.text,
          context_key: contextKey,
        };
        this.#busy = false;
        question = this.#pending.text;
        prepared = { answer, scope: answerScope };
      } catch (e) {
        if (definite(e)) this.#pending = null;
        this.saveDraft();
        this.setStatus(failureText(e));
        this.done();
        return;
      }
    }

    const pending = this.#pending;
    if (pending.phase === 'execute') return this.execute(pending);
    const command = prepared === null ? null : parseCreationCommand(question);
    if (prepared !== null && command) {
      const { answer, scope: answerScope } = prepared;
      const recordedAt = typeof answer.recorded_at === 'string' ? answer.recorded_at : '';
      const creation: PreparedCommand = {
        question,
        command,
        key: pending.key,
        scope: answerScope,
        recordedAt,
        contextKey: pending.context_key ?? null,
      };
      this.#pending = null;
      this.input.setText(question);
      return runCreation(this.creationHost(), creation);
    }
    return this.message(pending);
  }

  private async execute(pending: PendingRequest): Promise<void> {
    this.#busy = true;
    this.changed();
    try {
      const chat = await this.api.call(apiPath`/v2/chats/${pending.cid}/execute`, {
        method: 'POST',
        body: { context_key: pending.context_key ?? null },
      });
      if (!this.current) {
        this.#busy = false;
        this.changed();
        return;
      }
      this.#chat = chat;
      this.#pending = null;
      this.input.clear();
      if (this.voiceRound) this.voiceTurn = lastTurnId(chat);
      this.setStatus(null);
      this.saveDraft();
      this.schedulePoll();
      this.toBottom();
      this.answerReady();
      this.done();
    } catch (e) {
      this.setStatus(failureText(e));
      // A refusal that will never succeed would keep the chat locked across restarts.
      const dropped = refusedForGood(e);
      if (dropped) this.#pending = null;
      this.saveDraft();
      this.done();
      if (dropped) void this.readChat();
    }
  }

  private async message(pending: PendingRequest): Promise<void> {
    this.#busy = true;
    this.setStatus(ANSWERING_TEXT);
    this.changed();
    try {
      const body: JsonObject = { text: pending.text };
      if (pending.context_key != null) body.context_key = pending.context_key;
      const chat = await this.api.call(apiPath`/v2/chats/${pending.cid}/messages`, {
        method: 'POST',
        body,
        key: pending.key,
      });
      // Applied also after the screen closed: the draft must no longer hold the question.
      this.#chat = chat;
      this.#pending = null;
      if (this.released) {
        this.#busy = false;
        this.writeDraft('').catch(() => undefined);
        return;
      }
      this.input.clear();
      if (this.voiceRound) this.voiceTurn = lastTurnId(chat);
      this.saveDraft();
      this.setStatus(null);
      this.schedulePoll();
      this.toBottom();
      this.answerReady();
      this.done();
    } catch (e) {
      if (definite(e)) {
        this.#pending = null;
        this.saveDraft();
      }
      this.setStatus(failureText(e));
      this.done();
    }
  }

  private creationHost() {
    return {
      model: this.model,
      api: this.api,
      store: this.store,
      handOffs: this.handOffs,
      input: this.input,
      journalKey: this.creationJournal,
      draftOwner: this.draftOwner,
      shown: () => !this.released,
      chatId: () => chatId(this.#chat),
      setChat: (chat: ChatRecord) => {
        this.#chat = chat;
      },
      setBusy: (busy: boolean) => {
        if (busy) {
          this.#busy = true;
          this.changed();
        } else if (!this.released) this.done();
      },
      setStatus: (text: string | null) => {
        this.setStatus(text);
        this.changed();
      },
      endVoiceRound: () => {
        this.voiceRound = false;
        this.voiceTurn = null;
      },
      saveDraft: () => this.saveDraft(),
    };
  }

  // ---------------------------------------------------------------- poll and reads

  schedulePoll({ delay = POLL_MS }: { delay?: number } = {}): void {
    const chat = this.#chat;
    if (chat !== null && waitingActions(chat)) {
      runSemanticClients(this.clientActionHost(), { ...chat }).catch(() => undefined);
    }
    this.cancelPoll();
    if (chat === null || this.released) return;
    if (!hasRunningTurn(chat)) return;
    this.#pollTimer = setTimeout(() => {
      this.#pollTimer = null;
      if (this.audioAllowed) void this.readChat();
      else this.schedulePoll();
    }, delay);
  }

  private cancelPoll(): void {
    if (this.#pollTimer !== null) clearTimeout(this.#pollTimer);
    this.#pollTimer = null;
  }

  async readChat(): Promise<void> {
    const chat = this.#chat;
    if (chat === null) return;
    if (this.#busy) {
      this.schedulePoll();
      return;
    }
    const id = chatId(chat);
    if (id === null) return;
    const generation = this.#sendGeneration;
    const applies = () =>
      !this.released &&
      chatId(this.#chat) === id &&
      !this.#busy &&
      this.#sendGeneration === generation;
    try {
      const answer = await this.api.call(apiPath`/v2/chats/${id}`);
      if (!applies()) return;
      this.#chat = answer;
      this.#pollRetries = 0;
      if (this.#status !== null && this.#status === this.#pollError) this.#status = null;
      this.#pollError = null;
      this.changed();
      this.schedulePoll();
      this.answerReady();
    } catch (e) {
      if (!applies()) return;
      const text = failureText(e);
      this.#status = text;
      this.#pollError = text;
      this.changed();
      if (isApiCode(e, ['request_timeout', 'offline']) && this.#pollRetries < MAX_POLL_RETRIES) {
        this.#pollRetries += 1;
        this.schedulePoll({ delay: this.#pollRetries * RETRY_STEP_MS });
      }
    }
  }

  // ---------------------------------------------------------------- new chat and chat list

  private get inputBlocked(): boolean {
    return this.input.text !== '' || this.#pending !== null;
  }

  async freshChat(): Promise<void> {
    await this.#restoring;
    if (this.#busy || this.speaking) return;
    if (this.inputBlocked) {
      this.setStatus(INPUT_FIRST_TEXT);
      this.changed();
      return;
    }
    this.#busy = true;
    this.changed();
    try {
      this.#chat = await this.api.call('/v2/chats', {
        method: 'POST',
        body: { ...this.model.scope, project_status: this.#projectStatus },
      });
      this.setStatus(null);
      this.saveDraft();
    } catch (e) {
      this.setStatus(failureText(e));
    }
    if (!this.released) this.done();
    else this.#busy = false;
  }

  async loadHistory(): Promise<void> {
    const answer = await this.api.call('/v2/chats');
    this.#history = rows(answer.chats);
  }

  /**
   * Loads the chat list and lets the user pick one: `choose` shows the list and yields the picked
   * entry, or null when the list was closed.
   */
  async previousChats(choose: (chats: readonly JsonObject[]) => Promise<JsonObject | null>) {
    await this.#restoring;
    if (this.#busy) return;
    try {
      await this.loadHistory();
    } catch (e) {
      this.setStatus(failureText(e));
      this.changed();
      return;
    }
    if (this.released) return;
    this.changed();
    const picked = await choose(this.#history);
    const id = picked?.id;
    if (typeof id !== 'string' || this.released) return;
    this.#busy = true;
    this.changed();
    try {
      const chat = await this.api.call(apiPath`/v2/chats/${id}`);
      if (!this.inputBlocked) {
        this.#chat = chat;
        this.#projectStatus = projectStatusOf(chat);
        const resolved = chat.resolved_project;
        this.model.selectChatScope(chat, resolved == null ? null : object(resolved));
        this.saveDraft();
        this.schedulePoll();
        this.toBottom();
      } else {
        this.setStatus(INPUT_FIRST_TEXT);
      }
    } catch (e) {
      this.setStatus(failureText(e));
    }
    if (!this.released) this.done();
    else this.#busy = false;
  }

  /** A new project filter: the open chat is left, the next question starts a new one. */
  setProjectStatus(status: ProjectStatus): void {
    if (status === this.#projectStatus) return;
    this.cancelPoll();
    this.#projectStatus = status;
    this.#chat = null;
    this.#openSources = new Set();
    this.setStatus(FILTER_CHANGED_TEXT);
    this.saveDraft();
  }

  toggleSources(turnId: string): void {
    const open = new Set(this.#openSources);
    if (!open.delete(turnId)) open.add(turnId);
    this.#openSources = open;
    this.changed();
  }

  /** The command button of a turn. */
  runCommand(turn: JsonObject): Promise<void> {
    if (this.#busy) return Promise.resolve();
    return runCommand(this.turnCommandHost(), turn);
  }

  /** "Original öffnen" of a document source; fails with the reason. */
  openOriginal(source: JsonObject): Promise<void> {
    return openOriginal(this.turnCommandHost(), source);
  }

  /** Opens a link from the backend; a refusal shows in the status line. */
  async openLink(url: unknown): Promise<void> {
    try {
      await this.handOffs.openLink(url);
    } catch (e) {
      this.showFailure(e);
    }
  }

  /** Shows a failure of another part of the screen in the status line. */
  showFailure(e: unknown): void {
    this.setStatus(failureText(e));
    this.changed();
  }

  private turnCommandHost(): TurnCommandHost {
    return {
      model: this.model,
      api: this.api,
      handOffs: this.handOffs,
      shown: () => !this.released,
      chat: () => this.#chat,
      setChat: (chat) => {
        this.#chat = chat;
      },
      setBusy: (busy) => {
        if (busy) {
          this.#busy = true;
          this.changed();
        } else this.done();
      },
      setStatus: (text) => {
        this.setStatus(text);
        this.changed();
      },
      readChat: () => this.readChat(),
    };
  }

  private clientActionHost(): ClientActionHost {
    return {
      model: this.model,
      api: this.api,
      input: this.input,
      draftOwner: this.draftOwner,
      claimedActions: this.claimedActions,
      handOffs: this.handOffs,
      shown: () => !this.released,
      chat: () => this.#chat,
      busy: () => this.#busy,
      hasPending: () => this.#pending !== null,
      setChat: (chat) => {
        this.#chat = chat;
        this.changed();
      },
      setExporting: (exporting) => {
        this.#exporting = exporting;
        this.changed();
      },
      setStatus: (text) => {
        this.setStatus(text);
        this.changed();
      },
    };
  }

  toBottom(): void {
    if (!this.released) this.scroll.toEnd(SCROLL_MS);
  }

  // ---------------------------------------------------------------- lifecycle and voice

  private onLifecycle(state: LifecycleState): void {
    this.#foreground = state === 'resumed';
    if (!this.#foreground) {
      if (this.capture?.starting || this.voiceSessionStarting || this.backgroundVoice) return;
      this.voiceRound = false;
      this.voiceTurn = null;
      this.host.stopSpeech().catch(() => undefined);
      this.endVoiceSession();
      return;
    }
    if (this.#chat !== null) void this.readChat();
  }

  /** Reads out the answer a voice round waits for. */
  answerReady(): void {}

  /** Ends an open voice session. */
  endVoiceSession(): void {
    this.voiceSessionOpen = false;
  }

  /** Starts a voice round; refused while a question is open. */
  startVoice(): void {
    if (this.#pending !== null) {
      this.setStatus(INPUT_FIRST_TEXT);
      this.changed();
    }
  }

  async stopVoice(): Promise<void> {}

  async audioInterrupted(text: string): Promise<void> {
    this.voiceRound = false;
    this.voiceTurn = null;
    this.voiceSessionOpen = false;
    this.setStatus(text);
    this.changed();
  }
}
