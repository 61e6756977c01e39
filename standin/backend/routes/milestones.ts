// The Gantt mapping of a project and the edit of one of its milestones.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canonical, refuse } from '../protocol';
import type { StandinState } from '../state';
import type { Json, JsonRecord } from '../types';
import { dayOf, filled, objectBody } from './body';
import { checkLink } from './gantt';
import { planningArea, planningOf, writableProject } from './planning';

type ProjectParams = { Params: { project_id: string } };
type MilestoneParams = { Params: { project_id: string; id: string } };

/**
 * Compares the canonical forms, with a missing value counted as null, so an id absent on both
 * sides is a match.
 */
const same = (a: Json | undefined, b: Json | undefined) =>
  canonical(a ?? null) === canonical(b ?? null);

export function milestoneRoutes(app: FastifyInstance, state: StandinState): void {
  app.put(
    '/v2/projects/:project_id/gantt-mapping',
    async (request: FastifyRequest<ProjectParams>) => {
      const projectId = request.params.project_id;
      // Refuses an unknown or read-only project before the body is looked at.
      const planning = writableProject(state, projectId);
      const body = objectBody(request);
      const project = planning.gantt.projects.find((p) =>
        same(p.id as Json, body.gantt_project_id),
      );
      if (!project) refuse(404, 'gantt_project_unavailable');
      // A project without a subproject list gets an empty one, so whatever subproject is sent is
      // refused.
      const children = Array.isArray(project.subprojects) ? project.subprojects : [];
      if (!children.some((s) => same((s as { id?: Json }).id, body.gantt_subproject_id))) {
        refuse(400, 'gantt_subproject_unavailable');
      }
      // Checked last, so a wrong subproject of a read-only Gantt project answers 400 and not 403.
      if (project.writable !== true) refuse(403, 'gantt_not_writable');
      const area = planningArea(state);
      // A project the fixture leaves out has no entry yet; it is created here so that planningOf
      // finds the new mapping on later requests.
      const entry = (area.projects[projectId] ??= {});
      // The order of the spreads matters: defaults first, then what is stored, then the two new
      // ids, which must win over both.
      entry.gantt = {
        ...planning.gantt,
        ...(entry.gantt ?? {}),
        project_id: body.gantt_project_id as number,
        subproject_id: body.gantt_subproject_id as number,
      };
      return { project_id: body.gantt_project_id, subproject_id: body.gantt_subproject_id };
    },
  );

  app.put(
    '/v2/projects/:project_id/milestones/:id',
    async (request: FastifyRequest<MilestoneParams>) => {
      const { project_id: projectId, id } = request.params;
      const planning = planningOf(state, projectId);
      // planningOf does not look at the write flag, so the route checks it itself and answers with
      // a different code than writableProject.
      if (planning.project.write_enabled !== true) refuse(403, 'project_overview_not_writable');
      const body = objectBody(request);
      // Comes before the revision check, so an edit against another mapping is told about the
      // mapping even if its revision is stale too.
      checkLink(planning, body);
      const gantt = planningArea(state).gantt;
      // The list mixes the entries of all projects and holds Gantt tasks as well, so the id alone
      // is not enough.
      const index = gantt.findIndex(
        (e) => e.project_id === projectId && e.kind === 'milestone' && e.id === id,
      );
      if (index < 0) refuse(404, 'gantt_milestone_missing');
      const milestone = gantt[index];
      if (!same(milestone.revision, body.revision)) refuse(409, 'gantt_milestone_changed');
      const title = filled(body.title);
      const date = dayOf(body.date, 'invalid_milestone');
      if (title === null || date === null) refuse(400, 'invalid_milestone');
      // A fixed date blocks only a change of the date: sending the stored date back still allows a
      // new title.
      if (milestone.date_editable === false && date !== milestone.date) {
        refuse(409, 'gantt_milestone_linked_date');
      }
      // Fields the body cannot change are carried over from the stored entry. Revision 1 becomes
      // 2, and a revision that is not a number counts as 0 and becomes 1.
      const updated: JsonRecord = {
        ...milestone,
        title: title.trim(),
        date,
        revision: (Number(milestone.revision) || 0) + 1,
      };
      gantt[index] = updated;
      // The two keys that planningArea added for the lookup are taken out of the answer.
      const { project_id: _project, kind: _kind, ...shown } = updated;
      return { milestone: shown };
    },
  );
}
