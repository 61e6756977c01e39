// The six kinds of data of the home tabs: their lists, reads, marks and error texts.

import { currentInstant } from '../clock';
import { ApiError, SESSION_CODES } from '../api/errors';
import { ownValue, rows, type JsonObject } from '../api/json';
import type { ModelApi } from './backend';
import {
  APP_DATA,
  DATA_SOURCES,
  dataOfTab,
  incompleteText,
  isPartial,
  READ_FAILED_TEXT,
  type AppData,
} from './data_kinds';
import type { _Session } from './session';

const DONE: Promise<void> = Promise.resolve();

/** What the data needs of the rest of the model. */
export interface DataHooks {
  notify(): void;
  /** Notifies that a read started: only the read marks changed. */
  notifyReadStart(): void;
  showError(e: unknown): void;
}

function emptyLists(): Record<AppData, readonly JsonObject[]> {
  return { tasks: [], events: [], notes: [], recordings: [], jobs: [], overviews: [] };
}

export class _Data {
  private _lists = emptyLists();
  private _loaded = new Set<AppData>();
  private _stale = new Set<AppData>(APP_DATA);
  private _pending = new Map<AppData, Promise<void>>();
  private _errors = new Map<AppData, string>();
  private _loadedAt = new Map<AppData, Date>();
  private _invalidations = new Map<AppData, number>();
  private _asOf: Date | null = null;
  private _currentTab = 0;

  constructor(
    private readonly api: ModelApi,
    private readonly session: _Session,
    private readonly hooks: DataHooks,
  ) {}

  /** The records of the last successful read of the kind. */
  list(kind: AppData): readonly JsonObject[] {
    return this._lists[kind];
  }
  get loadedData(): ReadonlySet<AppData> {
    return this._loaded;
  }
  get staleData(): ReadonlySet<AppData> {
    return this._stale;
  }
  get pendingReads(): ReadonlyMap<AppData, Promise<void>> {
    return this._pending;
  }
  get dataErrors(): ReadonlyMap<AppData, string> {
    return this._errors;
  }
  get loadedAt(): ReadonlyMap<AppData, Date> {
    return this._loadedAt;
  }
  get invalidations(): ReadonlyMap<AppData, number> {
    return this._invalidations;
  }
  /** When the shown tasks and events were read; null until both read cleanly. */
  get dataAsOf(): Date | null {
    return this._asOf;
  }
  get currentTab(): number {
    return this._currentTab;
  }

  /** The kinds the open tab shows. */
  get visibleData(): Set<AppData> {
    return new Set(dataOfTab(this._currentTab));
  }

  openTab(index: number): void {
    this._currentTab = index;
  }

  /**
   * Reads the kind when it was never read, is stale, or `force` is set; joins a read under way
   * (also when forced). Never rejects: a failure becomes the kind's text in `dataErrors`.
   */
  read(kind: AppData, { force = false }: { force?: boolean } = {}): Promise<void> {
    const waiting = this.session.afterProbe(() => this.read(kind, { force }));
    if (waiting) return waiting;
    const owner = this.session.signedInOwner;
    if (owner === null) return DONE;
    const running = this._pending.get(kind);
    if (running) return running;
    if (!force && this._loaded.has(kind) && !this._stale.has(kind)) return DONE;
    const invalidation = this._invalidations.get(kind) ?? 0;
    const read = this._read(kind, this.session.generation, owner, invalidation);
    this._pending.set(kind, read);
    this.hooks.notifyReadStart();
    return read;
  }

  private async _read(
    kind: AppData,
    generation: number,
    owner: string,
    invalidation: number,
  ): Promise<void> {
    const current = () => this.session.current(generation, owner);
    const source = DATA_SOURCES[kind];
    try {
      const answer = await this.api.call(source.path);
      if (current()) {
        this._lists = { ...this._lists, [kind]: rows(ownValue(answer, source.key)) };
        this._loaded.add(kind);
        if ((this._invalidations.get(kind) ?? 0) === invalidation) this._stale.delete(kind);
        this._loadedAt.set(kind, currentInstant());
        if (isPartial(answer)) {
          this._errors.set(kind, incompleteText(kind));
          this._stale.add(kind);
        } else {
          this._errors.delete(kind);
        }
      }
    } catch (e) {
      if (current()) {
        this._errors.set(kind, e instanceof ApiError ? e.message : READ_FAILED_TEXT);
        if (e instanceof ApiError && SESSION_CODES.has(e.code)) this.hooks.showError(e);
      }
    }
    if (current()) {
      this._pending.delete(kind);
      this._updateDataAsOf();
      this.hooks.notify();
    }
  }

  private _updateDataAsOf(): void {
    const pair: AppData[] = ['tasks', 'events'];
    const clean = pair.every(
      (kind) => this._loaded.has(kind) && !this._pending.has(kind) && !this._errors.has(kind),
    );
    const tasksAt = this._loadedAt.get('tasks');
    const eventsAt = this._loadedAt.get('events');
    if (!clean || tasksAt === undefined || eventsAt === undefined) return;
    this._asOf = tasksAt.getTime() <= eventsAt.getTime() ? tasksAt : eventsAt;
  }

  /** Reads every kind of the open tab that needs it and waits for all. */
  async ensureVisible(): Promise<void> {
    await Promise.all([...this.visibleData].map((kind) => this.read(kind)));
  }

  /**
   * Reads every kind of the open tab again. With `invalidate` every kind turns stale first and a
   * read under way is waited for before reading again. Never rejects.
   */
  async refreshVisible(invalidate: boolean): Promise<void> {
    if (invalidate) {
      for (const kind of APP_DATA) {
        this._stale.add(kind);
        this._invalidations.set(kind, (this._invalidations.get(kind) ?? 0) + 1);
      }
    }
    await Promise.all(
      [...this.visibleData].map(async (kind) => {
        const running = invalidate ? this._pending.get(kind) : undefined;
        if (running) await running;
        await this.read(kind, { force: true });
      }),
    );
  }

  /** Forgets every list and mark; every kind turns stale. */
  clear(): void {
    this._lists = emptyLists();
    this._pending = new Map();
    this._loaded = new Set();
    this._errors = new Map();
    this._loadedAt = new Map();
    this._invalidations = new Map();
    this._stale = new Set(APP_DATA);
    this._asOf = null;
  }
}
