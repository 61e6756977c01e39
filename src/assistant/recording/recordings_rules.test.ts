/*
 * Checks the rules that turn recording rows, transcripts and analysis jobs into the German texts
 * of the tab, and the data built from a transcript for its evaluation or its note. The functions
 * are called directly with small literal records, without a model or rendering. Many cases aim at
 * the fallbacks: a missing or empty text, an unknown kind or state, and a customer that has to
 * come from the catalog.
 */
import { describe, expect, it } from 'vitest';
import {
  canEvaluate,
  evaluationBody,
  localSubtitle,
  localTitle,
  resultSubtitle,
  resultTitle,
  transcribesDirectly,
  transcriptNote,
  transcriptSubtitle,
} from './recordings_rules';

describe('local rows', () => {
  // A kind without a name of its own reads "Notiz", and a part that is not a number counts as 1,
  // so the string '3' gives "Abschnitt 1" and not 3.
  it.each([
    [{ kind: 'meeting', part: 2 }, 'Meeting · Abschnitt 2'],
    [{ kind: 'chat' }, 'Sprachfrage · Abschnitt 1'],
    [{ kind: 'dictation', part: 1 }, 'Diktat · Abschnitt 1'],
    [{ kind: 'note' }, 'Notiz · Abschnitt 1'],
    [{ kind: 'other', part: '3' }, 'Notiz · Abschnitt 1'],
  ])('%j is titled %j', (row, title) => {
    expect(localTitle(row)).toBe(title);
  });

  // A running recording hides its error 'x'. Otherwise the error replaces the state text, and an
  // empty error counts as none.
  it.each([
    [{ state: 'recording', error: 'x' }, 'Aufnahme läuft'],
    [{ state: 'interrupted', error: 'Speicher voll' }, 'Speicher voll'],
    [{ state: 'saved', error: '' }, 'Lokal gesichert'],
  ])('%j ends its subtitle with %j', (fields, state) => {
    // 08:00 UTC is expected as 10:00, the two hours that German summer time is ahead in July.
    const row = { recorded_at: '2025-07-01T08:00:00Z', ...fields };
    expect(localSubtitle(row, 'Muster GmbH / Umbau')).toBe(
      `01.07.2025, 10:00\nMuster GmbH / Umbau\n${state}`,
    );
  });

  // An empty scope counts as no place, so the note has to ask first. The chat row has no scope
  // either; it passes by its kind alone.
  it.each([
    [{ kind: 'note', scope: {} }, false],
    [{ kind: 'meeting', scope: { customer: 'Muster GmbH' } }, true],
    [{ kind: 'chat' }, true],
    [{ kind: 'dictation', scope: { project_id: null } }, true],
  ])('%j transcribes without asking first: %s', (row, direct) => {
    expect(transcribesDirectly(row)).toBe(direct);
  });
});

describe('transcripts and results', () => {
  // An empty text counts as missing, so the state's label steps in. 'uploading' has no label and
  // gets the fixed last fallback.
  it.each([
    [{ state: 'ready', text: 'Hallo' }, 'Hallo'],
    [{ state: 'ready', text: '' }, 'Bereit'],
    [{ state: 'transcribing' }, 'Wird transkribiert'],
    [{ state: 'uploaded' }, 'Übertragen'],
    [{ state: 'failed' }, 'Verarbeitung fehlgeschlagen'],
    [{ state: 'uploading' }, 'Übertragung läuft'],
  ])('transcript %j reads %j', (record, text) => {
    expect(transcriptSubtitle(record)).toBe(text);
  });

  // Unlike a transcript, a job whose state has no label shows the raw state, as 'queued' does
  // here.
  it.each([
    [{ state: 'review_required' }, 'Bereit zum Prüfen'],
    [{ state: 'analyzing' }, 'Wird ausgewertet'],
    [{ state: 'ready_to_apply' }, 'Speicherstand prüfen'],
    [{ state: 'failed' }, 'Analyse fehlgeschlagen'],
    [{ state: 'applied' }, 'Gespeichert'],
    [{ state: 'queued' }, 'queued'],
  ])('result %j reads %j', (job, text) => {
    expect(resultSubtitle(job)).toBe(text);
  });

  it('a result without a title is a "Textauswertung"', () => {
    expect([resultTitle({ title: '' }), resultTitle({ title: 'Rundgang' })]).toEqual([
      'Textauswertung',
      'Rundgang',
    ]);
  });

  // Both a project and a text that is not empty are needed; a customer in place of the project
  // does not do.
  it.each([
    [{ project_id: 'p1', text: 'Hallo' }, true],
    [{ project_id: null, customer: 'Muster GmbH', text: 'Hallo' }, false],
    [{ project_id: 'p1', text: '' }, false],
  ])('%j can be evaluated: %s', (record, allowed) => {
    expect(canEvaluate(record)).toBe(allowed);
  });

  // The transcript names just `p1`; the customer is found through the catalog entry with that id.
  it('the evaluation takes the customer from the catalog when the transcript lacks one', () => {
    const projects = [{ id: 'p1', customer: 'Muster GmbH' }];
    const record = { id: 'r', project_id: 'p1', text: 'T', recorded_at: '2025-07-01T08:00:00Z' };
    expect(evaluationBody(record, projects)).toEqual({
      text: 'T',
      scope: { project_id: 'p1', customer: 'Muster GmbH' },
      recorded_at: '2025-07-01T08:00:00Z',
    });
    // A customer on the transcript itself wins over the catalog, even where the two differ.
    expect(evaluationBody({ ...record, customer: 'Andere' }, projects).scope).toEqual({
      project_id: 'p1',
      customer: 'Andere',
    });
  });

  // The missing project decides the kind. It is passed on as null, while the customer keeps the
  // note's place.
  it('a transcript without a project becomes a customer note', () => {
    expect(transcriptNote({ customer: 'Muster GmbH', text: 'T' })).toEqual({
      kind: 'customerNote',
      projectId: null,
      customer: 'Muster GmbH',
      text: 'T',
      explicitScope: true,
    });
  });
});
