// The review's pure rules: what a job and its proposals say, the completeness of the proposals,
// the verdict on the calendar check, the choices of the time list and which failures are unclear.
import { ApiError, isJsonObject, rows, type JsonObject } from '../../../core/api';
import { projectById, textField, type ProjectRecord } from '../../../core/model';
import { REVIEW_TEXTS as TEXTS } from './texts';
import type { JobRecord, ProposalRecord } from './types';

/** The states in which the proposals may be saved. */
export const SAVABLE_STATES: readonly string[] = ['review_required', 'ready_to_apply'];
/** The states in which "Analyse prüfen" is offered. */
export const RELOADABLE_STATES: readonly string[] = ['queued', 'analyzing', 'failed'];

/** All proposals are saved in Nextcloud. */
export function isSaved(job: JobRecord): boolean {
  return isJsonObject(job.delivery) && job.delivery.complete === true;
}

export const stateOf = (job: JobRecord): string => (typeof job.state === 'string' ? job.state : '');

const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A waiting task carries the field `waiting_person`, even as null. */
export const isWaiting = (proposal: ProposalRecord): boolean =>
  Object.prototype.hasOwnProperty.call(proposal, 'waiting_person');

/** The heading of a proposal. */
export function headingOf(proposal: ProposalRecord): string {
  if (isWaiting(proposal)) return TEXTS.waiting;
  switch (proposal.kind) {
    case 'note':
      return TEXTS.note;
    case 'task':
      return TEXTS.task;
    case 'event':
      return TEXTS.event;
    default:
      return TEXTS.entry;
  }
}

/** A note's day and time as one text; a missing part is left empty. */
export const noteWhen = (proposal: ProposalRecord): string =>
  `${textOf(proposal.date) ?? ''}, ${textOf(proposal.time) ?? ''}`;

/** The saved summary's line under a proposal's title. */
export function savedLine(proposal: ProposalRecord): string {
  const parts = [
    isWaiting(proposal) ? TEXTS.waiting : null,
    textOf(proposal.waiting_person),
    textOf(proposal.date),
    textOf(proposal.time),
  ];
  return parts.filter((part) => part !== null).join(' · ');
}

/** The project line of the job's note: customer " / " name, or null without a project. */
export function projectLine(projects: readonly ProjectRecord[], job: JobRecord): string | null {
  const id = isJsonObject(job.note) ? textOf(job.note.project_id) : null;
  if (id === null) return null;
  const project = projectById(projects, id);
  if (!project) return TEXTS.noProject;
  return `${textField(project, 'customer') ?? ''} / ${textField(project, 'name') ?? ''}`;
}

/** Every proposal has a short text, an event has a day and a time has a day. */
export function isComplete(actions: readonly ProposalRecord[]): boolean {
  return actions.every((proposal) => {
    const title = typeof proposal.title === 'string' ? proposal.title.trim() : '';
    const date = textOf(proposal.date);
    if (title === '') return false;
    if (proposal.kind === 'event' && date === null) return false;
    return textOf(proposal.time) === null || date !== null;
  });
}

export const eventCount = (actions: readonly ProposalRecord[]): number =>
  actions.filter((proposal) => proposal.kind === 'event').length;

/**
 * The verdict on the calendar check's answer: `calendar_check_incomplete` when a check is
 * missing or incomplete, `calendar_conflict` when an event collides or two proposals share a
 * time, else null.
 */
export function calendarFailure(answer: JsonObject, events: number): ApiError | null {
  const checks = rows(answer.checks);
  if (checks.length !== events || checks.some((check) => check.complete !== true)) {
    return new ApiError('calendar_check_incomplete');
  }
  const collides = checks.some(
    (check) =>
      (Array.isArray(check.matches) && check.matches.length > 0) ||
      (Array.isArray(check.warnings) && check.warnings.includes('simultaneous_proposal')),
  );
  return collides ? new ApiError('calendar_conflict') : null;
}

/** The calendar refusals, which open the review for changes. */
export const CALENDAR_CODES: readonly string[] = ['calendar_conflict', 'calendar_check_incomplete'];

/** A failure after which the save may or may not have reached the backend. */
export function isUnclear(e: unknown): boolean {
  if (!(e instanceof ApiError)) return true;
  return e.uncertain || e.code.includes('uncertain') || e.code.includes('unconfirmed');
}

const two = (n: number) => String(n).padStart(2, '0');
const QUARTERS = Array.from(
  { length: 96 },
  (_, i) => `${two(Math.floor(i / 4))}:${two((i % 4) * 15)}`,
);

/** "*" (no time), the 96 quarter hours, and the proposal's own time last when it is another. */
export function timeChoices(time: string | null): string[] {
  const choices = ['*', ...QUARTERS];
  if (time !== null && time !== '*' && !QUARTERS.includes(time)) choices.push(time);
  return choices;
}
