// Every method of the host channel, and every call the host makes into the app: what the app
// passes, what the host answers and how the app reads that answer. A new method is one entry here;
// `Device.call`, the stand-in host and the fake host take their types from this table, and the
// app names a method by its entry (`device.call(HOST_METHODS.directory)`), never by a string.

import type { HostValue } from './host';
import { isJsonObject, type JsonObject, type JsonValue } from './json';

/** A map as the channel carries it. */
export type HostMap = { [key: string]: HostValue };

/**
 * One host method: its argument (`void` for none), the answer the host sends, and `read`, which
 * turns what actually arrived into the result the app uses. `read` either reads a malformed
 * answer as the method states or throws a TypeError.
 */
export interface HostEntry<Argument, Answer extends HostValue, Result> {
  readonly read: (answer: HostValue) => Result;
  /** Carries the types only; never set. */
  readonly types?: { argument: Argument; answer: Answer };
}

function entry<Argument extends HostMap | void, Answer extends HostValue, Result>(
  read: (answer: HostValue) => Result,
): HostEntry<Argument, Answer, Result> {
  return { read };
}

/** The entries of a table, each with its key as its `name`. */
type Named<Table> = { readonly [K in keyof Table]: Table[K] & { readonly name: K } };

function named<Table extends Record<string, object>>(table: Table): Named<Table> {
  return Object.freeze(
    Object.fromEntries(
      Object.entries(table).map(([name, value]) => [name, Object.freeze({ ...value, name })]),
    ),
  ) as Named<Table>;
}

export function isHostMap(value: HostValue): value is HostMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

function fieldsOf(answer: HostValue): HostMap {
  return isHostMap(answer) ? answer : {};
}

const text = (value: HostValue): string => (typeof value === 'string' ? value : '');

/** A completion: the answer carries nothing the app reads. */
function done(): void {}

/** The JSON text of an answer, decoded: a TypeError when no text came, a SyntaxError for no JSON. */
function decoded(answer: HostValue, what: string): JsonValue {
  if (typeof answer !== 'string') throw new TypeError(`The host sent no JSON text for ${what}`);
  return JSON.parse(answer) as JsonValue;
}

/** A JSON list as its objects; anything but a list is empty, an element that is no object fails. */
function objects(value: JsonValue, what: string): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`An entry of ${what} is no JSON object`);
    return item;
  });
}

// ------------------------------------------------------------------ argument and answer types

export type RecordingKind = 'note' | 'meeting' | 'chat' | 'dictation';

export type DrivingStatus = {
  enabled: boolean;
  in_vehicle: boolean;
  recording: boolean;
  trip: string;
  /** The host's status line; empty when it sent none. */
  status: string;
};

export type RecordingStatus = {
  active: boolean;
  level: number;
  duration_ms: number;
  id: string;
  error: string;
  input: string;
};

/** An audio input of the phone; id 0, the system's default, is never among them. */
export type Microphone = { id: number; name: string };

export type InstallAnswer = {
  /** "permission_required", "ready" or another state of the host; empty when it sent none. */
  state: string;
};

// ------------------------------------------------------------------ readers

function privateDirectory(answer: HostValue): string {
  if (typeof answer !== 'string' || answer === '') {
    throw new TypeError('The host named no private directory');
  }
  return answer;
}

/** A text, or null for nothing (and for the empty text). */
function textOrNothing(answer: HostValue): string | null {
  return typeof answer === 'string' && answer !== '' ? answer : null;
}

function installAnswer(answer: HostValue): InstallAnswer {
  if (!isHostMap(answer)) throw new TypeError('The host answered the install with no map');
  return { state: text(answer.state) };
}

/** Anything but a map counts as an empty one; only `true` counts as true. */
function drivingStatus(answer: HostValue): DrivingStatus {
  const status = fieldsOf(answer);
  return {
    enabled: status.enabled === true,
    in_vehicle: status.in_vehicle === true,
    recording: status.recording === true,
    trip: text(status.trip),
    status: text(status.status),
  };
}

function recordingStatus(answer: HostValue): RecordingStatus {
  const status = fieldsOf(answer);
  const number = (value: HostValue) =>
    typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return {
    active: status.active === true,
    level: number(status.level),
    duration_ms: number(status.duration_ms),
    id: text(status.id),
    error: text(status.error),
    input: text(status.input),
  };
}

/** The share record waiting in the host, or null when none waits. */
function pendingShare(answer: HostValue): JsonObject | null {
  if (answer === null || answer === undefined || answer === '') return null;
  const share = decoded(answer, 'the share');
  if (!isJsonObject(share)) throw new TypeError('The share is no JSON object');
  return share;
}

function sharedFile(answer: HostValue): Uint8Array {
  if (!(answer instanceof Uint8Array)) throw new TypeError('The host sent no bytes of the file');
  return answer;
}

function localRecordings(answer: HostValue): JsonObject[] {
  return objects(decoded(answer, 'the recordings'), 'the recordings');
}

/** The listed microphones with a usable id, each once; a name falls back to the id. */
function microphones(answer: HostValue): Microphone[] {
  if (!Array.isArray(answer)) return [];
  const list: Microphone[] = [];
  for (const row of answer) {
    if (!isHostMap(row)) throw new TypeError('A microphone is no map');
    const { id, name } = row;
    if (typeof id !== 'number' || !Number.isInteger(id) || id === 0) continue;
    if (list.some((microphone) => microphone.id === id)) continue;
    list.push({ id, name: typeof name === 'string' && name !== '' ? name : String(id) });
  }
  return list;
}

// ------------------------------------------------------------------ the table

export const HOST_METHODS = named({
  directory: entry<void, string, string>(privateDirectory),
  loadSession: entry<void, string | null, string | null>(textOrNothing),
  /** The empty text forgets the cookie. */
  saveSession: entry<{ value: string }, null, void>(done),
  open: entry<{ url: string; nextcloud_server: string }, null, void>(done),
  /** Completes when speaking has ended. */
  speak: entry<{ text: string }, null, void>(done),
  stopSpeech: entry<void, null, void>(done),
  saveFile: entry<{ name: string; mime: string; data: Uint8Array }, null, void>(done),
  /** The argument is the validated update manifest, every field as received. */
  installUpdate: entry<HostMap, InstallAnswer, InstallAnswer>(installAnswer),
  drivingStatus: entry<void, DrivingStatus, DrivingStatus>(drivingStatus),
  /** A refusal is a host error whose message is shown. */
  setDrivingDetection: entry<{ enabled: boolean }, null, void>(done),
  setScreenAwake: entry<{ enabled: boolean }, null, void>(done),
  /** The host sends the share record as JSON text, or nothing. */
  pendingShare: entry<void, string | null, JsonObject | null>(pendingShare),
  /** `target` is the JSON text of the bound target. */
  bindShare: entry<{ share: string; target: string }, null, void>(done),
  readSharedFile: entry<{ share: string; file: string }, Uint8Array, Uint8Array>(sharedFile),
  discardShare: entry<{ share: string }, null, void>(done),
  clearShareTarget: entry<{ share: string }, null, void>(done),
  /** Completes once the recording runs. */
  startRecording: entry<
    { owner: string; kind: RecordingKind; scope: HostMap; microphone: number; bluetooth: boolean },
    null,
    void
  >(done),
  stopRecording: entry<void, null, void>(done),
  recordingStatus: entry<void, RecordingStatus, RecordingStatus>(recordingStatus),
  /** The host sends the JSON text of the list of recordings kept on the phone. */
  localRecordings: entry<void, string, JsonObject[]>(localRecordings),
  /** Completes once the voice session is open. */
  startVoiceSession: entry<
    { bluetooth: boolean; microphone: number; background: boolean },
    null,
    void
  >(done),
  stopVoiceSession: entry<void, null, void>(done),
  microphones: entry<void, Microphone[], Microphone[]>(microphones),
});

/** A call of the host into the app: the value it sends and what the app reads from it. */
export interface HostCallbackEntry<Sent extends HostValue, Value> {
  readonly read: (argument: HostValue) => Value;
  readonly types?: { sent: Sent };
}

function callback<Sent extends HostValue, Value>(
  read: (argument: HostValue) => Value,
): HostCallbackEntry<Sent, Value> {
  return { read };
}

export const HOST_CALLBACKS = named({
  /** A document share has arrived from another app. */
  shareAvailable: callback<null, void>(done),
  /** The host ended the voice session on its own; the reason to show, or null. */
  voiceSessionStopped: callback<string | null, string | null>(textOrNothing),
});

// ------------------------------------------------------------------ types drawn from the table

type Methods = typeof HOST_METHODS;
type Callbacks = typeof HOST_CALLBACKS;

export type HostMethodName = keyof Methods;
export type HostCallbackName = keyof Callbacks;

type TypesOf<M extends HostMethodName> = NonNullable<Methods[M]['types']>;

export type ArgumentOf<M extends HostMethodName> = TypesOf<M>['argument'];
/** What the host sends for `M`. */
export type AnswerOf<M extends HostMethodName> = TypesOf<M>['answer'];
/** What the app gets for `M`. */
export type ResultOf<M extends HostMethodName> = ReturnType<Methods[M]['read']>;
/** The argument list of a call of `M`: empty for a method without argument. */
export type CallArguments<M extends HostMethodName> =
  ArgumentOf<M> extends void ? [] : [ArgumentOf<M>];

export type SentOf<E extends HostCallbackName> = NonNullable<Callbacks[E]['types']>['sent'];
export type CallbackValueOf<E extends HostCallbackName> = ReturnType<Callbacks[E]['read']>;

/** The fields of an argument as a host receives them: each one unchecked, any one missing. */
export type Received<Argument> = { readonly [K in keyof Argument]?: HostValue };

/** What a host implements: per method, the received fields to the answer it sends. */
export type HostImplementation = {
  [M in HostMethodName]: (argument: Received<ArgumentOf<M>>) => Promise<AnswerOf<M>>;
};

export function isHostMethod(name: string): name is HostMethodName {
  return Object.hasOwn(HOST_METHODS, name);
}

export function isHostCallback(name: string): name is HostCallbackName {
  return Object.hasOwn(HOST_CALLBACKS, name);
}

export const HOST_METHOD_NAMES = Object.keys(HOST_METHODS) as HostMethodName[];
