// The home's page wiring: the features' screens in the home's seams, and the settings page with
// the panels of the integrations. Every page, sheet and dialog loads when it is first opened (or
// ahead, while the first screen is idle).
import { lazy, Suspense } from 'react';
import type { JsonObject } from '../../../core/api';
import type { AppModel } from '../../../core/model';
import {
  analyzeText,
  entryEditorRoute,
  InlineEntryEditor,
  reviewRoute,
  type EntryEditorProps,
} from '../../../planning/editor';
import type { ChatHandOffs } from '../../../assistant/chat';
import { DrivingPage } from '../../../assistant/driving';
import { captureRoute, RecordingsTab, type RecordingHandOffs } from '../../../assistant/recording';
import { sharedDocumentsRoute } from '../../../settings/shared_documents';
// Part of "Heute", so in the first screen's chunks; its own module only, since the feature's
// index (loaded with tab 6) would bring the whole overview page along.
import { FollowupSection } from '../../../planning/project_overview/followup_section';
import { lazyRoute, pageRoute, type RouteSpec } from '../../navigation';
import type { SettingsPanels } from '../settings';
import type { HomePages } from './seams';
import type { _AppHomeState } from './state';
import { TabPlaceholder, type HomeViews } from './tab_area';
import { MORE_SHEET, QUICK_CREATE_SHEET } from './sheet_options';
import { CHAT_TAB, DOCUMENTS_TAB, OVERVIEW_TAB, RECORDINGS_TAB } from './tabs';

const settingsPage = lazyRoute(
  'page',
  { name: 'settings' },
  async () => (await import('../settings')).settingsRoute,
);
const moreSheet = lazyRoute('sheet', MORE_SHEET, async () => (await import('./sheets')).moreRoute);
const quickCreateSheet = lazyRoute(
  'sheet',
  QUICK_CREATE_SHEET,
  async () => (await import('./sheets')).quickCreateRoute,
);
const detailDialog = lazyRoute(
  'dialog',
  { name: 'detail' },
  async () => (await import('./views/detail_dialog')).detailRoute,
);
const eventEditorPage = lazyRoute(
  'page',
  { name: 'event-editor' },
  async () => (await import('../../../planning/event_editor')).eventEditorRoute,
);

const TaskSystemSettings = lazy(() =>
  import('../../../settings/task_system_settings').then((m) => ({ default: m.TaskSystemSettings })),
);
const PersonalMailSettings = lazy(() =>
  import('../../../settings/personal_mail').then((m) => ({ default: m.PersonalMailSettings })),
);
const BrainSettings = lazy(() =>
  import('../../../settings/brain').then((m) => ({ default: m.BrainSettings })),
);
const ChatTab = lazy(() => import('../../../assistant/chat').then((m) => ({ default: m.ChatTab })));
const ChatScreen = lazy(() =>
  import('../../../assistant/chat').then((m) => ({
    default: ({ home, chat }: { home: _AppHomeState; chat: JsonObject }) => (
      <m.ChatScreen
        model={home.model}
        lifecycle={home.lifecycle}
        preferences={m.modelPreferences(home.model)}
        chat={chat}
        handOffs={chatHandOffs(home)}
        onMail={mailOpener(home)}
      />
    ),
  })),
);
const BrainDocumentsPage = lazy(() =>
  import('../../../settings/brain').then((m) => ({ default: m.BrainDocumentsPage })),
);
const InsightSettings = lazy(() =>
  import('../../../settings/insights').then((m) => ({ default: m.InsightSettings })),
);
const ProjectOverviewPage = lazy(() =>
  import('../../../planning/project_overview').then((m) => ({ default: m.ProjectOverviewPage })),
);
const DeviceSessionsPanel = lazy(() =>
  import('../../../settings/device_sessions').then((m) => ({ default: m.DeviceSessionsPanel })),
);
const CustomerProjectSettings = lazy(() =>
  import('../../../settings/customer_project_settings').then((m) => ({
    default: m.CustomerProjectSettings,
  })),
);
const ProjectTeamSettings = lazy(() =>
  import('../../../settings/project_teams').then((m) => ({ default: m.ProjectTeamSettings })),
);

/** The panels of the integrations in the settings, by section. */
export const SETTINGS_PANELS: SettingsPanels = {
  devices: (model) => <DeviceSessionsPanel model={model} />,
  customers: (model) => <CustomerProjectSettings model={model} />,
  projectGroups: (model) => <ProjectTeamSettings model={model} />,
  taskSystems: (model) => <TaskSystemSettings model={model} />,
  personalMail: (model) => <PersonalMailSettings model={model} />,
  brain: (model) => <BrainSettings model={model} />,
  insights: (model) => <InsightSettings model={model} />,
};

const mail = () => import('../../../assistant/mail');

/** The sending screen of a table's mail, over the home; the mail module loads on first use. */
async function openMail(home: _AppHomeState, request: JsonObject): Promise<void> {
  const { mailRequestOf, mailSendRoute } = await mail();
  await home.route?.stack.push(mailSendRoute(home.model, mailRequestOf(request)));
}

/** One opener per home, so that the turn cards keep theirs across the home's rebuilds. */
const mailOpeners = new WeakMap<_AppHomeState, (request: JsonObject) => void>();
function mailOpener(home: _AppHomeState): (request: JsonObject) => void {
  let opener = mailOpeners.get(home);
  if (opener === undefined) {
    opener = (request) => void openMail(home, request);
    mailOpeners.set(home, opener);
  }
  return opener;
}

/** The chat pushed on a given chat record (the answer of a text conversion). */
function chatPage(home: _AppHomeState, chat: JsonObject): RouteSpec<void> {
  const build = () => (
    <Suspense fallback={null}>
      <ChatScreen home={home} chat={chat} />
    </Suspense>
  );
  return pageRoute<void>(build, { name: 'chat-page' });
}

/** The entry editor as a page over the home. */
function editorPage(
  home: _AppHomeState,
  params: Omit<EntryEditorProps, 'model' | 'chatPage'>,
): RouteSpec<void> {
  const chat = (record: JsonObject) => chatPage(home, record);
  return entryEditorRoute({ ...params, model: home.model, chatPage: chat });
}

/** The entry editor, the text analysis, the review page and the mail steps the chat hands over to. */
function chatHandOffs(home: _AppHomeState): Partial<ChatHandOffs> {
  const model = home.model;
  return {
    editNote: async ({ text, onSaved, ...scope }) => {
      await home.route?.stack.push(
        editorPage(home, { ...scope, text, onSaved, explicitScope: true }),
      );
    },
    analyzeText: (text, projectId, key, recordedAt) =>
      analyzeText(model, text, projectId, key, recordedAt),
    review: async (job, onSaved) => {
      await home.route?.stack.push(reviewRoute(model, job, onSaved));
    },
    saveMailDraft: async (request, png, command, fields) => {
      const { draftReceipt, saveMailDraft } = await mail();
      return draftReceipt(await saveMailDraft(model, request, png, command, fields));
    },
    sendMail: (request) => openMail(home, { ...request }),
  };
}

/** The chat, the entry editor and the review that the recordings tab hands over to. */
function recordingHandOffs(home: _AppHomeState): RecordingHandOffs {
  return {
    openChat: async (chat) => {
      await home.route?.stack.push(chatPage(home, chat));
    },
    review: async (job) => {
      await home.route?.stack.push(reviewRoute(home.model, job));
    },
    editNote: (note) => void home.route?.stack.push(editorPage(home, note)),
  };
}

/** The features' views of the home's tabs, of its inline task editor and of the driving page. */
export const HOME_VIEWS: HomeViews = {
  inlineEditor: (home, task) => (
    <InlineEntryEditor
      model={home.model}
      source={task}
      onSaved={() => home.closeTaskEditor()}
      onBusy={(busy) => home.setInlineSaving(busy)}
    />
  ),
  tabs: {
    [RECORDINGS_TAB]: (home, shown) =>
      home.model.storageScope === null ? (
        <TabPlaceholder index={RECORDINGS_TAB} />
      ) : (
        <RecordingsTab
          model={home.model}
          active={shown}
          handOffs={recordingHandOffs(home)}
          fallback={<TabPlaceholder index={RECORDINGS_TAB} />}
        />
      ),
    [CHAT_TAB]: (home) => (
      <Suspense fallback={null}>
        <ChatTab
          model={home.model}
          lifecycle={home.lifecycle}
          onDriving={home.chatOpenedFromDriving ? home.backToDriving : undefined}
          onState={home.attachChat}
          handOffs={chatHandOffs(home)}
          onMail={mailOpener(home)}
        />
      </Suspense>
    ),
    [DOCUMENTS_TAB]: (home, shown) =>
      home.model.storageScope === null ? (
        <TabPlaceholder index={DOCUMENTS_TAB} />
      ) : (
        <Suspense fallback={<TabPlaceholder index={DOCUMENTS_TAB} />}>
          <BrainDocumentsPage model={home.model} active={shown} />
        </Suspense>
      ),
    [OVERVIEW_TAB]: (home) => (
      <Suspense fallback={null}>
        <ProjectOverviewPage model={home.model} onOpenTask={(task) => home.openTask(task)} />
      </Suspense>
    ),
  },
  drivingPage: (home) => (
    <DrivingPage
      model={home.model}
      lifecycle={home.lifecycle}
      onNormal={() => void home.normalFromDriving()}
      onChat={() => home.chatFromDriving()}
      onState={home.attachDrivingPage}
    />
  ),
  followups: (home) => (
    <FollowupSection model={home.model} onProject={(id) => home.followupProject(id)} />
  ),
};

/** The pages, sheets and dialogs of the home; a feature's screen fills its optional entry. */
export function homePages(model: AppModel, home: () => _AppHomeState): HomePages {
  return {
    quickCreate: quickCreateSheet,
    more: () => moreSheet(home()),
    detail: detailDialog,
    settings: (driving, updates) =>
      settingsPage({ model, driving, updates, panels: SETTINGS_PANELS }),
    entryEditor: ({ kind, source, projectId, customer }) =>
      editorPage(home(), { kind, source, projectId, customer }),
    eventEditor: (record) => eventEditorPage(model, record),
    capture: (kind) => captureRoute(model, kind, home().lifecycle),
    deleteEntry: async (record, screen) => {
      const { deleteEntry } = await import('../../../planning/deletion');
      await deleteEntry(screen, model, record);
    },
    sharedDocuments: (share) => sharedDocumentsRoute(model, share),
  };
}
