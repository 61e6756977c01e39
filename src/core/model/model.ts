// The app model: account state, the catalog, the data of the home tabs, the selection and the
// device-bound preferences. Every screen receives it and rebuilds when it notifies.

import { DEFAULT_NEXTCLOUD_URL } from '../config';
import {
  ApiError,
  failureText,
  isJsonObject,
  newKey,
  object,
  rows,
  SESSION_CODES,
  type DevApi,
  type Device,
  type JsonObject,
  type JsonValue,
  type LocalStore,
} from '../api';
import {
  MOBILE_KEY,
  normalizeAppearance,
  normalizedBottomTabs,
  ownValue,
  preferencesDocument,
  readPreferences,
  withKey,
  withoutKey,
  type Appearance,
} from './mobile';
import {
  APP_DATA,
  DATA_SOURCES,
  dataOfTab,
  incompleteText,
  isPartial,
  READ_FAILED_TEXT,
  type AppData,
} from './data';
import {
  ALL_SCOPES_LABEL,
  field,
  fitsSelection,
  labelOf,
  projectById,
  projectLabel,
  projectOfCustomer,
  projectsOf,
  scopeOf,
  text,
  type ProjectRecord,
  type ScopeRecord,
  type Selection,
} from './scope';
import { currentInstant } from '../clock';
import { ChangeNotifier } from '../notifier';

export { APP_DATA, AppData, DATA_SOURCES, dataOfTab } from './data';
export {
  APPEARANCES,
  DEFAULT_BOTTOM_TABS,
  normalizeAppearance,
  normalizedBottomTabs,
  type Appearance,
  type Preferences,
} from './mobile';
export {
  ALL_SCOPES_LABEL,
  UNASSIGNED_LABEL,
  type ProjectRecord,
  type RecordingDefaults,
  type ScopeRecord,
} from './scope';

const DONE: Promise<void> = Promise.resolve();

/** The value of a settled request; its failure is thrown. */
function settledValue<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}

export class AppModel extends ChangeNotifier {
  /** Backend client. */
  readonly api: DevApi;
  /** Bridge to the native host. */
  readonly device: Device;
  /** App-private documents (drafts, journals, "mobile"). */
  readonly store: LocalStore;

  /** The backend reports the session as signed in. */
  authenticated = false;
  /** A user action of `run` is under way (busy bar); written only by `run`. */
  busy = false;
  /** The start-up session check has finished. */
  ready = false;
  /** The owner: keys every draft, journal and account-bound view; null until "/v2/me" answered. */
  storageScope: string | null = null;
  /** The account's user id. */
  userId: string | null = null;
  /** The user id, when older drafts may belong to it. */
  legacyOwner: string | null = null;
  /** Selected customer's name; null for all customers. */
  selectedCustomer: string | null = null;
  /** Selected project id; null for none. */
  selectedProjectId: string | null = null;
  /** Text of the error banner; null when it is closed. */
  errorMessage: string | null = null;
  /** Address of the user's Nextcloud. */
  nextcloudUrl: string = DEFAULT_NEXTCLOUD_URL;
  /** When the shown tasks and events were read (phone clock); null until both read cleanly. */
  dataAsOf: Date | null = null;
  /** Session generation: raised by every sign-out, owner change and `dispose`. */
  generation = 0;
  /** The open home tab, 0 to 6. */
  currentTab = 0;
  /** Time window of the project overview in days (7, 30 or 90); memory only. */
  overviewDays = 30;
  /** Projects and customers have been read for this owner. */
  catalogLoaded = false;
  /** The model has been released. */
  disposed = false;
  /** Kinds read successfully at least once. */
  loadedData = new Set<AppData>();
  /** Kinds to read again at the next chance. */
  staleData = new Set<AppData>(APP_DATA);
  /** The read under way of each kind. */
  pendingReads = new Map<AppData, Promise<void>>();
  /** Failure or incompleteness text of each kind (shown by the data status strip). */
  dataErrors = new Map<AppData, string>();
  /** Time of the last successful read of each kind (phone clock). */
  loadedAt = new Map<AppData, Date>();
  /** How often each kind was invalidated. */
  invalidations = new Map<AppData, number>();
  /** The catalog load under way. */
  catalogLoad: Promise<void> | null = null;
  /** The task-system probe under way; catalog and data reads wait for it. */
  startupProbe: Promise<void> | null = null;
  /** Catalog projects. */
  projects: ProjectRecord[] = [];
  /** Catalog customers (plain names). */
  customers: string[] = [];
  /** Tasks of the last successful read (`TaskRecord`s). */
  tasks: JsonObject[] = [];
  /** Events of the last successful read (`EventRecord`s). */
  events: JsonObject[] = [];
  /** Notes of the last successful read (`NoteRecord`s). */
  notes: JsonObject[] = [];
  /** Recordings on the backend of the last successful read (`RecordingRecord`s). */
  recordings: JsonObject[] = [];
  /** Analysis jobs of the last successful read (`JobRecord`s). */
  jobs: JsonObject[] = [];
  /** Project overviews of the last successful read (`OverviewRecord`s). */
  overviews: JsonObject[] = [];

  /** Design: "standard", "clear-light" or "clear-dark". */
  appearance: Appearance = 'standard';
  /** Factor on top of the phone's text size, 1.0 to 1.3. */
  textScale = 1.0;
  /** Minimum height of action buttons, 56 to 88. */
  tapSize = 56;
  /** Read chat answers aloud. */
  readAloud = true;
  /** Listen again after an answer in voice chat. */
  continueVoice = false;
  /** Keep the screen on while the chat tab is open. */
  keepChatAwake = false;
  /** Prefer a Bluetooth microphone. */
  preferBluetooth = true;
  /** Tabs of the bottom menu, "Heute" first. */
  bottomTabs: number[] = normalizedBottomTabs(undefined);

  /**
   * The local document "mobile" as last read or written. Change it only through the model's
   * writers (or `writeMobile`), which always save it whole.
   */
  mobile: JsonObject = {};
  /** The owner for which the task-system probe was started. */
  probedScope: string | null = null;
  /** Identifies this launch of the app to the backend. */
  readonly startupId: string = newKey();

  /** Created once at start; `initialize` then reads "mobile" and checks the session. */
  constructor(api: DevApi, device: Device, store: LocalStore) {
    super();
    this.api = api;
    this.device = device;
    this.store = store;
  }

  // ---------------------------------------------------------------- session

  /** Start-up: preferences from "mobile", cookie, session check, then the account. */
  async initialize(): Promise<void> {
    try {
      const mobile = await this.store.read(MOBILE_KEY);
      this.mobile = mobile;
      const url = text(ownValue(mobile, 'nextcloud_url'));
      if (url !== null) this.nextcloudUrl = url;
      this._applyPreferences(ownValue(mobile, 'preferences'));
      this.notifyListeners();
      await this.api.restore();
      const session = await this.api.call('/session');
      if (this.disposed) return;
      this.authenticated = session.authenticated === true;
      this.ready = true;
      this.notifyListeners();
      if (this.authenticated) await this.load();
    } catch (e) {
      if (this.disposed) return;
      this.showError(e);
    }
    this.ready = true;
    this.notifyListeners();
  }

  /**
   * Loads the account ("/v2/me"), runs the task-system probe once per owner, then the catalog
   * and the visible data (waited for unless `waitForData` is false). Never rejects: failures go
   * to the banner.
   */
  async load({ waitForData = true }: { waitForData?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    const unchanged = () => !this.disposed && this.generation === generation;
    let owner: string;
    try {
      const me = await this.api.call('/v2/me');
      if (!unchanged()) return;
      const userId = text(ownValue(me, 'user_id'));
      const found = text(ownValue(me, 'storage_scope')) ?? userId;
      if (found === null) throw new TypeError('The account names no owner');
      owner = found;
      const url = text(ownValue(me, 'nextcloud_url'));
      if (url !== null) this.nextcloudUrl = url;
      this.device.server = this.nextcloudUrl;
      this.mobile = withKey(this.mobile, 'nextcloud_url', this.nextcloudUrl);
      await this.store.save(MOBILE_KEY, this.mobile);
      if (!unchanged()) return;
      if (this.storageScope !== null && this.storageScope !== owner) {
        this.generation += 1;
        this._clearData();
      }
      this.storageScope = owner;
      // Set together with the owner, so a failed load never pairs one account's ids with another.
      this.userId = userId;
      this.legacyOwner = ownValue(me, 'legacy_owner') === true ? userId : null;
      this.ready = true;
      this.authenticated = true;
      this.notifyListeners();
    } catch (e) {
      if (unchanged()) this.showError(e);
      return;
    }

    if (this.probedScope !== owner) {
      this.probedScope = owner;
      const probeGeneration = this.generation;
      const probe = this._probe(probeGeneration, owner);
      this.startupProbe = probe;
      await probe;
      if (!this._current(probeGeneration, owner)) return;
      if (this.startupProbe === probe) this.startupProbe = null;
    }

    const work = Promise.all([this.ensureCatalog(), this.ensureVisibleData()]);
    if (waitForData) await work;
  }

  /** POST of the task-system probe; its answer is not read and it never rejects. */
  private async _probe(generation: number, owner: string): Promise<void> {
    try {
      await this.api.call('/v2/task-systems/probe', {
        method: 'POST',
        body: { startup_id: this.startupId },
      });
    } catch (e) {
      if (this._current(generation, owner)) this.showError(e);
    }
  }

  /**
   * Waits for the probe under way, then calls `again`; ends at once when the model was released
   * meanwhile or the probe never ended its turn (nothing would change on a second look).
   */
  private _afterProbe(probe: Promise<void>, again: () => Promise<void>): Promise<void> {
    return probe.then(() => (this.disposed || this.startupProbe === probe ? undefined : again()));
  }

  // ---------------------------------------------------------------- catalog

  /** Loads projects and customers unless loaded for this owner; joins a load under way. */
  ensureCatalog(): Promise<void> {
    const probe = this.startupProbe;
    if (probe) return this._afterProbe(probe, () => this.ensureCatalog());
    const owner = this.storageScope;
    if (!this.authenticated || owner === null || this.catalogLoaded) return DONE;
    if (this.catalogLoad) return this.catalogLoad;
    const load = this._loadCatalog(this.generation, owner);
    this.catalogLoad = load;
    return load;
  }

  private async _loadCatalog(generation: number, owner: string): Promise<void> {
    try {
      // Both requests end before the load does, so no second load overlaps a request of this one.
      const [projects, customers] = (
        await Promise.allSettled([this.api.call('/v2/projects'), this.api.call('/v2/customers')])
      ).map(settledValue);
      if (this._current(generation, owner)) {
        const projectRows = rows(ownValue(projects, 'projects'));
        const names = ownValue(customers, 'customers');
        this.projects = projectRows;
        this.customers = Array.isArray(names)
          ? names.filter((name): name is string => typeof name === 'string')
          : [];
        if (this.selectedCustomer !== null && !this.customers.includes(this.selectedCustomer)) {
          this.selectedCustomer = null;
        }
        if (projectById(this.projects, this.selectedProjectId) === null) {
          this.selectedProjectId = null;
        }
        this.catalogLoaded = true;
      }
    } catch (e) {
      if (this._current(generation, owner)) this.showError(e);
    }
    if (this._current(generation, owner)) {
      this.catalogLoad = null;
      this.notifyListeners();
    }
  }

  // ---------------------------------------------------------------- data

  /** Whether a read of the kind is under way. */
  loading(kind: AppData): boolean {
    return this.pendingReads.has(kind);
  }

  /** Whether the kind has been read successfully at least once. */
  loaded(kind: AppData): boolean {
    return this.loadedData.has(kind);
  }

  /**
   * Reads the kind when it was never read, is stale, or `force` is set; joins a read under way
   * (also when forced). Never rejects: a failure becomes the kind's text in `dataErrors`.
   */
  readData(kind: AppData, { force = false }: { force?: boolean } = {}): Promise<void> {
    const probe = this.startupProbe;
    if (probe) return this._afterProbe(probe, () => this.readData(kind, { force }));
    const owner = this.storageScope;
    if (!this.authenticated || owner === null) return DONE;
    const running = this.pendingReads.get(kind);
    if (running) return running;
    if (!force && this.loadedData.has(kind) && !this.staleData.has(kind)) return DONE;
    const read = this._read(kind, this.generation, owner, this.invalidations.get(kind) ?? 0);
    this.pendingReads.set(kind, read);
    this.notifyListeners();
    return read;
  }

  private async _read(
    kind: AppData,
    generation: number,
    owner: string,
    invalidation: number,
  ): Promise<void> {
    const source = DATA_SOURCES[kind];
    try {
      const answer = await this.api.call(source.path);
      if (this._current(generation, owner)) {
        const records = rows(ownValue(answer, source.key));
        this[kind] = records;
        this.loadedData.add(kind);
        if ((this.invalidations.get(kind) ?? 0) === invalidation) this.staleData.delete(kind);
        this.loadedAt.set(kind, currentInstant());
        if (isPartial(answer)) {
          this.dataErrors.set(kind, incompleteText(kind));
          this.staleData.add(kind);
        } else {
          this.dataErrors.delete(kind);
        }
      }
    } catch (e) {
      if (this._current(generation, owner)) {
        this.dataErrors.set(kind, e instanceof ApiError ? e.message : READ_FAILED_TEXT);
        if (e instanceof ApiError && SESSION_CODES.has(e.code)) this.showError(e);
      }
    }
    if (this._current(generation, owner)) {
      this.pendingReads.delete(kind);
      this._updateDataAsOf();
      this.notifyListeners();
    }
  }

  private _updateDataAsOf(): void {
    const pair: AppData[] = ['tasks', 'events'];
    const clean = pair.every(
      (kind) =>
        this.loadedData.has(kind) && !this.pendingReads.has(kind) && !this.dataErrors.has(kind),
    );
    const tasksAt = this.loadedAt.get('tasks');
    const eventsAt = this.loadedAt.get('events');
    if (!clean || tasksAt === undefined || eventsAt === undefined) return;
    this.dataAsOf = tasksAt.getTime() <= eventsAt.getTime() ? tasksAt : eventsAt;
  }

  /** The kinds the open tab shows. */
  get visibleData(): Set<AppData> {
    return new Set(dataOfTab(this.currentTab));
  }

  /** Reads every kind of the open tab that needs it and waits for all. */
  async ensureVisibleData(): Promise<void> {
    await Promise.all([...this.visibleData].map((kind) => this.readData(kind)));
  }

  /** Switches the home tab; with a known owner loads the catalog and what the tab shows. */
  async openTab(index: number): Promise<void> {
    this.currentTab = index;
    if (!this.authenticated || this.storageScope === null) return;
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
    if (catalog) this.catalogLoaded = false;
    if (invalidate) {
      for (const kind of APP_DATA) {
        this.staleData.add(kind);
        this.invalidations.set(kind, (this.invalidations.get(kind) ?? 0) + 1);
      }
    }
    const reads = [...this.visibleData].map(async (kind) => {
      const running = invalidate ? this.pendingReads.get(kind) : undefined;
      if (running) await running;
      await this.readData(kind, { force: true });
    });
    await Promise.all([this.ensureCatalog(), ...reads]);
  }

  // ---------------------------------------------------------------- actions and errors

  /**
   * Runs one user action at a time with the busy flag: yields its result, or undefined when
   * another action runs (this one is not started) or it failed (the banner shows why).
   */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const result = await action();
      this.busy = false;
      this.notifyListeners();
      return result;
    } catch (e) {
      this.showError(e);
      this.busy = false;
      this.notifyListeners();
      return undefined;
    }
  }

  /** Puts the failure's text into the banner; a session code signs out on this phone. */
  showError(e: unknown): void {
    this.errorMessage = failureText(e);
    if (e instanceof ApiError && SESSION_CODES.has(e.code)) this._signOutLocally();
    this.notifyListeners();
  }

  /** Closes the banner. */
  dismissError(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  /**
   * Signs out at the backend, forgets the cookie and signs out here. Rejects when the backend
   * refuses (then nothing changed); when only forgetting the cookie fails, the local sign-out
   * still happens and the failure is passed on.
   */
  async logout(): Promise<void> {
    await this.api.call('/v2/auth/logout', { method: 'POST', body: {} });
    try {
      await this.api.clear();
    } finally {
      this._signOutLocally();
      this.notifyListeners();
    }
  }

  /** Ends the session on this phone; the stored cookie is kept. */
  private _signOutLocally(): void {
    this.generation += 1;
    this.authenticated = false;
    this.storageScope = null;
    this.userId = null;
    this.legacyOwner = null;
    this._clearData();
  }

  /** Forgets everything of the account: catalog, data, marks, selection and the probed owner. */
  _clearData(): void {
    this.catalogLoaded = false;
    this.catalogLoad = null;
    this.startupProbe = null;
    this.pendingReads = new Map();
    this.loadedData = new Set();
    this.dataErrors = new Map();
    this.loadedAt = new Map();
    this.invalidations = new Map();
    this.staleData = new Set(APP_DATA);
    this.dataAsOf = null;
    for (const kind of APP_DATA) this[kind] = [];
    this.projects = [];
    this.customers = [];
    this.probedScope = null;
    this.selectedCustomer = null;
    this.selectedProjectId = null;
  }

  /** Guard for results of asynchronous steps: same session, same owner, not released. */
  _current(generation: number, owner: string | null): boolean {
    return (
      !this.disposed &&
      this.authenticated &&
      this.generation === generation &&
      this.storageScope === owner
    );
  }

  /** Whether a local draft or journal of this owner may be used now (own or legacy owner). */
  ownsLocalOwner(owner: string | null): boolean {
    if (!this.authenticated || this.storageScope === null || owner === null) return false;
    return owner === this.storageScope || (this.legacyOwner !== null && owner === this.legacyOwner);
  }

  /** Releases the model: no notification and no guarded result from now on. */
  override dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.startupProbe = null;
    super.dispose();
  }

  // ---------------------------------------------------------------- selection

  /** The current selection as a scope for the backend. */
  get scope(): ScopeRecord {
    return scopeOf(this._selection);
  }

  private get _selection(): Selection {
    return { customer: this.selectedCustomer, projectId: this.selectedProjectId };
  }

  /** The catalog project that is selected, or null. */
  get project(): ProjectRecord | null {
    return projectById(this.projects, this.selectedProjectId);
  }

  /** Selects a project (null: none); its customer comes along, none when the catalog lacks it. */
  selectProject(id: string | null): void {
    this.selectedProjectId = id;
    if (id !== null) {
      const project = projectById(this.projects, id);
      this.selectedCustomer = project === null ? null : field(project, 'customer');
    }
    this.notifyListeners();
  }

  /** Selects a customer (null: all); its only active project, if exactly one, comes along. */
  selectCustomer(name: string | null): void {
    this.selectedCustomer = name;
    const active = this.visibleProjects.filter((project) => project.active !== false);
    this.selectedProjectId = name !== null && active.length === 1 ? field(active[0], 'id') : null;
    this.notifyListeners();
  }

  /**
   * Takes over a chat's scope. A project the catalog lacks is added read-only from `project`
   * when given; a scope naming an unknown project or customer changes nothing.
   */
  selectChatScope(scope: JsonObject, project?: JsonObject | null): void {
    const projectId = text(ownValue(scope, 'project_id'));
    const customer = text(ownValue(scope, 'customer'));
    if (
      projectId !== null &&
      project &&
      field(project, 'id') === projectId &&
      projectById(this.projects, projectId) === null
    ) {
      this.projects = [...this.projects, withKey(object(project), 'write_enabled', false)];
    }
    const known = projectById(this.projects, projectId);
    if (projectId !== null && known === null) return;
    if (customer !== null && !this.customers.includes(customer)) return;
    this.selectedProjectId = projectId;
    this.selectedCustomer = known !== null ? field(known, 'customer') : customer;
    this.notifyListeners();
  }

  /** Text naming the selection: "Kunde / Projekt", the customer, or "Alle Kunden und Projekte". */
  get scopeLabel(): string {
    const project = this.project;
    if (project !== null) return projectLabel(project);
    return this.selectedCustomer ?? ALL_SCOPES_LABEL;
  }

  /** Text naming where a record belongs: "Kunde / Projekt", its customer or "Projekt noch zuordnen". */
  labelForScope(record: JsonObject): string {
    return labelOf(this.projects, record);
  }

  /** Whether a record fits the selection; usable directly as a filter: `list.filter(model.visible)`. */
  readonly visible = (record: JsonObject): boolean =>
    fitsSelection(this.projects, this._selection, record);

  /** Catalog projects of the selected customer (all without one), inactive ones included. */
  get visibleProjects(): ProjectRecord[] {
    return projectsOf(this.projects, this.selectedCustomer);
  }

  // ---------------------------------------------------------------- recording defaults

  /** A copy of the owner's stored recording defaults (else the legacy owner's), or {}. */
  get recordingDefaults(): JsonObject {
    const owner = this.storageScope;
    if (owner === null) return {};
    const stored = ownValue(this.mobile, 'recording_defaults');
    const all: JsonObject = isJsonObject(stored) ? stored : {};
    let entry = ownValue(all, owner);
    if (!isJsonObject(entry) && this.legacyOwner !== null) entry = ownValue(all, this.legacyOwner);
    return isJsonObject(entry) ? object(entry) : {};
  }

  /** The default customer for recordings while the catalog still holds it, else null. */
  get defaultRecordingCustomer(): string | null {
    const customer = field(this.recordingDefaults, 'customer');
    return customer !== null && this.customers.includes(customer) ? customer : null;
  }

  /** The default project for recordings while the catalog holds it with that customer. */
  get defaultRecordingProject(): string | null {
    const projectId = field(this.recordingDefaults, 'project_id');
    return projectOfCustomer(this.projects, projectId, this.defaultRecordingCustomer)
      ? projectId
      : null;
  }

  /** Scope for a new note recording: selected project, selected customer, default project, or {}. */
  get noteRecordingScope(): Partial<ScopeRecord> {
    if (this.project !== null) return { project_id: this.selectedProjectId };
    const customer = this.selectedCustomer;
    if (customer !== null && this.customers.includes(customer)) {
      return { project_id: null, customer };
    }
    const projectId = this.defaultRecordingProject;
    return projectId === null ? {} : { project_id: projectId };
  }

  /**
   * Stores the owner's recording defaults (null clears a part). Fails with
   * `browser_session_required` when signed out and `recording_context_required` for a customer
   * or project the catalog lacks; a failed save leaves the previous defaults in place.
   */
  async setRecordingDefaults(customer: string | null, projectId: string | null): Promise<void> {
    const owner = this.storageScope;
    if (!this.authenticated || owner === null) throw new ApiError('browser_session_required');
    if (customer !== null && !this.customers.includes(customer)) {
      throw new ApiError('recording_context_required');
    }
    if (projectId !== null && !projectOfCustomer(this.projects, projectId, customer)) {
      throw new ApiError('recording_context_required');
    }
    const previous = ownValue(this.mobile, 'recording_defaults');
    const all = withKey(isJsonObject(previous) ? previous : {}, owner, {
      customer,
      project_id: projectId,
    });
    this.mobile = withKey(this.mobile, 'recording_defaults', all);
    try {
      await this.store.save(MOBILE_KEY, this.mobile);
    } catch (e) {
      if (ownValue(this.mobile, 'recording_defaults') === all) {
        this.mobile =
          previous === undefined
            ? withoutKey(this.mobile, 'recording_defaults')
            : withKey(this.mobile, 'recording_defaults', previous);
      }
      throw e;
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- preferences and "mobile"

  /** A design name: the value when it names a design, else "standard". */
  static normalizeAppearance(value: unknown): Appearance {
    return normalizeAppearance(value);
  }

  private _applyPreferences(stored: JsonValue | undefined): void {
    const preferences = readPreferences(stored);
    this.appearance = preferences.appearance;
    this.textScale = preferences.textScale;
    this.tapSize = preferences.tapSize;
    this.readAloud = preferences.readAloud;
    this.continueVoice = preferences.continueVoice;
    this.keepChatAwake = preferences.keepChatAwake;
    this.preferBluetooth = preferences.preferBluetooth;
    this.bottomTabs = preferences.bottomTabs;
  }

  /**
   * Stores the eight current preference fields in "mobile" and notifies. A failed save rejects;
   * the new values then stay in memory, unnotified.
   */
  async preferences(): Promise<void> {
    this.mobile = withKey(
      this.mobile,
      'preferences',
      preferencesDocument({
        appearance: this.appearance,
        textScale: this.textScale,
        tapSize: this.tapSize,
        readAloud: this.readAloud,
        continueVoice: this.continueVoice,
        keepChatAwake: this.keepChatAwake,
        preferBluetooth: this.preferBluetooth,
        bottomTabs: this.bottomTabs,
      }),
    );
    await this.store.save(MOBILE_KEY, this.mobile);
    this.notifyListeners();
  }

  /** Shows a design at once and stores it; a failed save restores the old design and rejects. */
  async setAppearance(name: unknown): Promise<void> {
    const previous = this.appearance;
    await this._changePreference(() => {
      this.appearance = normalizeAppearance(name);
      this.notifyListeners();
      return () => {
        this.appearance = previous;
      };
    });
  }

  /** Stores the tabs of the bottom menu; a failed save restores the old tabs and rejects. */
  async setBottomTabs(tabs: unknown): Promise<void> {
    const previous = this.bottomTabs;
    await this._changePreference(() => {
      this.bottomTabs = normalizedBottomTabs(tabs);
      return () => {
        this.bottomTabs = previous;
      };
    });
  }

  /** Applies a change, saves the preferences, and on failure undoes it with its `preferences`. */
  private async _changePreference(change: () => () => void): Promise<void> {
    const stored = ownValue(this.mobile, 'preferences');
    const previous: JsonObject = isJsonObject(stored) ? object(stored) : {};
    const undo = change();
    try {
      await this.preferences();
    } catch (e) {
      undo();
      this.mobile = withKey(this.mobile, 'preferences', previous);
      this.notifyListeners();
      throw e;
    }
  }

  /** Chosen microphone id from "mobile"; 0 for the system's default. */
  get microphone(): number {
    const value = ownValue(this.mobile, 'microphone');
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  /**
   * Sets one key of "mobile" (such as `microphone` or `driving_bypass`), notifies and saves the
   * whole document. The returned save may be left unawaited: its failure is then dropped.
   */
  writeMobile(key: string, value: JsonValue): Promise<void> {
    this.mobile = withKey(this.mobile, key, value);
    this.notifyListeners();
    return this.store.save(MOBILE_KEY, this.mobile);
  }
}
