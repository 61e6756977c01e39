// State of the home screen: the tabs, quick create, the "Mehr" sheet, the inline task editor,
// the detail dialog and task completion, the driving page's actions and the back gesture. The
// frame it stands in is `_HomeShell`; its rules stand in their own files.

import { ApiError, type JsonObject } from '../../../core/api';
import { completionBody, completionPath } from './completion';
import { detailView, type DetailKind } from './row_texts';
import { inlineTaskFits, openInlineTask, type InlineTask } from './inline_task';
import { chatCaptureBusy, type CaptureKind, type DetailButtons, type EditKind } from './seams';
import { _HomeShell } from './shell';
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
import { USAGE_PATH, usageBody } from './usage_beacon';

export class _AppHomeState extends _HomeShell {
  showDone = false;
  /** The task open in the inline editor of "Aufgaben", with where it was opened. */
  inline: InlineTask | null = null;
  inlineSaving = false;

  // ------------------------------------------------------------ derived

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

  get inlineTask(): JsonObject | null {
    return this.inline?.task ?? null;
  }

  /** The account the inline editor was opened for. */
  get inlineOwner(): string | null {
    return this.inline?.owner ?? null;
  }

  // ------------------------------------------------------------ tabs

  selectTab(index: number, { fromDriving = false }: { fromDriving?: boolean } = {}): void {
    if (this.inlineSaving) return;
    const model = this.model;
    const beacon = usageBody(index);
    if (model.authenticated && beacon !== null) {
      model.api.call(USAGE_PATH, { method: 'POST', body: beacon }).catch(() => undefined);
    }
    if (this.tab === CHAT_TAB && index !== CHAT_TAB && this.chat !== null) {
      this.chat.stopVoice().catch(() => undefined);
    }
    this.ui.blur();
    if (index !== this.tab) this.inline = null;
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
    if (!model.authenticated || model.busy || chatCaptureBusy(this.chat)) return;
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
    if (!voice) return;
    if (this.chat === null) this.voiceOnAttach = true;
    else this.ui.afterFrame(() => void this.chat?.startVoice());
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
    this.inline = openInlineTask(structuredClone(source), model);
    this.changed();
  }

  /** The project overview opens a task in the inline editor of "Aufgaben". */
  openTask(task: JsonObject): void {
    if (this.inlineSaving) return;
    this.selectTab(TASKS_TAB);
    this.inline = openInlineTask(task, this.model);
    this.changed();
  }

  closeTaskEditor(): void {
    if (this.inlineSaving) return;
    this.ui.blur();
    if (this.inline === null) return;
    this.inline = null;
    this.changed();
  }

  /** The inline editor reports whether it saves. */
  setInlineSaving(saving: boolean): void {
    if (!this.shown || this.inlineSaving === saving) return;
    this.inlineSaving = saving;
    this.changed();
  }

  setShowDone(value: boolean): void {
    this.showDone = value;
    this.changed();
  }

  protected override modelChanged(): void {
    if (this.inline !== null && !inlineTaskFits(this.inline, this.model)) this.closeTaskEditor();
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
    } else if (choice === 'delete' && buttons.delete && this.route !== null) {
      await this.pages.deleteEntry?.(record, this.route);
    }
  }

  /**
   * Marks a task done, then reloads everything that is shown; one action at a time. After an
   * unclear outcome the lists are read again too, so the row shows what the backend holds, and
   * the failure stays in the banner.
   */
  async complete(task: JsonObject): Promise<void> {
    const model = this.model;
    await model.run(async () => {
      try {
        await model.api.call(completionPath(task), { method: 'PUT', body: completionBody(task) });
      } catch (e) {
        if (e instanceof ApiError && e.uncertain) await model.refresh({ invalidate: true });
        throw e;
      }
      await model.refresh({ invalidate: true });
    });
  }

  // ------------------------------------------------------------ driving page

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

  /** `returnToDriving` as the chat's action. */
  readonly backToDriving = (): void => void this.returnToDriving();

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
      (this.drivingMode || this.chatOpenedFromDriving || this.inline !== null)
    );
  }

  /** The back gesture; false when it leaves the home. */
  back(): boolean {
    if (!this.interceptsBack) return false;
    if (this.inline !== null && !this.inlineSaving) this.closeTaskEditor();
    else if (this.chatOpenedFromDriving) void this.returnToDriving();
    else if (this.drivingMode) void this.normalFromDriving();
    return true;
  }
}
