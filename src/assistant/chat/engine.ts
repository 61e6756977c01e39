// The chat's state: the open chat, a question on its way under one idempotency key, the draft,
// new chats, the chat list and the poll while the assistant works. The question protocol, the
// draft, the poll and the chat list are parts of their own over the screen's core.
import { failureText, type JsonObject } from '../../core/api';
import { ScreenState } from '../../core/screen_state';
import type { Lifecycle, LifecycleState } from '../../platform/lifecycle';
import { freshChat, loadHistory, previousChats } from './chat_list';
import { FILTER_CHANGED_TEXT, SCROLL_MS } from './const';
import { initialChatState, turnCommandHost, type ChatCore, type ChatState } from './core';
import { ChatDictation } from './dictation';
import { ChatDraft } from './draft';
import { ChatInput } from './input';
import { ChatPoll } from './poll';
import { sendQuestion } from './question';
import { hasRunningTurn, lastTurnId } from './records';
import { TurnScroll } from './scroll';
import { openOriginal, runCommand } from './turn_commands';
import { ChatVoice } from './voice';
import type { ChatHandOffs } from './hand_offs';
import type {
  ChatBackend,
  ChatHost,
  ChatModel,
  ChatRecord,
  ChatStore,
  PendingRequest,
  ProjectStatus,
  SendOptions,
  VoiceCapture,
  VoiceDevices,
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
  /** The recorder and transcription for voice and dictation; without them neither is offered. */
  voice?: VoiceDevices;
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

  readonly #voice: ChatVoice;
  readonly #dictation: ChatDictation;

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
    this.#voice = new ChatVoice(
      {
        core: this.#core,
        host: this.host,
        devices: options.voice ?? null,
        fromDriving: () => this.#onDriving !== undefined,
        foreground: () => this.#foreground,
        dictating: () => this.dictating,
        send: (sent) => this.send(sent),
      },
      this.onCapture,
    );
    this.#dictation = new ChatDictation(this.#core, this.#voice, options.voice ?? null);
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
      voiceAnswer: (chat) => this.#voice.answerNamed(lastTurnId(chat)),
      endVoiceRound: () => this.#voice.endRound(),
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
    return this.#voice.speaking;
  }

  /** Reading and polling may go on: in the foreground, or in a voice session from driving. */
  get audioAllowed(): boolean {
    return this.#voice.audioAllowed;
  }

  // Voice rounds and dictation, as the view and the home read them.
  get voiceRound(): boolean {
    return this.#voice.round;
  }
  get voiceTurn(): string | null {
    return this.#voice.turn;
  }
  get voiceGeneration(): number {
    return this.#voice.generation;
  }
  get voiceSessionOpen(): boolean {
    return this.#voice.sessionOpen;
  }
  get voiceSessionStarting(): boolean {
    return this.#voice.sessionStarting;
  }
  /** The voice session is open and the chat came from driving: audio goes on in the background. */
  get backgroundVoice(): boolean {
    return this.#voice.backgroundVoice;
  }
  get capture(): VoiceCapture | null {
    return this.#voice.capture;
  }
  get dictating(): boolean {
    return this.#dictation.dictating;
  }
  get dictationAvailable(): boolean {
    return this.#dictation.available;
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
    this.#voice.endRound();
    this.#voice.sessionOpen = false;
    this.host.stopVoiceSession().catch(() => undefined);
    this.#poll.cancel();
    this.#draft.flush();
    this.input.removeListener(this.#draft.onInput);
    this.#voice.release();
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
      this.#voice.leaveForeground();
      return;
    }
    if (this.#state.chat !== null) void this.readChat();
  }

  // The voice steps (voice.ts and dictation.ts).
  readonly answerReady = (): void => this.#voice.answerReady();
  readonly endVoiceSession = (): Promise<void> => this.#voice.endVoiceSession();
  readonly startVoice = (): Promise<void> => this.#voice.startVoice();
  readonly stopVoice = (): Promise<void> => this.#voice.stopVoice();
  readonly audioInterrupted = (text: string): Promise<void> => this.#voice.audioInterrupted(text);
  readonly finishVoice = (scope: JsonObject, chat: string | null): Promise<void> =>
    this.#voice.finishVoice(scope, chat);
  readonly holdDictation = (): Promise<void> => this.#dictation.hold();
  readonly releaseDictation = (options: { cancel?: boolean } = {}): Promise<void> =>
    this.#dictation.release(options);
}
