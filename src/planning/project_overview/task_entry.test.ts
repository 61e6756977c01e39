/*
 * Pins the outward results of the entry form's helpers: the names under which drafts are kept, the
 * kind of entry that results from the form's choices, the button label, the exact JSON sent for
 * each kind, and which failures count as definite. The tables start from a complete base value and
 * override single fields, so a row shows what its change alone brings about. No model or API takes
 * part; errors are built by hand.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import {
  effectiveKind,
  entryDraftName,
  entryLabel,
  isDefinite,
  writeBody,
  type BodyInputs,
  type KindInputs,
} from './task_entry';

// Full names are pinned, since a draft stored under one name is not found under another. Kind and
// id both change the name, and a null id has a name of its own.
describe('entry draft keys', () => {
  it.each([
    ['waiting', null, 'overview-entry-dTEvcDEvd2FpdGluZy9uZXc='],
    ['task', null, 'overview-entry-dTEvcDEvdGFzay9uZXc='],
    ['waiting', '7', 'overview-entry-dTEvcDEvd2FpdGluZy83'],
  ] as const)('%s %s', (kind, id, name) => {
    expect(entryDraftName('u1', 'p1', kind, id)).toBe(name);
  });
});

describe('effective kind', () => {
  // The base is a plain task for which the Gantt choice is offered but the milestone box is not
  // ticked; the rows change it from there.
  const base: KindInputs = {
    kind: 'task',
    ganttChoice: true,
    asMilestone: false,
    startDate: null,
    pending: null,
  };
  // A pending write comes first: with a `start_date` it is a Gantt task, without one a milestone,
  // even though the box is not ticked. Otherwise the box counts only while the Gantt choice is
  // offered, and then the start date decides in the same way. In the remaining cases the given
  // kind stands.
  it.each<[string, Partial<KindInputs>, string, string]>([
    [
      'pending Gantt task',
      { pending: { gantt_project_id: 1, start_date: 'x' } },
      'gantt_task',
      'Gantt-Aufgabe anlegen',
    ],
    [
      'pending milestone beats the box',
      { pending: { gantt_project_id: 1 }, asMilestone: false },
      'milestone',
      'Meilenstein anlegen',
    ],
    [
      'no Gantt choice',
      { ganttChoice: false, asMilestone: true, kind: 'waiting' },
      'waiting',
      'Warteaufgabe anlegen',
    ],
    ['box not ticked', {}, 'task', 'Aufgabe anlegen'],
    ['box ticked, no start', { asMilestone: true }, 'milestone', 'Meilenstein anlegen'],
    [
      'box ticked with start',
      { asMilestone: true, startDate: '2025-03-01' },
      'gantt_task',
      'Gantt-Aufgabe anlegen',
    ],
  ])('%s', (_, change, kind, label) => {
    const effective = effectiveKind({ ...base, ...change });
    expect(effective).toBe(kind);
    expect(entryLabel(effective, false, false, false)).toBe(label);
  });

  // The flags after the kind stand for edit, saving and pending. With all three set, saving wins;
  // with edit and pending, the pending check wins; edit alone still comes before the kind's own
  // label.
  it('labels saving, pending and edit before the kind', () => {
    expect(entryLabel('task', true, true, true)).toBe('Speichern …');
    expect(entryLabel('task', true, false, true)).toBe('Übertragungsstand prüfen');
    expect(entryLabel('waiting', true, false, false)).toBe('Änderungen speichern');
  });
});

describe('write bodies', () => {
  // The inputs fill every field, so the expected bodies also show what is left out: the person
  // appears only for a waiting task, and milestone and Gantt task carry the Gantt ids instead of
  // `project_id` and provider.
  const inputs: BodyInputs = {
    kind: 'task',
    projectId: 'p1',
    task: null,
    title: ' Angebot ',
    description: ' Text ',
    person: ' Bert ',
    date: '2025-03-07',
    startDate: '2025-03-01',
    provider: 'tasks',
    done: false,
    changedDate: false,
    ganttProjectId: 4,
    ganttSubprojectId: 41,
  };
  // An edit sends this description as it is, `Von wem` line included, and not the form's ` Text `;
  // the person goes separately as `waiting_person`.
  const task: JsonObject = {
    id: '7',
    revision: 3,
    description: 'Von wem: Anna\nNotiz',
    due: '2025-02-01T22:59:00Z',
  };
  // In the edit rows `changedDate` decides about `due`. While it is false, the stored timestamp
  // goes back unchanged although the form holds 2025-03-07. Once it is true, a null date clears
  // `due`, and a chosen day becomes 23:59:00 of that day without an offset.
  it.each<[string, Partial<BodyInputs>, string]>([
    [
      'task',
      {},
      '{"project_id":"p1","title":"Angebot","description":"Text","date":"2025-03-07","time":null,"provider":"tasks"}',
    ],
    [
      'waiting',
      { kind: 'waiting' },
      '{"project_id":"p1","title":"Angebot","description":"Text","date":"2025-03-07","time":null,"provider":"tasks","waiting_person":"Bert"}',
    ],
    [
      'milestone',
      { kind: 'milestone' },
      '{"title":"Angebot","date":"2025-03-07","gantt_project_id":4,"gantt_subproject_id":41}',
    ],
    [
      'gantt task',
      { kind: 'gantt_task' },
      '{"start_date":"2025-03-01","description":"Text","title":"Angebot","date":"2025-03-07","gantt_project_id":4,"gantt_subproject_id":41}',
    ],
    [
      'edit, only done',
      { kind: 'waiting', task, done: true },
      '{"revision":3,"title":"Angebot","description":"Von wem: Anna\\nNotiz","due":"2025-02-01T22:59:00Z","done":true,"waiting_person":"Bert"}',
    ],
    [
      'edit, day removed',
      { kind: 'waiting', task, date: null, changedDate: true },
      '{"revision":3,"title":"Angebot","description":"Von wem: Anna\\nNotiz","due":null,"done":false,"waiting_person":"Bert"}',
    ],
    [
      'edit, day chosen',
      { kind: 'waiting', task, changedDate: true },
      '{"revision":3,"title":"Angebot","description":"Von wem: Anna\\nNotiz","due":"2025-03-07T23:59:00","done":false,"waiting_person":"Bert"}',
    ],
  ])('%s', (_, change, json) => {
    // Comparing the serialized text checks the order of the keys as well as their values, which
    // `toEqual` would not.
    expect(JSON.stringify(writeBody({ ...inputs, ...change }))).toBe(json);
  });
});

describe('failure classification', () => {
  // After a timeout, an offline error, an uncertain write or an unknown exception, the write may
  // or may not have happened, so these are not definite. `task_changed` is definite without a
  // status being passed, so the result does not depend on an HTTP status being given.
  it.each<[string, unknown, boolean]>([
    ['write_uncertain', new ApiError('write_uncertain', true), false],
    ['gantt_creation_uncertain', new ApiError('gantt_creation_uncertain'), false],
    ['request_timeout', new ApiError('request_timeout'), false],
    ['offline', new ApiError('offline'), false],
    ['no ApiError', new Error('boom'), false],
    ['task_changed', new ApiError('task_changed'), true],
    ['invalid_milestone', new ApiError('invalid_milestone', false, 400), true],
    ['http_403', new ApiError('http_403', false, 403), true],
  ])('%s', (_, e, definite) => {
    expect(isDefinite(e)).toBe(definite);
  });
});
