/*
 * Checks the form's pure rules with plain values, without rendering anything or building an
 * editor. The layout rules are tested at their thresholds. The visibility rules start from the
 * facts of a new task, change a few of them per case and compare only the parts that the case
 * names. The choices and labels are checked against the literal German texts, so a change of
 * wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api';
import {
  assigneeChoices,
  cellWidth,
  dateButtonLabel,
  editorColumns,
  formParts,
  ganttNote,
  NO_TIME,
  startButtonLabel,
  timeValues,
  type FormFacts,
  type FormParts,
} from './form_rules';

describe('editorColumns', () => {
  // The rows sit on the edges of the rules: a scale of exactly 1.3 still allows two columns and
  // 330 is the first width that does. From 700 on the number of controls decides, held between 1
  // and 4, so 6 controls give 4 columns and none gives 1. Below 700 the count plays no part: a
  // single control at 360 still gets a half-width cell.
  it.each([
    [360, 1.0, 1, 2],
    [800, 1.0, 3, 3],
    [800, 1.0, 6, 4],
    [800, 1.0, 0, 1],
    [1000, 1.4, 2, 1],
    [412, 1.3, 4, 2],
    [320, 1.0, 2, 1],
    [330, 1.0, 1, 2],
  ])('width %d at scale %d with %d controls: %d columns', (width, scale, count, columns) => {
    expect(editorColumns(width, scale, count)).toBe(columns);
  });

  it('shares the width less the 12-point gaps', () => {
    // One gap fewer than columns: (360 - 12) / 2 = 174 and (800 - 36) / 4 = 191, while a single
    // column keeps the full width.
    expect(cellWidth(360, 2)).toBe(174);
    expect(cellWidth(800, 4)).toBe(191);
    expect(cellWidth(300, 1)).toBe(300);
  });
});

describe('the parts of the form', () => {
  // The base that each case is spread over. Its taskType stays "task" in the note and event cases
  // as well, where the kind has to outweigh it.
  const NEW_TASK: FormFacts = {
    kind: 'task',
    inline: false,
    source: null,
    taskType: 'task',
    provider: null,
  };
  // Edited cases leave the chosen provider at null, so that Deck is known from the source alone.
  // The case with a Tasks source and Deck chosen sets the two against each other, and the source
  // wins.
  const DECK_TASK = { id: 't', provider: 'deck', done_supported: true };

  type Shown = Partial<FormParts>;
  it.each<[string, Partial<FormFacts>, Shown]>([
    [
      'a new task',
      {},
      { customer: true, project: true, description: true, assignee: true, taskSystem: true },
    ],
    ['a new task on Deck', { provider: 'deck' }, { assignee: false, taskSystem: true }],
    [
      'a milestone',
      { taskType: 'milestone' },
      { description: false, assignee: false, time: false, ganttNote: true, taskSystem: false },
    ],
    [
      'a Gantt task',
      { taskType: 'gantt' },
      { start: true, time: false, ganttNote: true, assignee: true, description: true },
    ],
    ['a waiting task', { taskType: 'waiting' }, { waitingPerson: true, taskSystem: false }],
    [
      'an edited Deck task',
      { source: DECK_TASK, inline: true },
      { assignee: false, done: true, heading: true, customer: false, project: false },
    ],
    [
      'an edited Deck task switched to Gantt',
      { source: DECK_TASK, inline: true, taskType: 'gantt' },
      { assignee: true, done: false, start: true },
    ],
    [
      'an edited Deck task switched to waiting',
      { source: DECK_TASK, taskType: 'waiting' },
      { assignee: false, waitingPerson: true },
    ],
    [
      'an edited Tasks task with Deck chosen before',
      { source: { id: 't', provider: 'tasks' }, provider: 'deck' },
      { assignee: true, taskSystem: false },
    ],
    [
      'a project note',
      { kind: 'note' },
      { project: true, recordedAt: true, analyze: true, taskRow: false, whenRow: false },
    ],
    [
      'a customer note',
      { kind: 'customerNote' },
      { customer: true, project: false, recordedAt: true, analyze: false },
    ],
    [
      'an event',
      { kind: 'event' },
      { project: false, whenRow: true, time: true, calendar: true, done: false, assignee: false },
    ],
  ])('%s', (_case, facts, shown) => {
    const parts = formParts({ ...NEW_TASK, ...facts });
    // Picks from the result just the keys the case lists, so a part that is not listed is not
    // checked. A new part needs its own entry in the cases that matter for it.
    expect(
      Object.fromEntries(Object.keys(shown).map((k) => [k, parts[k as keyof FormParts]])),
    ).toEqual(shown);
  });
});

describe('choices and labels', () => {
  it('offers no time, the quarter hours and an odd current time, sorted', () => {
    // 1 entry for no time, 96 quarter hours and the odd 23:59 make 98, with the odd time last at
    // index 97.
    const odd = timeValues('23:59');
    expect([odd.length, odd[0], odd[1], odd[96], odd[97]]).toEqual([
      98,
      NO_TIME,
      '00:00',
      '23:45',
      '23:59',
    ]);
    // 09:15 is a quarter hour already and must not appear twice, hence 97.
    expect(timeValues('09:15')).toHaveLength(97);
    // Index 0 is the entry for no time, so 07:00, the quarter hour number 28 counted from 0,
    // stands at 29 and 07:05 follows it.
    expect(timeValues('07:05').slice(29, 32)).toEqual(['07:00', '07:05', '07:15']);
  });

  it('names the chosen assignee that no member is', () => {
    const members = [{ id: 'anna', name: 'Anna Berger' }];
    // Joins value and label into one string; the empty value of the unassigned choice therefore
    // shows as a leading "=".
    const labels = (assignee: string | null, source: JsonObject | null) =>
      assigneeChoices(members, assignee, source).map((c) => `${c.value}=${c.label}`);
    expect(labels('anna', null)).toEqual(['=Nicht zugewiesen', 'anna=Anna Berger']);
    expect(labels('lea', { assignee_name: 'Lea Wagner' })).toEqual([
      '=Nicht zugewiesen',
      'lea=Lea Wagner',
      'anna=Anna Berger',
    ]);
    // Without a name in the source the id doubles as the label, so the current assignee can still
    // be shown as chosen. Index 1 is the place right after the unassigned choice.
    expect(labels('lea', {})[1]).toBe('lea=lea');
  });

  it.each([
    ['task', null, 'Fällig · optional'],
    ['task', '2025-03-07', 'Fällig: 07.03.2025'],
    ['event', null, 'Datum wählen'],
    ['event', '2025-03-07', '07.03.2025'],
  ] as const)('the date button of a %s with %s reads %s', (kind, date, label) => {
    expect(dateButtonLabel(kind, date)).toBe(label);
  });

  it('reads the start date and the Gantt notes', () => {
    expect([startButtonLabel(null), startButtonLabel('2025-12-31')]).toEqual([
      'Start der Aufgabe wählen',
      'Start der Aufgabe: 31.12.2025',
    ]);
    // The two calls cover both ends of the assembly: a new milestone in a writable project gets
    // the middle sentence alone, while an edited Gantt task in a project that is not writable gets
    // the move notice before it and the request to assign after it. The separating spaces belong
    // to those outer texts.
    expect(ganttNote('milestone', false, true)).toBe(
      'Meilenstein: Titel und Datum; Beschreibung und Uhrzeit werden nicht übertragen.',
    );
    expect(ganttNote('gantt', true, false)).toBe(
      'Die Aufgabe wird vollständig nach Zeitplanwerk verschoben. Gantt-Aufgabe: Titel, Beschreibung, Start und Fälligkeit. Bitte Kunde und direktes Teilprojekt im Projektüberblick zuordnen.',
    );
  });
});
