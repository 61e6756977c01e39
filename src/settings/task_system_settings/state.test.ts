/*
 * Drives the panel's state against a fake model whose replies are scripted per path, without
 * rendering anything. Each case opens a signed-in panel, lets its first read settle or holds it
 * back, then edits, saves, switches the owner or closes the panel. The checks look at the state's
 * public fields and at the requests the fake API recorded. Held replies stop a read or save
 * midway, so that a change of owner or a closed panel can fall between request and answer.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { accountReplies, fakeModel, settle } from '../../core/testing/model';
import { _TaskSystemSettingsState, TASK_SYSTEM_TEXTS } from './state';

/**
 * The read and the save share this path, so a reply scripted for it answers whichever of the two
 * comes next.
 */
const PATH = '/v2/task-systems';
const BOTH = { tasks: { status: 'available' }, deck: { status: 'available' } };

/**
 * The change replaces whole top-level values and merges nothing: passing `enabled` must name both
 * switches, or the missing one reads as off.
 */
function documentOf(change: JsonObject = {}): JsonObject {
  return {
    revision: 1,
    enabled: { tasks: true, deck: false },
    preferred: 'tasks',
    availability: BOTH,
    ...change,
  };
}

/** A signed-in model ("owner-a") and a shown panel whose first read answered `reply`. */
async function opened(reply: JsonObject | Error = documentOf()) {
  // The replies must be in place before `initialize`, and the model signed in before `init`,
  // because `init` captures the owner. `init` does not wait for the read it starts; `settle` lets
  // it finish before the test looks at the state.
  const setup = fakeModel();
  accountReplies(setup.api).on(PATH, reply);
  await setup.model.initialize();
  const state = new _TaskSystemSettingsState(setup.model);
  state.init();
  await settle();
  return { ...setup, state };
}

/**
 * Filters by method as well, since the panel's first read goes to the same path.
 */
const puts = (api: ReturnType<typeof fakeModel>['api']) =>
  api.sent.filter((call) => call.method === 'PUT' && call.path === PATH);

/**
 * The text `ownText` gives for the malformed answers below, where `load` fails on the content and
 * not on a refusal from the API.
 */
const INVALID = 'Die Anfrage konnte nicht abgeschlossen werden (invalid_response).';

describe('reading the document', () => {
  // Loading takes the stored switch and preference without checking availability; only the two
  // setters check it. So Deck stays on and preferred after both Deck calls, while the same calls
  // for Tasks take effect.
  it('with Deck missing at start-up keeps its switch and choice inert, yet shows a stored Deck preference', async () => {
    const { state } = await opened(
      documentOf({
        enabled: { tasks: true, deck: true },
        preferred: 'deck',
        availability: { tasks: { status: 'available' }, deck: { status: 'unavailable' } },
      }),
    );
    expect(state.hasForm).toBe(true);
    expect([state.available('tasks'), state.available('deck')]).toEqual([true, false]);
    state.setEnabled('deck', false);
    state.choosePreferred('deck');
    expect([state.isEnabled('deck'), state.preferred]).toEqual([true, 'deck']);
    state.choosePreferred('tasks');
    state.setEnabled('tasks', false);
    expect([state.isEnabled('tasks'), state.preferred]).toEqual([false, 'tasks']);
  });

  // The first row fails in the request itself; the other two get an answer whose `enabled` is no
  // object or whose `preferred` is the number 2.
  it.each<[string, JsonObject | Error, string]>([
    ['a refused read', new ApiError('offline'), new ApiError('offline').message],
    ['an answer without switches', documentOf({ enabled: null }), INVALID],
    ['a preference that is no text', documentOf({ preferred: 2 }), INVALID],
  ])('after %s shows the error and no form', async (_name, reply, text) => {
    const { state } = await opened(reply);
    expect(state.error).toBe(text);
    expect(state.loading).toBe(false);
    expect(state.hasForm).toBe(false);
    // Both fields are checked before any is assigned, so a bad answer leaves the document empty
    // and `hasForm` false.
    expect(state.document).toEqual({});
  });

  // The read starts under "owner-a" and is held while the model signs in as "owner-b". On release
  // the guard no longer matches, and `load` returns before it touches any field, `loading`
  // included.
  it('drops an answer that arrives after a change of owner and stays loading', async () => {
    const setup = fakeModel();
    accountReplies(setup.api).on(PATH, documentOf()).hold(PATH);
    await setup.model.initialize();
    const state = new _TaskSystemSettingsState(setup.model);
    state.init();
    setup.api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    await setup.model.load();
    setup.api.release(PATH);
    await settle();
    expect(state.owner).toBe('owner-a');
    expect([state.loading, state.hasForm, state.error]).toEqual([true, false, null]);
  });
});

describe('saving', () => {
  it('sends the revision of the last answer, and after a failure the same one again', async () => {
    const { state, api } = await opened();
    state.setEnabled('deck', true);
    state.choosePreferred('deck');
    // This answer says Deck is off and Tasks preferred, unlike the edits. Only its revision
    // reaches the next body, which still sends Deck on and preferred.
    api.on(PATH, documentOf({ revision: 2, enabled: { tasks: true, deck: false } }));
    await state.save();
    api.on(PATH, new ApiError('task_systems_changed'));
    await state.save();
    await state.save();
    // Revision 1 comes from the first read and 2 from the first save. The refused second save
    // leaves the document alone, so the third sends 2 again.
    expect(puts(api).map((call) => call.body)).toEqual([
      { revision: 1, enabled: { tasks: true, deck: true }, preferred: 'deck' },
      { revision: 2, enabled: { tasks: true, deck: true }, preferred: 'deck' },
      { revision: 2, enabled: { tasks: true, deck: true }, preferred: 'deck' },
    ]);
    // The edits stay; the error names the conflict.
    expect([state.isEnabled('deck'), state.preferred]).toEqual([true, 'deck']);
    expect(state.error).toBe(new ApiError('task_systems_changed').message);
    expect([state.notice, state.saving]).toEqual([null, false]);
  });

  it('shows the notice only after the model reloaded its data and the catalog', async () => {
    const { state, api, model } = await opened();
    const tasks = '/v2/tasks?project_id=*';
    // Holding one read of the refresh keeps `save` pending after its PUT was answered, which makes
    // the state in between visible.
    api.hold(tasks);
    const saving = state.save();
    await settle();
    // Cuts the log at the last PUT, so that reads made while signing in cannot satisfy the check.
    const sinceSave = api.log.slice(api.log.lastIndexOf(`PUT ${PATH}`));
    expect(sinceSave).toEqual(
      expect.arrayContaining(['GET /v2/projects', 'GET /v2/customers', `GET ${tasks}`]),
    );
    expect([state.notice, state.saving]).toEqual([null, true]);
    api.release(tasks);
    await saving;
    expect(state.notice).toBe(TASK_SYSTEM_TEXTS.saved);
    expect([state.saving, model.catalogLoaded]).toEqual([false, true]);
  });

  it('after signing in as another owner fails with "local_owner_changed" and sends nothing', async () => {
    const { state, api, model } = await opened();
    api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    await model.load();
    await state.save();
    expect(state.error).toBe(new ApiError('local_owner_changed').message);
    // The owner is compared before the request, so nothing goes out under the new account.
    expect(puts(api)).toEqual([]);
    expect(state.saving).toBe(false);
  });

  it('drops the answer when the panel closed meanwhile', async () => {
    const { state, api } = await opened();
    // Counted before the save: an unchanged number at the end shows that no refresh followed the
    // dropped answer.
    const catalogReads = api.count('/v2/projects');
    api.hold(PATH);
    const saving = state.save();
    await settle();
    state.dispose();
    api.release(PATH, documentOf({ revision: 5 }));
    await saving;
    // The late answer carries revision 5; keeping 1 proves it was not taken over.
    expect(state.document.revision).toBe(1);
    expect(api.count('/v2/projects')).toBe(catalogReads);
    expect(state.notice).toBeNull();
  });
});
