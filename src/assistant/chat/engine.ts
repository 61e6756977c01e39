// The chat's state: the open chat, a question on its way under one idempotency key, the draft,
// new chats, the chat list and the poll while the assistant works. The question protocol, the
// draft, the poll and the chat list are parts of their own over the screen's core.
import { failureText, type JsonObject } from '../../core/api';
import { ScreenState } from '../../core/screen_state';
import type { Lifecycle, LifecycleState } from '../../platform/lifecycle';
import { freshChat, loadHistory, previousChats } from './chat_list';
import { FILTER_CHANGED_TEXT, INPUT_FIRST_TEXT, SCROLL_MS } from './const';
import { initialChatState, turnCommandHost, type ChatCore, type ChatState } from './core';
import { ChatDraft } from './draft';
import { ChatInput } from './input';
import { ChatPoll } from './poll';
import { sendQuestion } from './question';
import { hasRunningTurn, lastTurnId } from './records';
import { TurnScroll } from './scroll';
import { openOriginal, runCommand } from './turn_commands';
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

export class ChatScreenState extends ScreenState {
  readonly model: ChatModel;
  readonly input = new ChatInput();
  readonly scroll: TurnScroll;
  #onDriving: (() => void) | undefined;

  readonly #state: ChatState = initialChatState();
  readonly #core: ChatCore;
  readonly #draft: ChatDraft;
  readonly #poll: ChatPoll;
  #openSources = new Set<string>();
  /** Client actions this screen has claimed; each at most once. */
  readonly claimedActions = new Set<string>();
  #foreground: boolean;
  #unsubscribeLifecycle: (() => void) | null = null;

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

  private readonly host: ChatHost;
  private readonly lifecycle: Lifecycle;
  private readonly givenChat: ChatRecord | null;
  private readonly onCapture = () => this.changed();

  constructor(options: ChatScreenOptions) {
    super();
    this.model = options.model;
    this.host = options.host;
    this.lifecycle = options.lifecycle;
    this.givenChat = options.chat ?? null;
    this.#onDriving = options.onDriving;
    this.scroll = options.scroll ?? new TurnScroll();
    this.#foreground = options.lifecycle.state === 'resumed';
    this.#core = this.#buildCore(options);
    this.#draft = new ChatDraft(this.#core, this.givenChat);
    this.#poll = new ChatPoll(this.#core);
  }

  #buildCore({ api, store, handOffs }: ChatScreenOptions): ChatCore {
    return {
      state: this.#state,
      model: this.model,
      api,
      store,
      handOffs,
      input: this.input,
      claimedActions: this.claimedActions,
      released: () => this.released,
      restoring: () => this.#draft.restoring,
      draftOwner: () => this.draftOwner,
      creationJournal: () => this.creationJournal,
      speaking: () => this.speaking,
      audioAllowed: () => this.audioAllowed,
      changed: () => this.changed(),
      setStatus: (text) => this.setStatus(text),
      done: (options) => this.done(options),
      saveDraft: () => this.saveDraft(),
      writeDraft: (text) => this.#draft.write(text),
      schedulePoll: (options) => this.schedulePoll(options),
      readChat: () => this.readChat(),
      toBottom: () => this.toBottom(),
      answerReady: () => this.answerReady(),
      voiceAnswer: (chat) => {
        if (this.voiceRound) this.voiceTurn = lastTurnId(chat);
      },
      endVoiceRound: () => {
        this.voiceRound = false;
        this.voiceTurn = null;
      },
    };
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
    return this.#state.chat;
  }
  get pending(): PendingRequest | null {
    return this.#state.pending;
  }
  get projectStatus(): ProjectStatus {
    return this.#state.projectStatus;
  }
  get busy(): boolean {
    return this.#state.busy;
  }
  get status(): string | null {
    return this.#state.status;
  }
  get sendGeneration(): number {
    return this.#state.sendGeneration;
  }
  get pollRetries(): number {
    return this.#poll.retries;
  }
  get pollError(): string | null {
    return this.#poll.error;
  }
  get history(): readonly JsonObject[] {
    return this.#state.history;
  }
  /** A client action's export runs. */
  get exporting(): boolean {
    return this.#state.exporting;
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
    return this.#poll.armed;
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
    return this.#draft.owner;
  }

  get draftName(): string {
    return this.#draft.name;
  }

  get creationJournal(): string {
    return this.#draft.journal;
  }

  // ---------------------------------------------------------------- set-up and release

  protected override setUp(): void {
    this.#unsubscribeLifecycle = this.lifecycle.subscribe((state) => this.onLifecycle(state));
    this.input.addListener(this.#draft.onInput);
    this.capture?.addListener(this.onCapture);
    if (this.givenChat !== null) {
      this.#state.chat = this.givenChat;
      this.schedulePoll();
      // The view was first built before the set-up.
      this.changed();
    } else {
      this.#draft.start(() => this.restore());
    }
  }

  /** The release step: voice, timers, the draft written at once, listeners. */
  protected override tearDown(): void {
    this.host.stopVoiceSession().catch(() => undefined);
    this.#poll.cancel();
    this.#draft.flush();
    this.input.removeListener(this.#draft.onInput);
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
    this.#state.status = text;
  }

  /** Clears busy; the poll is armed again while a turn still runs. */
  private done({ arm = true }: { arm?: boolean } = {}): void {
    this.#state.busy = false;
    if (arm && !this.released && !this.#poll.armed && hasRunningTurn(this.#state.chat)) {
      this.schedulePoll();
    } else if (!this.released) {
      this.#poll.runWaitingActions();
    }
    this.changed();
  }

  // ---------------------------------------------------------------- draft, question, poll

  saveDraft(): void {
    this.#draft.save();
  }

  restore(): Promise<void> {
    return this.#draft.restore();
  }

  send(options: SendOptions = {}): Promise<void> {
    return sendQuestion(this.#core, options);
  }

  schedulePoll(options: { delay?: number } = {}): void {
    this.#poll.schedule(options);
  }

  readChat(): Promise<void> {
    return this.#poll.read();
  }

  // ---------------------------------------------------------------- new chat and chat list

  freshChat(): Promise<void> {
    return freshChat(this.#core);
  }

  loadHistory(): Promise<void> {
    return loadHistory(this.#core);
  }

  /**
   * Loads the chat list and lets the user pick one: `choose` shows the list and yields the picked
   * entry, or null when the list was closed.
   */
  previousChats(
    choose: (chats: readonly JsonObject[]) => Promise<JsonObject | null>,
  ): Promise<void> {
    return previousChats(this.#core, choose);
  }

  /** A new project filter: the open chat is left, the next question starts a new one. */
  setProjectStatus(status: ProjectStatus): void {
    if (status === this.#state.projectStatus) return;
    this.#poll.cancel();
    this.#state.projectStatus = status;
    this.#state.chat = null;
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
    if (this.#state.busy) return Promise.resolve();
    return runCommand(turnCommandHost(this.#core), turn);
  }

  /** "Original öffnen" of a document source; fails with the reason. */
  openOriginal(source: JsonObject): Promise<void> {
    return openOriginal(turnCommandHost(this.#core), source);
  }

  /** Opens a link from the backend; a refusal shows in the status line. */
  async openLink(url: unknown): Promise<void> {
    try {
      await this.#core.handOffs.openLink(url);
    } catch (e) {
      this.showFailure(e);
    }
  }

  /** Shows a failure of another part of the screen in the status line. */
  showFailure(e: unknown): void {
    this.setStatus(failureText(e));
    this.changed();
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
    if (this.#state.chat !== null) void this.readChat();
  }

  /** Reads out the answer a voice round waits for. */
  answerReady(): void {}

  /** Ends an open voice session. */
  endVoiceSession(): void {
    this.voiceSessionOpen = false;
  }

  /** Starts a voice round; refused while a question is open. */
  startVoice(): void {
    if (this.#state.pending !== null) {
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
