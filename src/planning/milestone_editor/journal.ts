// The milestone editor's rules: the journal's key, the body and which refusals are final.
import { ApiError, apiPath, paddedBase64url, type JsonObject } from '../../core/api';

/** Refusals that leave the milestone's page blocked until it is opened again. */
export const BLOCKING_CODES: ReadonlySet<string> = new Set([
  'gantt_milestone_changed',
  'gantt_mapping_changed',
  'gantt_milestone_missing',
  'gantt_milestone_linked_date',
  'invalid_milestone',
  'project_overview_not_writable',
  'gantt_not_writable',
]);

export const EDITOR_TEXTS = {
  title: 'Meilenstein bearbeiten',
  unreadable:
    'Der offene Speicherauftrag konnte nicht gelesen werden. Bitte den lokalen Speicher prüfen.',
  reopen: ' Bitte schließen und den Meilenstein neu öffnen.',
  linked:
    'Das Datum folgt einer Gantt-Abhängigkeit. Die Verknüpfung kann direkt in Gantt geändert werden.',
  shift: 'Eine Terminänderung kann abhängige Aufgaben in Gantt mitverschieben.',
  pending:
    'Der Auftrag bleibt gespeichert. Erneutes Prüfen gleicht den Stand ab und sendet keine zweite Änderung.',
  checking: 'Wird geprüft …',
  save: 'Speichern',
  check: 'Speicherstand prüfen',
  noDate: 'Kein Datum',
} as const;

export function journalName(owner: string, server: string, projectId: string, id: string): string {
  return `milestone-edit-${paddedBase64url(`${owner}/${server}/${projectId}/${id}`)}`;
}

export function milestonePath(projectId: string, id: string): string {
  for (const part of [projectId, id]) {
    if (part === '.' || part === '..') throw new ApiError('invalid_request');
  }
  return apiPath`/v2/projects/${projectId}/milestones/${id}`;
}

export function milestoneBody(
  title: string,
  day: string | null,
  revision: JsonObject[string],
  ganttProjectId: number,
  ganttSubprojectId: number,
): JsonObject {
  return {
    title: title.trim(),
    date: day,
    revision: revision ?? null,
    gantt_project_id: ganttProjectId,
    gantt_subproject_id: ganttSubprojectId,
  };
}

export type FailureOutcome = 'block' | 'drop' | 'keep';

/**
 * What a failed save does with its job: the listed refusals block the page, other certain
 * refusals drop the job so the fields unlock, unclear outcomes keep it for the same request.
 */
export function failureOutcome(e: unknown): FailureOutcome {
  if (!(e instanceof ApiError) || e.uncertain) return 'keep';
  if (BLOCKING_CODES.has(e.code)) return 'block';
  return e.code.includes('uncertain') || e.code.includes('unconfirmed') ? 'keep' : 'drop';
}
