// The recordings tab's rules: which local rows show, the texts of the three kinds of rows, and
// what the tab sends or opens for a transcript.
import type { JsonObject, JsonValue } from '../../core/api';
import { timestamp } from '../../app/widgets';
import { hasRecordingScope, own, textOf, type LocalRecordingRecord } from './records';
import { isChatKind, type RecordingRecord } from './upload_rules';

export const RECORDINGS_TEXTS = {
  title: 'Aufnahmen',
  local: 'Auf diesem Gerät',
  transcripts: 'Transkripte',
  results: 'Ergebnisse & Rückfragen',
  resultsData: 'Ergebnisse',
  noLocal: 'Noch keine lokalen Aufnahmen.',
  noTranscripts: 'Noch keine Transkripte.',
  noResults: 'Noch keine Ergebnisse.',
  transcribe: 'Transkribieren',
  assignAndTranscribe: 'Projekt zuordnen und transkribieren',
  recording: 'Aufnahme läuft',
  kept: 'Lokal gesichert',
  working: 'Aufnahme wird übertragen und transkribiert …',
  assignMeeting: 'Meeting zuordnen',
  assignNote: 'Notiz zuordnen',
  keptUnassigned: 'Aufnahme bleibt gesichert. Projekt noch zuordnen.',
  available: 'Transkript verfügbar.',
  sheetTitle: 'Transkript',
  noText: 'Noch kein Transkript.',
  takeAsNote: 'Als Notiz übernehmen',
  evaluate: 'Text auswerten',
  resultTitle: 'Textauswertung',
} as const;

const KIND_NAMES: Readonly<Record<string, string>> = {
  meeting: 'Meeting',
  chat: 'Sprachfrage',
  dictation: 'Diktat',
};

const TRANSCRIPT_STATES: Readonly<Record<string, string>> = {
  ready: 'Bereit',
  transcribing: 'Wird transkribiert',
  uploaded: 'Übertragen',
  failed: 'Verarbeitung fehlgeschlagen',
};

const RESULT_STATES: Readonly<Record<string, string>> = {
  review_required: 'Bereit zum Prüfen',
  analyzing: 'Wird ausgewertet',
  ready_to_apply: 'Speicherstand prüfen',
  failed: 'Analyse fehlgeschlagen',
  applied: 'Gespeichert',
};

/** The row's place, or an empty one. */
export function scopeOf(row: LocalRecordingRecord): JsonObject {
  const scope = own(row, 'scope');
  return typeof scope === 'object' && scope !== null && !Array.isArray(scope) ? scope : {};
}

/** Rows without a place show under every selection; the others when the selection fits. */
export function shownLocal(
  rows: readonly LocalRecordingRecord[],
  visible: (record: JsonObject) => boolean,
): LocalRecordingRecord[] {
  return rows.filter((row) => !hasRecordingScope(scopeOf(row)) || visible(scopeOf(row)));
}

export function localTitle(row: LocalRecordingRecord): string {
  const kind = textOf(own(row, 'kind')) ?? '';
  const name = Object.hasOwn(KIND_NAMES, kind) ? KIND_NAMES[kind] : 'Notiz';
  const part = own(row, 'part');
  return `${name} · Abschnitt ${typeof part === 'number' ? part : 1}`;
}

/** Time, place and state, one a line. */
export function localSubtitle(row: LocalRecordingRecord, place: string): string {
  const state =
    own(row, 'state') === 'recording'
      ? RECORDINGS_TEXTS.recording
      : (textOf(own(row, 'error')) ?? RECORDINGS_TEXTS.kept);
  return `${timestamp(own(row, 'recorded_at'))}\n${place}\n${state}`;
}

/** The row can be transcribed without asking for a project first. */
export function transcribesDirectly(row: LocalRecordingRecord): boolean {
  return isChatKind(own(row, 'kind')) || hasRecordingScope(scopeOf(row));
}

function labelIn(labels: Readonly<Record<string, string>>, state: JsonValue | undefined) {
  const value = typeof state === 'string' ? state : '';
  return Object.hasOwn(labels, value) ? labels[value] : null;
}

/** The transcript's text, else its state's label. */
export function transcriptSubtitle(record: RecordingRecord): string {
  return (
    textOf(own(record, 'text')) ??
    labelIn(TRANSCRIPT_STATES, own(record, 'state')) ??
    'Übertragung läuft'
  );
}

export function resultTitle(job: JsonObject): string {
  return textOf(own(job, 'title')) ?? RECORDINGS_TEXTS.resultTitle;
}

/** The job's state label; a state without one shows as it is. */
export function resultSubtitle(job: JsonObject): string {
  const state = own(job, 'state');
  return labelIn(RESULT_STATES, state) ?? (typeof state === 'string' ? state : String(state ?? ''));
}

/** The transcript has a project and a text, so it can be evaluated. */
export function canEvaluate(record: RecordingRecord): boolean {
  return textOf(own(record, 'project_id')) !== null && textOf(own(record, 'text')) !== null;
}

/** Key of a transcript's evaluation: the same transcript always reaches the same command. */
export function evaluationKey(record: RecordingRecord): string {
  return `recording-${textOf(own(record, 'id')) ?? ''}`;
}

/** The evaluation's body: the text, the place (customer from the catalog when missing), the time. */
export function evaluationBody(
  record: RecordingRecord,
  projects: readonly JsonObject[],
): JsonObject {
  const projectId = textOf(own(record, 'project_id'));
  const project = projects.find((entry) => own(entry, 'id') === projectId);
  const customer =
    textOf(own(record, 'customer')) ?? (project ? textOf(own(project, 'customer')) : null);
  return {
    text: textOf(own(record, 'text')) ?? '',
    scope: { project_id: projectId, customer },
    recorded_at: own(record, 'recorded_at') ?? null,
  };
}

/** The entry editor for a transcript taken over as a note. */
export interface TranscriptNote {
  kind: 'note' | 'customerNote';
  projectId: string | null;
  customer: string | null;
  text: string;
  explicitScope: true;
}

export function transcriptNote(record: RecordingRecord): TranscriptNote {
  const projectId = textOf(own(record, 'project_id'));
  return {
    kind: projectId === null ? 'customerNote' : 'note',
    projectId,
    customer: textOf(own(record, 'customer')),
    text: textOf(own(record, 'text')) ?? '',
    explicitScope: true,
  };
}
