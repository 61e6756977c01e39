/*
 * Pins the exact German wording and the button rules of a turn card by feeding plain JSON records
 * to pure functions. Tables of cases cover the line shown in place of an answer, the source
 * dialog, the command button and the number parsed from an action key. The last test puts that
 * number parsing to use on a whole chat, where it decides whether an action gets a mail button.
 * The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api';
import { commandLabel, completedActions, sourceText, tableNumber, turnLine } from './turn_view';

describe('the turn card', () => {
  // An unknown state such as "x" takes the same path as "failed", and a missing error text becomes
  // the refresh hint. A null target label turns into an empty string, which is why two spaces meet
  // in that expected line.
  it.each<[JsonObject, string | null]>([
    [{ state: 'ready', answer: 'x' }, null],
    [
      { state: 'saving', target_label: 'Aufgabe in Filiale Nordstadt' },
      'Speichern für Aufgabe in Filiale Nordstadt wird geprüft … Du kannst weiterchatten.',
    ],
    [
      { state: 'saving', target_label: null },
      'Speichern für  wird geprüft … Du kannst weiterchatten.',
    ],
    [{ state: 'running' }, 'Quellen werden gelesen und die Antwort erstellt …'],
    [{ state: 'failed', error: 'Zeitüberschreitung' }, 'Keine Antwort: Zeitüberschreitung'],
    [{ state: 'x', error: null }, 'Keine Antwort: Bitte aktualisieren.'],
  ])('%j reads %j', (turn, line) => {
    expect(turnLine(turn)).toBe(line);
  });

  // The passage is taken from the description, then the text, then a line built from kind and
  // project label or customer. Only documents get the path and location header; without an
  // indexing time the stamp after "Aufbereitet" stays empty.
  it.each<[JsonObject, string]>([
    [
      {
        kind: 'document',
        source_path: 'intern/Plan.pdf',
        location: 'Seite 3',
        indexed_at: '2026-12-20T08:00:00Z',
        description: 'Bauabschnitt 2',
      },
      'intern/Plan.pdf\nSeite 3 · Aufbereitet 20.12.2026 09:00\n\nBauabschnitt 2',
    ],
    [
      { kind: 'document', source_path: 'a.pdf', location: 'S. 1', text: 'Auszug' },
      'a.pdf\nS. 1 · Aufbereitet \n\nAuszug',
    ],
    [{ kind: 'note', project_label: 'Filiale Nordstadt' }, 'Quelle aus note: Filiale Nordstadt'],
    [{ kind: 'task', customer: 'Bäckerei Sommer' }, 'Quelle aus task: Bäckerei Sommer'],
    [{ kind: 'mail' }, 'Quelle aus mail: '],
  ])('the source dialog of %j', (source, text) => {
    // Knows a single instant and answers with a fixed string, so the expected text does not depend
    // on the time zone or locale of the machine.
    const stamp = (value: unknown) => (value === '2026-12-20T08:00:00Z' ? '20.12.2026 09:00' : '');
    expect(sourceText(source, stamp)).toBe(text);
  });

  // The two states with a label are the same two that `runCommand` acts on, so a new state needs a
  // change in both places.
  it.each<[JsonObject, string | null]>([
    [{ command: { state: 'review', job_id: 'j' } }, 'Angaben prüfen'],
    [{ command: { state: 'interrupted', context_key: 'c' } }, 'Speicherstand prüfen'],
    [{ command: { state: 'done' } }, null],
    [{ command: null }, null],
  ])('the command button of %j', (turn, label) => {
    expect(commandLabel(turn)).toBe(label);
  });

  // Only the part after the last slash counts, and it must consist of digits: "t/2.5" leaves "2.5"
  // and is refused, while the number 3 becomes "3" and passes. Null is turned into the word "null"
  // and fails the same check.
  it.each([
    ['t/2', 2],
    ['t/x', null],
    [3, 3],
    [null, null],
    ['t/2.5', null],
    [undefined, null],
  ])('the table number of %j is %j', (key, number) => {
    expect(tableNumber(key as never)).toBe(number);
  });

  it('offers the buttons of completed actions by kind and result', () => {
    const chat: JsonObject = {
      id: 'c1',
      actions: [
        {
          turn_id: 't1',
          kind: 'mail',
          text: 'Entwurf gespeichert',
          action_key: 't1/2',
          result: { url: 'https://mail.example/d/1', state: 'saved', recipient: 'a@b.example' },
        },
        {
          turn_id: 't1',
          kind: 'mail',
          text: null,
          action_key: 't1/x',
          result: { url: 'https://mail.example/d/2', state: 'saved', recipient: 'a@b.example' },
        },
        {
          turn_id: 't1',
          kind: 'mail',
          text: 'ohne Empfänger',
          action_key: 't1/1',
          result: { url: null, state: 'saved', recipient: null },
        },
        { turn_id: 't1', kind: 'mail_send', text: 'senden', action_key: 4, result: null },
        {
          turn_id: 't2',
          kind: 'mail_send',
          text: 'anderer Turn',
          action_key: 't2/1',
          result: null,
        },
        {
          turn_id: 't1',
          kind: 'export',
          text: 'exportiert',
          action_key: 't1/1',
          result: { url: 'https://x.example' },
        },
      ],
    };
    // The action of turn "t2" is dropped and the others keep their order. "t1/x" has no table
    // number, so its draft can be opened but not checked; the third action lacks a recipient. A
    // "mail_send" needs only the number, here 4, even with a null result. The export's address is
    // not offered, since only the kind "mail" yields a draft link.
    expect(completedActions(chat, { id: 't1' })).toEqual([
      {
        text: 'Entwurf gespeichert',
        draftUrl: 'https://mail.example/d/1',
        check: { label: 'E-Mail prüfen', request: { chat_id: 'c1', turn_id: 't1', table: 2 } },
      },
      { text: '', draftUrl: 'https://mail.example/d/2', check: null },
      { text: 'ohne Empfänger', draftUrl: null, check: null },
      {
        text: 'senden',
        draftUrl: null,
        check: {
          label: 'Versandstand prüfen',
          request: { chat_id: 'c1', turn_id: 't1', table: 4 },
        },
      },
      { text: 'exportiert', draftUrl: null, check: null },
    ]);
  });
});
