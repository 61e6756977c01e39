// What the lookups of one project answer, with defaults for projects the fixture leaves out.
import type { PlanningFixture } from '../fixture';
import { refuse } from '../protocol';
import type { StandinState } from '../state';
import { addDays, berlinDay } from '../time';
import type { JsonRecord } from '../types';

interface PlanningArea {
  projects: Record<string, PlanningFixture>;
  /** Gantt milestones and Gantt tasks, each with the app's `project_id` and its `kind`. */
  gantt: JsonRecord[];
}

/** The lookups of the fixture's projects and the Gantt entries, made on first use. */
export function planningArea(state: StandinState): PlanningArea {
  return state.area('planning', (fixture, now) => {
    const projects = structuredClone(fixture.planning ?? {});
    const today = berlinDay(now);
    const gantt: JsonRecord[] = [];
    for (const [projectId, entry] of Object.entries(projects)) {
      for (const { day, ...milestone } of entry.gantt?.milestones ?? []) {
        gantt.push({
          revision: 1,
          date_editable: true,
          ...milestone,
          project_id: projectId,
          kind: 'milestone',
          date: milestone.date ?? (typeof day === 'number' ? addDays(today, day) : ''),
        });
      }
      if (entry.gantt) delete entry.gantt.milestones;
    }
    return { projects, gantt };
  });
}

export interface ProjectPlanning {
  project: JsonRecord;
  taskSystems: string[];
  preferred: string | null;
  members: { id: string; name: string }[];
  groupsConfigured: boolean;
  assigneesWarning: string | null;
  gantt: Required<Omit<NonNullable<PlanningFixture['gantt']>, 'milestones'>>;
}

/** The catalog project with its lookups; 404 `not_found` for an unknown project. */
export function planningOf(state: StandinState, projectId: string): ProjectPlanning {
  const project = state.data.projects.find((p) => p.id === projectId);
  if (!project) refuse(404, 'not_found');
  const entry = planningArea(state).projects[projectId] ?? {};
  const writable = project.write_enabled === true;
  return {
    project,
    taskSystems: entry.task_systems ?? (writable ? ['tasks', 'deck'] : []),
    preferred: entry.preferred_task_system === undefined ? 'tasks' : entry.preferred_task_system,
    members:
      entry.members ??
      state.data.accounts.map((a) => ({ id: a.user_id, name: a.display_name ?? a.user_id })),
    groupsConfigured: entry.groups_configured ?? false,
    assigneesWarning: entry.assignees_warning ?? null,
    gantt: {
      projects: entry.gantt?.projects ?? [],
      project_id: entry.gantt?.project_id ?? null,
      subproject_id: entry.gantt?.subproject_id ?? null,
      warning: entry.gantt?.warning ?? null,
    },
  };
}

/** A project the stand-in may write to; 403 `dev_write_target_not_allowed` otherwise. */
export function writableProject(state: StandinState, projectId: unknown): ProjectPlanning {
  if (typeof projectId !== 'string' || projectId === '') refuse(400, 'project_required');
  const planning = planningOf(state, projectId);
  if (planning.project.write_enabled !== true) refuse(403, 'dev_write_target_not_allowed');
  return planning;
}
