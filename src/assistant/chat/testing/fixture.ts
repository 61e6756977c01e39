// A chat screen over a scripted backend, an in-memory store and fake host and lifecycle.
import { vi } from 'vitest';
import { LocalStore, type JsonObject } from '../../../core/api';
import { FakeApi } from '../../../core/testing/model';
import type { ProjectRecord, ScopeRecord } from '../../../core/model';
import { MemoryFiles } from '../../../platform/testing/fakes';
import { FakeLifecycle } from '../../../platform/testing/lifecycle.fake';
import { ChatScreenState, type ChatScreenOptions } from '../engine';
import type { ChatHandOffs } from '../hand_offs';
import type { ChatModel, ChatRecord, NoteRequest } from '../types';
import type { Device } from '../../../core/api';

/**
 * `DRAFT` is written out by hand from this value, so the two must change together.
 */
export const OWNER = 'anna.berger';
/** "chat-" and the owner in unpadded base64url. */
export const DRAFT = 'chat-YW5uYS5iZXJnZXI';

/**
 * The fields are writable here though `ChatModel` declares them readonly, so a test can change the
 * owner, scope or voice settings while a screen is using the model.
 */
export class FakeChatModel implements ChatModel {
  authenticated = true;
  storageScope: string | null = OWNER;
  legacyOwner: string | null = null;
  scope: ScopeRecord = { project_id: 'p-sommer-filiale' };
  projects: ProjectRecord[] = [
    {
      id: 'p-sommer-filiale',
      name: 'Filiale Nordstadt',
      customer: 'Bäckerei Sommer',
      write_enabled: true,
    },
    {
      id: 'p-lindental-netz',
      name: 'Netzausbau',
      customer: 'Stadtwerke Lindental',
      write_enabled: false,
    },
  ];
  /**
   * The last customer has no entry in `projects`, which covers a customer without a project.
   */
  customers = ['Bäckerei Sommer', 'Stadtwerke Lindental', 'Praxis Dr. Albers'];
  readAloud = true;
  continueVoice = false;
  preferBluetooth = true;
  microphone = 0;
  /**
   * Keeps the second argument as passed, so an omitted project (undefined) stays distinct from an
   * explicit null.
   */
  readonly chatScopes: Array<[JsonObject, JsonObject | null | undefined]> = [];
  refreshes = 0;
  selectChatScope(scope: JsonObject, project?: JsonObject | null): void {
    this.chatScopes.push([scope, project]);
  }
  async refresh(): Promise<void> {
    this.refreshes += 1;
  }
}

/**
 * Logs the calls it receives in arrays and answers from queues and flags that a test sets
 * beforehand. Where an answer can fail, the call is logged first, so a failed one still shows up.
 */
export class FakeHandOffs implements ChatHandOffs {
  notes: NoteRequest[] = [];
  analyses: Array<[string, string, string, string]> = [];
  reviews: JsonObject[] = [];
  /** The jobs `analyzeText` yields in turn (or a failure to throw). */
  jobs: Array<JsonObject | Error> = [];
  /** Whether the pushed editor or review saves before closing. */
  saveInEditor = true;
  saveInReview = true;
  async editNote(request: NoteRequest): Promise<void> {
    this.notes.push(request);
    if (this.saveInEditor) request.onSaved();
  }
  /**
   * Uses up one entry of `jobs` per call. An `Error` entry rejects, and so does an empty queue, so
   * an analysis the test did not expect cannot pass as a success.
   */
  async analyzeText(text: string, projectId: string, key: string, recordedAt: string) {
    this.analyses.push([text, projectId, key, recordedAt]);
    const job = this.jobs.shift();
    if (job === undefined) throw new Error('no job scripted');
    if (job instanceof Error) throw job;
    return job;
  }
  async review(job: JsonObject, onSaved?: () => void): Promise<void> {
    this.reviews.push(job);
    if (this.saveInReview) onSaved?.();
  }
  /** The answers of "Welche Tabelle?" in turn. */
  tableChoices: Array<number | null> = [];
  tableQuestions: string[][] = [];
  saved: Array<{ name: string; mime: string; size: number }> = [];
  drafts: Array<[JsonObject, string, JsonObject]> = [];
  /**
   * Returned as the same object on every draft. The widened type lets a test set `recipient` to
   * null.
   */
  receipt = { state: 'saved', recipient: 'einkauf@sommer.example' as string | null };
  sentMails: JsonObject[] = [];
  opened: unknown[] = [];
  /**
   * Unlike `analyzeText`, an exhausted queue is no failure here: the answer is null.
   */
  async chooseTable(options: string[]): Promise<number | null> {
    this.tableQuestions.push(options);
    return this.tableChoices.shift() ?? null;
  }
  async saveFile(name: string, mime: string, bytes: Uint8Array): Promise<void> {
    this.saved.push({ name, mime, size: bytes.byteLength });
  }
  async pngOf(): Promise<Uint8Array> {
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }
  /**
   * Request and fields are copied one level deep, so top-level changes the caller makes later do
   * not alter the log; the image is not recorded.
   */
  async saveMailDraft(request: object, _png: Uint8Array, command: string, fields: object) {
    this.drafts.push([{ ...request }, command, { ...fields }]);
    return this.receipt;
  }
  async sendMail(request: object): Promise<void> {
    this.sentMails.push({ ...request });
  }
  async openLink(url: unknown): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * Builds a backend-style chat from short pairs: `[['t1', 'running']]` becomes one turn `{ id:
 * 't1', state: 'running' }`, for which `hasRunningTurn` is true. `extra` is spread last, so it
 * replaces defaults, even the whole `turns` list.
 */
export function chatRecord(
  id: string,
  turns: Array<[string, string]> = [],
  extra: JsonObject = {},
) {
  return {
    id,
    title: null,
    project_status: 'active',
    project_id: 'p-sommer-filiale',
    customer: 'Bäckerei Sommer',
    resolved_project: null,
    turns: turns.map(([turnId, state]) => ({ id: turnId, state })),
    semantic_actions: [],
    actions: [],
    ...extra,
  } satisfies JsonObject;
}

/** The host's voice and speech methods, each answering at once. */
export function fakeChatHost() {
  // Fresh mocks on each call, so call counts do not leak between fixtures; a test can swap an
  // implementation to delay or reject.
  return {
    startVoiceSession: vi.fn(async (_options: object): Promise<unknown> => undefined),
    stopVoiceSession: vi.fn(async (): Promise<unknown> => undefined),
    speak: vi.fn(async (_text: string): Promise<unknown> => undefined),
    stopSpeech: vi.fn(async (): Promise<unknown> => undefined),
  };
}

/** Everything a chat screen needs; `files` survive a `restart`. */
export function chatFixture(files = new MemoryFiles()) {
  // To simulate a restart, pass the `files` of an earlier fixture: the new store reads what the
  // old one wrote, while the model, backend and logs start afresh.
  const api = new FakeApi({} as Device);
  const store = new LocalStore(files, '/data/app');
  const model = new FakeChatModel();
  const lifecycle = new FakeLifecycle();
  const handOffs = new FakeHandOffs();
  const host = fakeChatHost();
  // Screens made by one fixture share its model, store and fakes. `extra` comes last and can
  // replace any of them for a single screen.
  const make = (chat?: ChatRecord, extra: Partial<ChatScreenOptions> = {}) =>
    new ChatScreenState({ model, api, store, host, lifecycle, handOffs, chat, ...extra });
  return { api, store, files, model, lifecycle, handOffs, host, make };
}

/** Lets every queued promise and zero-delay step run. */
export async function flush(): Promise<void> {
  // Each await gives queued microtasks one more turn, so a chain of promises advances step by
  // step; a chain needing more than twenty turns takes another `flush`.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
