/*
 * Drives the home screen's state object against fakes for the API, the page stack, the chat and
 * the UI, without rendering anything. A test mounts a home, changes the model or the flags, calls
 * an action and then checks the shown tab, the pushed pages, the recorded requests and the busy or
 * error state. Actions that open a sheet or dialog stay pending until the stack's top page is
 * closed with a choice, so such tests keep the promise, close the page and only then await it. The
 * model is shared with the home, so selecting a project or signing out there changes what the home
 * allows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { taskRow } from './row_texts';
import { ApiError, type JsonObject } from '../../../core/api';
import { holdBusy, reloadingCatalog, settle, signOutHere } from '../../../core/testing/model';
import { FakeChat, mountedHome as mounted, TASK } from './testing/fakes';
import type { MoreChoice, QuickChoice } from './seams';
import { usageKey } from './usage_beacon';
import { setClock } from '../../../core/clock';

/**
 * Anchored at both ends and lower case only, so a longer key or one with upper-case digits fails.
 */
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// Runs after failing tests too, so fake timers or a replaced clock do not carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  setClock(null);
});

describe('bottom menu and "Mehr"', () => {
  it('marks "Mehr" for a tab outside the menu and lists the missing tabs in order', async () => {
    const { home, model } = await mounted();
    // The home starts on tab 0, which is in this menu, so "Mehr" is unmarked at first. Tab 6 is
    // not in it. Taking 0, 1, 2 and 4 out of the seven tabs leaves 3, 5 and 6.
    await model.setBottomTabs([0, 1, 2, 4]);
    expect(home.moreSelected).toBe(false);
    home.selectTab(6);
    expect(home.moreSelected).toBe(true);
    expect(home.moreTabs.map((tab) => tab.index)).toEqual([3, 5, 6]);
  });

  it('runs what the "Mehr" sheet returns', async () => {
    const { home, stack, pushed } = await mounted();
    const cases: [MoreChoice, () => void][] = [
      [{ action: 'select', tab: 5 }, () => expect(home.tab).toBe(5)],
      [{ action: 'quick', tab: 6 }, () => expect(home.tab).toBe(6)],
      [{ action: 'settings' }, () => expect(pushed()).toEqual(['settings'])],
    ];
    // The cases share one home and run in order. Settings comes last because its page stays on the
    // stack, and a further round would then find more than the sheet there. The quick choice for
    // tab 6 has no editor of its own, so it falls through to plain tab selection.
    for (const [choice, check] of cases) {
      // Awaiting here would hang: the promise settles only after the sheet is closed below.
      const shown = home.showMore();
      expect(pushed()).toEqual(['more']);
      stack.top.close(choice);
      await shown;
      check();
    }
  });
});

describe('selectTab and the usage beacon', () => {
  it.each([
    { name: 'a new tab', tab: 1, views: ['notes'] },
    { name: 'the shown tab again', tab: 0, views: ['today'] },
    { name: '"Dokumente"', tab: 5, views: [] },
    { name: '"Projektüberblick"', tab: 6, views: ['projectOverview'] },
    { name: 'signed out', tab: 1, views: [], signedOut: true },
  ])('$name', async ({ tab, views, signedOut }) => {
    const { home, model, beacons } = await mounted();
    if (signedOut) signOutHere(model);
    home.selectTab(tab);
    const sent = beacons();
    expect(sent.map((call) => (call.body as JsonObject).view)).toEqual(views);
    for (const call of sent) {
      expect(call.method).toBe('POST');
      // The key travels inside the body, not as an option of the call.
      expect(call.key).toBeUndefined();
      expect((call.body as JsonObject).key).toMatch(KEY);
    }
    // The tab changes in all cases, so a view that sends no beacon, or a signed-out account, must
    // not hold up navigation.
    expect(home.tab).toBe(tab);
    expect(home.visited.has(tab)).toBe(true);
  });

  it('the key is the first 32 hex digits grouped 8-4-4-4-12', () => {
    // 48 digits go in, so the last 16 must be dropped: the result ends with the 32nd digit.
    const key = '0123456789abcdef0123456789abcdef0123456789abcdef';
    expect(usageKey(key)).toBe('01234567-89ab-cdef-0123-456789abcdef');
    expect(usageKey()).toMatch(KEY);
  });

  it('re-selecting keeps an open inline task, another tab closes it', async () => {
    const { home, beacons } = await mounted();
    home.edit('task', { source: TASK });
    expect(home.tab).toBe(2);
    // The inline task is cleared only when the index differs from the shown tab, so selecting 2
    // while on 2 leaves it open.
    home.selectTab(2);
    expect(home.inlineTask).toEqual(TASK);
    // Editing works on a deep copy: equal content but another object, so changes to the draft
    // cannot reach the record of the row.
    expect(home.inlineTask).not.toBe(TASK);
    // One beacon comes from opening the editor, which selects tab 2 itself, and one from selecting
    // it again.
    expect(beacons()).toHaveLength(2);
    home.selectTab(0);
    expect(home.inlineTask).toBeNull();
  });

  it('leaving the chat stops its voice round; selecting the chat starts none', async () => {
    const { home } = await mounted();
    const chat = new FakeChat();
    home.chat = chat;
    home.selectTab(4);
    // The second selection starts from the chat tab and also ends there, which does not count as
    // leaving, so the voice round is not stopped.
    home.selectTab(4);
    expect(chat.log).toEqual([]);
    home.selectTab(1);
    expect(chat.log).toEqual(['stopVoice']);
  });

  it('is ignored while the inline editor saves', async () => {
    const { home, beacons } = await mounted();
    home.edit('task', { source: TASK });
    home.setInlineSaving(true);
    home.selectTab(0);
    home.settings();
    expect(home.tab).toBe(2);
    // The single beacon stems from opening the editor. The saving check comes before the beacon is
    // sent, so the ignored selection adds none.
    expect(beacons()).toHaveLength(1);
  });
});

describe('quick create, edit and capture', () => {
  it.each([
    { tab: 1, project: 'p1', page: 'editor-note' },
    { tab: 1, project: null, page: 'editor-customerNote' },
    { tab: 2, project: null, page: 'editor-task' },
    { tab: 3, project: null, page: 'capture-note' },
  ])('tab $tab with project $project opens $page', async ({ tab, project, page }) => {
    const { home, model, pushed, ui } = await mounted();
    // The selection decides the kind of note: with a project it is a note, with null a customer
    // note. Tasks and captures open the same page either way.
    model.selectProject(project);
    await home.quickCreate(tab);
    expect(pushed()).toEqual([page]);
    expect(ui.haptics).toBe(1);
  });

  it.each<[QuickChoice, string, string | null]>([
    ['note', 'editor-customerNote', null],
    ['note', 'editor-note', 'p1'],
    ['task', 'editor-task', null],
    ['event', 'editor-event', null],
    ['captureNote', 'capture-note', null],
    ['captureMeeting', 'capture-meeting', null],
  ])('the sheet of "Heute": %s opens %s (project %s)', async (choice, page, project) => {
    const { home, model, stack, pushed } = await mounted();
    model.selectProject(project);
    const shown = home.quickCreate(0);
    expect(pushed()).toEqual(['quick-create']);
    stack.top.close(choice);
    await shown;
    // The editor is pushed without being awaited, so the quick-create promise settles while the
    // editor is still open, and the sheet is already gone from the stack.
    expect(pushed()).toEqual([page]);
  });

  it('"Neue Notiz" takes the selection of the moment the row is chosen', async () => {
    const { home, model, stack, pushed } = await mounted();
    model.selectProject('p1');
    const shown = home.quickCreate(0);
    // The project leaves the selection while the sheet is open (a catalog reload drops it).
    model.selectProject(null);
    // The kind is worked out after the sheet returns. Had it been fixed on opening, "p1" would
    // still count and the project note editor would appear.
    stack.top.close('note');
    await shown;
    expect(pushed()).toEqual(['editor-customerNote']);
  });

  it('tab 4 opens the chat and starts a fresh one after the next frame', async () => {
    const { home, ui } = await mounted();
    const chat = new FakeChat();
    home.chat = chat;
    await home.quickCreate(4);
    expect(home.tab).toBe(4);
    // The tab switches at once, but the fresh chat waits for the frame callback. The chat is
    // looked up when that callback runs, so one attached in between would be used.
    expect(chat.log).toEqual([]);
    ui.frame();
    expect(chat.log).toEqual(['freshChat']);
  });

  it.each([
    { name: 'busy', change: (f: Awaited<ReturnType<typeof mounted>>) => void holdBusy(f.model) },
    {
      name: 'chat capture active',
      change: (f: Awaited<ReturnType<typeof mounted>>) => {
        const chat = new FakeChat();
        // With `starting` false, an active capture alone has to be enough to block quick create.
        chat.capture = { active: true, starting: false };
        f.home.chat = chat;
      },
    },
    {
      name: 'signed out',
      change: (f: Awaited<ReturnType<typeof mounted>>) => signOutHere(f.model),
    },
  ])('does nothing while $name', async ({ change }) => {
    const fixture = await mounted();
    change(fixture);
    await fixture.home.quickCreate(2);
    expect(fixture.pushed()).toEqual([]);
    // The refusal comes before the haptic, so a blocked long press gives no feedback at all.
    expect(fixture.ui.haptics).toBe(0);
  });

  it('edit, capture and openChat wait for the catalog', async () => {
    const fixture = await mounted();
    const { home, model, pushed } = fixture;
    // Deliberately not awaited: the calls below must happen while the catalog is still loading,
    // which the next check confirms.
    void reloadingCatalog(fixture);
    expect(model.catalogLoaded).toBe(false);
    home.edit('note');
    // A task with a source takes the inline path instead of pushing a page, so the tab staying at
    // 0 is what shows that it was refused.
    home.edit('task', { source: TASK });
    home.capture('meeting');
    home.openChat();
    expect(pushed()).toEqual([]);
    expect(home.tab).toBe(0);
  });

  it('closes the inline editor when the selection or the account changes, not while saving', async () => {
    const { home, model } = await mounted();
    home.edit('task', { source: TASK });
    expect(home.inlineOwner).toBe('owner-a');
    // The selection change reaches the home through the model's notification, which closes an
    // editor whose task no longer fits the selection it was opened under.
    model.selectProject('p1');
    expect(home.inlineTask).toBeNull();

    // Opened again with "p1" selected, so "p3" is a real change for this editor.
    home.edit('task', { source: TASK });
    home.setInlineSaving(true);
    model.selectProject('p3');
    expect(home.inlineTask).not.toBeNull();
    home.setInlineSaving(false);
    // Ending the save does not check the fit again. The editor kept open during the save closes at
    // the next model notification.
    model.notifyListeners();
    expect(home.inlineTask).toBeNull();
  });
});

describe('back gesture', () => {
  // The rows fix the order of the back gesture: the inline editor first unless it saves, then the
  // chat opened from driving, then the driving page. A handled gesture may still change nothing,
  // as while recording.
  it.each([
    { name: 'nothing open', set: {}, handled: false, expect: {} },
    {
      name: 'inline task first',
      set: { inline: true, chatOpenedFromDriving: true },
      handled: true,
      expect: { inlineTask: null, chatOpenedFromDriving: true },
    },
    {
      name: 'saving inline task falls through to the chat from driving',
      set: { inline: true, saving: true, chatOpenedFromDriving: true },
      handled: true,
      expect: { chatOpenedFromDriving: false, drivingMode: true },
    },
    {
      name: 'driving page goes normal',
      set: { drivingMode: true },
      handled: true,
      expect: { drivingMode: false },
    },
    {
      name: 'driving page while recording does nothing',
      set: { drivingMode: true, recording: true },
      handled: true,
      expect: { drivingMode: true },
    },
    {
      name: 'signed out leaves',
      set: { drivingMode: true, signedOut: true },
      handled: false,
      expect: { drivingMode: true },
    },
  ])('$name', async ({ set, handled, expect: state }) => {
    const { home, model } = await mounted();
    const flags = set as Record<string, boolean>;
    // The order of these lines matters. Opening the editor is refused while saving, and it selects
    // a tab, which resets `chatOpenedFromDriving`, so it has to come before both flags.
    if (flags.inline) home.edit('task', { source: TASK });
    if (flags.saving) home.setInlineSaving(true);
    if (flags.chatOpenedFromDriving) home.chatOpenedFromDriving = true;
    if (flags.drivingMode) home.drivingMode = true;
    if (flags.recording) home.drivingPage = { recording: true };
    if (flags.signedOut) signOutHere(model);
    expect(home.back()).toBe(handled);
    // The gesture answers at once but starts its way back to driving or normal without waiting, so
    // the flags are read after pending work has run.
    await settle();
    expect(home).toMatchObject(state);
  });
});

describe('task rows', () => {
  it.each([
    {
      name: 'editable task',
      kind: 'task' as const,
      record: { editable: true },
      buttons: { edit: true, delete: true },
    },
    {
      name: 'task not editable',
      kind: 'task' as const,
      record: { editable: false, edit_id: 'x' },
      buttons: { edit: false, delete: false },
    },
    {
      name: 'event with edit_id',
      kind: 'event' as const,
      record: { edit_id: 'e1' },
      buttons: { edit: true, delete: true },
    },
    {
      name: 'event marked editable without edit_id',
      kind: 'event' as const,
      record: { editable: true },
      buttons: { edit: false, delete: false },
    },
    {
      name: 'note',
      kind: 'note' as const,
      record: { editable: true, edit_id: 'n' },
      buttons: { edit: false, delete: false },
    },
  ])('detail buttons: $name', async ({ kind, record, buttons }) => {
    const { home } = await mounted();
    // Tasks go by `editable` and events by `edit_id`; each ignores the other's field. Notes get no
    // buttons even with both.
    expect(home.detailButtons(record as JsonObject, kind)).toEqual(buttons);
  });

  it('"Bearbeiten" opens a task inline and an event in the event editor', async () => {
    const { home, stack, pushed } = await mounted();
    let shown = home.detail(TASK, 'task');
    expect(pushed()).toEqual(['detail-task']);
    stack.top.close('edit');
    await shown;
    expect(home.tab).toBe(2);
    expect(home.inlineTask).toEqual(TASK);

    // Without `edit_id` the event would offer no edit button, and the "edit" choice below would be
    // dropped.
    shown = home.detail({ id: 'e1', edit_id: 'cal/e1', title: 'Termin' }, 'event');
    stack.top.close('edit');
    await shown;
    expect(pushed()).toEqual(['event-editor']);
  });

  it('"Löschen" hands the record to the deletion', async () => {
    const { home, stack, log } = await mounted();
    const shown = home.detail({ id: 'e1', edit_id: 'cal/e1' }, 'event');
    stack.top.close('delete');
    await shown;
    expect(log).toEqual(['delete-e1']);
  });

  it('without the screens they need the buttons are not offered', async () => {
    const { home } = await mounted({ pages: { eventEditor: undefined, deleteEntry: undefined } });
    // Editing a task needs no page of its own because it happens inline, so that button stays.
    // Deleting needs its page for tasks as well as events.
    expect(home.detailButtons(TASK, 'task')).toEqual({ edit: true, delete: false });
    expect(home.detailButtons({ edit_id: 'x' }, 'event')).toEqual({ edit: false, delete: false });
  });
});

describe('task completion', () => {
  it('sends the task fields with done, no key, then reloads what is shown', async () => {
    const { home, api, model } = await mounted();
    api.on('/v2/projects/p1/tasks/t1', {});
    // `description` and `due` are absent and must go out as null, while `extra` must not be sent.
    const task: JsonObject = { id: 't1', project_id: 'p1', title: 'A', revision: 3, extra: 'x' };
    await home.complete(task);
    const put = api.sent.find((call) => call.method === 'PUT');
    expect(put).toEqual({
      method: 'PUT',
      path: '/v2/projects/p1/tasks/t1',
      body: { revision: 3, title: 'A', description: null, due: null, done: true },
    });
    // The comparison above ignores key order, so the order is checked separately.
    expect(Object.keys(put?.body as JsonObject)).toEqual([
      'revision',
      'title',
      'description',
      'due',
      'done',
    ]);
    const log = api.log;
    const index = log.indexOf('PUT /v2/projects/p1/tasks/t1');
    // Looking only past the PUT proves that the reload follows the write; the order among the
    // reads is left open.
    expect(log.slice(index + 1)).toEqual(
      expect.arrayContaining([
        'GET /v2/tasks?project_id=*',
        'GET /v2/events?project_id=*&view=overview&upcoming=two_non_sundays',
        'GET /v2/project-overviews',
      ]),
    );
    expect(model.staleData.has('notes')).toBe(true);
    expect(model.busy).toBe(false);
  });

  it('keeps busy during the reload', async () => {
    const { home, api, model } = await mounted();
    api.on('/v2/projects/p1/tasks/t1', {});
    // The held reply keeps the refresh pending. It runs inside the same model action as the write,
    // so busy may not drop between the two.
    api.hold('/v2/tasks?project_id=*');
    const done = home.complete(TASK);
    await settle();
    expect(model.busy).toBe(true);
    api.release('/v2/tasks?project_id=*');
    await done;
    expect(model.busy).toBe(false);
  });

  it('encodes the ids as path segments', async () => {
    const { home, api } = await mounted();
    api.on('/v2/projects/p%2F..%2Fx/tasks/a%3Fb%23c', {});
    // Unencoded, the slashes and dots would point to another path, and "?" and "#" would cut the
    // id short. Encoded, "a?b#c" becomes "a%3Fb%23c".
    await home.complete({ ...TASK, project_id: 'p/../x', id: 'a?b#c' });
    expect(api.log).toContain('PUT /v2/projects/p%2F..%2Fx/tasks/a%3Fb%23c');
  });

  it.each([
    { name: 'missing id', task: { ...TASK, id: undefined } },
    { name: 'empty project', task: { ...TASK, project_id: '' } },
    { name: 'numeric id', task: { ...TASK, id: 7 } },
  ])('refuses the write with $name', async ({ task }) => {
    const { home, api, model } = await mounted();
    await home.complete(task as JsonObject);
    // The path is built before the request is made, so a bad id fails without any write. The
    // number 7 is refused too, not turned into text.
    expect(api.sent.filter((call) => call.method === 'PUT')).toEqual([]);
    expect(model.errorMessage).toBe(new ApiError('invalid_task').message);
  });

  it('sends nothing while another action runs', async () => {
    const { home, api, model } = await mounted();
    void holdBusy(model);
    await home.complete(TASK);
    expect(api.sent.filter((call) => call.method === 'PUT')).toEqual([]);
  });

  it('a refusal goes to the banner and nothing is reloaded', async () => {
    const { home, api, model } = await mounted();
    // Without the second argument the failure counts as certain: the write did not happen, so
    // there is nothing to read again.
    api.on('/v2/projects/p1/tasks/t1', new ApiError('revision_conflict'));
    await home.complete(TASK);
    expect(model.errorMessage).toBe(
      'Der Eintrag wurde inzwischen geändert. Bitte aktualisiere und prüfe deine Änderung erneut.',
    );
    expect(api.log.filter((line) => line.startsWith('GET /v2/tasks'))).toEqual([]);
    expect(model.busy).toBe(false);
  });
  it('an unclear outcome reads the lists again; the banner stays and the done task offers no tick', async () => {
    const { home, api, model } = await mounted();
    // True marks the outcome as unclear: the write may have arrived. The list reply below plays
    // the case where it did.
    api.on('/v2/projects/p1/tasks/t1', new ApiError('timeout', true));
    api.on('/v2/tasks?project_id=*', { tasks: [{ ...TASK, done: true }] });
    await home.complete(TASK);
    // The error is thrown on after the refresh, so a successful reload does not wipe the banner.
    expect(model.errorMessage).toBe(new ApiError('timeout', true).message);
    const put = api.log.indexOf('PUT /v2/projects/p1/tasks/t1');
    expect(api.log.slice(put + 1)).toContain('GET /v2/tasks?project_id=*');
    expect(model.tasks).toEqual([{ ...TASK, done: true }]);
    // The reloaded row is already done, so the user is not offered the same completion a second
    // time.
    expect(taskRow(model.tasks[0]).canComplete).toBe(false);
    expect(model.busy).toBe(false);
  });
});
