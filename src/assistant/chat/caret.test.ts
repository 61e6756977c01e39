/*
 * Checks insertAtCaret alone on a table of texts and selections, then through ChatInput, where the
 * caret left by one insertion has to be the place of the next.
 */
import { describe, expect, it } from 'vitest';
import { insertAtCaret, NO_SELECTION } from './caret';
import { ChatInput } from './input';

describe('inserting a dictated text', () => {
  // The last number is the expected caret. A caret at 9 lies outside the 4 characters of 'Ofen',
  // so '!' is appended and the caret becomes 4 + 1 = 5.
  it.each([
    ['between two words', 'Ofen  prüfen', { start: 5, end: 5 }, 'heute', 'Ofen heute prüfen', 10],
    [
      'over a selected word',
      'Ofen morgen prüfen',
      { start: 5, end: 11 },
      'heute',
      'Ofen heute prüfen',
      10,
    ],
    [
      'over a selection made backwards',
      'Ofen morgen prüfen',
      { start: 11, end: 5 },
      'heute',
      'Ofen heute prüfen',
      10,
    ],
    ['with no caret placed', 'Ofen prüfen', NO_SELECTION, ' heute', 'Ofen prüfen heute', 17],
    ['with a caret past the text', 'Ofen', { start: 9, end: 9 }, '!', 'Ofen!', 5],
    ['into an empty input', '', NO_SELECTION, 'Ofen prüfen', 'Ofen prüfen', 11],
  ])('%s', (_name, text, selection, inserted, result, caret) => {
    expect(insertAtCaret(text, selection, inserted)).toEqual({ text: result, caret });
  });

  it('puts the caret after the text, so a second dictation follows the first', () => {
    const input = new ChatInput();
    input.edit('Ofen prüfen', 0);
    // From caret 0, 'Heute ' moves the caret to 6 and 'bitte ' moves it on to 12.
    input.insert('Heute ');
    input.insert('bitte ');
    expect([input.text, input.selection]).toEqual([
      'Heute bitte Ofen prüfen',
      { start: 12, end: 12 },
    ]);
  });
});
