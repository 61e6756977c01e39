// An assistant answer in Markdown as plain text to be read aloud: tables become spoken rows,
// markup, links, tags and source markers disappear. The patterns have no `u` flag, so `\w`
// stays ASCII.
import { speakDates } from './dates';

const FENCE = /^\s*(`{3,}|~{3,})/;
const SEPARATOR_CELL = /^:?-{3,}:?$/;
const RULE = /^\s*(?:[-*_]\s*){3,}$/;
const HEADING_MARK = /^\s*#{1,6}\s+/;
const QUOTE_MARK = /^\s*>\s?/;
const LIST_MARK = /^\s*(?:[-+*]|\d+[.)])\s+(?:\[[ xX]\]\s*)?/;

const ENTITIES: [RegExp, string][] = [
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&quot;/g, '"'],
  [/&#39;/g, "'"],
  // Last, so that "&amp;lt;" reads "&lt;".
  [/&amp;/g, '&'],
];

/** One line without markup, its white space collapsed. */
function cleanInline(line: string): string {
  let text = line
    .replace(/\[S\d+\]/g, '')
    .replace(/!?\[([^\]\n]*)\]\([^\n)]+\)/g, '$1')
    .replace(/<br\s*\/?>/gi, ', ')
    .replace(/<\/?[a-zA-Z][^>]*>/g, '')
    .replace(/(`+)(.*?)\1/g, '$2')
    .replace(
      /\*\*(.*?)\*\*|__(.*?)__/g,
      (_all, strong?: string, under?: string) => strong ?? under ?? '',
    )
    .replace(/(?<!\w)[*_]([^*_\n]+)[*_](?!\w)/g, '$1')
    .replace(/\\([\\|*`_[\]])/g, '$1');
  for (const [entity, character] of ENTITIES) text = text.replace(entity, character);
  return text.replace(/\s+/g, ' ').trim();
}

/** The cells of a table line; a "|" inside a code span or after a backslash does not split. */
export function speechTableCells(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let openSpan = 0;
  let i = 0;
  while (i < line.length) {
    const character = line[i];
    if (character === '\\' && i + 1 < line.length) {
      cell += line.slice(i, i + 2);
      i += 2;
    } else if (character === '`') {
      let run = 1;
      while (line[i + run] === '`') run += 1;
      if (openSpan === 0) openSpan = run;
      else if (openSpan === run) openSpan = 0;
      cell += line.slice(i, i + run);
      i += run;
    } else if (character === '|' && openSpan === 0) {
      cells.push(cell.trim());
      cell = '';
      i += 1;
    } else {
      cell += character;
      i += 1;
    }
  }
  cells.push(cell.trim());
  const trimmed = line.trim();
  if (trimmed.startsWith('|')) cells.shift();
  if (trimmed.endsWith('|') && !trimmed.endsWith('\\|')) cells.pop();
  return cells;
}

/** The header cells when `line` and `next` open a table, else null. */
function tableHeader(line: string, next: string): string[] | null {
  const header = speechTableCells(line);
  const separator = speechTableCells(next);
  const isTable =
    header.length >= 2 &&
    separator.length === header.length &&
    separator.every((cell) => SEPARATOR_CELL.test(cell.trim()));
  return isTable ? header : null;
}

/** A body row as "Header: value. Header: value."; empty when no cell has a value. */
function spokenRow(header: string[], row: string[]): string {
  const parts: string[] = [];
  header.forEach((title, j) => {
    const value = cleanInline(row[j] ?? '');
    if (value === '') return;
    const label = cleanInline(title);
    parts.push(label === '' ? value : `${label}: ${value}`);
  });
  return parts.length === 0 ? '' : `${parts.join('. ')}.`;
}

/** The speech text of an answer (may be empty); not cut to any length. */
export function chatSpeechText(answer: string): string {
  const lines = answer.replace(/\r\n?/g, '\n').split('\n');
  const spoken: string[] = [];
  const keep = (text: string) => {
    if (text !== '') spoken.push(text);
  };
  let fence: string | null = null;
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    const fenceRun = FENCE.exec(line);
    if (fenceRun) {
      if (fence === null) fence = fenceRun[1];
      else if (fenceRun[1].startsWith(fence)) fence = null;
      continue;
    }
    if (fence !== null) {
      keep(cleanInline(line));
      continue;
    }
    const header =
      i + 1 < lines.length && line.includes('|') ? tableHeader(line, lines[i + 1]) : null;
    if (header) {
      let next = i + 2;
      while (next < lines.length && lines[next].trim() !== '' && lines[next].includes('|')) {
        keep(spokenRow(header, speechTableCells(lines[next])));
        next += 1;
      }
      i = next - 1;
      continue;
    }
    if (RULE.test(line)) continue;
    keep(
      cleanInline(line.replace(HEADING_MARK, '').replace(QUOTE_MARK, '').replace(LIST_MARK, '')),
    );
  }
  return speakDates(spoken.join('\n').trim());
}
