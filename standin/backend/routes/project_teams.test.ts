import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../fixture';
import { Client, started } from '../testing';
import type { JsonRecord } from '../types';

let standin: Awaited<ReturnType<typeof started>>;
let client: Client;

beforeAll(async () => {
  standin = await started();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await standin.control('reset');
  client = new Client(standin.url);
  await client.signIn();
});

const TEAM = '/v2/projects/p-sommer-filiale/team';
const read = async (path = TEAM) => (await client.get(path)).json() as JsonRecord;
/**
 * Groups and revision are typed unknown so that cases can send malformed values such as null for
 * the list.
 */
const save = (groups: unknown, revision: unknown = 1, path = TEAM) =>
  client.send('PUT', path, { revision, groups });

describe('project groups', () => {
  it('shows the groups with their names and saves the whole list under the revision', async () => {
    // Compared exactly, so an additional field in the answer fails the test.
    expect(await read()).toEqual({
      can_manage: true,
      revision: 1,
      groups: [
        { id: 'bauleitung', name: 'Bauleitung', permission: 'edit' },
        { id: 'einkauf-sommer', name: 'Einkauf Bäckerei Sommer', permission: 'read' },
      ],
    });
    // One group is sent and the two earlier ones are gone: a save replaces the list instead of
    // adding to it. The name is not sent but filled in by the answer.
    const saved = await save([{ id: 'werkstatt', permission: 'read' }]);
    expect(saved.json()).toEqual({
      can_manage: true,
      revision: 2,
      groups: [{ id: 'werkstatt', name: 'Werkstatt', permission: 'read' }],
    });
    // Uses the default revision 1 while the team is already at 2.
    const stale = await save([]);
    expect([stale.status, stale.json()]).toEqual([409, { code: 'project_team_changed' }]);
  });

  // Different faults share one status and code here, so the row name is what tells a failing case
  // apart.
  it.each([
    [
      'six groups',
      ['bauleitung', 'buchhaltung', 'elektro', 'planung', 'vertrieb', 'werkstatt'].map((id) => ({
        id,
        permission: 'read',
      })),
    ],
    [
      'a group twice',
      [
        { id: 'planung', permission: 'read' },
        { id: 'planung', permission: 'edit' },
      ],
    ],
    ['another permission', [{ id: 'planung', permission: 'admin' }]],
    ['an unknown group', [{ id: 'niemand', permission: 'read' }]],
    ['no list', null],
  ])('refuses %s', async (_name, groups) => {
    const answer = await save(groups);
    expect([answer.status, answer.json()]).toEqual([400, { code: 'invalid_project_team' }]);
    // Shows that the refused list did not count as a save.
    expect((await read()).revision).toBe(1);
  });

  it("shows another owner's list read-only and refuses their save and search", async () => {
    const path = '/v2/projects/p-lindental-portal/team';
    expect(await read(path)).toMatchObject({
      can_manage: false,
      groups: [{ id: 'stadtwerke-it' }],
    });
    // Both requests are sent before the loop compares them; saving and searching must give the
    // same refusal.
    for (const answer of [
      await save([], 1, path),
      await client.get('/v2/projects/p-lindental-portal/team-groups?search=a'),
    ]) {
      expect([answer.status, answer.json()]).toEqual([
        403,
        { code: 'project_team_owner_required' },
      ]);
    }
  });

  it('needs a task list', async () => {
    const answer = await client.get('/v2/projects/p-sommer-kasse/team');
    expect([answer.status, answer.json()]).toEqual([409, { code: 'project_team_requires_tasks' }]);
  });

  it('searches names and ids, trimmed and in any case, with a "+" read as a space', async () => {
    // The query goes into the address as written, so the cases have to encode it themselves.
    const search = async (query: string) =>
      (await read(`/v2/projects/p-sommer-filiale/team-groups?search=${query}`)) as {
        groups: JsonRecord[];
        limited: boolean;
      };
    // The plus signs become spaces around the word and are trimmed away, leaving stadtwerke.
    expect((await search('+stadtwerke+')).groups.map((group) => group.id)).toEqual([
      'stadtwerke-it',
      'stadtwerke-netz',
    ]);
    // Decodes to "bäckerei sommer" in lower case. The id einkauf-sommer does not contain that, so
    // the match comes from the name.
    expect((await search('b%C3%A4ckerei+sommer')).groups).toEqual([
      { id: 'einkauf-sommer', name: 'Einkauf Bäckerei Sommer' },
    ]);
    expect(await search('nichts')).toEqual({ groups: [], limited: false });
  });

  it('lists at most 50 groups and says when more match', async () => {
    // One more than the limit, and every name contains the searched word, so 50 are listed and
    // limited is true.
    const many = Array.from({ length: 51 }, (_, i) => ({ id: `g-${i}`, name: `Gruppe ${i}` }));
    // Only the groups are replaced; the rest of the fixture stays so that the project can still be
    // found.
    await standin.control('fixture', { ...readFixture(), nextcloud_groups: many });
    const found = await read('/v2/projects/p-sommer-filiale/team-groups?search=gruppe');
    expect([(found.groups as JsonRecord[]).length, found.limited]).toEqual([50, true]);
  });
});
