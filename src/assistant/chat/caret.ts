// Putting a dictated text into the input at the user's caret.

/** A selection of the input; `start` below 0 means the user has placed no caret yet. */
export interface Selection {
  readonly start: number;
  readonly end: number;
}

export const NO_SELECTION: Selection = { start: -1, end: -1 };

/**
 * Replaces the selected range (or inserts at the bare caret) with `inserted`; without a valid
 * selection appends at the end. No spaces are added; the caret goes right after the text.
 */
export function insertAtCaret(
  text: string,
  selection: Selection,
  inserted: string,
): { text: string; caret: number } {
  const low = Math.min(selection.start, selection.end);
  const high = Math.max(selection.start, selection.end);
  const valid = low >= 0 && high <= text.length;
  const from = valid ? low : text.length;
  const to = valid ? high : text.length;
  return { text: text.slice(0, from) + inserted + text.slice(to), caret: from + inserted.length };
}
