// The form's rules: which parts show for a kind, type and task system, the labels that change
// with them, the choices of the drop-downs and the columns of a row of controls.

import type { Choice } from '../../app/widgets';
import { dateLabel, quarterHours, WallTime } from '../../app/widgets/time';
import type { JsonObject } from '../../core/api';
import { isGanttType, showsAssignee } from './bodies';
import type { Member } from './fields';
import { TASK_TYPES, type EntryKind, type TaskRecord, type TaskType } from './types';

export const FORM_TEXTS = {
  inlineHeading: 'Aufgabe bearbeiten',
  locked: 'Die gespeicherten Angaben bleiben für die Prüfung unverändert.',
  customer: 'Kunde',
  project: 'Projekt',
  taskTitle: 'Titel',
  shortText: 'Kurztext',
  description: 'Beschreibung',
  descriptionCut: 'Der Text wurde auf 50.000 Zeichen gekürzt.',
  taskType: 'Aufgabentyp',
  assignee: 'Zuständig',
  unassigned: 'Nicht zugewiesen',
  waitingPerson: 'Von wem?',
  taskSystem: 'Aufgabensystem',
  noTaskSystem: 'Kein beschreibbares Aufgabensystem verfügbar.',
  done: 'Erledigt',
  chooseStart: 'Start der Aufgabe wählen',
  startPrefix: 'Start der Aufgabe: ',
  dueOptional: 'Fällig · optional',
  duePrefix: 'Fällig: ',
  chooseDate: 'Datum wählen',
  clearDate: 'Datum entfernen',
  clearStart: 'Startdatum entfernen',
  time: 'Uhrzeit',
  noTime: 'Ohne Uhrzeit',
  allDay: 'Ganztägig',
  save: 'Speichern',
  check: 'Speicherstand prüfen',
  analyze: 'Text in Notizen, Aufgaben und Termine umwandeln',
  movedNote: 'Die Aufgabe wird vollständig nach Zeitplanwerk verschoben. ',
  milestoneNote: 'Meilenstein: Titel und Datum; Beschreibung und Uhrzeit werden nicht übertragen.',
  ganttNote: 'Gantt-Aufgabe: Titel, Beschreibung, Start und Fälligkeit.',
  assignNote: ' Bitte Kunde und direktes Teilprojekt im Projektüberblick zuordnen.',
  back: 'Zurück',
  create: 'anlegen',
  edit: 'bearbeiten',
} as const;

export const TITLE_MAX = 200;
export const DESCRIPTION_MAX = 50_000;
export const WAITING_MAX = 200;
/** The range of the due date's picker, and the start date's, which ends a year later. */
export const DATE_RANGE = { min: '1900-01-01', max: '2100-01-01' } as const;
export const START_RANGE = { min: '1900-01-01', max: '2100-12-31' } as const;

const TYPE_LABELS: Readonly<Record<TaskType, string>> = {
  task: 'Aufgabe',
  milestone: 'Meilenstein',
  gantt: 'Gantt',
  waiting: 'Ich warte',
};

export const TASK_TYPE_CHOICES: readonly Choice<TaskType>[] = TASK_TYPES.map((value) => ({
  value,
  label: TYPE_LABELS[value],
}));

export const providerLabel = (provider: string): string =>
  provider === 'tasks' ? 'Tasks' : 'Deck';

/** What the visibility of the form's parts depends on. */
export interface FormFacts {
  kind: EntryKind;
  inline: boolean;
  source: TaskRecord | null;
  taskType: TaskType;
  provider: string | null;
}

/** The parts of the form that show, top to bottom. */
export interface FormParts {
  heading: boolean;
  customer: boolean;
  project: boolean;
  recordedAt: boolean;
  description: boolean;
  taskRow: boolean;
  assignee: boolean;
  ganttNote: boolean;
  waitingPerson: boolean;
  taskSystem: boolean;
  whenRow: boolean;
  done: boolean;
  start: boolean;
  time: boolean;
  calendar: boolean;
  analyze: boolean;
}

export function formParts({ kind, inline, source, taskType, provider }: FormFacts): FormParts {
  const task = kind === 'task';
  const gantt = task && isGanttType(taskType);
  return {
    heading: inline,
    customer: !inline,
    project: !inline && (kind === 'note' || task),
    recordedAt: kind === 'note' || kind === 'customerNote',
    description: !(task && taskType === 'milestone'),
    taskRow: task,
    assignee: task && showsAssignee(taskType, source, provider),
    ganttNote: gantt,
    waitingPerson: task && taskType === 'waiting',
    taskSystem: task && source === null && taskType === 'task',
    whenRow: task || kind === 'event',
    done: task && source !== null && !gantt,
    start: task && taskType === 'gantt',
    time: !gantt && (task || kind === 'event'),
    calendar: kind === 'event',
    analyze: kind === 'note',
  };
}

/** "Aufgabe anlegen", "Aufgabe bearbeiten". */
export function pageTitle(kindLabel: string, source: TaskRecord | null): string {
  return `${kindLabel} ${source ? FORM_TEXTS.edit : FORM_TEXTS.create}`;
}

export const titleLabel = (kind: EntryKind): string =>
  kind === 'task' ? FORM_TEXTS.taskTitle : FORM_TEXTS.shortText;

function dayLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return dateLabel(WallTime.of(year, month, date));
}

/** The date button: "Fällig · optional" / "Fällig: 07.03.2025" for a task, else the day. */
export function dateButtonLabel(kind: EntryKind, date: string | null): string {
  const task = kind === 'task';
  if (date === null) return task ? FORM_TEXTS.dueOptional : FORM_TEXTS.chooseDate;
  return task ? FORM_TEXTS.duePrefix + dayLabel(date) : dayLabel(date);
}

export function startButtonLabel(start: string | null): string {
  return start === null ? FORM_TEXTS.chooseStart : FORM_TEXTS.startPrefix + dayLabel(start);
}

/** "*" for no time, then the quarter hours and the current time, sorted. */
export const NO_TIME = '*';

export function timeValues(current: string | null): string[] {
  return [NO_TIME, ...quarterHours(current)];
}

export function timeChoices(kind: EntryKind, current: string | null): Choice<string>[] {
  const none = kind === 'task' ? FORM_TEXTS.noTime : FORM_TEXTS.allDay;
  return timeValues(current).map((value) => ({
    value,
    label: value === NO_TIME ? none : value,
  }));
}

/** The milestone or Gantt note: moved, what is carried over, and the missing Gantt link. */
export function ganttNote(type: TaskType, edited: boolean, writable: boolean): string {
  return (
    (edited ? FORM_TEXTS.movedNote : '') +
    (type === 'milestone' ? FORM_TEXTS.milestoneNote : FORM_TEXTS.ganttNote) +
    (writable ? '' : FORM_TEXTS.assignNote)
  );
}

/**
 * "Nicht zugewiesen" (the empty value), the chosen assignee when no member is it (named by the
 * source's `assignee_name`, else its id), then the members.
 */
export function assigneeChoices(
  members: readonly Member[],
  assignee: string | null,
  source: TaskRecord | null,
): Choice<string>[] {
  const choices: Choice<string>[] = [{ value: '', label: FORM_TEXTS.unassigned }];
  if (assignee !== null && !members.some((m) => m.id === assignee)) {
    const name = source?.assignee_name;
    choices.push({ value: assignee, label: typeof name === 'string' && name ? name : assignee });
  }
  for (const member of members) choices.push({ value: member.id, label: member.name });
  return choices;
}

/** The projects the "Projekt" drop-down offers: the customer's, or all without a customer. */
export function projectChoices(
  projects: readonly JsonObject[],
  customer: string | null,
): Choice<string>[] {
  return projects
    .filter((p) => typeof p.id === 'string' && (customer === null || p.customer === customer))
    .map((p) => ({ value: String(p.id), label: String(p.name ?? p.id) }));
}

/** The place under the inline heading: the task's label, else its catalog project's name. */
export function placeLine(
  source: TaskRecord | null,
  projects: readonly JsonObject[],
  projectId: string | null,
): string | null {
  const label = source?.project_label;
  if (typeof label === 'string' && label !== '') return label;
  const name = projects.find((p) => projectId !== null && p.id === projectId)?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}

export const ROW_GAP = 12;

/**
 * Columns of a row of `count` controls: up to four on a wide form, two on a phone, one when the
 * form is narrow or the text is scaled past 1.3.
 */
export function editorColumns(width: number, textScale: number, count: number): number {
  if (textScale > 1.3) return 1;
  if (width >= 700) return Math.min(4, Math.max(1, count));
  return width >= 330 ? 2 : 1;
}

/** The width of each control in a row. */
export function cellWidth(width: number, columns: number): number {
  return (width - ROW_GAP * (columns - 1)) / columns;
}
