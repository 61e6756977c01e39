/*
 * Exercises the plan form's state against a fake API and a local draft store, without rendering
 * anything. Each case builds a state, lets its draft restore finish, makes an edit where one is
 * needed and then calls savePlan directly. The main subject is the pending body: when it is
 * written, when a lost answer keeps it, and how the next save compares it with the server's record
 * before deciding on a second PUT. Answers are replaced between two saves, so the order of the
 * api.on calls matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { settle, signedInModel, type FakeApi } from '../../core/testing/model';
import { _ProjectOverviewFormState, planPath } from './form_state';
import { planDraftName } from './plan';

const PUT = `PUT ${planPath('p1')}`;
/**
 * The starting point is revision 3 with empty slots. Later answers spread this record and change
 * the revision or slots, which makes each server state easy to compare with what was sent.
 */
const RECORD: JsonObject = {
  project_id: 'p1',
  revision: 3,
  write_enabled: true,
  next_tasks: [null, null, null],
  waiting: null,
  milestone: null,
};
/**
 * The first task has no provider and is chosen as "tasks:t1", which covers the default; the second
 * names its provider and is chosen as "deck:t2".
 */
const TASKS: JsonObject[] = [
  { id: 't1', project_id: 'p1', title: 'Angebot', editable: true },
  { id: 't2', project_id: 'p1', title: 'Plan', provider: 'deck', editable: true },
];

/**
 * The optional arrange runs after the task answer is registered, so a case can add or replace
 * answers before the model signs in.
 */
async function form(record: JsonObject = RECORD, arrange?: (api: FakeApi) => void) {
  const setup = await signedInModel({
    arrange: (api) => {
      api.on('/v2/tasks?project_id=*', { tasks: TASKS });
      arrange?.(api);
    },
  });
  // Tasks must be in the model before a case calls choose, which looks the key up among the loaded
  // tasks.
  await setup.model.readData('tasks', { force: true });
  const state = new _ProjectOverviewFormState(setup.model, record);
  // init starts the draft restore without waiting for it. Until settle lets it finish the state is
  // not loaded, and choose and savePlan would return without doing anything.
  state.init();
  await settle();
  // Drops the requests made during setup, so the cases count only their own.
  setup.api.forgetSent();
  return { ...setup, state, draft: () => setup.store.read(planDraftName('owner-a', 'p1')) };
}

describe('saving the plan', () => {
  it('writes the draft with its pending body first, then PUTs, then clears the draft', async () => {
    const { api, state, draft } = await form();
    api.on(PUT, {
      ...RECORD,
      revision: 4,
      next_tasks: [{ id: 't1', provider: 'tasks' }, null, null],
    });
    state.choose(0, 'tasks:t1');
    // Holding the answer keeps the save in flight, which lets the case look at the stored draft
    // before the server has replied.
    api.hold(planPath('p1'));
    const saving = state.savePlan();
    await settle();
    // Body and pending are equal because the pending body is taken from the current values at the
    // start of a fresh save.
    expect(await draft()).toEqual({ body: state.body, pending: state.body });
    expect(state.saving).toBe(true);
    api.release(planPath('p1'), api.replyOf(PUT));
    await saving;
    // A cleared draft is an empty object; restore reads the missing body as "no draft".
    expect(await draft()).toEqual({});
    expect(state.notice).toBe('Projektüberblick gespeichert.');
    expect(state.values.revision).toBe(4);
    // The request carries revision 3, the one the edit was based on, while the values have moved
    // on to revision 4 from the answer.
    expect(api.sent.filter((c) => c.method === 'PUT')[0].body).toEqual({
      revision: 3,
      next_tasks: [{ id: 't1', provider: 'tasks' }, null, null],
      waiting: null,
      milestone: null,
    });
  });

  // The second save reads back first and finds revision 3 with empty slots, so the edit did not
  // land and the PUT is sent again. The 409 is a definite answer: the pending body goes, but the
  // chosen task stays in the form.
  it('keeps the body after an unclear write and a definite refusal clears it', async () => {
    const { api, state } = await form();
    state.choose(0, 'deck:t2');
    api.on(PUT, new ApiError('write_uncertain', true));
    await state.savePlan();
    expect(state.pending).not.toBeNull();
    api.on(PUT, new ApiError('project_overview_task_unavailable', false, 409));
    api.on('/v2/project-overviews', { items: [RECORD] });
    await state.savePlan();
    expect(state.pending).toBeNull();
    expect(state.values.nextTasks[0]).toEqual({ id: 't2', provider: 'deck' });
  });

  const slotT1 = [{ id: 't1', provider: 'tasks' }, null, null];
  // Columns are the server record, the PUTs expected from the second save, the error code and the
  // conflict flag. Equal content settles at revision 4 although 3 was sent. An extra title in a
  // slot already counts as different content, and with another revision that is a conflict.
  it.each([
    ['equal content', { ...RECORD, revision: 4, next_tasks: slotT1 }, 0, null, false],
    ['same revision, other content', RECORD, 1, null, false],
    ['another revision', { ...RECORD, revision: 5 }, 0, 'project_overview_changed', true],
    [
      'a slot with an extra title',
      {
        ...RECORD,
        revision: 5,
        next_tasks: [{ id: 't1', provider: 'tasks', title: 'x' }, null, null],
      },
      0,
      'project_overview_changed',
      true,
    ],
    ['no record', null, 0, 'project_not_authorized', false],
  ])('settles after a lost answer: %s', async (_, server, puts, code, conflict) => {
    const { api, state } = await form();
    state.choose(0, 'tasks:t1');
    api.on(PUT, new ApiError('write_uncertain', true));
    await state.savePlan();
    // The first save has sent a PUT of its own; forgetting it makes the count cover the settling
    // attempt alone.
    api.forgetSent();
    api.on('/v2/project-overviews', { items: server === null ? [] : [server] });
    api.on(PUT, { ...RECORD, revision: 4, next_tasks: slotT1 });
    await state.savePlan();
    expect(api.log.filter((line) => line.startsWith('PUT'))).toHaveLength(puts);
    if (code === null) {
      expect(state.notice).toBe('Projektüberblick gespeichert.');
      expect(state.pending).toBeNull();
    } else {
      expect(state.error).toBe(new ApiError(code).message);
      expect(state.pending).toBeNull();
    }
    expect(state.conflict).toBe(conflict);
  });

  // The 503 is marked as not uncertain, which for a PUT would drop the pending body. Here it hits
  // the read-back, which says nothing about the earlier write, so the body has to survive.
  it.each([
    ['a 503', new ApiError('service_unavailable', false, 503)],
    ['an unreadable answer', new ApiError('invalid_response')],
    ['a lost connection', new ApiError('offline')],
  ])('keeps the pending write when the read-back fails with %s', async (_, failure) => {
    const { api, state, draft } = await form();
    state.choose(0, 'tasks:t1');
    api.on(PUT, new ApiError('write_uncertain', true));
    await state.savePlan();
    const pending = state.pending;
    api.on('/v2/project-overviews', failure);
    await state.savePlan();
    expect([state.pending, state.conflict, state.error]).toEqual([pending, false, failure.message]);
    expect(await draft()).toMatchObject({ pending });
    // The server holds the edit: the next read-back settles it without a second PUT.
    api.forgetSent();
    api.on('/v2/project-overviews', { items: [{ ...RECORD, revision: 4, next_tasks: slotT1 }] });
    await state.savePlan();
    expect(api.log.filter((line) => line.startsWith('PUT'))).toEqual([]);
    expect([state.pending, state.notice]).toEqual([null, 'Projektüberblick gespeichert.']);
  });

  it('blocks a fresh save with an incomplete legacy part; removing it lets it through', async () => {
    const { api, state } = await form({
      ...RECORD,
      waiting: { text: '', person: 'Frau Roth', followup_date: null },
    });
    // The check stops the save before any request, which the empty log confirms.
    await state.savePlan();
    expect(state.error).toBe(
      'Bitte eine Warteposition angeben und den Meilenstein mit Titel und Datum vollständig ausfüllen.',
    );
    expect(api.log).toEqual([]);
    state.removeLegacyWaiting();
    api.on(PUT, { ...RECORD, revision: 4 });
    await state.savePlan();
    expect(state.notice).toBe('Projektüberblick gespeichert.');
  });

  // The draft is at revision 2 and the record at 3: the draft wins, and its pending body locks the
  // fields until a save settles it.
  it('restores a draft with its pending body and says so', async () => {
    const setup = await signedInModel();
    await setup.store.save(planDraftName('owner-a', 'p1'), {
      body: { ...RECORD, revision: 2 },
      pending: { ...RECORD, revision: 2 },
    });
    const state = new _ProjectOverviewFormState(setup.model, RECORD);
    state.init();
    await settle();
    expect(state.notice).toBe('Der Speicherstand wird beim nächsten Speichern abgeglichen.');
    expect(state.values.revision).toBe(2);
    expect(state.editable).toBe(false);
  });
});
