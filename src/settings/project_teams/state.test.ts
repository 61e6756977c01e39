/*
 * Drives the project groups state against a fake API and checks what it keeps, sends and refuses.
 * `opened` builds a signed-in model, selects a project, starts the panel and waits for its first
 * load; the cases then call the state's methods and compare its fields or the recorded requests.
 * The question about unsaved edits is a mock that agrees unless a case queues another answer.
 * Cases about overlapping requests hold a path, start a second step and release the first answer
 * later, so the order of these calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { accountReplies, fakeModel, settle } from '../../core/testing/model';
import { _ProjectTeamSettingsState, groupName, searchPath, TEAM_TEXTS } from './state';

const TEAM = '/v2/projects/p1/team';
const OTHER = '/v2/projects/p3/team';

/**
 * Without a third argument the name is the id in capitals, so `a` is called `A`. An explicit null
 * stays null, because a default applies to undefined alone; the case of the nameless group relies
 * on this.
 */
const group = (id: string, permission = 'read', name: string | null = id.toUpperCase()) => ({
  id,
  name,
  permission,
});

/**
 * `change` is spread last and therefore overrides the defaults, for example `{ revision: 4 }` for
 * the answer to a save.
 */
function teamDoc(groups: JsonObject[] = [group('a', 'edit')], change: JsonObject = {}) {
  return { can_manage: true, revision: 3, groups, ...change };
}

/** A signed-in model ("owner-a") with project "p1" selected and a shown panel. */
async function opened(reply: JsonObject | Error = teamDoc(), selected: string | null = 'p1') {
  // The replies are registered before the panel starts, since its first load goes out as part of
  // the start.
  const setup = fakeModel();
  accountReplies(setup.api)
    .on(TEAM, reply)
    .on(OTHER, teamDoc([group('z')]));
  // The catalog must be loaded and the project selected before `init`: the state reads the
  // selection once at the start and drops an id that the catalog does not hold.
  await setup.model.initialize();
  if (selected !== null) setup.model.selectProject(selected);
  const ask = vi.fn(async () => true);
  const state = new _ProjectTeamSettingsState(setup.model, ask);
  state.init();
  await settle();
  return { ...setup, state, ask };
}

describe('opening', () => {
  it('loads the team of the selected catalog project', async () => {
    const { state } = await opened();
    // `dirty` is false although `groups` was just filled, as a load sets both together.
    expect([state.projectId, state.groups, state.editable, state.dirty]).toEqual([
      'p1',
      [group('a', 'edit')],
      true,
      false,
    ]);
    expect(state.projectChoices[0]).toEqual({ value: 'p1', label: 'Muster GmbH / Umbau' });
  });

  it('without a selected project opens empty and loads nothing', async () => {
    const { state, api } = await opened(teamDoc(), null);
    expect(state.projectId).toBeNull();
    expect(api.log.filter((line) => line.includes('/team'))).toEqual([]);
  });

  // The right to edit needs the boolean true. A missing value and the text `true` both count as
  // read-only, so a malformed answer cannot unlock the list.
  it.each<[string, JsonObject]>([
    ['can_manage false', teamDoc([group('a')], { can_manage: false })],
    ['can_manage missing', { revision: 3, groups: [group('a')] }],
    ['can_manage as text', teamDoc([group('a')], { can_manage: 'true' })],
  ])('is read-only with %s: no edit, search or save', async (_name, doc) => {
    const { state, api } = await opened(doc);
    expect([state.readOnly, state.editable]).toEqual([true, false]);
    // Each of these calls has to stop at its own check of `editable`, because disabled buttons in
    // the view do not protect the state's methods.
    state.remove(0);
    state.setPermission(0, 'edit');
    await state.find();
    await state.save();
    expect(state.groups).toEqual([group('a')]);
    // The filter leaves out the GET of the first load, which is expected here as well.
    expect(
      api.sent.filter((call) => call.path.includes('team-groups') || call.method === 'PUT'),
    ).toEqual([]);
  });

  it('names a group without a name by its id', () => {
    expect(groupName(group('grp-7', 'read', null))).toBe('grp-7');
    expect(groupName(group('grp-7', 'read', 'Bau'))).toBe('Bau');
  });
});

describe('editing', () => {
  it('adds a found group as "read" unless listed or five are there', async () => {
    // Four groups leave exactly one place under the limit of five.
    const { state } = await opened(teamDoc(['a', 'b', 'c', 'd'].map((id) => group(id))));
    const found = { id: 'e', name: 'E' };
    expect(state.canAdd({ id: 'a', name: 'A' })).toBe(false);
    state.add({ id: 'a', name: 'A' });
    expect(state.groups).toHaveLength(4);
    // `e` takes the fifth place, so `f` is refused below for lack of room, not as a duplicate.
    state.add(found);
    expect(state.groups.at(-1)).toEqual({ id: 'e', name: 'E', permission: 'read' });
    expect([state.dirty, state.canAdd({ id: 'f', name: 'F' })]).toEqual([true, false]);
    // Removing `a` brings the count back to four and moves `b` to index 0, which is the entry
    // changed next.
    state.remove(0);
    expect(state.canAdd({ id: 'f', name: 'F' })).toBe(true);
    state.setPermission(0, 'edit');
    expect(state.groups[0]).toMatchObject({ id: 'b', permission: 'edit' });
  });

  it('saves the whole list under the revision; a failure keeps the edits', async () => {
    const { state, api } = await opened();
    state.add({ id: 'b', name: 'B' });
    // Registered for PUT alone, so the reply for loading the team stays as it was.
    api.on(`PUT ${TEAM}`, new ApiError('project_team_changed'));
    await state.save();
    expect(state.message).toBe(new ApiError('project_team_changed').message);
    expect([state.dirty, state.groups.length]).toEqual([true, 2]);

    api.on(`PUT ${TEAM}`, teamDoc([group('a', 'edit'), group('b')], { revision: 4 }));
    await state.save();
    const puts = api.sent.filter((call) => call.method === 'PUT').map((call) => call.body);
    // The second request still carries revision 3, since the failed save left the team document
    // untouched. Names are not sent, just id and permission.
    expect(puts[1]).toEqual({
      revision: 3,
      groups: [
        { id: 'a', permission: 'edit' },
        { id: 'b', permission: 'read' },
      ],
    });
    // After the success the state holds the answer's revision 4, which a following save would
    // send.
    expect([state.message, state.dirty, state.team?.revision]).toEqual([
      TEAM_TEXTS.saved,
      false,
      4,
    ]);
  });
});

describe('searching', () => {
  it('sends the untrimmed text as a query component', () => {
    // Path and query encode differently: the space in the project id becomes `%20` and the slash
    // `%2F`, while spaces in the search text become plus signs.
    expect(searchPath('p 1/2', ' a b ')).toBe('/v2/projects/p%201%2F2/team-groups?search=+a+b+');
    expect(searchPath('p1', "Bäcker*'~")).toBe(
      '/v2/projects/p1/team-groups?search=B%C3%A4cker%2A%27~',
    );
  });

  // The third row has no `limited` at all, which gives no message, as for a complete list.
  it.each<[string, JsonObject, string | null, number]>([
    [
      'more matches than listed',
      { groups: [{ id: 'x', name: 'X' }], limited: true },
      TEAM_TEXTS.limited,
      1,
    ],
    ['nothing found', { groups: [], limited: false }, TEAM_TEXTS.none, 0],
    ['some found', { groups: [{ id: 'x', name: 'X' }] }, null, 1],
  ])('%s', async (_name, answer, message, count) => {
    const { state, api } = await opened();
    state.setSearch(' bau ');
    // The reply is registered under the path with both outer spaces, so a trimmed search would
    // miss it.
    api.on(searchPath('p1', ' bau '), answer);
    await state.find();
    expect([state.message, state.results.length]).toEqual([message, count]);
  });
});

describe('the guard for unsaved edits', () => {
  it('"Zurück" keeps project and edits; "Verwerfen" switches and loads', async () => {
    const { state, ask } = await opened();
    state.remove(0);
    // The queued answer holds for one question; the second one is queued separately below.
    ask.mockResolvedValueOnce(false);
    await state.chooseProject('p3');
    // The empty list is the unsaved removal of the only group, still there after the refusal.
    expect([state.projectId, state.groups, state.dirty]).toEqual(['p1', [], true]);
    ask.mockResolvedValueOnce(true);
    await state.chooseProject('p3');
    expect([state.projectId, state.groups, state.dirty]).toEqual(['p3', [group('z')], false]);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('asks nothing without edits, also for "Gespeicherten Stand laden"', async () => {
    const { state, ask, api } = await opened();
    await state.reloadSaved();
    expect(ask).not.toHaveBeenCalled();
    // One request from opening and one from the reload.
    expect(api.count(TEAM)).toBe(2);
  });

  // Opening is generation 1, the held load 2 and the overtaking one 3. When the late answer
  // arrives, 2 no longer matches 3, so it changes neither the groups nor `busy`.
  it('drops the answer of a load that a newer one overtook', async () => {
    const { state, api } = await opened();
    api.hold(TEAM);
    const first = state.load();
    api.on(TEAM, teamDoc([group('new')]));
    await state.load();
    api.release(TEAM, teamDoc([group('late')]));
    await first;
    expect([state.groups, state.busy, state.generation]).toEqual([[group('new')], false, 3]);
  });

  it('a failed load of the new project leaves it without a team until the next load', async () => {
    const { state, api } = await opened();
    state.remove(0);
    api.hold(OTHER);
    // The removal above made the state dirty, and the mock's default answer lets the switch go
    // through. `load` clears the team before it sends the request, so the old project's rights do
    // not apply to the new one while the answer is held.
    const switching = state.chooseProject('p3');
    await settle();
    expect([state.projectId, state.team, state.editable]).toEqual(['p3', null, false]);
    api.release(OTHER, new ApiError('project_team_requires_tasks'));
    await switching;
    expect([state.team, state.message]).toEqual([
      null,
      new ApiError('project_team_requires_tasks').message,
    ]);
  });
});
