// Texts counted in user-perceived characters: a letter with its combining marks, or a joined
// emoji sequence, counts as one.

const graphemes = new Intl.Segmenter('de', { granularity: 'grapheme' });

/** How many user-perceived characters `text` holds. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/** The first `limit` user-perceived characters of `text`; never splits one. */
export function cutCharacters(text: string, limit: number): string {
  // Each character has at least one UTF-16 unit.
  if (text.length <= limit) return text;
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count += 1;
  }
  return text;
}
