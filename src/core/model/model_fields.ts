// The model's fields: read-only getters over its parts (session, catalog, data, selection,
// recording defaults and the document "mobile"). `AppModel` adds the operations.

import type { Device } from '../api/device';
import type { JsonObject } from '../api/json';
import type { LocalStore } from '../api/store';
import { ChangeNotifier } from '../notifier';
import type { ModelApi } from './backend';
import { _Catalog } from './catalog';
import { _Data } from './data';
import type { AppData } from './data_kinds';
import { _Mobile } from './mobile';
import type { Appearance } from './preferences';
import { _RecordingDefaults } from './recording_defaults';
import type { ProjectRecord } from './records';
import type { ScopeRecord } from './scope';
import { _Selection, type OverviewDays } from './selection';
import { _Session } from './session';

/** The parts of the model, each holding its own state. */
export interface ModelParts {
  readonly mobile: _Mobile;
  readonly session: _Session;
  readonly catalog: _Catalog;
  readonly data: _Data;
  readonly selection: _Selection;
  readonly defaults: _RecordingDefaults;
}

/** Builds the parts over one backend, bridge and store, joined to `notify`. */
function buildParts(
  api: ModelApi,
  device: Device,
  store: LocalStore,
  notify: () => void,
  notifyReadStart: () => void,
): ModelParts {
  const mobile = new _Mobile(store, notify);
  const session: _Session = new _Session(api, device, mobile, {
    notify,
    clearAccount: () => {
      session.forgetProbe();
      catalog.clear();
      data.clear();
      selection.clear();
    },
    loadShown: () => Promise.all([catalog.ensure(), data.ensureVisible()]),
  });
  const showError = (e: unknown) => session.showError(e);
  const catalog: _Catalog = new _Catalog(api, session, {
    notify,
    showError,
    keepKnownSelection: () => selection.keepKnown(),
  });
  const data = new _Data(api, session, { notify, notifyReadStart, showError });
  const selection = new _Selection(catalog, notify);
  const defaults = new _RecordingDefaults(session, catalog, selection, mobile);
  return { mobile, session, catalog, data, selection, defaults };
}

export class _ModelFields extends ChangeNotifier {
  /** Backend client. */
  readonly api: ModelApi;
  /** Bridge to the native host. */
  readonly device: Device;
  /** App-private documents (drafts, journals, "mobile"). */
  readonly store: LocalStore;
  protected readonly _parts: ModelParts;
  private _revision = 0;

  constructor(api: ModelApi, device: Device, store: LocalStore) {
    super();
    this.api = api;
    this.device = device;
    this.store = store;
    this._parts = buildParts(
      api,
      device,
      store,
      () => this.notifyListeners(),
      () => super.notifyListeners(),
    );
  }

  /**
   * Raised by every notification except those of a read that starts, which changes only the
   * read marks (`pendingReads`, `loading`): a view that reads no read mark shows the same as at
   * the same revision.
   */
  get revision(): number {
    return this._revision;
  }

  override notifyListeners(): void {
    if (this.isDisposed) return;
    this._revision += 1;
    super.notifyListeners();
  }

  // ---------------------------------------------------------------- session
  /** The backend reports the session as signed in. */
  get authenticated(): boolean {
    return this._parts.session.authenticated;
  }
  /** A user action of `run` is under way (busy bar). */
  get busy(): boolean {
    return this._parts.session.busy;
  }
  /** The start-up session check has finished. */
  get ready(): boolean {
    return this._parts.session.ready;
  }
  /** The owner: keys every draft, journal and account-bound view; null until "/v2/me" answered. */
  get storageScope(): string | null {
    return this._parts.session.storageScope;
  }
  /** The account's user id. */
  get userId(): string | null {
    return this._parts.session.userId;
  }
  /** The user id, when older drafts may belong to it. */
  get legacyOwner(): string | null {
    return this._parts.session.legacyOwner;
  }
  /** Text of the error banner; null when it is closed. */
  get errorMessage(): string | null {
    return this._parts.session.errorMessage;
  }
  /** Address of the user's Nextcloud. */
  get nextcloudUrl(): string {
    return this._parts.session.nextcloudUrl;
  }
  /** Session generation: raised by every sign-out, owner change and `dispose`. */
  get generation(): number {
    return this._parts.session.generation;
  }
  /** The model has been released. */
  get disposed(): boolean {
    return this._parts.session.disposed;
  }
  /** The owner for which the task-system probe was started. */
  get probedScope(): string | null {
    return this._parts.session.probedScope;
  }
  /** The task-system probe under way; catalog and data reads wait for it. */
  get startupProbe(): Promise<void> | null {
    return this._parts.session.startupProbe;
  }
  /** Identifies this launch of the app to the backend. */
  get startupId(): string {
    return this._parts.session.startupId;
  }

  // ---------------------------------------------------------------- catalog
  /** Catalog projects. */
  get projects(): readonly ProjectRecord[] {
    return this._parts.catalog.projects;
  }
  /** Catalog customers (plain names). */
  get customers(): readonly string[] {
    return this._parts.catalog.customers;
  }
  /** Projects and customers have been read for this owner. */
  get catalogLoaded(): boolean {
    return this._parts.catalog.loaded;
  }
  /** The catalog load under way. */
  get catalogLoad(): Promise<void> | null {
    return this._parts.catalog.load;
  }

  // ---------------------------------------------------------------- data
  /** Tasks of the last successful read (`TaskRecord`s). */
  get tasks(): readonly JsonObject[] {
    return this._parts.data.list('tasks');
  }
  /** Events of the last successful read (`EventRecord`s). */
  get events(): readonly JsonObject[] {
    return this._parts.data.list('events');
  }
  /** Notes of the last successful read (`NoteRecord`s). */
  get notes(): readonly JsonObject[] {
    return this._parts.data.list('notes');
  }
  /** Recordings on the backend of the last successful read (`RecordingRecord`s). */
  get recordings(): readonly JsonObject[] {
    return this._parts.data.list('recordings');
  }
  /** Analysis jobs of the last successful read (`JobRecord`s). */
  get jobs(): readonly JsonObject[] {
    return this._parts.data.list('jobs');
  }
  /** Project overviews of the last successful read (`OverviewRecord`s). */
  get overviews(): readonly JsonObject[] {
    return this._parts.data.list('overviews');
  }
  /** Kinds read successfully at least once. */
  get loadedData(): ReadonlySet<AppData> {
    return this._parts.data.loadedData;
  }
  /** Kinds to read again at the next chance. */
  get staleData(): ReadonlySet<AppData> {
    return this._parts.data.staleData;
  }
  /** The read under way of each kind. */
  get pendingReads(): ReadonlyMap<AppData, Promise<void>> {
    return this._parts.data.pendingReads;
  }
  /** Failure or incompleteness text of each kind (shown by the data status strip). */
  get dataErrors(): ReadonlyMap<AppData, string> {
    return this._parts.data.dataErrors;
  }
  /** Time of the last successful read of each kind (phone clock). */
  get loadedAt(): ReadonlyMap<AppData, Date> {
    return this._parts.data.loadedAt;
  }
  /** How often each kind was invalidated. */
  get invalidations(): ReadonlyMap<AppData, number> {
    return this._parts.data.invalidations;
  }
  /** When the shown tasks and events were read; null until both read cleanly. */
  get dataAsOf(): Date | null {
    return this._parts.data.dataAsOf;
  }
  /** The open home tab, 0 to 6. */
  get currentTab(): number {
    return this._parts.data.currentTab;
  }
  /** The kinds the open tab shows. */
  get visibleData(): Set<AppData> {
    return this._parts.data.visibleData;
  }

  // ---------------------------------------------------------------- selection
  /** Selected customer's name; null for all customers. */
  get selectedCustomer(): string | null {
    return this._parts.selection.selectedCustomer;
  }
  /** Selected project id; null for none. */
  get selectedProjectId(): string | null {
    return this._parts.selection.selectedProjectId;
  }
  /** Time window of the project overview in days (7, 30 or 90); memory only. */
  get overviewDays(): OverviewDays {
    return this._parts.selection.overviewDays;
  }
  /** The current selection as a scope for the backend. */
  get scope(): ScopeRecord {
    return this._parts.selection.scope;
  }
  /** The catalog project that is selected, or null. */
  get project(): ProjectRecord | null {
    return this._parts.selection.project;
  }
  /** Text naming the selection: "Kunde / Projekt", the customer, or "Alle Kunden und Projekte". */
  get scopeLabel(): string {
    return this._parts.selection.scopeLabel;
  }
  /** Catalog projects of the selected customer (all without one), inactive ones included. */
  get visibleProjects(): ProjectRecord[] {
    return this._parts.selection.visibleProjects;
  }

  // ---------------------------------------------------------------- recording defaults
  /** A copy of the owner's stored recording defaults (else the legacy owner's), or {}. */
  get recordingDefaults(): JsonObject {
    return this._parts.defaults.stored;
  }
  /** The default customer for recordings while the catalog still holds it, else null. */
  get defaultRecordingCustomer(): string | null {
    return this._parts.defaults.customer;
  }
  /** The default project for recordings while the catalog holds it with that customer. */
  get defaultRecordingProject(): string | null {
    return this._parts.defaults.projectId;
  }
  /** Scope for a new note recording: selected project, selected customer, default project, or {}. */
  get noteRecordingScope(): Partial<ScopeRecord> {
    return this._parts.defaults.noteScope;
  }

  // ---------------------------------------------------------------- preferences and "mobile"
  /** The local document "mobile" as last read or written. */
  get mobile(): Readonly<JsonObject> {
    return this._parts.mobile.document;
  }
  /** Design: "standard", "clear-light" or "clear-dark". */
  get appearance(): Appearance {
    return this._parts.mobile.preferences.appearance;
  }
  /** Factor on top of the phone's text size, 1.0 to 1.3. */
  get textScale(): number {
    return this._parts.mobile.preferences.textScale;
  }
  /** Minimum height of action buttons, 56 to 88. */
  get tapSize(): number {
    return this._parts.mobile.preferences.tapSize;
  }
  /** Read chat answers aloud. */
  get readAloud(): boolean {
    return this._parts.mobile.preferences.readAloud;
  }
  /** Listen again after an answer in voice chat. */
  get continueVoice(): boolean {
    return this._parts.mobile.preferences.continueVoice;
  }
  /** Keep the screen on while the chat tab is open. */
  get keepChatAwake(): boolean {
    return this._parts.mobile.preferences.keepChatAwake;
  }
  /** Prefer a Bluetooth microphone. */
  get preferBluetooth(): boolean {
    return this._parts.mobile.preferences.preferBluetooth;
  }
  /** Tabs of the bottom menu, "Heute" first. */
  get bottomTabs(): readonly number[] {
    return this._parts.mobile.preferences.bottomTabs;
  }
  /** Chosen microphone id from "mobile"; 0 for the system's default. */
  get microphone(): number {
    return this._parts.mobile.microphone;
  }
}
