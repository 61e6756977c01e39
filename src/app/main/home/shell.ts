// The frame of the home screen: its set-up and release, the route it is shown in, the app's
// lifecycle, the host's calls, the screen kept awake, documents shared into the app and the
// driving notices. `_AppHomeState` adds the tabs and their actions.

import { DrivingMonitor } from '../../../assistant/driving';
import type { AppModel } from '../../../core/model';
import { ScreenState } from '../../../core/screen_state';
import { HOST_CALLBACKS, HOST_METHODS } from '../../../platform/host_methods';
import type { Lifecycle, LifecycleState } from '../../../platform/lifecycle';
import {
  appRoutes,
  type Route,
  type RouteAware,
  type RouteObserver,
  type RouteSpec,
} from '../../navigation';
import { AppUpdates } from '../../updates';
import { dayKey, nowBerlin } from '../../widgets/time';
import { drivingDecision } from './driving_rule';
import { wantsScreenAwake } from './screen_awake';
import { chatVoiceBusy, type HomeChat, type HomeDrivingPage, type HomePages } from './seams';
import { mayLookForShare, shareToOffer } from './share_check';
import { TODAY_TAB } from './tabs';
import { browserUi, type HomeUi } from './ui';

export const VOICE_INTERRUPTED = 'Sprachchat unterbrochen.';

export interface HomeOptions {
  lifecycle: Lifecycle;
  pages: HomePages;
  ui?: HomeUi;
  /** Where the home learns that pages cover it; the app's route observer by default. */
  observer?: RouteObserver;
}

export class _HomeShell extends ScreenState implements RouteAware {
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

  /** The chat screen's state once the chat tab exists. */
  chat: HomeChat | null = null;

  /** The chat tab tells the home of its state when it is made and when it goes. */
  readonly attachChat = (chat: HomeChat | null): void => {
    this.chat = chat;
    // A voice round asked for before the chat tab had loaded starts now.
    if (chat !== null && this.voiceOnAttach) {
      this.voiceOnAttach = false;
      this.ui.afterFrame(() => void chat.startVoice());
    }
    this.changed();
  };
  /** "Sprachchat" was asked for while the chat tab was still loading. */
  protected voiceOnAttach = false;
  /** The driving page's state while it is shown. */
  drivingPage: HomeDrivingPage | null = null;
  /** The driving page tells the home of its state when it is made and when it goes. */
  readonly attachDrivingPage = (page: HomeDrivingPage | null): void => {
    this.drivingPage = page;
  };

  protected readonly pages: HomePages;
  protected readonly ui: HomeUi;
  readonly lifecycle: Lifecycle;
  private readonly observer: RouteObserver;
  private stopLifecycle: (() => void) | null = null;
  private cancelFirstFrame: (() => void) | null = null;
  private cancelShareLook: (() => void) | null = null;
  private stopHostCalls: Array<() => void> = [];
  private readonly onDriving = () => this.drivingChanged();
  private readonly modelListeners = [
    () => this.checkSharedDocument(),
    () => this.modelChanged(),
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

  protected override setUp(): void {
    const model = this.model;
    if (this.driving.isDisposed) this.driving = new DrivingMonitor(model);
    if (this.updates.isDisposed) this.updates = new AppUpdates(model);
    this.displayedDay = dayKey(nowBerlin());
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

  /** Undoes the set-up; the screen is not awake any more. */
  protected override tearDown(): void {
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

  protected push<T>(page: RouteSpec<T>): Promise<T | undefined> {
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
    return chatVoiceBusy(this.chat);
  }

  /** The driving page records or saves a note. */
  get drivingPageRecording(): boolean {
    return this.drivingPage?.recording === true;
  }

  /** A change of the model; the tabs check their own state here. */
  protected modelChanged(): void {}

  // ------------------------------------------------------------ driving notices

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
    const look = drivingDecision({
      resumed: this.resumed,
      authenticated: model.authenticated,
      busy: model.busy,
      voiceBusy: this.voiceBusy,
      topmost: this.topmost,
      chatOpenedFromDriving: this.chatOpenedFromDriving,
      trip: driving.enabled && driving.inVehicle,
      suppressed: driving.suppressed,
      nativeRecording: driving.recording,
      pageRecording: this.drivingPageRecording,
      drivingMode: this.drivingMode,
      autoDriving: this.autoDriving,
    });
    this.drivingMode = look.drivingMode;
    this.autoDriving = look.autoDriving;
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

  // ------------------------------------------------------------ screen awake, lifecycle, host

  /** The screen stays on while driving, in the chat from driving, or in the chat if asked. */
  get wantsScreenAwake(): boolean {
    const model = this.model;
    return wantsScreenAwake({
      resumed: this.resumed,
      homeVisible: this.homeVisible,
      authenticated: model.authenticated,
      drivingMode: this.drivingMode,
      chatOpenedFromDriving: this.chatOpenedFromDriving,
      keepChatAwake: model.keepChatAwake,
      tab: this.tab,
    });
  }

  syncScreenAwake(): void {
    if (!this.shown) return;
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
    const may = mayLookForShare({
      shown: this.shown,
      resumed: this.resumed,
      authenticated: model.authenticated,
      ownerKnown: model.storageScope !== null,
      catalogLoaded: model.catalogLoaded,
      busy: model.busy,
      topmost: this.topmost,
      looking: this.shareCheckRunning,
      voiceBusy: this.voiceBusy,
      nativeRecording: this.driving.recording,
    });
    if (!may) return;
    this.shareCheckRunning = true;
    this.cancelShareLook = this.ui.later(() => {
      this.cancelShareLook = null;
      void this.lookForShare();
    });
  }

  private async lookForShare(): Promise<void> {
    try {
      const share = await this.model.device.call(HOST_METHODS.pendingShare);
      if (!this.shown || share === null || !this.model.authenticated) return;
      if (!this.resumed || this.model.busy || !this.topmost) return;
      const id = shareToOffer(share, this.handledShares);
      if (id === null) return;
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
