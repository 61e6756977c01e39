// The one scriptable stand-in for the backend client, and models built on it, for tests of the
// model and of every screen that reads it.

import {
  ApiError,
  Device,
  LocalStore,
  type CallOptions,
  type JsonObject,
  type JsonValue,
} from '../api';
import { AppModel, type ModelApi } from '../model';
import type { HostChannel } from '../../platform/host';
import { MemoryFiles } from '../../platform/testing/fakes';
import { FakeHost } from '../../platform/testing/host.fake';

export type Reply = JsonObject | Error;

export interface SentCall {
  method: string;
  path: string;
  body?: JsonValue;
  key?: string;
}

interface HeldCall extends SentCall {
  resolve: (value: JsonObject) => void;
  reject: (error: unknown) => void;
}

/** Answers by path from standing replies; a path marked with `hold` waits for `release`. */
export class FakeApi implements ModelApi {
  readonly sent: SentCall[] = [];
  readonly held: HeldCall[] = [];
  cookie: string | null = 'stored';
  csrf = '';
  restoreFailure: Error | null = null;
  clearFailure: Error | null = null;
  restores = 0;
  clears = 0;
  private readonly replies = new Map<string, Reply>();
  private readonly holds = new Map<string, number>();

  constructor(readonly device: Device) {}

  /** The standing reply of `path`, if any. */
  replyOf(path: string): Reply | undefined {
    return this.replies.get(path);
  }

  /**
   * The standing reply for `path` (a JSON object, or a failure to throw). A path given as
   * "PUT /v2/…" answers only that method and goes before the reply for the plain path.
   */
  on(path: string, reply: Reply): this {
    this.replies.set(path, reply);
    return this;
  }

  /** The next `times` calls of `path` wait for `release`. */
  hold(path: string, times = 1): this {
    this.holds.set(path, (this.holds.get(path) ?? 0) + times);
    return this;
  }

  /** Answers the oldest held call of `path` (with its standing reply when none is given). */
  release(path: string, reply?: Reply): void {
    const index = this.held.findIndex((call) => call.path === path);
    if (index < 0) throw new Error(`no held call of ${path}`);
    const [call] = this.held.splice(index, 1);
    const answer = reply ?? this.replies.get(path) ?? {};
    if (answer instanceof Error) call.reject(answer);
    else call.resolve(structuredClone(answer));
  }

  /** Paths sent so far, as "METHOD path". */
  get log(): string[] {
    return this.sent.map((call) => `${call.method} ${call.path}`);
  }

  count(path: string): number {
    return this.sent.filter((call) => call.path === path).length;
  }

  /** Forgets the calls sent so far (after a fixture's set-up). */
  forgetSent(): void {
    this.sent.length = 0;
  }

  async call(path: string, options: CallOptions = {}): Promise<JsonObject> {
    const sent: SentCall = { method: options.method ?? 'GET', path };
    if (options.body !== undefined) sent.body = options.body;
    if (options.key !== undefined) sent.key = options.key;
    this.sent.push(sent);
    const holds = this.holds.get(path) ?? 0;
    if (holds > 0) {
      this.holds.set(path, holds - 1);
      return new Promise<JsonObject>((resolve, reject) => {
        this.held.push({ ...sent, resolve, reject });
      });
    }
    await Promise.resolve();
    const reply = this.replies.get(`${sent.method} ${path}`) ?? this.replies.get(path);
    if (reply === undefined) throw new Error(`no reply for ${path}`);
    if (reply instanceof Error) throw reply;
    return structuredClone(reply);
  }

  async restore(): Promise<void> {
    this.restores += 1;
    await Promise.resolve();
    if (this.restoreFailure) throw this.restoreFailure;
  }

  async clear(): Promise<void> {
    this.clears += 1;
    this.cookie = null;
    await Promise.resolve();
    if (this.clearFailure) throw this.clearFailure;
  }
}

export const PROJECTS: JsonObject[] = [
  { id: 'p1', name: 'Umbau', customer: 'Muster GmbH', active: true, write_enabled: true },
  { id: 'p2', name: 'Altbau', customer: 'Muster GmbH', active: false, write_enabled: true },
  { id: 'p3', name: 'Halle', customer: 'Beispiel AG' },
];
export const CUSTOMERS = ['Muster GmbH', 'Beispiel AG', 'Leer KG'];

/** A catalog for the selection's rules: inactive, unflagged and customer-less projects. */
export const SELECTION_CATALOG: { projects: JsonObject[]; customers: string[] } = {
  projects: [
    { id: 'p1', name: 'Umbau', customer: 'Muster GmbH', active: true, write_enabled: true },
    { id: 'p2', name: 'Altbau', customer: 'Muster GmbH', active: false },
    { id: 'p3', name: 'Halle', customer: 'Beispiel AG' },
    { id: 'p4', name: 'Dach', customer: 'Beispiel AG', active: true },
    { id: 'p5', name: 'Lager', customer: 'Einzel KG' },
    { id: 'p6', name: 'Ohne Kunde' },
  ],
  customers: ['Muster GmbH', 'Beispiel AG', 'Einzel KG', 'Leer KG'],
};

/** The path of the task-system probe. */
export const PROBE = '/v2/task-systems/probe';

/** Standing replies of a signed-in account "owner-a" with one record of every kind. */
export function accountReplies(api: FakeApi): FakeApi {
  return api
    .on('/session', { authenticated: true, csrf: 't' })
    .on('/v2/me', {
      user_id: 'u1',
      storage_scope: 'owner-a',
      nextcloud_url: 'https://cloud.a.example',
    })
    .on(PROBE, { ok: true })
    .on('/v2/projects', { projects: PROJECTS })
    .on('/v2/customers', { customers: CUSTOMERS })
    .on('/v2/tasks?project_id=*', { tasks: [{ id: 't1', project_id: 'p1' }] })
    .on('/v2/events?project_id=*&view=overview&upcoming=two_non_sundays', {
      events: [{ id: 'e1' }],
    })
    .on('/v2/notes?project_id=*', { notes: [{ title: 'n1', customer: 'Muster GmbH' }] })
    .on('/v2/recordings', { recordings: [{ id: 'r1' }] })
    .on('/v2/jobs', { jobs: [{ id: 'j1' }] })
    .on('/v2/project-overviews', { items: [{ project_id: 'p1' }] })
    .on('/v2/auth/logout', {});
}

export const STORE_DIRECTORY = '/data/app';
export const MOBILE_FILE = `${STORE_DIRECTORY}/mobile.json`;

export interface FakeModelOptions {
  /** The host behind the device bridge; one answering every method with its sample if not given. */
  host?: HostChannel;
  /** The document "mobile" stored before the model starts. */
  mobile?: JsonObject;
  /** The file text of "mobile" stored before the model starts, in place of `mobile`. */
  mobileText?: string;
}

/** A model over a `FakeApi`, the real store over memory files, and a counter of notifications. */
export function fakeModel({
  host = FakeHost.standard(),
  mobile,
  mobileText,
}: FakeModelOptions = {}) {
  const files = new MemoryFiles();
  const text = mobileText ?? (mobile === undefined ? undefined : JSON.stringify(mobile));
  if (text !== undefined) files.files.set(MOBILE_FILE, text);
  const store = new LocalStore(files, STORE_DIRECTORY);
  const device = new Device(host, 'https://cloud.example.com');
  const api = new FakeApi(device);
  const model = new AppModel(api, device, store);
  const counter = { notified: 0 };
  model.addListener(() => {
    counter.notified += 1;
  });
  return { model, api, files, store, device, counter };
}

export type FakeModel = ReturnType<typeof fakeModel>;

export interface SignedInOptions extends FakeModelOptions {
  /** The account names its user id "u1" as the legacy owner. */
  legacy?: boolean;
  /** The catalog's answers instead of `PROJECTS` and `CUSTOMERS`. */
  catalog?: { projects: JsonObject[]; customers: string[] };
  /** Changes the standing replies before the start. */
  arrange?: (api: FakeApi) => void;
}

/**
 * A model signed in through its real start over `accountReplies` (after `arrange` changed
 * them): owner "owner-a", catalog and the data of "Heute" loaded. The notification counter
 * starts at 0.
 */
export async function signedInModel(options: SignedInOptions = {}): Promise<FakeModel> {
  const setup = fakeModel(options);
  accountReplies(setup.api);
  if (options.legacy) {
    setup.api.on('/v2/me', {
      user_id: 'u1',
      storage_scope: 'owner-a',
      nextcloud_url: 'https://cloud.a.example',
      legacy_owner: true,
    });
  }
  if (options.catalog) {
    setup.api
      .on('/v2/projects', { projects: options.catalog.projects })
      .on('/v2/customers', { customers: options.catalog.customers });
  }
  options.arrange?.(setup.api);
  await setup.model.initialize();
  if (setup.model.storageScope === null) throw new Error('not signed in');
  setup.counter.notified = 0;
  return setup;
}

/**
 * A model started over `accountReplies` whose session is signed in while "/v2/me" has not
 * answered yet (it failed once; the banner is closed again). `load` then reads the account.
 */
export async function sessionWithoutOwner(options: FakeModelOptions = {}): Promise<FakeModel> {
  const setup = fakeModel(options);
  const me = accountReplies(setup.api).replyOf('/v2/me');
  setup.api.on('/v2/me', new ApiError('offline'));
  await setup.model.initialize();
  setup.model.dismissError();
  if (!setup.model.authenticated || setup.model.storageScope !== null) {
    throw new Error('expected a session without an owner');
  }
  if (me !== undefined) setup.api.on('/v2/me', me);
  setup.api.forgetSent();
  setup.counter.notified = 0;
  return setup;
}

/** A model started signed out: "mobile" read, the session not signed in. */
export async function signedOutModel(options: FakeModelOptions = {}): Promise<FakeModel> {
  const setup = fakeModel(options);
  accountReplies(setup.api).on('/session', { authenticated: false });
  await setup.model.initialize();
  setup.api.forgetSent();
  setup.counter.notified = 0;
  return setup;
}

/** Keeps the model busy with an action of `run` until the returned function ends it. */
export function holdBusy(model: AppModel): () => Promise<void> {
  let end = () => {};
  const running = model.run(() => new Promise<void>((resolve) => (end = resolve)));
  return async () => {
    end();
    await running;
  };
}

/**
 * Starts a reload of the catalog whose projects wait: `catalogLoaded` is false until the
 * returned function answers them.
 */
export function reloadingCatalog({ model, api }: { model: AppModel; api: FakeApi }) {
  api.hold('/v2/projects');
  const reload = model.refresh({ catalog: true });
  return async (): Promise<void> => {
    api.release('/v2/projects');
    await reload;
  };
}

/** Signs out on this phone as a session code of the backend does (its text shows in the banner). */
export function signOutHere(model: AppModel): void {
  model.showError(new ApiError('invalid_session'));
}

/** The stored "mobile" document. */
export function storedMobile(files: MemoryFiles): JsonObject | undefined {
  const text = files.files.get(MOBILE_FILE);
  return text === undefined ? undefined : (JSON.parse(text) as JsonObject);
}

/** Lets every queued promise step run; only works while `setImmediate` is not faked. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
