// The rule for the names of new customers and projects: they become folder, calendar and
// task-list names, so separators and other special characters are kept out.

export const NAME_TEXTS = {
  empty: 'Bitte einen Namen eingeben.',
  invalid: 'Höchstens 60 Zeichen, ohne Sonderzeichen wie / oder :.',
} as const;

/** At most this many UTF-16 code units. */
export const NAME_LIMIT = 60;

// Slash, backslash, angle brackets, colon, double quote, bar, question mark, asterisk, percent,
// and the control characters.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[/\\<>:"|?*%\u0000-\u001f\u007f]/;

/** What is wrong with a name once trimmed: 'empty', 'invalid', or null when it may be used. */
export function nameProblem(value: string | null | undefined): 'empty' | 'invalid' | null {
  const name = (value ?? '').trim();
  if (name === '') return 'empty';
  if (
    name.length > NAME_LIMIT ||
    name === '.' ||
    name === '..' ||
    name.endsWith('.') ||
    FORBIDDEN.test(name)
  ) {
    return 'invalid';
  }
  return null;
}

/**
 * The validator of both name fields: the error text, or null. While a request is being settled
 * or resumed (`pending`), every name is accepted.
 */
export function validateName(value: string | null | undefined, pending: boolean): string | null {
  if (pending) return null;
  const problem = nameProblem(value);
  return problem === null ? null : NAME_TEXTS[problem];
}
