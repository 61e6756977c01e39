/*
 * Drives a task entry state against a fake API and a draft store, from opening through editing and
 * saving to closing. The entry helper signs in, opens one state and returns the means to open
 * further ones over the same store, which is how drafts are checked across a close and reopen.
 * Failures are staged by registering an ApiError for a route before calling save, and a later
 * registration replaces it for the next attempt. Besides the fields, the tests watch which writes
 * left, whether the pending body and its key were kept, and what the stored draft holds.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { settle, signedInModel, type FakeApi } from '../../core/testing/model';
import { entryDraftName } from './task_entry';
import { _OverviewTaskEntryState, type TaskEntryParams } from './task_entry_state';

const SYSTEMS = '/v2/projects/p1/task-systems';
const EDIT = 'PUT /v2/projects/p1/tasks/7';
const READ_BACK = '/v2/tasks?project_id=p1';
/**
 * The due instant is 23:59 on 6 March in Berlin, one hour ahead of UTC in winter, so the entry
 * shows the day 2025-03-06. Revision 3 is the base against which drafts and read-backs are
 * compared.
 */
const TASK: JsonObject = {
  id: '7',
  project_id: 'p1',
  title: 'Freigabe',
  description: 'Von wem: Anna\n',
  due: '2025-03-06T22:59:00Z',
  done: false,
  waiting_person: 'Anna',
  revision: 3,
  editable: true,
};
/**
 * The defaults for a new entry. With inline false a successful save calls the close callback, and
 * without Gantt ids a Gantt kind could not be written.
 */
const NEW_WAITING: TaskEntryParams = {
  projectId: 'p1',
  kind: 'waiting',
  inline: false,
  writable: true,
  ganttChoice: false,
  prefill: null,
  task: null,
  ganttProjectId: null,
  ganttSubprojectId: null,
};

/**
 * Signs in, opens a first state and hands back the model setup with helpers. The given arrange
 * runs after the default answers, so a test can put its own task systems in their place.
 */
async function entry(params: Partial<TaskEntryParams> = {}, arrange?: (api: FakeApi) => void) {
  const setup = await signedInModel({
    arrange: (api) => {
      api.on(SYSTEMS, { providers: ['tasks', 'deck'], preferred: 'deck' });
      api.on('/v2/tasks?project_id=*', { tasks: [] });
      arrange?.(api);
    },
  });
  const all = { ...NEW_WAITING, ...params };
  // Each call builds a new state over the same model and store, as a reopened sheet would. The
  // settle after init lets restore finish, since edit is ignored until the entry is loaded.
  const open = async (given: TaskEntryParams = all) => {
    const state = new _OverviewTaskEntryState(setup.model, given);
    let closed = 0;
    state.setParams(given, () => (closed += 1));
    state.init();
    await settle();
    // The counter is handed out through a function because a plain number would be copied as it
    // stands now and miss later closes.
    return { state, closed: () => closed };
  };
  const first = await open();
  // Opening already asked for the task systems, and that request is dropped so the log starts with
  // the test's own actions.
  setup.api.forgetSent();
  const name = entryDraftName('owner-a', 'p1', all.kind, all.task === null ? null : '7');
  return { ...setup, ...first, open, draft: () => setup.store.read(name) };
}

/**
 * Leaves out the lookups, refreshes and read-backs, so an expectation on this list concerns writes
 * alone.
 */
const writes = (api: FakeApi) => api.sent.filter((c) => c.method !== 'GET');

describe('a new waiting task', () => {
  it('stores body and key before sending, clears the draft and closes the sheet', async () => {
    const { api, state, draft, closed } = await entry();
    // The answer prefers deck, yet a waiting entry is fixed to tasks.
    expect(state.provider).toBe('tasks');
    state.edit({ title: ' Rückmeldung ', person: 'Bert' });
    // Holding the answer keeps save between storing the draft and settling it, the moment at which
    // body and key must already be in the store.
    api.hold('/v2/tasks');
    const saving = state.save();
    await settle();
    expect(await draft()).toMatchObject({ pending: state.pending, key: state.key });
    // Taken before the release, because the reset after a successful save draws a new key.
    const key = state.key;
    api.release('/v2/tasks', { task: {} });
    await saving;
    expect(writes(api)).toEqual([
      {
        method: 'POST',
        path: '/v2/tasks',
        key,
        body: {
          project_id: 'p1',
          title: 'Rückmeldung',
          description: '',
          date: null,
          time: null,
          provider: 'tasks',
          waiting_person: 'Bert',
        },
      },
    ]);
    expect(await draft()).toEqual({});
    expect([state.title, state.pending, state.saved, closed()]).toEqual(['', null, true, 1]);
    expect(state.key).not.toBe(key);
  });

  it('re-sends a lost answer with the same body and key, then refuses afresh after a definite failure', async () => {
    const { api, state } = await entry();
    state.edit({ title: 'A', person: 'B' });
    // The uncertain flag makes the failure indefinite, so the pending body and the key have to
    // survive it.
    api.on('POST /v2/tasks', new ApiError('write_uncertain', true));
    await state.save();
    const key = state.key;
    expect(state.pending).not.toBeNull();
    expect(state.error).toBe(new ApiError('write_uncertain', true).message);
    // A definite refusal settles the write. The pending body goes and a new key is drawn, while
    // the typed fields stay for another attempt.
    api.on('POST /v2/tasks', new ApiError('task_provider_unavailable', false, 409));
    await state.save();
    const [first, second] = writes(api);
    // The whole calls are compared, so method, path, key and body must all be repeated. A new
    // entry has no task to read back and is sent again straight away.
    expect(second).toEqual(first);
    expect(second.key).toBe(key);
    expect(state.pending).toBeNull();
    expect(state.key).not.toBe(key);
    expect([state.title, state.person]).toEqual(['A', 'B']);
  });

  // The provider is set to tasks although only deck is offered, so canWrite fails while loading
  // itself still completes.
  it('a project without Nextcloud Tasks cannot take a waiting task', async () => {
    const { state } = await entry({}, (api) =>
      api.on(SYSTEMS, { providers: ['deck'], preferred: 'deck' }),
    );
    expect([state.loaded, state.canWrite]).toEqual([true, false]);
  });

  it('a quick task asks for a choice when the preferred system is not offered', async () => {
    const { state } = await entry({ kind: 'task', inline: true }, (api) =>
      api.on(SYSTEMS, { providers: ['deck'], preferred: 'tasks' }),
    );
    // The preferred system is taken over even though it is not among those offered. That mismatch
    // blocks writing and also makes the choice appear for a single system.
    expect([state.provider, state.canWrite, state.showsProviders]).toEqual(['tasks', false, true]);
    // The choice itself is the way out of the missing system.
    expect([state.editable, state.providerChoiceEnabled]).toEqual([false, true]);
    // The edit goes through although editable is false, because edit itself asks only that the
    // entry is loaded and not saving.
    state.edit({ provider: 'deck' });
    expect([state.canWrite, state.showsProviders]).toEqual([true, false]);
  });

  it.each([
    ['the caller allows no writing', { writable: false }, null],
    ['a write is pending', {}, { project_id: 'p1', title: 'A', provider: 'deck' }],
  ])('the system choice stays locked when %s', async (_case, params, pending) => {
    const { state } = await entry({ kind: 'task', inline: true, ...params }, (api) =>
      api.on(SYSTEMS, { providers: ['deck'], preferred: 'tasks' }),
    );
    if (pending !== null) state.pending = pending;
    expect(state.providerChoiceEnabled).toBe(false);
  });

  // Each save meets the next refusal. With the box unticked the kind is still task, so only the
  // title is asked for. Ticking it without a start day makes a milestone, which needs a day too. A
  // start day turns it into a Gantt task, and a start equal to the due day is refused.
  it('checks title, day and the start of a Gantt entry before sending', async () => {
    const { api, state } = await entry({
      kind: 'task',
      ganttChoice: true,
      ganttProjectId: 4,
      ganttSubprojectId: 41,
    });
    await state.save();
    expect(state.error).toBe('Bitte einen Titel angeben.');
    state.edit({ asMilestone: true, title: 'M' });
    await state.save();
    expect(state.error).toBe('Bitte einen Titel und ein Datum angeben.');
    state.edit({ date: '2025-03-07', startDate: '2025-03-07' });
    await state.save();
    expect(state.error).toBe('Start der Aufgabe muss vor Fällig am liegen.');
    expect(writes(api)).toEqual([]);
  });
});

describe('a stored draft', () => {
  // A key of 48 hexadecimal digits is kept, and one with a line break gives way to a freshly made
  // one. The pending body is taken over in both cases.
  it.each([
    ['a key with a line break', 'bad\nkey', false],
    ['a key as keys are made', 'ab'.repeat(24), true],
  ])('takes %s only in the form keys are made in', async (_case, key, kept) => {
    const { store, open } = await entry();
    const name = entryDraftName('owner-a', 'p1', 'waiting', null);
    await store.save(name, { title: 'A', person: 'B', key, pending: { title: 'A' } });
    const { state } = await open();
    expect(state.pending).toEqual({ title: 'A' });
    if (kept) expect(state.key).toBe(key);
    else expect(state.key).toMatch(/^[0-9a-f]{48}$/);
  });
});

describe('the draft on close', () => {
  it('an untouched entry leaves no draft, so a later prefill still shows', async () => {
    const { state, store, open } = await entry();
    // Nothing was edited, so closing writes no draft. The second close happens before the 250 ms
    // delay is over and must store the edit at once.
    state.dispose();
    await settle();
    expect(await store.read(entryDraftName('owner-a', 'p1', 'waiting', null))).toEqual({});
    const again = await open();
    again.state.edit({ title: 'Notiz' });
    again.state.dispose();
    await settle();
    expect(await store.read(entryDraftName('owner-a', 'p1', 'waiting', null))).toMatchObject({
      title: 'Notiz',
    });
  });

  it('drops an edit draft written against another revision', async () => {
    const { state, open } = await entry({ task: TASK });
    state.edit({ title: 'Alt' });
    state.dispose();
    await settle();
    const same = await open();
    expect(same.state.title).toBe('Alt');
    // A restored draft counts as touched, so this close stores it again, still with revision 3.
    // The next entry carries revision 4 and therefore shows the task's own title.
    same.state.dispose();
    const newer = await open({ ...NEW_WAITING, task: { ...TASK, revision: 4, title: 'Neu' } });
    expect(newer.state.title).toBe('Neu');
  });
});

describe('an edit whose answer was lost', () => {
  // Loses the answer to an edit, then saves again with the given server task as the read-back, or
  // with an empty list for null. The log is cleared in between, so writes shows what the second
  // save sent.
  async function unclearEdit(server: JsonObject | null) {
    const setup = await entry({ task: TASK });
    const { api, state } = setup;
    expect(state.date).toBe('2025-03-06');
    state.edit({ done: true });
    api.on(EDIT, new ApiError('write_uncertain', true));
    await state.save();
    // The date was not touched, so the body carries the task's due text unchanged and not one
    // rebuilt from the day.
    expect(state.changedDate).toBe(false);
    api.forgetSent();
    api.on(READ_BACK, { tasks: server === null ? [] : [server] });
    api.on(EDIT, {});
    await state.save();
    return setup;
  }

  it('counts a matching read-back as saved without a second write', async () => {
    // The revision moved from 3 to 4, but the content matches the pending edit, and the match is
    // looked at first.
    const { api, state } = await unclearEdit({ ...TASK, done: true, revision: 4 });
    expect(writes(api)).toEqual([]);
    expect([state.pending, state.saved, state.error]).toEqual([null, true, null]);
  });

  it('sends again under the same key when the revision is unchanged', async () => {
    // The server still has done as false at revision 3, so the first write did not arrive and may
    // be repeated.
    const { api, state } = await unclearEdit(TASK);
    expect(writes(api)).toHaveLength(1);
    expect(writes(api)[0].body).toMatchObject({ revision: 3, done: true, due: TASK.due });
    expect(state.saved).toBe(true);
  });

  // The 503 would count as definite if it came from the write itself. Coming from the read-back,
  // it says nothing about the earlier write and must not discard the pending edit.
  it.each([
    ['a 503', new ApiError('service_unavailable', false, 503)],
    ['an unreadable answer', new ApiError('invalid_response')],
    ['a lost connection', new ApiError('offline')],
  ])('keeps the pending edit and its key when the read-back fails with %s', async (_, failure) => {
    const setup = await entry({ task: TASK });
    const { api, state, draft } = setup;
    state.edit({ done: true });
    api.on(EDIT, new ApiError('write_uncertain', true));
    await state.save();
    const { key, pending } = state;
    api.on(READ_BACK, failure);
    await state.save();
    expect([state.key, state.pending, state.error]).toEqual([key, pending, failure.message]);
    expect(await draft()).toMatchObject({ key, pending });
    // The next read-back shows the edit arrived: nothing is written again.
    api.forgetSent();
    api.on(READ_BACK, { tasks: [{ ...TASK, done: true, revision: 4 }] });
    await state.save();
    expect([writes(api), state.saved, state.error]).toEqual([[], true, null]);
  });

  // Neither case can be settled as arrived or as safe to repeat, so the pending body is given up,
  // while the ticked done stays in the fields.
  it.each([
    ['another revision', { ...TASK, revision: 5 }],
    ['a vanished task', null],
  ])('ends with task_changed on %s', async (_, server) => {
    const { api, state } = await unclearEdit(server);
    expect(writes(api)).toEqual([]);
    expect(state.error).toBe(new ApiError('task_changed').message);
    expect([state.pending, state.done]).toEqual([null, true]);
  });
});
