// Names from outside (files, customers, projects, devices, recipients) as they are shown: set
// apart from the text around them, with the invisible characters that could make a name read as
// something else shown as visible marks. Only the display changes; the name itself is kept.

// Bidi controls, zero-width and other invisible format characters. A zero-width joiner between
// two emoji and a non-joiner between two letters do visible work and stay.
const HIDDEN =
  /(?<!\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D|\u200D(?!\p{Extended_Pictographic})|(?<!\p{L}\p{M}*)\u200C|\u200C(?!\p{L})|[\u00AD\u061C\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/gu;

/** The mark that stands in for the invisible character `c`, such as "[U+202E]". */
function mark(c: string): string {
  return `[U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}]`;
}

/** The name with its invisible control characters shown as marks. */
export function shownName(name: string): string {
  return name.replace(HIDDEN, mark);
}

/** The shown name isolated within a running text (first-strong isolate … pop). */
export function isolatedName(name: string): string {
  return `\u2068${shownName(name)}\u2069`;
}

export interface NameProps {
  /** The name as it came; null or another value shows nothing. */
  text: unknown;
  dataKey?: string;
}

/** A name in a view: isolated, its control characters visible. */
export function Name({ text, dataKey }: NameProps) {
  return <bdi data-key={dataKey}>{typeof text === 'string' ? shownName(text) : ''}</bdi>;
}
