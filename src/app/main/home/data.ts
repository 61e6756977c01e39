// What the home views "Heute", "Notizen" and "Aufgaben" show: their sections and texts.
// Pure functions of the model's lists, the selection filter and the Berlin day.

import type { JsonObject } from '../../../core/api';
import { readEvent, readNote, readProject, readTask } from '../../../core/model';
import { palette } from '../../palette';
import { shownName } from '../../widgets/name';
import { WallTime, WEEKDAYS, berlin, clock, dateLabel, dayKey, parseIso } from '../../widgets/time';

/** The kinds of data these views list. */
export type ListKind = 'tasks' | 'events' | 'notes';

/** Load state of the model's lists. */
export interface LoadState {
  /** The kind has been read successfully at least once. */
  loaded(kind: ListKind): boolean;
  /** The failure or incompleteness text of the kind, if any. */
  error(kind: ListKind): string | null | undefined;
}

/** Rows, or the empty text of the list. */
export type ListShow = 'rows' | 'empty';
/** Rows or the empty text once loaded; before the first read only the loading strip. */
export type SectionShow = ListShow | 'status';

export const HOME_TEXTS = {
  events: 'Termine',
  tasks: 'Aufgaben',
  notes: 'Notizen',
  noEventsToday: 'Heute keine Termine.',
  noTasksToday: 'Heute keine fälligen Aufgaben.',
  overdue: 'Überfällige Aufgaben',
  nothingOverdue: 'Alles im Plan.',
  noEventsNext: 'Keine Termine in den nächsten beiden Tagen.',
  customerNotes: 'Kundennotizen',
  noProjectNotes: 'Noch keine Projektnotizen.',
  noTasks: 'Keine passenden Aufgaben.',
  noDue: 'Ohne Fälligkeit',
  allDay: 'Ganztägig',
  untitled: 'Eintrag',
  done: 'Erledigt',
  overdueWord: 'Überfällig',
  open: 'Offen',
} as const;

/** Monday 1 to Sunday 7. */
export function weekdayName(weekday: number): string {
  return WEEKDAYS[weekday - 1] ?? '';
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The Berlin day of an ISO-8601 date-time text, or null when it is missing or unreadable. */
export function recordDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const instant = parseIso(value);
  return instant ? dayKey(berlin(instant)) : null;
}

interface HeldDay {
  text: string;
  day: string | null;
}

/** The days of records' texts, worked out once per record and text. */
function dayCache(): (record: JsonObject, text: string | null) => string | null {
  const held = new WeakMap<JsonObject, HeldDay>();
  return (record, text) => {
    if (text === null) return null;
    const known = held.get(record);
    if (known !== undefined && known.text === text) return known.day;
    const day = recordDay(text);
    held.set(record, { text, day });
    return day;
  };
}

const dueDay = dayCache();
const startDay = dayCache();

function wallDay(key: string): WallTime {
  const [year, month, day] = key.split('-').map(Number);
  return WallTime.of(year, month, day);
}

/** The two days after `today` that are not Sundays. */
export function nextTwoDays(today: string): WallTime[] {
  const days: WallTime[] = [];
  for (let day = wallDay(today).plusDays(1); days.length < 2; day = day.plusDays(1)) {
    if (day.weekday !== 7) days.push(day);
  }
  return days;
}

/**
 * Rows unless the list is known to be empty: an empty list of a kind that has been read and
 * has no error text shows the empty text instead.
 */
export function listShow(
  count: number,
  loaded: boolean,
  error: string | null | undefined,
): ListShow {
  return count > 0 || !loaded || present(error) ? 'rows' : 'empty';
}

function sectionShow(count: number, loaded: boolean): SectionShow {
  if (!loaded) return 'status';
  return count > 0 ? 'rows' : 'empty';
}

/** A list with the loading strip of its kind beside it. */
export interface StatusList {
  kind: ListKind;
  /** Label of the loading strip. */
  label: string;
  rows: JsonObject[];
  show: ListShow;
  emptyText: string;
}

function statusList(
  kind: ListKind,
  rows: JsonObject[],
  emptyText: string,
  state: LoadState,
): StatusList {
  return {
    kind,
    label: HOME_TEXTS[kind],
    rows,
    show: listShow(rows.length, state.loaded(kind), state.error(kind)),
    emptyText,
  };
}

/** A closed-at-first section that shows its loading strip only until the first read. */
export interface LoadedSection {
  title: string;
  count: number;
  kind: ListKind;
  label: string;
  rows: JsonObject[];
  show: SectionShow;
  emptyText: string;
}

export interface TodayInput extends LoadState {
  tasks: readonly JsonObject[];
  events: readonly JsonObject[];
  /** The selection filter. */
  visible: (record: JsonObject) => boolean;
  /** Today's Berlin day key. */
  today: string;
  /** When the shown tasks and events were read. */
  dataAsOf?: Date | null;
}

export interface TodayView {
  /** Weekday name of today: the heading's right side and the title of the first section. */
  weekday: string;
  date: string;
  today: {
    title: string;
    count: number;
    /** "Stand 09:41", or null before the first read. */
    asOf: string | null;
    events: StatusList;
    tasks: StatusList;
  };
  overdue: LoadedSection;
  nextDays: LoadedSection & { days: string[] };
}

export function todayView(input: TodayInput): TodayView {
  const { today } = input;
  // Each record is read and its day worked out once.
  const open: { task: JsonObject; overdue: boolean; due: string | null; day: string | null }[] = [];
  for (const task of input.tasks) {
    if (!input.visible(task)) continue;
    const { done, overdue, due } = readTask(task);
    if (!done) open.push({ task, overdue, due, day: dueDay(task, due) });
  }
  const events: { event: JsonObject; day: string | null }[] = [];
  for (const event of input.events) {
    if (input.visible(event)) events.push({ event, day: startDay(event, readEvent(event).start) });
  }

  const todayTasks = open.filter((entry) => entry.day === today).map((entry) => entry.task);
  const todayEvents = events.filter((entry) => entry.day === today).map((entry) => entry.event);
  const overdue = open
    .filter((entry) => entry.overdue && entry.due !== null && entry.day !== today)
    .map((entry) => entry.task);
  const next = nextTwoDays(today);
  const nextKeys = next.map(dayKey);
  const nextEvents = events
    .filter((entry) => entry.day !== null && nextKeys.includes(entry.day))
    .map((entry) => entry.event);

  const tasksLoaded = input.loaded('tasks');
  const eventsLoaded = input.loaded('events');
  const weekday = weekdayName(wallDay(today).weekday);
  return {
    weekday,
    date: dateLabel(wallDay(today)),
    today: {
      title: weekday,
      count: todayTasks.length + todayEvents.length,
      asOf: input.dataAsOf ? `Stand ${clock(berlin(input.dataAsOf))}` : null,
      events: statusList('events', todayEvents, HOME_TEXTS.noEventsToday, input),
      tasks: statusList('tasks', todayTasks, HOME_TEXTS.noTasksToday, input),
    },
    overdue: {
      title: HOME_TEXTS.overdue,
      count: overdue.length,
      kind: 'tasks',
      label: HOME_TEXTS.tasks,
      rows: overdue,
      show: sectionShow(overdue.length, tasksLoaded),
      emptyText: HOME_TEXTS.nothingOverdue,
    },
    nextDays: {
      title: next.map((day) => weekdayName(day.weekday)).join(' · '),
      days: nextKeys,
      count: nextEvents.length,
      kind: 'events',
      label: HOME_TEXTS.events,
      rows: nextEvents,
      show: sectionShow(nextEvents.length, eventsLoaded),
      emptyText: HOME_TEXTS.noEventsNext,
    },
  };
}

export interface NotesInput extends LoadState {
  notes: readonly JsonObject[];
  visible: (record: JsonObject) => boolean;
  /** Catalog projects of the selected customer, in catalog order. */
  visibleProjects: readonly JsonObject[];
  selectedProjectId: string | null | undefined;
  busy: boolean;
}

export interface ProjectNotesCard {
  /** Identity of the card: the project's id. */
  key: string;
  projectId: string;
  title: string;
  count: number;
  initiallyOpen: boolean;
  addTooltip: string;
  addEnabled: boolean;
  rows: JsonObject[];
  show: ListShow;
  emptyText: string;
}

export interface NotesView {
  /** All visible notes, also those of projects without a card. */
  count: number;
  /** Absent without customer notes. */
  customerNotes: { title: string; count: number; rows: JsonObject[] } | null;
  projects: ProjectNotesCard[];
}

/** A note without a project belongs to its customer. */
export function isCustomerNote(note: JsonObject): boolean {
  return readNote(note).projectId === null;
}

export function notesView(input: NotesInput): NotesView {
  const notes = input.notes.filter((note) => input.visible(note));
  // Grouped by project in one pass, in list order.
  const customerNotes: JsonObject[] = [];
  const byProject = new Map<string, JsonObject[]>();
  for (const note of notes) {
    const projectId = readNote(note).projectId;
    if (projectId === null) {
      customerNotes.push(note);
      continue;
    }
    const group = byProject.get(projectId);
    if (group) group.push(note);
    else byProject.set(projectId, [note]);
  }
  const loaded = input.loaded('notes');
  const error = input.error('notes');
  return {
    count: notes.length,
    customerNotes:
      customerNotes.length > 0
        ? { title: HOME_TEXTS.customerNotes, count: customerNotes.length, rows: customerNotes }
        : null,
    projects: input.visibleProjects.map((project) => {
      const fields = readProject(project);
      const id = fields.id ?? '';
      const rows = fields.id === null ? [] : (byProject.get(fields.id) ?? []);
      return {
        key: id,
        projectId: id,
        title: `${shownName(fields.customer ?? '')} · ${shownName(fields.name)}`,
        count: rows.length,
        initiallyOpen: present(input.selectedProjectId) && input.selectedProjectId === fields.id,
        addTooltip: `Projektnotiz für ${fields.name}`,
        addEnabled: !input.busy && fields.writeEnabled,
        rows,
        show: listShow(rows.length, loaded, error),
        emptyText: HOME_TEXTS.noProjectNotes,
      };
    }),
  };
}

export interface TaskCardStyle {
  word: string;
  /** A standard-palette colour, to be adapted to the active design. */
  background: string;
  /** Used as it is in every design. */
  border: string;
}

export const TASK_BORDERS = {
  overdue: '#BE3939',
  today: '#B88610',
  plain: '#CAD3E5',
} as const;

export function taskCardStyle(task: JsonObject): TaskCardStyle {
  const { done, overdue, today } = readTask(task);
  return {
    word: done ? HOME_TEXTS.done : overdue ? HOME_TEXTS.overdueWord : HOME_TEXTS.open,
    background: done
      ? palette.cardSurface
      : overdue
        ? palette.errorTint
        : today
          ? palette.warningTint
          : palette.cardSurface,
    border: overdue ? TASK_BORDERS.overdue : today ? TASK_BORDERS.today : TASK_BORDERS.plain,
  };
}

export interface TasksInput extends LoadState {
  tasks: readonly JsonObject[];
  visible: (record: JsonObject) => boolean;
  showDone: boolean;
}

export interface TasksView {
  count: number;
  cards: { task: JsonObject; style: TaskCardStyle }[];
  show: ListShow;
  emptyText: string;
}

export function tasksView(input: TasksInput): TasksView {
  const tasks = input.tasks.filter(
    (task) => input.visible(task) && (input.showDone || !readTask(task).done),
  );
  return {
    count: tasks.length,
    cards: tasks.map((task) => ({ task, style: taskCardStyle(task) })),
    show: listShow(tasks.length, input.loaded('tasks'), input.error('tasks')),
    emptyText: HOME_TEXTS.noTasks,
  };
}
