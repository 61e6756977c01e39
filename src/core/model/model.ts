// The app model: one observable façade over the session, the catalog, the data of the home tabs,
// the selection and the document "mobile". Every screen receives it, reads its fields (getters,
// `_ModelFields`), changes it through the methods here and rebuilds when it notifies.

import type { JsonObject } from '../api/json';
import type { AppData } from './data_kinds';
import type { MobileSetting } from './mobile';
import { _ModelFields } from './model_fields';
import {
  normalizeAppearance,
  type Appearance,
  type PreferenceField,
  type Preferences,
} from './preferences';
import type { OverviewDays } from './selection';

export class AppModel extends _ModelFields {
  // ---------------------------------------------------------------- session

  /** Start-up: preferences from "mobile", cookie, session check, then the account. */
  initialize(): Promise<void> {
    return this._parts.session.initialize();
  }

  /**
   * Loads the account ("/v2/me"), runs the task-system probe once per owner, then the catalog
   * and the visible data (waited for unless `waitForData` is false). Never rejects.
   */
  load(options: { waitForData?: boolean } = {}): Promise<void> {
    return this._parts.session.load(options);
  }

  /** Takes the Nextcloud address that the sign-in names and notifies. */
  setNextcloudUrl(url: string): void {
    this._parts.session.setNextcloudUrl(url);
  }

  /** Runs one user action at a time with the busy flag (see `_Session.run`). */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    return this._parts.session.run(action);
  }

  /** Puts the failure's text into the banner; a session code signs out on this phone. */
  showError(e: unknown): void {
    this._parts.session.showError(e);
  }

  /** Closes the banner. */
  dismissError(): void {
    this._parts.session.dismissError();
  }

  /** Signs out at the backend, forgets the cookie and signs out here (see `_Session.logout`). */
  logout(): Promise<void> {
    return this._parts.session.logout();
  }

  /** Guard for results of asynchronous steps: same session, same owner, not released. */
  _current(generation: number, owner: string | null): boolean {
    return this._parts.session.current(generation, owner);
  }

  /** Whether a local draft or journal of this owner may be used now (own or legacy owner). */
  ownsLocalOwner(owner: string | null): boolean {
    return this._parts.session.ownsLocalOwner(owner);
  }

  /** Releases the model: no notification and no guarded result from now on. */
  override dispose(): void {
    this._parts.session.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------- catalog

  /** Loads projects and customers unless loaded for this owner; joins a load under way. */
  ensureCatalog(): Promise<void> {
    return this._parts.catalog.ensure();
  }

  // ---------------------------------------------------------------- data

  /** Whether a read of the kind is under way. */
  loading(kind: AppData): boolean {
    return this._parts.data.pendingReads.has(kind);
  }

  /** Whether the kind has been read successfully at least once. */
  loaded(kind: AppData): boolean {
    return this._parts.data.loadedData.has(kind);
  }

  /** Reads the kind when needed or forced; joins a read under way. Never rejects. */
  readData(kind: AppData, options: { force?: boolean } = {}): Promise<void> {
    return this._parts.data.read(kind, options);
  }

  /** Reads every kind of the open tab that needs it and waits for all. */
  ensureVisibleData(): Promise<void> {
    return this._parts.data.ensureVisible();
  }

  /** Switches the home tab; with a known owner loads the catalog and what the tab shows. */
  async openTab(index: number): Promise<void> {
    this._parts.data.openTab(index);
    if (this._parts.session.signedInOwner === null) return;
    await Promise.all([this.ensureCatalog(), this.ensureVisibleData()]);
  }

  /**
   * Reloads what is shown: the catalog when `catalog` is set (else only when not loaded) and the
   * kinds of the open tab. With `invalidate` every kind turns stale and a read under way is
   * waited for before reading again. Never rejects.
   */
  async refresh({
    catalog = false,
    invalidate = false,
  }: { catalog?: boolean; invalidate?: boolean } = {}): Promise<void> {
    if (!this.authenticated) return;
    if (this.storageScope === null) {
      await this.load();
      return;
    }
    if (catalog) this._parts.catalog.invalidate();
    const reads = this._parts.data.refreshVisible(invalidate);
    await Promise.all([this.ensureCatalog(), reads]);
  }

  // ---------------------------------------------------------------- selection

  /** Selects a project (null: none); its customer comes along, none when the catalog lacks it. */
  selectProject(id: string | null): void {
    this._parts.selection.selectProject(id);
  }

  /** Selects a customer (null: all); its only active project, if exactly one, comes along. */
  selectCustomer(name: string | null): void {
    this._parts.selection.selectCustomer(name);
  }

  /** Takes over a chat's scope; a project the catalog lacks is added read-only from `project`. */
  selectChatScope(scope: JsonObject, project?: JsonObject | null): void {
    this._parts.selection.selectChatScope(scope, project);
  }

  /** Sets the project overview's window; nothing is notified, saved or loaded. */
  setOverviewDays(days: OverviewDays): void {
    this._parts.selection.setOverviewDays(days);
  }

  /** Text naming where a record belongs: "Kunde / Projekt", its customer or "Projekt noch zuordnen". */
  labelForScope(record: JsonObject): string {
    return this._parts.selection.labelForScope(record);
  }

  /** Whether a record fits the selection; usable directly as a filter: `list.filter(model.visible)`. */
  readonly visible = (record: JsonObject): boolean => this._parts.selection.visible(record);

  // ---------------------------------------------------------------- recording defaults

  /** Stores the owner's recording defaults (see `_RecordingDefaults.set`). */
  setRecordingDefaults(customer: string | null, projectId: string | null): Promise<void> {
    return this._parts.defaults.set(customer, projectId);
  }

  // ---------------------------------------------------------------- preferences and "mobile"

  /** A design name: the value when it names a design, else "standard". */
  static normalizeAppearance(value: unknown): Appearance {
    return normalizeAppearance(value);
  }

  /** Stores the eight preferences and notifies; a failed save rejects, the values stay unnotified. */
  preferences(): Promise<void> {
    return this._parts.mobile.savePreferences();
  }

  /**
   * Sets one preference and stores all of them; notifies once saved. A failed save restores the
   * old value (unless a later change replaced it), notifies and rejects.
   */
  setPreference<K extends PreferenceField>(field: K, value: Preferences[K]): Promise<void> {
    return this._parts.mobile.setPreference(field, value);
  }

  /** Shows a design at once and stores it; a failed save restores the old design and rejects. */
  setAppearance(name: unknown): Promise<void> {
    return this._parts.mobile.setAppearance(name);
  }

  /** Stores the tabs of the bottom menu; a failed save restores the old tabs and rejects. */
  setBottomTabs(tabs: unknown): Promise<void> {
    return this._parts.mobile.setBottomTabs(tabs);
  }

  /**
   * Sets one key of "mobile", notifies and saves the whole document. The returned save may be
   * left unawaited: its failure is then dropped.
   */
  writeMobile<K extends keyof MobileSetting>(key: K, value: MobileSetting[K]): Promise<void> {
    return this._parts.mobile.write(key, value);
  }
}
