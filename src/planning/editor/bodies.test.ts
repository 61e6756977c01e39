/*
 * Checks what a save sends to the backend and how its failures are sorted. Editor values and an
 * optional source task go in; the due text, the description, the full body or the request path
 * come out and are compared with literal results. The cases share two fixtures, one of editor
 * values and one of a stored task, and vary them by spreading into new objects, so no test affects
 * another. The functions run without a network or a stored draft.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import {
  buildBody,
  editedDescription,
  editedDue,
  isUnclear,
  requestOf,
  saveCase,
  type SaveCase,
} from './bodies';
import type { DraftValues } from './draft';

/**
 * The padding around title, description and waiting person is deliberate: the expected bodies hold
 * the trimmed texts. The fields key, locked and pendingBody belong to the draft and must not turn
 * up in a body.
 */
const VALUES: DraftValues = {
  title: '  Titel ',
  description: ' Text ',
  projectId: 'p1',
  customer: 'Muster GmbH',
  date: null,
  time: null,
  key: 'k',
  locked: false,
  pendingBody: null,
  provider: null,
  taskType: 'task',
  done: false,
  assignee: null,
  startDate: null,
  waitingPerson: ' Anna ',
};

/**
 * In March Berlin is one hour ahead of UTC, so this due reads as 2025-03-07, 23:59 in the editor.
 * The description carries a label line and two marker lines around the text "Alt", which an edit
 * has to preserve.
 */
const SOURCE = {
  id: '7',
  project_id: 'p1',
  project_label: 'Muster GmbH / Umbau',
  description: 'Muster GmbH / Umbau\nAlt\nvelmoris-v2:a\nvelmoris-v2:b',
  due: '2025-03-07T22:59:00Z',
  revision: 'r3',
  assignee: 'm1',
  provider: 'tasks',
};

describe('the due of an edited task', () => {
  // With day and time unchanged the source's own text returns, including its Z. Any change yields
  // a wall time without an offset. Removing the time is a change too: null differs from the
  // source's 23:59, so the result is 23:59:00 as plain wall time.
  it.each([
    ['unchanged day and time', '2025-03-07', '23:59', '2025-03-07T22:59:00Z'],
    ['another time', '2025-03-07', '10:00', '2025-03-07T10:00:00'],
    ['the time removed', '2025-03-07', null, '2025-03-07T23:59:00'],
    ['the date cleared', null, null, null],
  ])('%s', (_case, date, time, due) => {
    expect(editedDue(SOURCE, date, time)).toBe(due);
  });

  // A due of only a date has no clock, so a null time matches it and the text is not widened to
  // 23:59. Without a source due there is nothing to match, and the chosen values are used.
  it('keeps a date-only due while the day stays and no time is chosen', () => {
    expect(editedDue({ due: '2025-03-07' }, '2025-03-07', null)).toBe('2025-03-07');
    expect(editedDue({ due: null }, '2025-03-08', '09:15')).toBe('2025-03-08T09:15:00');
  });
});

describe('the description of an edited task', () => {
  // Only the outer blanks of the field are trimmed; the line break inside stays. The old text
  // "Alt" is replaced, while label and markers are taken from the source.
  it('puts the label line first and the markers last', () => {
    expect(editedDescription(SOURCE, '  Neu\nzwei ')).toBe(
      'Muster GmbH / Umbau\nNeu\nzwei\nvelmoris-v2:a\nvelmoris-v2:b',
    );
  });
  // The project_label by itself adds no line, because this description does not contain it.
  it('adds nothing the source did not have', () => {
    expect(editedDescription({ description: 'Alt', project_label: 'L' }, 'Neu')).toBe('Neu');
  });
});

describe('bodies', () => {
  // Each row names the case, the changes to the shared values and the expected body. Optional keys
  // are left out rather than sent as null: duration needs a time, and a new task without an
  // assignee has no such key. A milestone drops the time and the description even though the
  // values hold them.
  it.each<[string, SaveCase, Partial<DraftValues>, object]>([
    ['project note', 'note', {}, { project_id: 'p1', title: 'Titel', description: 'Text' }],
    [
      'customer note',
      'customerNote',
      {},
      { customer: 'Muster GmbH', title: 'Titel', description: 'Text' },
    ],
    [
      'timed event',
      'event',
      { date: '2025-07-01', time: '10:00' },
      {
        customer: 'Muster GmbH',
        title: 'Titel',
        description: 'Text',
        date: '2025-07-01',
        time: '10:00',
        duration: '00:45',
      },
    ],
    [
      'all-day event',
      'event',
      { date: '2025-07-01' },
      {
        customer: 'Muster GmbH',
        title: 'Titel',
        description: 'Text',
        date: '2025-07-01',
        time: null,
      },
    ],
    [
      'new task with provider and assignee',
      'newTask',
      { provider: 'tasks', assignee: 'm2', date: '2025-07-01' },
      {
        project_id: 'p1',
        title: 'Titel',
        description: 'Text',
        assignee: 'm2',
        date: '2025-07-01',
        time: null,
        provider: 'tasks',
      },
    ],
    [
      'new waiting task goes to Tasks',
      'newTask',
      { taskType: 'waiting', provider: null },
      {
        project_id: 'p1',
        title: 'Titel',
        description: 'Text',
        date: null,
        time: null,
        provider: 'tasks',
        waiting_person: 'Anna',
      },
    ],
    [
      'new milestone',
      'newMilestone',
      { taskType: 'milestone', date: '2025-08-01', time: '10:00' },
      { title: 'Titel', date: '2025-08-01', gantt_project_id: 4, gantt_subproject_id: 9 },
    ],
    [
      'new Gantt task',
      'newGantt',
      { taskType: 'gantt', date: '2025-08-01', startDate: '2025-07-01', assignee: 'm1' },
      {
        title: 'Titel',
        date: '2025-08-01',
        gantt_project_id: 4,
        gantt_subproject_id: 9,
        start_date: '2025-07-01',
        description: 'Text',
        assignee: 'm1',
      },
    ],
  ])('%s', (_case, which, change, body) => {
    const link = { project_id: 4, subproject_id: 9 };
    const built = buildBody(which, { ...VALUES, ...change }, null, link);
    // Key order is part of the body.
    expect(JSON.stringify(built)).toBe(JSON.stringify(body));
  });

  // A plain task sends waiting false only if the source had a waiting person, so an ordinary edit
  // does not mention waiting at all.
  it.each([
    ['waiting → task sends waiting false', { waiting_person: 'Anna' }, 'task', { waiting: false }],
    ['a plain task sends no waiting key', {}, 'task', {}],
    ['waiting stays waiting', { waiting_person: '' }, 'waiting', { waiting_person: 'Anna' }],
  ] as const)('%s', (_case, extra, taskType, tail) => {
    const source = { ...SOURCE, ...extra };
    // The assignee equals the source's m1, so none is expected below. The due is null because the
    // shared values have no date, which clears the source's due.
    const body = buildBody('editTask', { ...VALUES, taskType, assignee: 'm1' }, source, null);
    expect(body).toEqual({
      revision: 'r3',
      title: 'Titel',
      description: 'Muster GmbH / Umbau\nText\nvelmoris-v2:a\nvelmoris-v2:b',
      due: null,
      done: false,
      ...tail,
    });
  });

  // Null against m1 is a change and must be sent to remove the assignment. An absent key would
  // read as undefined and fail the null check.
  it('sends the assignee of an edit only when it changed, also as null', () => {
    expect(buildBody('editTask', { ...VALUES, assignee: null }, SOURCE, null).assignee).toBeNull();
    expect(buildBody('editTask', { ...VALUES, assignee: 'm1' }, SOURCE, null)).not.toHaveProperty(
      'assignee',
    );
  });

  // For an edit the source's provider decides; for a new task, the chosen one. Deck blocks the
  // assignee only for task and waiting types, so the move to Gantt still carries it.
  it.each<[string, SaveCase, Partial<DraftValues>, object | null, boolean]>([
    ['a new Deck task', 'newTask', { provider: 'deck' }, null, false],
    [
      'a new waiting task with Deck chosen',
      'newTask',
      { taskType: 'waiting', provider: 'deck' },
      null,
      false,
    ],
    ['an edited Deck task', 'editTask', { assignee: 'm2' }, { provider: 'deck' }, false],
    ['an edited Tasks task', 'editTask', { assignee: 'm2' }, {}, true],
    ['a Deck task moved to Gantt', 'move', { taskType: 'gantt' }, { provider: 'deck' }, true],
  ])('the assignee of %s is sent: %s', (_case, which, change, source, sent) => {
    const values = { ...VALUES, assignee: 'm2', ...change };
    const body = buildBody(which, values, source && { ...SOURCE, ...source }, null);
    // A move nests the Gantt fields under entry, beside revision and kind.
    const carried = which === 'move' ? (body.entry as object) : body;
    expect(Object.hasOwn(carried, 'assignee')).toBe(sent);
  });

  // Without a link both Gantt ids are sent as null rather than omitted.
  it('moves an edited task with its revision and the Gantt entry', () => {
    const values = { ...VALUES, taskType: 'milestone' as const, date: '2025-08-01' };
    expect(buildBody('move', values, SOURCE, null)).toEqual({
      revision: 'r3',
      kind: 'milestone',
      entry: {
        title: 'Titel',
        date: '2025-08-01',
        gantt_project_id: null,
        gantt_subproject_id: null,
      },
    });
  });
});

describe('requests', () => {
  // An unencoded slash or question mark in an id would change which route is addressed.
  it('encode ids as single segments and refuse empty ones', () => {
    const source = { id: 'x/../../auth/logout?', project_id: 'p 1' };
    expect(requestOf('editTask', 'p 1', source).path).toBe(
      '/v2/projects/p%201/tasks/x%2F..%2F..%2Fauth%2Flogout%3F',
    );
    // A source together with a Gantt type makes saveCase choose the move.
    expect(requestOf(saveCase('task', 'gantt', source), 'p 1', source)).toEqual({
      method: 'POST',
      path: '/v2/projects/p%201/tasks/x%2F..%2F..%2Fauth%2Flogout%3F/move-to-gantt',
    });
    expect(() => requestOf('newGantt', '', null)).toThrow(ApiError);
    // The project id is checked only by cases that put it in the path, so null passes here.
    expect(requestOf('customerNote', null, null).path).toBe('/v2/customer-notes');
  });
});

describe('unclear outcomes', () => {
  // The offline row is unclear through its flag alone, the others through their code. The code
  // invalid_task_move stays settled because task_move_ counts only as a prefix, and an error that
  // is no ApiError is never unclear.
  it.each([
    [new ApiError('write_uncertain', true), true],
    [new ApiError('note_creation_uncertain'), true],
    [new ApiError('project_team_write_unconfirmed'), true],
    [new ApiError('task_move_incomplete'), true],
    [new ApiError('offline', true), true],
    [new ApiError('task_changed'), false],
    [new ApiError('invalid_task_move'), false],
    [new ApiError('http_422'), false],
    [new Error('disk full'), false],
  ])('%s → %s', (error, unclear) => {
    expect(isUnclear(error)).toBe(unclear);
  });
});
