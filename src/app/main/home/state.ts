// State of the home screen: tabs, quick create, the inline task editor, the driving page, the
// screen-awake rule, the app's lifecycle, the host's calls and documents shared into the app.

import { DrivingMonitor } from '../../../assistant/driving';
import { ApiError, apiPath, newKey, type JsonObject, type JsonValue } from '../../../core/api';
import { nonEmptyText, readTask, type AppModel } from '../../../core/model';
import { ChangeNotifier } from '../../../core/notifier';
import type { Lifecycle, LifecycleState } from '../../../platform/lifecycle';
import { detailView, type DetailKind } from './data';
import {
  appRoutes,
  type Route,
  type RouteAware,
  type RouteObserver,
  type RouteSpec,
} from '../../navigation';
import { dayKey, nowBerlin } from '../../widgets/time';
import { AppUpdates } from '../../updates';
import { HOST_CALLBACKS, HOST_METHODS } from '../../../platform/host_methods';
import {
  CHAT_TAB,
  DOCUMENTS_TAB,
  HOME_TABS,
  NOTES_TAB,
  OVERVIEW_TAB,
  RECORDINGS_TAB,
  TASKS_TAB,
  TODAY_TAB,
  type HomeTab,
} from './tabs';

export const USAGE_PATH = '/v2/insights/usage';
export const VOICE_INTERRUPTED = 'Sprachchat unterbrochen.';

export type QuickChoice = 'note' | 'task' | 'event' | 'captureNote' | 'captureMeeting';

/** The rows of the quick-create sheet, in this order. */
export const QUICK_CREATE_ROWS: readonly { choice: QuickChoice; label: string }[] = [
  { choice: 'note', label: 'Neue Notiz' },
  { choice: 'task', label: 'Neue Aufgabe' },
  { choice: 'event', label: 'Neuer Termin' },
  { choice: 'captureNote', label: 'Notiz aufnehmen' },
  { choice: 'captureMeeting', label: 'Meeting aufnehmen' },
];

export type MoreChoice =
  { action: 'select'; tab: number } | { action: 'quick'; tab: number } | { action: 'settings' };

export type EditKind = 'note' | 'customerNote' | 'task' | 'event';
export type CaptureKind = 'note' | 'meeting';

/** What the entry editor is opened with. */
export interface EditRequest {
  kind: EditKind;
  source: JsonObject | null;
  projectId: string | null;
  customer: string | null;
}

export type DetailChoice = 'edit' | 'delete';

/** The detail dialog's buttons besides "Schließen". */
export interface DetailButtons {
  edit: boolean;
  delete: boolean;
}

/** What the home reads of the chat screen's state. */
export interface HomeChat {
  readonly busy: boolean;
  readonly voiceRound: boolean;
  readonly voiceSessionOpen: boolean;
  readonly voiceSessionStarting: boolean;
  readonly dictating: boolean;
  readonly capture: { readonly active: boolean; readonly starting: boolean } | null;
  startVoice(): unknown;
  stopVoice(): Promise<void>;
  audioInterrupted(text: string): Promise<void>;
  freshChat(): unknown;
}

/** What the home reads of the driving page's state. */
export interface HomeDrivingPage {
  readonly recording: boolean;
}

/** Pages, sheets and dialogs the home pushes. Screens that are not there yet are absent. */
export interface HomePages {
  quickCreate(): RouteSpec<QuickChoice>;
  more(): RouteSpec<MoreChoice>;
  detail(record: JsonObject, kind: DetailKind, buttons: DetailButtons): RouteSpec<DetailChoice>;
  settings(driving: DrivingMonitor, updates: AppUpdates): RouteSpec<void>;
  entryEditor?(request: EditRequest): RouteSpec<unknown>;
  capture?(kind: CaptureKind): RouteSpec<unknown>;
  eventEditor?(record: JsonObject): RouteSpec<unknown>;
  sharedDocuments?(share: JsonObject): RouteSpec<unknown>;
  deleteEntry?(record: JsonObject): Promise<void>;
}

/** Small platform services; the browser's by default. */
export interface HomeUi {
  /** Drops the keyboard focus. */
  blur(): void;
  /** A short haptic selection feedback. */
  haptic(): void;
  /** Runs after the next frame; returns the cancel. */
  afterFrame(run: () => void): () => void;
  /** Runs as a separate task; returns the cancel. */
  later(run: () => void): () => void;
}

export const browserUi: HomeUi = {
  blur() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  haptic() {
    try {
      navigator.vibrate?.(10);
    } catch {
      // No vibration here.
    }
  },
  afterFrame(run) {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  },
  later(run) {
    const id = setTimeout(run, 0);
    return () => clearTimeout(id);
  },
};

export interface HomeOptions {
  lifecycle: Lifecycle;
  pages: HomePages;
  ui?: HomeUi;
  /** Where the home learns that pages cover it; the app's route observer by default. */
  observer?: RouteObserver;
}

/** The usage beacon's key: the first 32 hex digits of a fresh key as 8-4-4-4-12. */
export function usageKey(key: string = newKey()): string {
  const hex = key.slice(0, 32);
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** The body that marks a task done: its fields as they are (missing ones as null), `done` true. */
export function completionBody(task: JsonObject): JsonObject {
  const copy = (key: string): JsonValue => task[key] ?? null;
  return {
    revision: copy('revision'),
    title: copy('title'),
    description: copy('description'),
    due: copy('due'),
    done: true,
  };
}

export class _AppHomeState extends ChangeNotifier implements RouteAware {
  tab = TODAY_TAB;
  readonly visited = new Set<number>([TODAY_TAB]);
  driving: DrivingMonitor;
  updates: AppUpdates;
  /** The value last sent with `setScreenAwake`; null before the first. */
  screenAwake: boolean | null = null;
  drivingMode = false;
  autoDriving = false;
  chatOpenedFromDriving = false;
  nativeRecording = false;
  voiceActive = false;
  displayedDay: string;
  resumed = true;
  homeVisible = true;
  route: Route | null = null;
  shareCheckRunning = false;
  readonly handledShares = new Set<string>();

  showDone = false;
  inlineTask: JsonObject | null = null;
  inlineOwner: string | null = null;
  inlineCustomer: string | null = null;
  inlineProject: string | null = null;
  inlineSaving = false;

  /** The chat screen's state once the chat tab exists. */
  chat: HomeChat | null = null;
  /** The driving page's state while it is shown. */
  drivingPage: HomeDrivingPage | null = null;

  private readonly lifecycle: Lifecycle;
  private readonly pages: HomePages;
  private readonly ui: HomeUi;
  private readonly observer: RouteObserver;
  private mounted = false;
  private pendingRelease: object | null = null;
  private stopLifecycle: (() => void) | null = null;
  private cancelFirstFrame: (() => void) | null = null;
  private cancelShareLook: (() => void) | null = null;
  private stopHostCalls: Array<() => void> = [];
  private readonly onDriving = () => this.drivingChanged();
  private readonly modelListeners = [
    () => this.checkSharedDocument(),
    () => this.checkEditingContext(),
    () => this.syncScreenAwake(),
  ];

  constructor(
    readonly model: AppModel,
    options: HomeOptions,
  ) {
    super();
    this.lifecycle = options.lifecycle;
    this.pages = options.pages;
    this.ui = options.ui ?? browserUi;
    this.observer = options.observer ?? appRoutes;
    this.driving = new DrivingMonitor(model);
    this.updates = new AppUpdates(model);
    this.displayedDay = dayKey(nowBerlin());
  }

  // ------------------------------------------------------------ set-up and release

  /**
   * Set-up, once per mount. A release asked for by `unmount` waits until the running code has
   * finished, so an unmount directly followed by a mount (React's StrictMode) keeps it all.
   */
  mount(): void {
    if (this.pendingRelease !== null) {
      this.pendingRelease = null;
      return;
    }
    if (this.mounted) return;
    this.mounted = true;
    if (this.driving.released) this.driving = new DrivingMonitor(this.model);
    if (this.updates.isDisposed) this.updates = new AppUpdates(this.model);
    this.displayedDay = dayKey(nowBerlin());

    const model = this.model;
    this.stopLifecycle = this.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    this.driving.addListener(this.onDriving);
    this.driving.start();
    void this.updates.check();
    for (const listener of this.modelListeners) model.addListener(listener);
    this.stopHostCalls = [
      model.device.on(HOST_CALLBACKS.shareAvailable, () => this.shareAvailable()),
      model.device.on(HOST_CALLBACKS.voiceSessionStopped, (reason) => this.voiceStopped(reason)),
    ];
    this.cancelFirstFrame = this.ui.afterFrame(() => this.checkSharedDocument());
  }

  /** Releases once the running code has finished, unless `mount` comes first. */
  unmount(): void {
    if (!this.mounted) return;
    const token = {};
    this.pendingRelease = token;
    queueMicrotask(() => {
      if (this.pendingRelease === token) this.release();
    });
  }

  /** Undoes the set-up; the screen is not awake any more. */
  release(): void {
    this.pendingRelease = null;
    if (!this.mounted) return;
    this.mounted = false;
    const model = this.model;
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = null;
    this.cancelShareLook?.();
    this.cancelShareLook = null;
    this.shareCheckRunning = false;
    for (const listener of this.modelListeners) model.removeListener(listener);
    this.leaveRoute();
    for (const stop of this.stopHostCalls.splice(0)) stop();
    this.driving.removeListener(this.onDriving);
    this.driving.dispose();
    this.updates.dispose();
    this.screenAwake = null;
    this.sendScreenAwake(false);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  // ------------------------------------------------------------ page stack

  /** Subscribes to the route the home is shown in, leaving an earlier one. */
  attachRoute(route: Route): void {
    if (this.route === route) return;
    this.leaveRoute();
    this.route = route;
    this.observer.subscribe(this, route);
  }

  private leaveRoute(): void {
    if (this.route === null) return;
    this.observer.unsubscribe(this);
    this.route = null;
  }

  didPushNext(): void {
    this.homeVisible = false;
    this.syncScreenAwake();
  }

  didPopNext(): void {
    this.homeVisible = true;
    this.syncScreenAwake();
  }

  /** No page, dialog or sheet lies over the home. */
  get topmost(): boolean {
    return this.route === null || this.route.isTopmost;
  }

  private push<T>(page: RouteSpec<T>): Promise<T | undefined> {
    if (this.route === null) return Promise.resolve(undefined);
    return this.route.stack.push(page);
  }

  // ------------------------------------------------------------ derived

  get ready(): boolean {
    const model = this.model;
    return model.authenticated && model.storageScope !== null && model.catalogLoaded;
  }

  /** The chat records, speaks, listens or dictates. */
  get voiceBusy(): boolean {
    const chat = this.chat;
    if (chat === null) return false;
    return (
      chat.busy ||
      chat.voiceRound ||
      chat.voiceSessionOpen ||
      chat.voiceSessionStarting ||
      chat.dictating ||
      chat.capture?.active === true ||
      chat.capture?.starting === true
    );
  }

  /** The driving page records or saves a note. */
  get drivingPageRecording(): boolean {
    return this.drivingPage?.recording === true;
  }

  private get chatCaptureBusy(): boolean {
    const chat = this.chat;
    return (
      chat !== null &&
      (chat.busy || chat.capture?.active === true || chat.capture?.starting === true)
    );
  }

  /** The bottom menu does not hold the shown tab, so "Mehr" is marked. */
  get moreSelected(): boolean {
    return !this.model.bottomTabs.includes(this.tab);
  }

  /** The tabs the "Mehr" sheet lists, in tab order. */
  get moreTabs(): HomeTab[] {
    return HOME_TABS.filter((tab) => !this.model.bottomTabs.includes(tab.index));
  }

  /** Long press on a bottom-menu entry; the "Mehr" rows ignore `inlineSaving`. */
  canQuickCreate({ inMenu }: { inMenu: boolean }): boolean {
    const model = this.model;
    return this.ready && !model.busy && !(inMenu && this.inlineSaving);
  }

  /** The car button of "Heute". */
  get canOpenDriving(): boolean {
    return this.ready && !this.model.busy && !this.voiceBusy && !this.driving.recording;
  }

  /** The page shows a driving look: the driving page or the chat opened from it. */
  get drivingLook(): boolean {
    return this.drivingMode || this.chatOpenedFromDriving;
  }

  private changed(): void {
    this.notifyListeners();
  }

  // ------------------------------------------------------------ tabs

  selectTab(index: number, { fromDriving = false }: { fromDriving?: boolean } = {}): void {
    if (this.inlineSaving) return;
    const model = this.model;
    const view = HOME_TABS[index]?.view ?? null;
    if (model.authenticated && view !== null) {
      model.api
        .call(USAGE_PATH, { method: 'POST', body: { view, key: usageKey() } })
        .catch(() => undefined);
    }
    if (this.tab === CHAT_TAB && index !== CHAT_TAB && this.chat !== null) {
      this.chat.stopVoice().catch(() => undefined);
    }
    this.ui.blur();
    if (index !== this.tab) this.clearInline();
    this.tab = index;
    this.visited.add(index);
    this.chatOpenedFromDriving = fromDriving;
    this.changed();
    void model.openTab(index);
  }

  /** Selects "Dokumente". */
  documents(): void {
    this.selectTab(DOCUMENTS_TAB);
  }

  /** Opens the "Mehr" sheet and runs what was chosen there. */
  async showMore(): Promise<void> {
    if (this.inlineSaving) return;
    this.ui.blur();
    const choice = await this.push(this.pages.more());
    if (choice === undefined) return;
    if (choice.action === 'select') this.selectTab(choice.tab);
    else if (choice.action === 'quick') await this.quickCreate(choice.tab);
    else this.settings();
  }

  async quickCreate(index: number): Promise<void> {
    const model = this.model;
    if (!model.authenticated || model.busy || this.chatCaptureBusy) return;
    this.ui.haptic();
    // Read when the entry is chosen: the selection may change while the sheet is open.
    const note = (): EditKind => (model.selectedProjectId === null ? 'customerNote' : 'note');
    switch (index) {
      case TODAY_TAB: {
        const choice = await this.push(this.pages.quickCreate());
        if (choice === 'note') this.edit(note(), { project: model.selectedProjectId });
        else if (choice === 'task') this.edit('task');
        else if (choice === 'event') this.edit('event');
        else if (choice === 'captureNote') this.capture('note');
        else if (choice === 'captureMeeting') this.capture('meeting');
        return;
      }
      case NOTES_TAB:
        this.edit(note(), { project: model.selectedProjectId });
        return;
      case TASKS_TAB:
        this.edit('task');
        return;
      case RECORDINGS_TAB:
        this.capture('note');
        return;
      case CHAT_TAB:
        this.openChat();
        this.ui.afterFrame(() => void this.chat?.freshChat());
        return;
      default:
        this.selectTab(index);
    }
  }

  openChat({ voice = false }: { voice?: boolean } = {}): void {
    if (!this.ready) return;
    this.selectTab(CHAT_TAB, { fromDriving: this.chatOpenedFromDriving });
    if (voice) this.ui.afterFrame(() => void this.chat?.startVoice());
  }

  capture(kind: CaptureKind): void {
    if (!this.ready) return;
    const page = this.pages.capture?.(kind);
    if (page) void this.push(page);
  }

  edit(
    kind: EditKind,
    { project = null, source = null }: { project?: string | null; source?: JsonObject | null } = {},
  ): void {
    if (!this.ready) return;
    const model = this.model;
    if (kind !== 'task' || source === null) {
      const page = this.pages.entryEditor?.({
        kind,
        source,
        projectId: project,
        customer: model.selectedCustomer,
      });
      if (page) void this.push(page);
      return;
    }
    if (this.inlineSaving) return;
    this.selectTab(TASKS_TAB);
    this.inlineTask = structuredClone(source);
    this.inlineOwner = model.storageScope;
    this.inlineCustomer = model.selectedCustomer;
    this.inlineProject = model.selectedProjectId;
    this.changed();
  }

  /** The project overview opens a task in the inline editor of "Aufgaben". */
  openTask(task: JsonObject): void {
    if (this.inlineSaving) return;
    const model = this.model;
    this.selectTab(TASKS_TAB);
    this.inlineTask = task;
    this.inlineOwner = model.storageScope;
    this.inlineCustomer = model.selectedCustomer;
    this.inlineProject = model.selectedProjectId;
    this.changed();
  }

  private clearInline(): void {
    this.inlineTask = null;
    this.inlineOwner = null;
    this.inlineCustomer = null;
    this.inlineProject = null;
  }

  closeTaskEditor(): void {
    if (this.inlineSaving) return;
    this.ui.blur();
    if (this.inlineTask === null) return;
    this.clearInline();
    this.changed();
  }

  /** The inline editor reports whether it saves. */
  setInlineSaving(saving: boolean): void {
    if (!this.mounted || this.inlineSaving === saving) return;
    this.inlineSaving = saving;
    this.changed();
  }

  setShowDone(value: boolean): void {
    this.showDone = value;
    this.changed();
  }

  private checkEditingContext(): void {
    if (this.inlineTask === null) return;
    const model = this.model;
    if (
      !model.authenticated ||
      model.storageScope !== this.inlineOwner ||
      model.selectedCustomer !== this.inlineCustomer ||
      model.selectedProjectId !== this.inlineProject
    ) {
      this.closeTaskEditor();
    }
  }

  settings(): void {
    if (this.inlineSaving) return;
    void this.push(this.pages.settings(this.driving, this.updates));
  }

  /** "Fahrseite öffnen" on "Heute". */
  openDriving(): void {
    const model = this.model;
    if (!model.authenticated || model.busy || this.voiceBusy || this.driving.recording) return;
    this.ui.blur();
    this.drivingMode = true;
    this.autoDriving = false;
    this.chatOpenedFromDriving = false;
    this.changed();
  }

  /** Selects the project a follow-up names and shows its overview. */
  followupProject(id: string): void {
    this.model.selectProject(id);
    this.selectTab(OVERVIEW_TAB);
  }

  // ------------------------------------------------------------ task rows

  /** Which buttons the detail dialog offers for a row of the given kind. */
  detailButtons(record: JsonObject, kind: DetailKind): DetailButtons {
    const editable = kind !== 'note' && detailView(record, kind).editable;
    return {
      edit: editable && (kind === 'task' || this.pages.eventEditor !== undefined),
      delete: editable && this.pages.deleteEntry !== undefined,
    };
  }

  /** Shows the detail dialog of a row and runs what was chosen there. */
  async detail(record: JsonObject, kind: DetailKind): Promise<void> {
    const buttons = this.detailButtons(record, kind);
    const choice = await this.push(this.pages.detail(record, kind, buttons));
    if (choice === 'edit' && buttons.edit) {
      if (kind === 'task') {
        this.edit('task', { source: record });
      } else {
        const page = this.pages.eventEditor?.(record);
        if (page) void this.push(page);
      }
    } else if (choice === 'delete' && buttons.delete) {
      await this.pages.deleteEntry?.(record);
    }
  }

  /** Marks a task done, then reloads everything that is shown; one action at a time. */
  async complete(task: JsonObject): Promise<void> {
    const model = this.model;
    await model.run(async () => {
      const { projectId, id } = readTask(task);
      if (projectId === null || id === null) throw new ApiError('invalid_task');
      await model.api.call(apiPath`/v2/projects/${projectId}/tasks/${id}`, {
        method: 'PUT',
        body: completionBody(task),
      });
      await model.refresh({ invalidate: true });
    });
  }

  // ------------------------------------------------------------ driving

  private drivingChanged(): void {
    const model = this.model;
    const driving = this.driving;
    const before = [
      this.drivingMode,
      this.autoDriving,
      this.nativeRecording,
      this.voiceActive,
      this.displayedDay,
    ];
    if (
      this.resumed &&
      model.authenticated &&
      !model.busy &&
      !this.voiceBusy &&
      this.topmost &&
      !this.chatOpenedFromDriving
    ) {
      const trip = driving.enabled && driving.inVehicle;
      if (trip && !driving.suppressed && !driving.recording && !this.drivingMode) {
        this.drivingMode = true;
        this.autoDriving = true;
      } else if (this.drivingMode && this.autoDriving && !trip && !this.drivingPageRecording) {
        this.drivingMode = false;
      }
    }
    this.nativeRecording = driving.recording;
    this.voiceActive = this.voiceBusy;
    this.displayedDay = dayKey(nowBerlin());
    const after = [
      this.drivingMode,
      this.autoDriving,
      this.nativeRecording,
      this.voiceActive,
      this.displayedDay,
    ];
    if (after.some((value, index) => value !== before[index])) this.changed();
  }

  /** The driving page's "normal" action: the normal screen on "Heute", not reopened for this trip. */
  async normalFromDriving(): Promise<void> {
    if (this.drivingPageRecording) return;
    try {
      await this.driving.useNormalPage();
    } catch (e) {
      this.model.showError(e);
    }
    this.tab = TODAY_TAB;
    this.drivingMode = false;
    this.chatOpenedFromDriving = false;
    this.changed();
    void this.model.openTab(TODAY_TAB);
  }

  /** The driving page's chat action; stays on the driving page while the chat cannot open. */
  chatFromDriving(): void {
    if (this.drivingPageRecording || !this.ready || this.inlineSaving) return;
    this.drivingMode = false;
    this.chatOpenedFromDriving = true;
    this.openChat({ voice: true });
  }

  /** The chat's way back to the driving page. */
  async returnToDriving(): Promise<void> {
    if (this.chat !== null) {
      try {
        await this.chat.stopVoice();
      } catch (e) {
        this.model.showError(e);
      }
    }
    this.drivingMode = true;
    this.autoDriving = false;
    this.chatOpenedFromDriving = false;
    this.changed();
  }

  // ------------------------------------------------------------ back gesture

  /** Whether the back gesture stays inside the home. */
  get interceptsBack(): boolean {
    return (
      this.model.authenticated &&
      (this.drivingMode || this.chatOpenedFromDriving || this.inlineTask !== null)
    );
  }

  /** The back gesture; false when it leaves the home. */
  back(): boolean {
    if (!this.interceptsBack) return false;
    if (this.inlineTask !== null && !this.inlineSaving) this.closeTaskEditor();
    else if (this.chatOpenedFromDriving) void this.returnToDriving();
    else if (this.drivingMode) void this.normalFromDriving();
    return true;
  }

  // ------------------------------------------------------------ screen awake, lifecycle, host

  /** The screen stays on while driving, in the chat from driving, or in the chat if asked. */
  get wantsScreenAwake(): boolean {
    const model = this.model;
    return (
      this.resumed &&
      this.homeVisible &&
      model.authenticated &&
      (this.drivingMode ||
        this.chatOpenedFromDriving ||
        (model.keepChatAwake && this.tab === CHAT_TAB))
    );
  }

  syncScreenAwake(): void {
    if (!this.mounted) return;
    const awake = this.wantsScreenAwake;
    if (awake === this.screenAwake) return;
    this.screenAwake = awake;
    this.sendScreenAwake(awake);
  }

  private sendScreenAwake(enabled: boolean): void {
    this.model.device.call(HOST_METHODS.setScreenAwake, { enabled }).catch(() => undefined);
  }

  /** After each render: take over the chat's voice state and the screen-awake rule. */
  afterRender(): void {
    this.voiceActive = this.voiceBusy;
    this.syncScreenAwake();
  }

  private lifecycleChanged(state: LifecycleState): void {
    this.resumed = state === 'resumed';
    this.syncScreenAwake();
    if (this.resumed) {
      void this.updates.check();
      this.handledShares.clear();
      this.checkSharedDocument();
      this.driving.start();
      const model = this.model;
      if (model.authenticated && !model.busy) void model.refresh();
    } else {
      this.driving.stop();
    }
  }

  private shareAvailable(): void {
    this.handledShares.clear();
    this.checkSharedDocument();
  }

  private voiceStopped(reason: string | null): void {
    this.chat?.audioInterrupted(reason ?? VOICE_INTERRUPTED).catch(() => undefined);
  }

  /** Offers a document shared from another app, one look at a time. */
  checkSharedDocument(): void {
    const model = this.model;
    if (
      !this.mounted ||
      !this.resumed ||
      !model.authenticated ||
      model.storageScope === null ||
      !model.catalogLoaded ||
      model.busy ||
      !this.topmost ||
      this.shareCheckRunning ||
      this.voiceBusy ||
      this.driving.recording
    ) {
      return;
    }
    this.shareCheckRunning = true;
    this.cancelShareLook = this.ui.later(() => {
      this.cancelShareLook = null;
      void this.lookForShare();
    });
  }

  private async lookForShare(): Promise<void> {
    try {
      const share = await this.model.device.call(HOST_METHODS.pendingShare);
      if (!this.mounted || share === null || !this.model.authenticated) return;
      const id = nonEmptyText(share.id);
      if (!this.resumed || this.model.busy || !this.topmost || id === null) return;
      if (this.handledShares.has(id)) return;
      this.handledShares.add(id);
      const page = this.pages.sharedDocuments?.(share);
      if (page) await this.push(page);
    } catch {
      // Looking again after the next resume or host notice.
    } finally {
      this.shareCheckRunning = false;
    }
  }
}
