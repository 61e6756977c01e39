/*
 * Checks how a title is cut from free text and how a task's description is stripped for display,
 * both as tables of input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { displayDescription, shortTitle } from './text';

describe('shortTitle', () => {
  // One flag is two code points and four UTF-16 units but a single grapheme, so 81 flags must
  // become 80 whole ones.
  const flag = '\u{1F1E9}\u{1F1EA}';
  it.each([
    ['Angebot prüfen. Morgen früh', 'Angebot prüfen'],
    ['  Hallo!\nx', 'Hallo'],
    ['Anruf!\nRest', 'Anruf'],
    ['.abc', ''],
    ['Frage?', 'Frage'],
    // "\r" is no break of its own.
    ['Zeile\r\nzwei', 'Zeile'],
    ['a'.repeat(200), 'a'.repeat(80)],
    [flag.repeat(81), flag.repeat(80)],
    ['e\u0301'.repeat(81), 'e\u0301'.repeat(80)],
  ])('%j → %j', (text, title) => {
    expect(shortTitle(text)).toBe(title);
  });
});

describe('displayDescription', () => {
  const label = 'Muster GmbH / Umbau';
  it.each([
    ['label, text and marker', `${label}\nText\nvelmoris-v2:abc`, 'Text'],
    ['a label line further down stays', `Text\n${label}`, `Text\n${label}`],
    ['markers anywhere go', `velmoris-v2:x\n${label}\nText`, `${label}\nText`],
    ['only the label', label, ''],
    ['the waiting line stays', 'Von wem: Anna\nNotiz', 'Von wem: Anna\nNotiz'],
  ])('%s', (_case, description, shown) => {
    expect(displayDescription({ description, project_label: label })).toBe(shown);
  });

  // An empty `project_label` never counts as a label line, so the leading blank line in the second
  // case goes through the final trim instead.
  it('reads a missing description and an empty label plainly', () => {
    expect(displayDescription({ project_label: label })).toBe('');
    expect(displayDescription({ description: '\nText', project_label: '' })).toBe('Text');
  });
});
