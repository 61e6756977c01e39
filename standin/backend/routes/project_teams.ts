// Project groups: the Nextcloud groups that share a project's task list, changed only by the
// list's owner under its revision, and the search of the group directory.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canonical, refuse, signedIn } from '../protocol';
import type { StandinState } from '../state';
import type { Json, JsonRecord } from '../types';

/** At most this many groups share a task list, and a search lists at most `SEARCH_LIMIT`. */
export const TEAM_LIMIT = 5;
export const SEARCH_LIMIT = 50;
const PERMISSIONS = new Set(['read', 'edit']);

/**
 * The revision starts at 1 and rises with each accepted change, so a client can tell whether the
 * team it read is still current.
 */
interface Team {
  owner: string;
  groups: { id: string; permission: string }[];
  revision: number;
  /**
   * False refuses every team route of the project, reading included.
   */
  taskList: boolean;
}

type Params = { Params: { project_id: string } };

/**
 * Group objects are copied out of the fixture, so work on the area leaves the fixture as it was. A
 * fixture team without `task_list` counts as having a task list, as just an explicit false turns
 * it off.
 */
function area(state: StandinState) {
  return state.area('project_teams', (fixture) => {
    const teams = new Map<string, Team>();
    for (const [id, team] of Object.entries(fixture.project_teams ?? {})) {
      teams.set(id, {
        owner: team.owner,
        groups: (team.groups ?? []).map((group) => ({ ...group })),
        revision: 1,
        taskList: team.task_list !== false,
      });
    }
    return { teams, directory: (fixture.nextcloud_groups ?? []).map((group) => ({ ...group })) };
  });
}

export function projectTeamRoutes(app: FastifyInstance, state: StandinState): void {
  /** The team of a catalog project; a project made later belongs to the first account. */
  const teamOf = (projectId: string): Team => {
    // The catalog is checked before the map, so an unknown id ends in 404 and leaves no default
    // team behind.
    if (!state.data.projects.some((project) => project.id === projectId)) {
      refuse(404, 'project_not_found');
    }
    const { teams } = area(state);
    let team = teams.get(projectId);
    if (!team) {
      // The default team is stored even on a mere read, so that a later change works on the same
      // object and its revision.
      team = { owner: state.defaultAccount().user_id, groups: [], revision: 1, taskList: true };
      teams.set(projectId, team);
    }
    // This comes before the owner check in `managed`, so a project without a task list answers 409
    // to other accounts too, not 403.
    if (!team.taskList) refuse(409, 'project_team_requires_tasks');
    return team;
  };

  // Names are looked up in the directory for every answer, not kept with the team; a group whose
  // id the directory lacks gets the name null.
  const document = (team: Team, userId: string): JsonRecord => {
    const names = new Map(area(state).directory.map((group) => [group.id, group.name]));
    return {
      can_manage: team.owner === userId,
      revision: team.revision,
      groups: team.groups.map((group) => ({
        id: group.id,
        name: names.get(group.id) ?? null,
        permission: group.permission,
      })),
    };
  };

  /** The team, for its owner only: the client's `can_manage` is never trusted. */
  const managed = (request: FastifyRequest<Params>) => {
    const userId = signedIn(request).userId;
    const team = teamOf(request.params.project_id);
    if (team.owner !== userId) refuse(403, 'project_team_owner_required');
    return { team, userId };
  };

  app.get('/v2/projects/:project_id/team', async (request: FastifyRequest<Params>) =>
    document(teamOf(request.params.project_id), signedIn(request).userId),
  );

  app.put('/v2/projects/:project_id/team', async (request: FastifyRequest<Params>) => {
    const { team, userId } = managed(request);
    const body = (request.body ?? {}) as JsonRecord;
    // Two clients that both read revision 3 can't overwrite each other: the first change makes it
    // 4, and the second, still sending 3, gets 409. A missing revision is compared as null.
    if (canonical(body.revision ?? null) !== canonical(team.revision)) {
      refuse(409, 'project_team_changed');
    }
    const given: Json | undefined = body.groups;
    const known = new Set(area(state).directory.map((group) => group.id));
    // `refuse` has to end the request by throwing, since the code below relies on `given` being an
    // array.
    if (!Array.isArray(given) || given.length > TEAM_LIMIT) refuse(400, 'invalid_project_team');
    // The new list is built aside and holds just id and permission, so extra fields are dropped
    // and a bad entry leaves the stored team untouched.
    const groups = given.map((entry) => {
      // An entry that is no object becomes an empty one and then fails the id check with the same
      // code.
      const group = (typeof entry === 'object' && entry !== null ? entry : {}) as JsonRecord;
      const { id, permission } = group;
      if (typeof id !== 'string' || !known.has(id)) refuse(400, 'invalid_project_team');
      if (typeof permission !== 'string' || !PERMISSIONS.has(permission)) {
        refuse(400, 'invalid_project_team');
      }
      return { id, permission };
    });
    // The same group given once with read and once with edit makes a set of 1 against a length of
    // 2, and is refused.
    if (new Set(groups.map((group) => group.id)).size !== groups.length) {
      refuse(400, 'invalid_project_team');
    }
    // The list is replaced as a whole: an empty array removes all groups, and sending the same
    // groups again still raises the revision.
    team.groups = groups;
    team.revision += 1;
    return document(team, userId);
  });

  app.get(
    '/v2/projects/:project_id/team-groups',
    async (request: FastifyRequest<Params & { Querystring: { search?: string } }>) => {
      // Called for its refusals alone; an account that doesn't own the team can't search the
      // directory through it.
      managed(request);
      // A missing or repeated parameter counts as an empty search, which matches every group.
      const search = (typeof request.query.search === 'string' ? request.query.search : '')
        .trim()
        .toLocaleLowerCase('de');
      // The filter makes a new array, so the sort doesn't reorder the stored directory.
      const found = area(state)
        .directory.filter(
          (group) =>
            group.id.toLocaleLowerCase('de').includes(search) ||
            group.name.toLocaleLowerCase('de').includes(search),
        )
        .sort((a, b) => a.name.localeCompare(b.name, 'de'));
      // `limited` looks at the hits before the cut: 51 hits give 50 groups and true, exactly 50
      // give false.
      return {
        groups: found.slice(0, SEARCH_LIMIT).map(({ id, name }) => ({ id, name })),
        limited: found.length > SEARCH_LIMIT,
      };
    },
  );
}
