// Breaking text into lines that fit a width, for pictures drawn on a canvas.

/** Line height as a multiple of the text size. */
export const LINE_HEIGHT = 1.2;

const graphemes = new Intl.Segmenter('de', { granularity: 'grapheme' });

/** Pieces of a word too wide for a line, each as wide as fits (at least one character). */
function breakWord(word: string, maxWidth: number, width: (text: string) => number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const { segment } of graphemes.segment(word)) {
    if (piece !== '' && width(piece + segment) > maxWidth) {
      pieces.push(piece);
      piece = segment;
    } else {
      piece += segment;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/** The lines of `text` at most `maxWidth` wide; line breaks in it are kept, none for "". */
export function wrapText(
  text: string,
  maxWidth: number,
  width: (text: string) => number,
): string[] {
  if (text === '') return [];
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((part) => part !== '')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (width(joined) <= maxWidth) {
        line = joined;
        continue;
      }
      if (line !== '') lines.push(line);
      const pieces = width(word) <= maxWidth ? [word] : breakWord(word, maxWidth, width);
      lines.push(...pieces.slice(0, -1));
      line = pieces[pieces.length - 1];
    }
    lines.push(line);
  }
  return lines;
}
