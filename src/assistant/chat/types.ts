import type { CallOptions, JsonObject } from '../../core/api';
import type { ProjectRecord, ScopeRecord } from '../../core/model';

/** A chat as the backend hands it over. */
export type ChatRecord = JsonObject;

export type ProjectStatus = 'all' | 'active' | 'closed';
export type Phase = 'prepare' | 'message' | 'execute';

/** The question on its way, kept until its outcome is certain. Key order is part of the draft. */
export interface PendingRequest {
  /** The chat asked in; null until the chat made for the question is known. */
  cid: string | null;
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
  /** Answers of a voice round are read aloud. */
  readonly readAloud: boolean;
  /** A voice round listens again after the answer. */
  readonly continueVoice: boolean;
  readonly preferBluetooth: boolean;
  /** The chosen audio input; 0 is the system's choice. */
  readonly microphone: number;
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
  /** Completes once the session is open. */
  startVoiceSession(options: {
    bluetooth: boolean;
    microphone: number;
    background: boolean;
  }): Promise<unknown>;
  stopVoiceSession(): Promise<unknown>;
  /** Completes when speaking has ended. */
  speak(text: string): Promise<unknown>;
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

/** The audio capture, as far as the chat looks at it. */
export interface ChatCapture {
  readonly active: boolean;
  readonly starting: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  release(): void;
}

/** The screen's recorder as voice rounds and dictation use it. */
export interface VoiceCapture extends ChatCapture {
  /** Local id of the current or last recording. */
  readonly id: string;
  /** The local recordings of the last refresh. */
  readonly local: readonly JsonObject[];
  readonly level: number;
  start(
    kind: 'chat' | 'dictation',
    scope: JsonObject,
    options?: { onSilence?: (() => void | Promise<void>) | null },
  ): Promise<void>;
  /** Resolves once the recording has ended and `local` is fresh. */
  stop(): Promise<void>;
}

/** What voice rounds and dictation need besides the host. */
export interface VoiceDevices {
  /** Makes the screen's capture; it asks `canRunInBackground` in the background. */
  capture(canRunInBackground: () => boolean): VoiceCapture;
  /** Uploads and transcribes a local recording; yields the backend's ready record. */
  transcribe(row: JsonObject): Promise<JsonObject>;
  /** Takes the keyboard focus away. */
  releaseFocus(): void;
}
