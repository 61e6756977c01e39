// What the stand-in host's method groups share.
import type { Files } from '../../src/platform/files';
import type { HostCallbackName, HostImplementation, SentOf } from '../../src/platform/host_methods';
import type { JsonObject } from '../../src/platform/json';
import type { OpenAudioInput } from './audio_input';
import type { StandinRecorder } from './recorder';

/** One file handed to the host: its name and its bytes (as UTF-8 text or as bytes). */
export interface ShareInput {
  /** The file's id within the share; "f1", "f2", … when not given. */
  id?: string;
  name?: string | null;
  text?: string;
  bytes?: Uint8Array | readonly number[];
  /** The host lists the file but cannot read it. */
  unreadable?: boolean;
}

export interface ShareOptions {
  /** The share's id; a fresh one when not given. */
  id?: string;
}

export interface HostEnv {
  files: Files;
  /** Origin of the stand-in server. */
  origin: string;
  fetch: typeof fetch;
  openWindow(url: string): void;
  /** The page's `navigator` (media devices, wake lock); the global one when not given. */
  navigator?: HostNavigator;
  /** Where the host records values for tests; `window.__velmorisHost` when not given. */
  probe?: HostProbe;
  /** Hands an exported file to the user; a browser download when not given. */
  download?(file: SavedFile, data: Uint8Array): void;
  /** Where recordings come from: the microphone (or the scripted input) when not given. */
  audio?: OpenAudioInput;
  /** Speech output; the page's Web Speech when not given, null for the simulated speech. */
  speech?: SpeechOutput | null;
}

/** Reading a text aloud in German. */
export interface SpeechOutput {
  /** Resolves when speaking has ended, also when it was cancelled. */
  speak(text: string): Promise<void>;
  cancel(): void;
}

/** A file handed to the user by `saveFile`. */
export interface SavedFile {
  name: string;
  mime: string;
  /** In bytes. */
  size: number;
}

/** The parts of `navigator` the host uses; each may be missing. */
export interface HostNavigator {
  mediaDevices?: Pick<MediaDevices, 'enumerateDevices'> &
    Partial<Pick<MediaDevices, 'getUserMedia'>>;
  wakeLock?: Pick<WakeLock, 'request'>;
}

/** Values the host records so that tests can read them in the page. */
export interface HostProbe {
  /** The last `enabled` of `setScreenAwake`; null before the first call. */
  screenAwake: boolean | null;
  /** Every file `saveFile` handed over, in order. */
  savedFiles?: SavedFile[];
  /** Shares files into the app as another app would; yields the share's id (shares.ts). */
  share?(files: readonly ShareInput[], options?: ShareOptions): Promise<string>;
  /** The shares the host keeps, oldest first. */
  shares?(): Promise<JsonObject[]>;
  /** Ends the running recording as the host's meeting notification does (recording.ts). */
  endRecording?(): Promise<void>;
  /** Every text `speak` was given, in order. */
  spoken?: string[];
  /** The open voice session with the app's options, or null (voice.ts). */
  voiceSession?: JsonObject | null;
  /** Ends the voice session as the system would; the app hears `voiceSessionStopped`. */
  stopVoiceSession?(reason?: string | null): void;
}

/** Scripted host state from the stand-in server; missing fields keep their defaults. */
export interface HostState {
  directoryFails: boolean;
  /**
   * The simulated trip. `enabled` presets the detection switch until the app sets it with
   * `setDrivingDetection`.
   */
  driving: {
    enabled?: unknown;
    in_vehicle?: unknown;
    recording?: unknown;
    trip?: unknown;
    status?: unknown;
  };
  /** A text: `setDrivingDetection` is refused with it (the empty text: without a message). */
  drivingRefusal?: unknown;
  /** The `state` that `installUpdate` answers; "fail" makes it fail. */
  installState: unknown;
  /** A text: `saveFile` is refused with it. */
  saveFileRefusal?: unknown;
  /** The microphones the host lists; null: the browser's inputs or a fixed list. */
  microphones: unknown;
  /** A text: `startRecording` is refused with it (the empty text: with the general one). */
  recordingRefusal?: unknown;
  /** A text: `startVoiceSession` is refused with it. */
  voiceSessionRefusal?: unknown;
  /** "simulated": speech is simulated even where the browser has voices. */
  speech?: unknown;
  /** A text: `speak` fails with it. */
  speechRefusal?: unknown;
  /** A number: the largest file of a recording's part, in place of 10,000,000 bytes. */
  recordingPartBytes?: unknown;
  /** `{levels, stepMs?, label?}`: recordings come from a scripted input, not the microphone. */
  recordingScript?: unknown;
  [field: string]: unknown;
}

export interface HostContext {
  env: HostEnv;
  navigator: HostNavigator;
  probe: HostProbe;
  /** The page's one recorder. */
  recorder: StandinRecorder;
  /** Reads the host state afresh; defaults when the server does not answer. */
  state(): Promise<HostState>;
  /** Calls into the app (a `HOST_CALLBACKS` entry), when the app listens. */
  emit<E extends HostCallbackName>(event: { readonly name: E }, sent?: SentOf<E>): void;
}

/**
 * Some methods of the host table. Each one gets its argument's fields unchecked (none when the
 * app sent no map) and answers as the table says.
 */
export type MethodGroup = (context: HostContext) => Partial<HostImplementation>;
