// The catalog of the account's projects and customers.

import { object, ownValue, rows, withKey, type JsonObject } from '../api/json';
import type { ModelApi } from './backend';
import type { ProjectRecord } from './records';
import type { _Session } from './session';

const DONE: Promise<void> = Promise.resolve();

/** What the catalog needs of the rest of the model. */
export interface CatalogHooks {
  notify(): void;
  showError(e: unknown): void;
  /** Drops a selection that the new catalog lacks. */
  keepKnownSelection(): void;
}

/** The value of a settled request; its failure is thrown. */
function settledValue<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}

export class _Catalog {
  private _projects: readonly ProjectRecord[] = [];
  private _customers: readonly string[] = [];
  private _loaded = false;
  private _load: Promise<void> | null = null;

  constructor(
    private readonly api: ModelApi,
    private readonly session: _Session,
    private readonly hooks: CatalogHooks,
  ) {}

  get projects(): readonly ProjectRecord[] {
    return this._projects;
  }
  get customers(): readonly string[] {
    return this._customers;
  }
  /** Projects and customers have been read for this owner. */
  get loaded(): boolean {
    return this._loaded;
  }
  /** The load under way. */
  get load(): Promise<void> | null {
    return this._load;
  }

  /** Loads projects and customers unless loaded for this owner; joins a load under way. */
  ensure(): Promise<void> {
    const waiting = this.session.afterProbe(() => this.ensure());
    if (waiting) return waiting;
    const owner = this.session.signedInOwner;
    if (owner === null || this._loaded) return DONE;
    if (this._load) return this._load;
    const load = this._read(this.session.generation, owner);
    this._load = load;
    return load;
  }

  private async _read(generation: number, owner: string): Promise<void> {
    const current = () => this.session.current(generation, owner);
    try {
      // Both requests end before the load does, so no second load overlaps a request of this one.
      const [projects, customers] = (
        await Promise.allSettled([this.api.call('/v2/projects'), this.api.call('/v2/customers')])
      ).map(settledValue);
      if (current()) {
        const names = ownValue(customers, 'customers');
        this._projects = rows(ownValue(projects, 'projects'));
        this._customers = Array.isArray(names)
          ? names.filter((name): name is string => typeof name === 'string')
          : [];
        this.hooks.keepKnownSelection();
        this._loaded = true;
      }
    } catch (e) {
      if (current()) this.hooks.showError(e);
    }
    if (current()) {
      this._load = null;
      this.hooks.notify();
    }
  }

  /** The next `ensure` reads the catalog again. */
  invalidate(): void {
    this._loaded = false;
  }

  /** Adds a project that a chat names, read-only. */
  addReadOnly(project: JsonObject): void {
    this._projects = [...this._projects, withKey(object(project), 'write_enabled', false)];
  }

  clear(): void {
    this._loaded = false;
    this._load = null;
    this._projects = [];
    this._customers = [];
  }
}
