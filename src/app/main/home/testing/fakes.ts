// A home screen state over a real model with a scripted backend and host, for tests.

import type { JsonObject } from '../../../../core/api';
import { signedInModel as signedInCoreModel, type FakeApi } from '../../../../core/testing/model';
import { FakeHost } from '../../../../platform/testing/host.fake';
import type { DetailButtons, HomeChat, HomePages } from '../seams';
import { _AppHomeState } from '../state';
import type { HomeUi } from '../ui';
import { PageStack, RouteObserver, pageRoute, sheetRoute, dialogRoute } from '../../../navigation';
import { FakeLifecycle } from '../../../../platform/testing/lifecycle.fake';

/** Frames and separate tasks run only when the test says so. */
export class FakeUi implements HomeUi {
  blurs = 0;
  haptics = 0;
  private frames: (() => void)[] = [];
  private tasks: (() => void)[] = [];

  blur(): void {
    this.blurs += 1;
  }

  haptic(): void {
    this.haptics += 1;
  }

  afterFrame(run: () => void): () => void {
    this.frames.push(run);
    return () => {
      this.frames = this.frames.filter((entry) => entry !== run);
    };
  }

  later(run: () => void): () => void {
    this.tasks.push(run);
    return () => {
      this.tasks = this.tasks.filter((entry) => entry !== run);
    };
  }

  frame(): void {
    const due = this.frames;
    this.frames = [];
    for (const run of due) run();
  }

  runTasks(): void {
    const due = this.tasks;
    this.tasks = [];
    for (const run of due) run();
  }

  get pendingTasks(): number {
    return this.tasks.length;
  }
}

export class FakeChat implements HomeChat {
  busy = false;
  voiceRound = false;
  voiceSessionOpen = false;
  voiceSessionStarting = false;
  dictating = false;
  capture: { active: boolean; starting: boolean } | null = { active: false, starting: false };
  readonly log: string[] = [];

  startVoice(): void {
    this.log.push('startVoice');
  }
  async stopVoice(): Promise<void> {
    this.log.push('stopVoice');
  }
  async audioInterrupted(text: string): Promise<void> {
    this.log.push(`audioInterrupted:${text}`);
  }
  freshChat(): void {
    this.log.push('freshChat');
  }
}

/** Pages of the home; each push is recorded with its name. */
export function fakePages(log: string[], buttons: DetailButtons[] = []): Required<HomePages> {
  const page = (name: string) => pageRoute(() => null, { name });
  return {
    quickCreate: () => sheetRoute(() => null, { name: 'quick-create' }),
    more: () => sheetRoute(() => null, { name: 'more' }),
    detail: (_record, kind, shown) => {
      buttons.push(shown);
      return dialogRoute(() => null, { name: `detail-${kind}` });
    },
    settings: () => page('settings'),
    entryEditor: (request) => page(`editor-${request.kind}`),
    capture: (kind) => page(`capture-${kind}`),
    eventEditor: () => page('event-editor'),
    sharedDocuments: (share) => page(`share-${String(share.id)}`),
    deleteEntry: async (record) => {
      log.push(`delete-${String(record.id)}`);
    },
  };
}

export const TASK: JsonObject = {
  id: 't1',
  project_id: 'p1',
  project_label: 'Muster GmbH / Umbau',
  title: 'Angebot prüfen',
  description: 'Positionen 3 bis 5',
  due: '2025-07-01T08:00:00',
  revision: 'r7',
  editable: true,
  done_supported: true,
};

/**
 * A model signed in through its start over a scripted backend: owner "owner-a", catalog and the
 * data of "Heute" loaded, the host answering `drivingStatus` from `status` and `pendingShare`
 * from `share`. The log of sent calls starts empty.
 */
export async function signedInModel({ arrange }: { arrange?: (api: FakeApi) => void } = {}) {
  const host = new FakeHost();
  const status: { value: JsonObject } = { value: {} };
  const share: { value: string | null } = { value: null };
  host.answerRaw('drivingStatus', () => status.value);
  host.answer('pendingShare', () => share.value);
  host.answer('setScreenAwake', null);
  const setup = await signedInCoreModel({
    host,
    arrange: (api) => {
      api.on('/v2/customers', { customers: ['Muster GmbH', 'Beispiel AG'] });
      api.on('/v2/insights/usage', { ok: true });
      api.on('/android-update.json', { package: 'none' });
      arrange?.(api);
    },
  });
  setup.api.forgetSent();
  return { ...setup, host, status, share };
}

/** A signed-in home state over `signedInModel`, shown in a page stack of its own. */
export async function homeFixture({
  pages,
  arrange,
}: { pages?: Partial<HomePages>; arrange?: (api: FakeApi) => void } = {}) {
  const { model, api, host, files, store, status, share } = await signedInModel({ arrange });
  const lifecycle = new FakeLifecycle();
  const ui = new FakeUi();
  const observer = new RouteObserver();
  const stack = new PageStack(observer);
  const log: string[] = [];
  const buttons: DetailButtons[] = [];
  const home = new _AppHomeState(model, {
    lifecycle,
    ui,
    observer,
    pages: { ...fakePages(log, buttons), ...pages },
  });
  home.attachRoute(stack.root);
  const notified = { count: 0 };
  home.addListener(() => {
    notified.count += 1;
  });

  return {
    home,
    model,
    api,
    host,
    store,
    files,
    lifecycle,
    ui,
    stack,
    observer,
    log,
    buttons,
    status,
    share,
    notified,
    /** Names of the pushed routes above the home. */
    pushed: () => stack.routes.slice(1).map((route) => route.options.name ?? route.kind),
    /** The `enabled` values sent with `setScreenAwake`. */
    awake: () =>
      host
        .callsOf('setScreenAwake')
        .map((argument) =>
          typeof argument === 'object' && argument !== null && 'enabled' in argument
            ? argument.enabled
            : argument,
        ),
    beacons: () => api.sent.filter((call) => call.path === '/v2/insights/usage'),
  };
}

/** A home fixture whose home is shown. */
export async function mountedHome(options: Parameters<typeof homeFixture>[0] = {}) {
  const fixture = await homeFixture(options);
  fixture.home.init();
  return fixture;
}
