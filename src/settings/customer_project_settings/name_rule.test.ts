/*
 * Checks validateName() through a table of names and expected texts, where null means accepted,
 * and then its behaviour while a request is pending.
 */
import { describe, expect, it } from 'vitest';
import { NAME_TEXTS, validateName } from './name_rule';

const { empty: EMPTY, invalid: INVALID } = NAME_TEXTS;

describe('the name rule', () => {
  // Length counts in UTF-16 units without the surrounding spaces: 60 letters between two spaces
  // pass, while 59 letters and an emoji of two units make 61 and fail. The rule for a dot at the
  // end ignores trailing spaces as well.
  it.each<[string, string | null | undefined, string | null]>([
    ['a plain name', 'Wartebereich', null],
    ['spaces around it', '  Filiale Süd  ', null],
    ['nothing', undefined, EMPTY],
    ['only spaces', '   ', EMPTY],
    ['only a tab and a line break', '\t\n', EMPTY],
    ['60 code units', 'a'.repeat(60), null],
    ['60 code units with spaces around', ` ${'a'.repeat(60)} `, null],
    ['61 code units', 'a'.repeat(61), INVALID],
    ['an emoji counted as two units', `${'a'.repeat(59)}😀`, INVALID],
    ['a single dot', '.', INVALID],
    ['two dots', '..', INVALID],
    ['a dot at the end', 'Praxis Dr.', INVALID],
    ['a dot at the end before spaces', 'abc.  ', INVALID],
    ['dots inside', 'Gebäude 2.1 Nord', null],
    ['a bell character', 'a\u0007b', INVALID],
    ['the delete character', 'a\u007fb', INVALID],
    ['a line break inside', 'a\nb', INVALID],
    ['a hyphen, an ampersand and brackets', 'Müller & Söhne (Nord) – Halle', null],
    ...[...'/\\<>:"|?*%'].map((char): [string, string, string] => [
      `"${char}"`,
      `Halle${char}2`,
      INVALID,
    ]),
  ])('%s', (_name, value, text) => {
    expect(validateName(value, false)).toBe(text);
  });

  it('accepts every name while a request is pending', () => {
    // Unless a request is pending, each of these values is refused, as empty or as invalid.
    for (const value of ['', '.', 'a/b', 'a'.repeat(61), undefined]) {
      expect(validateName(value, true)).toBeNull();
    }
  });
});
