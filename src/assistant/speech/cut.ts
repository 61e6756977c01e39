// Cutting speech to a number of user-perceived characters (a letter with its combining marks,
// or a joined emoji sequence, counts as one).

/** How much of an answer is read aloud at most. */
export const SPEECH_LIMIT = 12_000;

const graphemes = new Intl.Segmenter('de', { granularity: 'grapheme' });

/** The first `limit` user-perceived characters of `text`; never splits one. */
export function cutSpeech(text: string, limit = SPEECH_LIMIT): string {
  // Each grapheme has at least one UTF-16 unit.
  if (text.length <= limit) return text;
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count += 1;
  }
  return text;
}
