/*
 * Tests the pure view functions behind the home's lists with hand-made records. Each test passes
 * records, a visibility filter and a load state to todayView, notesView or tasksView, or calls a
 * smaller helper directly, and compares the returned rows, counts and texts. Days are fixed
 * strings or instants, so the results don't depend on the clock of the machine. The last group
 * wraps records in counting proxies to bound how much work the views do on long lists.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/api';
import {
  type ListKind,
  type LoadState,
  TASK_BORDERS,
  listShow,
  nextTwoDays,
  notesView,
  recordDay,
  taskCardStyle,
  tasksView,
  todayView,
} from './data';
import { fitsSelection, projectsOf } from '../../../core/model/scope';
import { palette } from '../../palette';
import { berlin, dayKey } from '../../widgets/time';

const everything = () => true;

/**
 * By default all three kinds count as read and none has an error. The result is spread into the
 * view inputs, which extend LoadState, so a test only names what differs.
 */
function loadState(
  loaded: ListKind[] = ['tasks', 'events', 'notes'],
  errors: Partial<Record<ListKind, string>> = {},
): LoadState {
  return { loaded: (kind) => loaded.includes(kind), error: (kind) => errors[kind] };
}

/**
 * Keeps the row order, so comparisons with this list check the order as well as the selection.
 */
const ids = (rows: JsonObject[]) => rows.map((row) => row.id);

describe('"Heute" task sections', () => {
  // Tuesday 1 July 2025, summer time (UTC+2).
  const today = '2025-07-01';
  // Each row holds a name, the task's fields and the expected section. A due day equal to today
  // wins over the overdue flag. Any other task needs both the flag and a due text to be listed as
  // overdue, even if that text cannot be read as a date. Done tasks appear nowhere, and the text
  // 'true' does not count as a set flag.
  const cases: [string, JsonObject, 'today' | 'overdue' | 'none'][] = [
    ['due today 08:00, flagged overdue', { due: '2025-07-01T08:00:00', overdue: true }, 'today'],
    ['due yesterday, flagged overdue', { due: '2025-06-30T12:00:00', overdue: true }, 'overdue'],
    ['due yesterday, not flagged', { due: '2025-06-30T12:00:00' }, 'none'],
    ['flagged overdue without due', { overdue: true }, 'none'],
    ['done, due today', { due: '2025-07-01T09:00:00', done: true }, 'none'],
    ['done, overdue', { due: '2025-06-20T09:00:00', done: true, overdue: true }, 'none'],
    ['due tomorrow', { due: '2025-07-02T09:00:00' }, 'none'],
    ['UTC evening before, Berlin 00:30 today', { due: '2025-06-30T22:30:00Z' }, 'today'],
    ['UTC late today, Berlin 00:30 tomorrow', { due: '2025-07-01T22:30:00Z' }, 'none'],
    ['zone-less 23:59 today', { due: '2025-07-01T23:59:00' }, 'today'],
    ['zone-less midnight', { due: '2025-07-01T00:00:00' }, 'today'],
    ['an explicit offset', { due: '2025-07-01T23:30:00+02:00' }, 'today'],
    ['a date only', { due: '2025-07-01' }, 'today'],
    ['flagged overdue, unreadable due', { due: 'bald', overdue: true }, 'overdue'],
    ['overdue flag as text', { due: '2025-06-30T12:00:00', overdue: 'true' }, 'none'],
    ['done as text stays open', { due: '2025-07-01T10:00:00', done: 'true' }, 'today'],
  ];

  it.each(cases)('%s', (_name, fields, section) => {
    // The fields come last in the spread, so a case could also replace the default id or title.
    const task = { id: 't', title: 'Aufgabe', ...fields } as JsonObject;
    const view = todayView({
      tasks: [task],
      events: [],
      visible: everything,
      today,
      ...loadState(),
    });
    // Reduces both lists to one word. todayView leaves tasks due today out of the overdue list, so
    // a single task cannot be in both.
    expect(
      view.today.tasks.rows.length > 0
        ? 'today'
        : view.overdue.rows.length > 0
          ? 'overdue'
          : 'none',
    ).toBe(section);
  });

  it('lists only visible tasks, in the model order, and counts tasks and events today', () => {
    // Task b is due later than a but stands first, which shows that the view keeps the given order
    // and does not sort by time. Task x is due today too, but the filter hides it.
    const tasks: JsonObject[] = [
      { id: 'b', due: '2025-07-01T15:00:00', project_id: 'p1' },
      { id: 'x', due: '2025-07-01T08:00:00', project_id: 'p2' },
      { id: 'a', due: '2025-07-01T07:00:00', project_id: 'p1' },
      { id: 'o', due: '2025-06-01T07:00:00', overdue: true, project_id: 'p1' },
    ];
    // The first event is in p1 and the second in p2, so only e1 passes the filter although both
    // start today.
    const events: JsonObject[] = [
      { id: 'e1', start: '2025-07-01T18:00:00', project_id: 'p1' },
      { id: 'e2', start: '2025-07-01T09:00:00', project_id: 'p2' },
    ];
    const visible = (record: JsonObject) => record.project_id === 'p1';
    const view = todayView({ tasks, events, visible, today, ...loadState() });
    expect(ids(view.today.tasks.rows)).toEqual(['b', 'a']);
    expect(ids(view.today.events.rows)).toEqual(['e1']);
    // Two tasks and one event make 3; the overdue task o is counted only in its own section.
    expect(view.today.count).toBe(3);
    // The weekday is derived from the day key 2025-07-01, and serves as both the section title and
    // the heading.
    expect(view.today.title).toBe('Dienstag');
    expect(view.weekday).toBe('Dienstag');
    expect(view.date).toBe('01.07.2025');
    expect(view.overdue).toMatchObject({ title: 'Überfällige Aufgaben', count: 1 });
  });

  it('gives the time of the data as "Stand" in Berlin time', () => {
    const base = { tasks: [], events: [], visible: everything, today, ...loadState() };
    // The input has no dataAsOf here, which gives null and not a text without a time.
    expect(todayView(base).today.asOf).toBeNull();
    // 07:41 UTC plus the two hours of summer time is 09:41 in Berlin.
    expect(todayView({ ...base, dataAsOf: new Date('2025-07-01T07:41:00Z') }).today.asOf).toBe(
      'Stand 09:41',
    );
  });
});

// Each pair of cases lies five seconds apart on both sides of midnight. In winter Berlin is one
// hour ahead, so the day changes at 23:00 UTC; in summer it is two hours ahead, so it changes at
// 22:00 UTC. Months in Date.UTC count from 0, so 0 is January and 6 is July.
describe('"Heute" around midnight', () => {
  // The home passes the Berlin day of the moment it renders.
  it.each<[string, number, string, string]>([
    ['23:59:58 Berlin in winter', Date.UTC(2025, 0, 14, 22, 59, 58), 'Dienstag', 'e-tue'],
    ['5 s later', Date.UTC(2025, 0, 14, 23, 0, 3), 'Mittwoch', 'e-wed'],
    ['23:59:58 Berlin in summer', Date.UTC(2025, 6, 1, 21, 59, 58), 'Dienstag', 's-tue'],
    ['5 s later', Date.UTC(2025, 6, 1, 22, 0, 3), 'Mittwoch', 's-wed'],
  ])('%s', (_name, instant, weekday, eventId) => {
    // All four events are passed in every case, so the listed one is picked by its day alone.
    const events: JsonObject[] = [
      { id: 'e-tue', start: '2025-01-14T20:00:00' },
      { id: 'e-wed', start: '2025-01-15T07:00:00' },
      { id: 's-tue', start: '2025-07-01T20:00:00' },
      { id: 's-wed', start: '2025-07-02T07:00:00' },
    ];
    // The view never asks for the current time; the day key made from the instant is its only
    // notion of today.
    const view = todayView({
      tasks: [],
      events,
      visible: everything,
      today: dayKey(berlin(instant)),
      ...loadState(),
    });
    expect(view.weekday).toBe(weekday);
    expect(ids(view.today.events.rows)).toEqual([eventId]);
  });
});

describe('the next two days', () => {
  // Sundays are skipped, not counted. From Friday 4 July the loop takes Saturday 5, passes over
  // Sunday 6 and takes Monday 7. From Saturday and from Sunday it therefore reaches the same two
  // days. The rows near a clock change cross a Sunday of 25 or 23 hours, where adding 24 hours at
  // a time could land on the wrong day.
  it.each<[string, string, string, string[]]>([
    ['Thursday', '2025-07-03', 'Freitag · Samstag', ['2025-07-04', '2025-07-05']],
    ['Friday', '2025-07-04', 'Samstag · Montag', ['2025-07-05', '2025-07-07']],
    ['Saturday', '2025-07-05', 'Montag · Dienstag', ['2025-07-07', '2025-07-08']],
    ['Sunday', '2025-07-06', 'Montag · Dienstag', ['2025-07-07', '2025-07-08']],
    [
      'Friday before the October switch',
      '2025-10-24',
      'Samstag · Montag',
      ['2025-10-25', '2025-10-27'],
    ],
    [
      'Saturday before the October switch',
      '2025-10-25',
      'Montag · Dienstag',
      ['2025-10-27', '2025-10-28'],
    ],
    [
      'Saturday before the March switch',
      '2025-03-29',
      'Montag · Dienstag',
      ['2025-03-31', '2025-04-01'],
    ],
    ['New Year\u2019s Eve', '2025-12-31', 'Donnerstag · Freitag', ['2026-01-01', '2026-01-02']],
  ])('from a %s', (_name, today, title, days) => {
    // The helper is checked first and then the view built on it, so a failure shows which of the
    // two went wrong.
    expect(nextTwoDays(today).map(dayKey)).toEqual(days);
    const view = todayView({ tasks: [], events: [], visible: everything, today, ...loadState() });
    expect(view.nextDays.title).toBe(title);
    expect(view.nextDays.days).toEqual(days);
  });

  it('takes the events of those days by their Berlin day across the October switch', () => {
    // Saturday 25 October 2025; clocks go back in the night to Sunday.
    const events: JsonObject[] = [
      { id: 'sat', start: '2025-10-25T10:00:00' },
      { id: 'sun-late', start: '2025-10-26T22:30:00Z' }, // Sunday 23:30 CET
      { id: 'mon-early', start: '2025-10-26T23:30:00Z' }, // Monday 00:30 CET
      { id: 'mon', start: '2025-10-27T09:00:00' },
      { id: 'tue-end', start: '2025-10-28T23:59:00' },
      { id: 'wed', start: '2025-10-29T00:00:00' },
      { id: 'unreadable', start: 'morgen' },
    ];
    const view = todayView({
      tasks: [],
      events,
      visible: everything,
      today: '2025-10-25',
      ...loadState(),
    });
    // Saturday's event belongs to today and must not show up again among the next days.
    expect(ids(view.today.events.rows)).toEqual(['sat']);
    // The Sunday event is in neither list because its day is skipped. The unreadable start gives a
    // null day, which matches no section and does not throw.
    expect(ids(view.nextDays.rows)).toEqual(['mon-early', 'mon', 'tue-end']);
    expect(view.nextDays.count).toBe(3);
  });

  it('reads a record day in Berlin time across the switch', () => {
    // The clocks go back at 01:00 UTC, so this instant still has the offset of two hours.
    expect(recordDay('2025-10-26T00:30:00Z')).toBe('2025-10-26'); // 02:30 CEST
    expect(recordDay('2025-10-26T22:59:59Z')).toBe('2025-10-26'); // 23:59:59 CET
    // One second after the line above; with the offset of one hour this is exactly midnight, which
    // already belongs to the new day.
    expect(recordDay('2025-10-26T23:00:00Z')).toBe('2025-10-27');
    // A value that is not a text gives null before any parsing.
    expect(recordDay(undefined)).toBeNull();
    // A number is refused even if its digits look like a day.
    expect(recordDay(20251026)).toBeNull();
  });
});

describe('loading rules', () => {
  // An empty text claims that there is nothing, so it may only appear when the count is zero, the
  // kind has been read and no error is known. In the other cases the list stays on 'rows', even
  // with no rows to show.
  it.each<[string, number, boolean, string | undefined, 'rows' | 'empty']>([
    ['not loaded yet', 0, false, undefined, 'rows'],
    ['loaded and empty', 0, true, undefined, 'empty'],
    [
      'loaded, empty, with an error',
      0,
      true,
      'Termine konnten nicht vollständig geladen werden.',
      'rows',
    ],
    ['loaded with rows', 2, true, undefined, 'rows'],
    ['an empty error text', 0, true, '', 'empty'],
  ])('%s', (_name, count, loaded, error, show) => {
    expect(listShow(count, loaded, error)).toBe(show);
  });

  // The two lists of today and the two sections below follow different rules. The first use
  // listShow, which takes errors into account; the sections use sectionShow, which knows only the
  // count and whether the kind was read. So a failed events read keeps today's events on 'rows',
  // while the next days still say 'empty'. Before the first read the sections give 'status'
  // instead.
  it.each<[string, ListKind[], Partial<Record<ListKind, string>>, object]>([
    [
      'before any read',
      [],
      {},
      { events: 'rows', tasks: 'rows', overdue: 'status', next: 'status' },
    ],
    [
      'both read, nothing found',
      ['tasks', 'events'],
      {},
      { events: 'empty', tasks: 'empty', overdue: 'empty', next: 'empty' },
    ],
    [
      'events failed after a read',
      ['tasks', 'events'],
      { events: 'Die Anfrage ist abgelaufen.' },
      { events: 'rows', tasks: 'empty', overdue: 'empty', next: 'empty' },
    ],
    [
      'only tasks read',
      ['tasks'],
      {},
      { events: 'rows', tasks: 'empty', overdue: 'empty', next: 'status' },
    ],
  ])('"Heute" %s', (_name, loaded, errors, shows) => {
    const view = todayView({
      tasks: [],
      events: [],
      visible: everything,
      today: '2025-07-01',
      ...loadState(loaded, errors),
    });
    // Collects the four display states in one object, so a failure shows them side by side.
    expect({
      events: view.today.events.show,
      tasks: view.today.tasks.show,
      overdue: view.overdue.show,
      next: view.nextDays.show,
    }).toEqual(shows);
    // Kind, label and empty text don't depend on the load state, so they must be the same in all
    // four cases.
    expect(view.today.events).toMatchObject({
      kind: 'events',
      label: 'Termine',
      emptyText: 'Heute keine Termine.',
    });
    expect(view.today.tasks).toMatchObject({
      kind: 'tasks',
      label: 'Aufgaben',
      emptyText: 'Heute keine fälligen Aufgaben.',
    });
    expect(view.overdue).toMatchObject({
      kind: 'tasks',
      label: 'Aufgaben',
      emptyText: 'Alles im Plan.',
    });
    expect(view.nextDays).toMatchObject({
      kind: 'events',
      label: 'Termine',
      emptyText: 'Keine Termine in den nächsten beiden Tagen.',
    });
  });
});

describe('"Notizen"', () => {
  // Only p1 may be written to: p2 refuses it and p3 has no such field, which must count as no
  // permission.
  const projects: JsonObject[] = [
    { id: 'p1', name: 'Umbau', customer: 'Acme', write_enabled: true },
    { id: 'p2', name: 'Wartung', customer: 'Acme', write_enabled: false },
    { id: 'p3', name: 'Neubau', customer: 'Acme' },
  ];
  // Covers the ways a note can relate to a project: a listed one, one without a card (p9), a
  // missing field and a null. The last note is of another customer and is filtered out, although
  // its project has a card.
  const notes: JsonObject[] = [
    { title: 'n1', project_id: 'p1', customer: 'Acme' },
    { title: 'c1', customer: 'Acme' },
    { title: 'n2', project_id: 'p9', customer: 'Acme' },
    { title: 'c2', project_id: null, customer: 'Acme' },
    { title: 'n3', project_id: 'p1', customer: 'Acme' },
    { title: 'other', project_id: 'p1', customer: 'Beta' },
  ];
  const visible = (note: JsonObject) => note.customer === 'Acme';
  const titles = (rows: JsonObject[]) => rows.map((row) => row.title);

  it('puts customer notes in one card and project notes in their project cards', () => {
    const view = notesView({
      notes,
      visible,
      visibleProjects: projects,
      selectedProjectId: 'p2',
      busy: false,
      ...loadState(),
    });
    // Two customer notes, two notes of p1 and the one of p9 make 5. The count is taken before
    // grouping, so a note without a card is still included.
    expect(view.count).toBe(5);
    // A missing project_id and a null one are treated alike, and the rows keep their list order.
    expect(view.customerNotes).toEqual({
      title: 'Kundennotizen',
      count: 2,
      rows: [notes[1], notes[3]],
    });
    // Picks out the fields that differ between cards. Every visible project gets a card, with or
    // without notes, and only the selected project p2 starts open. Its add button is off because
    // opening and writing are decided separately.
    expect(
      view.projects.map((card) => ({
        key: card.key,
        title: card.title,
        count: card.count,
        notes: titles(card.rows),
        open: card.initiallyOpen,
        add: card.addEnabled,
        tooltip: card.addTooltip,
        show: card.show,
      })),
    ).toEqual([
      {
        key: 'p1',
        title: 'Acme · Umbau',
        count: 2,
        notes: ['n1', 'n3'],
        open: false,
        add: true,
        tooltip: 'Projektnotiz für Umbau',
        show: 'rows',
      },
      {
        key: 'p2',
        title: 'Acme · Wartung',
        count: 0,
        notes: [],
        open: true,
        add: false,
        tooltip: 'Projektnotiz für Wartung',
        show: 'empty',
      },
      {
        key: 'p3',
        title: 'Acme · Neubau',
        count: 0,
        notes: [],
        open: false,
        add: false,
        tooltip: 'Projektnotiz für Neubau',
        show: 'empty',
      },
    ]);
    expect(view.projects[1].emptyText).toBe('Noch keine Projektnotizen.');
  });

  it('has no customer card without customer notes, and no add button while busy', () => {
    const view = notesView({
      notes: [notes[0]],
      visible,
      visibleProjects: projects,
      selectedProjectId: null,
      busy: true,
      ...loadState(),
    });
    // Null means that there is no card at all, unlike a project card, which stays even when it is
    // empty.
    expect(view.customerNotes).toBeNull();
    // The first project is writable, so its disabled button shows that busy overrides the
    // permission. Without a selected project no card starts open.
    expect(view.projects.map((card) => [card.addEnabled, card.initiallyOpen])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });

  it('shows no empty text before the notes are read or after a failed read', () => {
    // The first state has never read the notes; the second has read them but carries an error. In
    // both, an empty list doesn't prove that there are no notes.
    for (const state of [
      loadState([]),
      loadState(['notes'], { notes: 'Notizen konnten nicht vollständig geladen werden.' }),
    ]) {
      const view = notesView({
        notes: [],
        visible,
        visibleProjects: projects,
        selectedProjectId: null,
        busy: false,
        ...state,
      });
      expect(view.projects.map((card) => card.show)).toEqual(['rows', 'rows', 'rows']);
    }
  });
});

describe('"Aufgaben"', () => {
  // The hidden task is open but belongs to p2, so it must stay out whichever way the switch for
  // done tasks is set.
  const tasks: JsonObject[] = [
    { id: 'open', project_id: 'p1' },
    { id: 'done', done: true, project_id: 'p1' },
    { id: 'hidden', project_id: 'p2' },
    { id: 'late', overdue: true, project_id: 'p1' },
  ];
  const visible = (task: JsonObject) => task.project_id === 'p1';

  it.each<[boolean, string[]]>([
    [false, ['open', 'late']],
    [true, ['open', 'done', 'late']],
  ])('with "Erledigte anzeigen" %s', (showDone, listed) => {
    const view = tasksView({ tasks, visible, showDone, ...loadState() });
    expect(view.cards.map((card) => card.task.id)).toEqual(listed);
    // The count follows the filtered list: 2 without the done task, 3 with it.
    expect(view.count).toBe(listed.length);
  });

  it('shows the empty text only for a read list without error', () => {
    const empty = { tasks: [], visible, showDone: false };
    expect(tasksView({ ...empty, ...loadState() })).toMatchObject({
      show: 'empty',
      emptyText: 'Keine passenden Aufgaben.',
    });
    // Nothing has been read here, so the same empty list gives 'rows'.
    expect(tasksView({ ...empty, ...loadState([]) }).show).toBe('rows');
  });

  // Word, background and border are chosen separately. For the word, done comes before overdue and
  // overdue before open. A done task also loses its tint, but the border ignores done: a done and
  // overdue task reads 'Erledigt' on the plain surface and keeps the overdue border. If a task is
  // both overdue and due today, overdue wins.
  it.each<[string, JsonObject, string, string, string]>([
    ['open', {}, 'Offen', palette.cardSurface, TASK_BORDERS.plain],
    ['due today', { today: true }, 'Offen', palette.warningTint, TASK_BORDERS.today],
    ['overdue', { overdue: true }, 'Überfällig', palette.errorTint, TASK_BORDERS.overdue],
    [
      'overdue and today',
      { overdue: true, today: true },
      'Überfällig',
      palette.errorTint,
      TASK_BORDERS.overdue,
    ],
    ['done', { done: true }, 'Erledigt', palette.cardSurface, TASK_BORDERS.plain],
    [
      'done and overdue',
      { done: true, overdue: true },
      'Erledigt',
      palette.cardSurface,
      TASK_BORDERS.overdue,
    ],
    [
      'done and today',
      { done: true, today: true },
      'Erledigt',
      palette.cardSurface,
      TASK_BORDERS.today,
    ],
  ])('card of a task %s', (_name, task, word, background, border) => {
    expect(taskCardStyle(task)).toEqual({ word, background, border });
  });
});

describe('work that grows with the lists', () => {
  /** Records whose field reads are counted. */
  function counted<T extends JsonObject>(records: T[], reads: { count: number }): T[] {
    // The proxies are made once per list, so repeated calls see the same object for the same
    // record. The day cache in the views depends on that, since it is keyed by object identity.
    return records.map(
      (record) =>
        new Proxy(record, {
          // Counts each plain property read, then passes it on so that the record behaves as
          // usual.
          get(target, key, receiver) {
            reads.count += 1;
            return Reflect.get(target, key, receiver);
          },
          // Copying a record by spread and own-property checks ask for descriptors; without this
          // trap that part of the work would not be counted.
          getOwnPropertyDescriptor(target, key) {
            reads.count += 1;
            return Reflect.getOwnPropertyDescriptor(target, key);
          },
        }),
    );
  }

  // Project i belongs to customer i % 10, so each of the ten customers has 100 of the 1,000
  // projects.
  const CUSTOMERS = Array.from({ length: 10 }, (_, i) => `Kunde ${i}`);
  const catalog = (reads: { count: number }) =>
    counted(
      Array.from({ length: 1000 }, (_, i) => ({
        id: `p-${i}`,
        name: `Projekt ${i}`,
        customer: CUSTOMERS[i % 10],
        write_enabled: true,
      })),
      reads,
    );

  it('"Notizen" with 50,000 notes in 1,000 projects reads each record a few times only', () => {
    // One counter is shared by projects and notes, so searching the catalog again for each note
    // would show up as well.
    const reads = { count: 0 };
    const projects = catalog(reads);
    // Half of the notes name no customer: they fit the chosen customer through their project.
    const notes = counted(
      Array.from({ length: 50_000 }, (_, i) => ({
        id: `n-${i}`,
        title: `Notiz ${i}`,
        ...(i % 7 === 0 ? {} : { project_id: `p-${i % 1000}` }),
        ...(i % 2 === 0 ? { customer: CUSTOMERS[i % 10] } : {}),
      })),
      reads,
    );
    // Notes name a customer only at even positions, and those of this customer's projects stand at
    // odd ones, such as 3, 13 and 23. So they can match only through their project.
    const selection = { customer: CUSTOMERS[3], projectId: null };
    const view = notesView({
      ...loadState(),
      notes,
      // Runs once for each of the 50,000 notes. If it read through all 1,000 projects each time,
      // that would be 50 million reads; the limit below is 40 × 51,000, about 2 million.
      visible: (note) => fitsSelection(projects, selection, note),
      visibleProjects: projectsOf(projects, selection.customer),
      selectedProjectId: null,
      busy: false,
    });
    // The 100 projects of the chosen customer, one card for each.
    expect(view.projects).toHaveLength(100);
    // Needed because the check on every row that follows would also pass for cards without rows.
    expect(view.projects[0].rows.length).toBeGreaterThan(0);
    // Each card holds only its project's notes, all of them.
    expect(view.projects.every((card) => card.rows.every((n) => n.project_id === card.key))).toBe(
      true,
    );
    // Records × projects would be tens of millions of reads.
    expect(reads.count).toBeLessThan(40 * (notes.length + projects.length));
  });

  it('"Heute" with 50,000 tasks and events reads each record a few times, the second time too', () => {
    const reads = { count: 0 };
    const projects = catalog(reads);
    // Spreads the records over 1 to 28 July: position 0 falls on the 1st, 27 on the 28th, and 28
    // on the 1st again.
    const day = (i: number) => `2025-07-${String((i % 28) + 1).padStart(2, '0')}T09:00:00+02:00`;
    const tasks = counted(
      Array.from({ length: 50_000 }, (_, i) => ({
        id: `t-${i}`,
        project_id: `p-${i % 1000}`,
        title: `Aufgabe ${i}`,
        due: day(i),
        overdue: i % 3 === 0,
      })),
      reads,
    );
    const events = counted(
      Array.from({ length: 50_000 }, (_, i) => ({
        id: `e-${i}`,
        project_id: `p-${i % 1000}`,
        title: `Termin ${i}`,
        start: day(i),
      })),
      reads,
    );
    // Customer 4 does have records on 1 July: position 84 is a multiple of 28 and its project p-84
    // belongs to that customer. The same holds for every 140th record after it.
    const selection = { customer: CUSTOMERS[4], projectId: null };
    // Both calls below get this same object with the same records, so the second one can use the
    // days already held for them.
    const input = {
      ...loadState(),
      tasks,
      events,
      visible: (record: JsonObject) => fitsSelection(projects, selection, record),
      today: '2025-07-01',
    };
    const first = todayView(input);
    expect(first.today.tasks.rows.length).toBeGreaterThan(0);
    // Remembers the reads of the first call, so that those of the second can be told apart by
    // subtraction.
    const once = reads.count;
    // The limit is 40 × 101,000, about 4 million reads, for 50,000 tasks, 50,000 events and 1,000
    // projects.
    expect(once).toBeLessThan(40 * (tasks.length + events.length + projects.length));
    todayView(input);
    // The second call still reads fields to filter and sort records into sections, so the test
    // asks for no more reads than before, not for none.
    expect(reads.count - once).toBeLessThanOrEqual(once);
  });
});
