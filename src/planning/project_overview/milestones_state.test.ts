/*
 * Checks how a milestones answer turns into chosen ids, a warning and a reported mapping, and when
 * the state reads again. The helper `section` puts a canned answer on the one read path, starts a
 * state and waits for its first load; the tests then swap answers and look at the state, the
 * collected reports and the sent calls. The reload test replaces the clock, so that it decides
 * when the overviews get a different load time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../../core/clock';
import { ApiError, type JsonObject } from '../../core/api';
import { settle, signedInModel } from '../../core/testing/model';
import { _OverviewMilestonesState, type GanttMapping } from './milestones_state';

const PATH = '/v2/projects/p1/milestones';
/**
 * Project 12 is writable and 13 is not, each with its own subproject, so a case picks its branch
 * by the ids alone.
 */
const PROJECTS = [
  { id: 12, title: 'Praxis', writable: true, subprojects: [{ id: 31, title: 'Umbau' }] },
  { id: 13, title: 'Archiv', writable: false, subprojects: [{ id: 33, title: 'Alt' }] },
];

/**
 * `reports` collects the `null` reports too, so that "no usable mapping" can be told apart from
 * "nothing reported".
 */
async function section(answer: JsonObject | Error, writable = true) {
  const setup = await signedInModel({ arrange: (api) => api.on(PATH, answer) });
  const reports: (GanttMapping | null)[] = [];
  const state = new _OverviewMilestonesState(setup.model, 'p1', writable, (m) => reports.push(m));
  state.init();
  await settle();
  return { ...setup, state, reports };
}

describe('the mapping the section reports', () => {
  // After the name come the answer, the chosen project, the chosen subproject, the report and the
  // warning. Project 99 is not listed, so nothing is chosen, `children()` is empty, and subproject
  // 31 is dropped as well, although it exists under 12.
  it.each<[string, JsonObject, number | null, number | null, GanttMapping | null, string | null]>([
    [
      'mapped project not listed',
      { projects: PROJECTS, project_id: 99, subproject_id: 31 },
      null,
      null,
      null,
      null,
    ],
    [
      'mapped project read-only',
      { projects: PROJECTS, project_id: 13, subproject_id: 33 },
      13,
      33,
      null,
      null,
    ],
    [
      'a warning without a text',
      { projects: PROJECTS, project_id: 12, subproject_id: 31, warning: 'gantt_odd' },
      12,
      31,
      null,
      'Zeitplanwerk konnte nicht vollständig geladen werden.',
    ],
    [
      'a usable mapping',
      { projects: PROJECTS, project_id: 12, subproject_id: 31, warning: null },
      12,
      31,
      { project_id: 12, subproject_id: 31 },
      null,
    ],
  ])('%s', async (_, answer, project, subproject, report, warning) => {
    const { state, reports } = await section({ milestones: [], ...answer });
    expect([state.chosenProjectId, state.chosenSubprojectId]).toEqual([project, subproject]);
    expect(reports).toEqual([report]);
    expect(state.usable).toBe(report !== null);
    expect(state.warning).toBe(warning);
  });

  it.each([
    { name: 'failed', answer: new ApiError('offline'), warning: new ApiError('offline').message },
    {
      name: 'malformed',
      answer: { projects: [null] },
      warning: 'Die Anfrage konnte nicht abgeschlossen werden (invalid_response).',
    },
  ])('a $name load keeps the lists and the plan hears nothing', async ({ answer, warning }) => {
    const { api, state, reports } = await section({
      projects: PROJECTS,
      milestones: [{ id: 'm1', title: 'A', date: '' }],
      project_id: 12,
      subproject_id: 31,
    });
    api.on(PATH, answer);
    await state.load();
    expect(state.milestones).toHaveLength(1);
    // Still the one report of the first load: a load that ends in the `catch` never reaches
    // `onMapping`.
    expect(reports).toHaveLength(1);
    expect(state.warning).toBe(warning);
    expect(state.usable).toBe(false);
  });

  it('choosing a project clears the subproject; mapping writes the chosen ids and loads again', async () => {
    const { api, state } = await section({
      projects: PROJECTS,
      project_id: null,
      subproject_id: null,
    });
    state.chooseProject(12);
    expect([state.differs, state.chosenSubprojectId]).toEqual([true, null]);
    state.chooseSubproject(31);
    api.on('PUT /v2/projects/p1/gantt-mapping', {});
    // Has to be set before `map()`, which reads this path again right after the PUT; with the old
    // null ids `differs` would stay true.
    api.on(PATH, { projects: PROJECTS, project_id: 12, subproject_id: 31 });
    await state.map();
    expect(api.sent.find((c) => c.method === 'PUT')?.body).toEqual({
      gantt_project_id: 12,
      gantt_subproject_id: 31,
    });
    expect([state.differs, state.usable, state.mapping]).toEqual([false, true, false]);
  });
});

describe('reloads', () => {
  // The replaced clock would otherwise stay in force for later tests.
  afterEach(() => setClock(null));

  it('load once per new load time of the overviews', async () => {
    let now = Date.UTC(2025, 6, 3, 8);
    setClock(() => now);
    const { api, model, state } = await section({ projects: [] });
    // Moves time on by a minute, so that the forced read below gets another load time than the one
    // the state remembers.
    now += 60_000;
    const reads = () => api.sent.filter((c) => c.path === PATH).length;
    expect(reads()).toBe(1);
    state.rebuilt(true);
    state.rebuilt(true);
    expect(reads()).toBe(1);
    api.on('/v2/project-overviews', { items: [] });
    await model.readData('overviews', { force: true });
    // The first call takes over the new stamp and the second finds it equal, so both together add
    // one read.
    state.rebuilt(true);
    state.rebuilt(true);
    await settle();
    expect(reads()).toBe(2);
  });
});
