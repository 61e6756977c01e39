import type { CallOptions, JsonObject } from '../../core/api';
import type { ClientActionHandOffs } from './client_actions';
import type { ProjectRecord, ScopeRecord } from '../../core/model';

/** A chat as the backend hands it over. */
export type ChatRecord = JsonObject;

export type ProjectStatus = 'all' | 'active' | 'closed';
export type Phase = 'prepare' | 'message' | 'execute';

/** The question on its way, kept until its outcome is certain. Key order is part of the draft. */
export interface PendingRequest {
  cid: string;
  key: string;
  text: string;
  scope: JsonObject;
  phase: Phase;
  recorded_at: string;
  context_key?: string | null;
}

export interface SendOptions {
  text?: string;
  fixedScope?: JsonObject;
  fixedChat?: string;
  recordedAt?: string;
}

/** What the chat reads and calls of the app model. */
export interface ChatModel {
  readonly authenticated: boolean;
  readonly storageScope: string | null;
  readonly legacyOwner: string | null;
  readonly scope: ScopeRecord;
  readonly projects: readonly ProjectRecord[];
  readonly customers: readonly string[];
  selectChatScope(scope: JsonObject, project?: JsonObject | null): void;
  refresh(options?: { invalidate?: boolean }): Promise<void>;
}

export interface ChatBackend {
  call(path: string, options?: CallOptions): Promise<JsonObject>;
}

export interface ChatStore {
  save(key: string, document: JsonObject): Promise<void>;
  read(key: string): Promise<JsonObject>;
}

/** The host methods the chat calls. */
export interface ChatHost {
  stopVoiceSession(): Promise<unknown>;
  stopSpeech(): Promise<unknown>;
}

/** A note to be written in the entry editor, pushed as a page. */
export interface NoteRequest {
  kind: 'note' | 'customerNote';
  projectId: string | null;
  customer: string | null;
  text: string;
  onSaved(): void;
}

/** Screens and steps of other features that the chat hands over to. */
export interface ChatHandOffs extends ClientActionHandOffs {
  /** Pushes the entry editor for a note; resolves when the page closes. */
  editNote(request: NoteRequest): Promise<void>;
  /** Analyses a text into a job; resolves with the job once it has left "analyzing". */
  analyzeText(
    text: string,
    projectId: string,
    key: string,
    recordedAt: string,
  ): Promise<JsonObject>;
  /** Pushes the review of a job; resolves when it closes. */
  review(job: JsonObject, onSaved?: () => void): Promise<void>;
  /** Opens a link from the backend (web links only). */
  openLink(url: unknown): Promise<void>;
}

/** The audio capture, as far as the chat looks at it. */
export interface ChatCapture {
  readonly active: boolean;
  readonly starting: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  release(): void;
}
