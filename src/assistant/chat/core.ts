// The chat screen as its parts see it: the state they share, the screen's steps, and the hosts
// of the creation path, the client actions and the turn commands built over it.
import type { JsonObject } from '../../core/api';
import type { ClientActionHost } from './client_actions';
import type { CreationHost } from './creation';
import type { ChatInput } from './input';
import { chatId } from './records';
import type { TurnCommandHost } from './turn_commands';
import type { ChatHandOffs } from './hand_offs';
import type {
  ChatBackend,
  ChatModel,
  ChatRecord,
  ChatStore,
  PendingRequest,
  ProjectStatus,
} from './types';

/** What the parts of the screen read and change; the screen shows it through getters. */
export interface ChatState {
  chat: ChatRecord | null;
  /** The question on its way, kept until its outcome is certain. */
  pending: PendingRequest | null;
  projectStatus: ProjectStatus;
  busy: boolean;
  status: string | null;
  /** Raised by every send; a read started before it is dropped. */
  sendGeneration: number;
  /** A client action's export runs. */
  exporting: boolean;
  history: JsonObject[];
  /** The chat list loads or shows: one at a time. */
  listing: boolean;
}

export function initialChatState(): ChatState {
  return {
    chat: null,
    pending: null,
    projectStatus: 'active',
    busy: false,
    status: null,
    sendGeneration: 0,
    exporting: false,
    history: [],
    listing: false,
  };
}

/** The screen's state and steps that its parts use. */
export interface ChatCore {
  readonly state: ChatState;
  readonly model: ChatModel;
  readonly api: ChatBackend;
  readonly store: ChatStore;
  readonly handOffs: ChatHandOffs;
  readonly input: ChatInput;
  readonly claimedActions: Set<string>;
  /** Not shown: removed, or not yet set up. */
  released(): boolean;
  /** Settles once the draft has been restored. */
  restoring(): Promise<void>;
  draftOwner(): string;
  creationJournal(): string;
  /** The capture records or is starting. */
  speaking(): boolean;
  /** Reading and polling may go on. */
  audioAllowed(): boolean;
  changed(): void;
  /** Sets the status line while shown; notifies nobody. */
  setStatus(text: string | null): void;
  /** Clears busy; the poll is armed again while a turn still runs. */
  done(options?: { arm?: boolean }): void;
  saveDraft(): void;
  writeDraft(text?: string): Promise<void>;
  schedulePoll(options?: { delay?: number }): void;
  readChat(): Promise<void>;
  toBottom(): void;
  answerReady(): void;
  /** A voice round waits for the newest turn of this chat. */
  voiceAnswer(chat: ChatRecord): void;
  endVoiceRound(): void;
}

/** The screen is shown and still belongs to the owner whose draft it keeps. */
export const current = (core: ChatCore): boolean =>
  !core.released() && core.model.storageScope === core.draftOwner();

/** What every part's host takes of the screen. */
const common = (core: ChatCore) => ({
  model: core.model,
  api: core.api,
  handOffs: core.handOffs,
  shown: () => !core.released(),
  setStatus: (text: string | null) => {
    core.setStatus(text);
    core.changed();
  },
});

/** Busy is set at once and cleared through `done`; `onlyShown` skips that on a closed screen. */
const busySetter = (core: ChatCore, onlyShown: boolean) => (busy: boolean) => {
  if (busy) {
    core.state.busy = true;
    core.changed();
  } else if (!onlyShown || !core.released()) core.done();
};

export function creationHost(core: ChatCore): CreationHost {
  return {
    ...common(core),
    store: core.store,
    input: core.input,
    journalKey: core.creationJournal(),
    draftOwner: core.draftOwner(),
    chatId: () => chatId(core.state.chat),
    setChat: (chat) => {
      core.state.chat = chat;
    },
    setBusy: busySetter(core, true),
    endVoiceRound: () => core.endVoiceRound(),
    saveDraft: () => core.saveDraft(),
  };
}

export function turnCommandHost(core: ChatCore): TurnCommandHost {
  return {
    ...common(core),
    chat: () => core.state.chat,
    setChat: (chat) => {
      core.state.chat = chat;
    },
    setBusy: busySetter(core, false),
    readChat: () => core.readChat(),
  };
}

export function clientActionHost(core: ChatCore): ClientActionHost {
  return {
    ...common(core),
    input: core.input,
    draftOwner: core.draftOwner(),
    claimedActions: core.claimedActions,
    chat: () => core.state.chat,
    busy: () => core.state.busy,
    hasPending: () => core.state.pending !== null,
    setChat: (chat) => {
      core.state.chat = chat;
      core.changed();
    },
    setExporting: (exporting) => {
      core.state.exporting = exporting;
      core.changed();
    },
  };
}
