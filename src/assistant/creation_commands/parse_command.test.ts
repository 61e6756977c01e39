/*
 * Checks parseCreationCommand against a table of German sentences, comparing the whole result, or
 * null where nothing may be created. A separate case covers text of several lines.
 */
import { describe, expect, it } from 'vitest';
import { parseCreationCommand } from './parse_command';

/**
 * Both flags are false because only the nouns "Kundennotiz" and "Projektnotiz" set them.
 */
const task = (text: string) => ({ kind: 'task', customerOnly: false, projectOnly: false, text });

describe('parseCreationCommand', () => {
  // Where "an" stands decides what is cut: "an: Angebot … erstellen." loses the leading "an" and
  // colon but keeps its full stop, while "Angebot schreiben an." loses the trailing " an."
  // together with the stop.
  it.each([
    [
      'Lege eine Aufgabe an: Angebot bis Freitag um 10:00 erstellen.',
      task('Angebot bis Freitag um 10:00 erstellen.'),
    ],
    ['Lege die Aufgabe Angebot nicht an.', null],
    ['Lege eine Aufgabe an nicht.', null],
    ['Lege eine Aufgabe Angebot schreiben an.', task('Angebot schreiben')],
    ['Lege eine Notiz an', null],
    ['Lege eine Notiz an.', null],
    [
      'Kannst du bitte eine Kundennotiz erstellen: Rückruf vereinbart',
      { kind: 'note', customerOnly: true, projectOnly: false, text: 'Rückruf vereinbart' },
    ],
    ['LEGE EINE AUFGABE AN: X', task('X')],
    ['Kannst du mir eine neue Aufgabe anlegen Angebot prüfen', task('Angebot prüfen')],
    // A colon counts as "an": the negation test does not apply to what follows it.
    ['Lege eine Aufgabe: Angebot nicht an.', task('Angebot nicht an.')],
    ['Leg eine Aufgabe an', null],
    // "termin" must end at a word boundary.
    ['Erstelle Terminen für Montag', null],
    [
      '  Erstelle bitte einen neuen Termin: Montag 9 Uhr Baubesprechung  ',
      {
        kind: 'event',
        customerOnly: false,
        projectOnly: false,
        text: 'Montag 9 Uhr Baubesprechung',
      },
    ],
    [
      'Schreib eine Projektnotiz: Gerüst steht',
      { kind: 'note', customerOnly: false, projectOnly: true, text: 'Gerüst steht' },
    ],
    ['Was steht in der Aufgabe an?', null],
    // Closing punctuation alone leaves nothing to create.
    ['Kannst du eine Aufgabe anlegen?', null],
    ['Lege eine Notiz an?', null],
    ['Lege eine Aufgabe an!', null],
  ])('%j', (input, expected) => {
    const command = parseCreationCommand(input);
    expect(command).toEqual(expected);
    // toEqual ignores key order and undefined properties, so this pins exactly these four keys in
    // this order; null results have none to check.
    if (command)
      expect(Object.keys(command)).toEqual(['kind', 'customerOnly', 'projectOnly', 'text']);
  });

  // The break right after the colon goes with the separators; the one between the two lines must
  // survive.
  it('keeps line breaks of the rest', () => {
    expect(parseCreationCommand('Lege eine Aufgabe an:\nZeile 1\nZeile 2')?.text).toBe(
      'Zeile 1\nZeile 2',
    );
  });
});
