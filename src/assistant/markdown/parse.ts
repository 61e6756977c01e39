// An assistant answer in the chat's small Markdown dialect as a column of blocks: paragraphs
// of styled runs, blank-line gaps and tables. Everything else stays literal text.
import { tableCells } from './cells';
import { ChatTable } from './table';

export type RunStyle = 'plain' | 'bold' | 'mono';

export interface Run {
  text: string;
  style: RunStyle;
}

export type Block =
  | { kind: 'paragraph'; heading: boolean; runs: Run[] }
  | { kind: 'gap' }
  | { kind: 'table'; table: ChatTable; number: number };

const SEPARATOR_CELL = /^:?-{3,}:?$/;
const HEADING = /^(#{1,3})\s+/;
const BULLET = /^\s*[-*]\s+/;
const INLINE = /\*\*(.+?)\*\*|`([^`]+)`/g;

/** The styled runs of one paragraph text. */
export function inlineRuns(text: string): Run[] {
  const runs: Run[] = [];
  let at = 0;
  for (const match of text.matchAll(INLINE)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), style: 'plain' });
    runs.push(
      match[1] !== undefined
        ? { text: match[1], style: 'bold' }
        : { text: match[2], style: 'mono' },
    );
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), style: 'plain' });
  return runs;
}

/** The header cells when `line` and `next` open a table, else null. */
function tableHeader(line: string, next: string): string[] | null {
  const header = tableCells(line);
  const separator = tableCells(next);
  const isTable =
    header.length >= 2 &&
    separator.length === header.length &&
    separator.every((cell) => SEPARATOR_CELL.test(cell));
  return isTable ? header : null;
}

function paragraph(line: string): Block {
  const heading = HEADING.exec(line);
  if (heading) {
    return { kind: 'paragraph', heading: true, runs: inlineRuns(line.slice(heading[0].length)) };
  }
  return { kind: 'paragraph', heading: false, runs: inlineRuns(line.replace(BULLET, '• ')) };
}

/** The blocks of an answer, in order; tables are numbered from 1. Never fails. */
export function parseAnswer(answer: string): Block[] {
  const lines = answer.replaceAll('\r', '').split('\n');
  const blocks: Block[] = [];
  let fence = false;
  let tables = 0;
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    const trimmed = line.trim();
    if (trimmed.startsWith('```')) {
      fence = !fence;
      i += 1;
      continue;
    }
    const header =
      !fence && i + 1 < lines.length && line.includes('|') ? tableHeader(line, lines[i + 1]) : null;
    if (header) {
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length && lines[i].trim() !== '' && lines[i].includes('|')) {
        const cells = tableCells(lines[i]).slice(0, header.length);
        while (cells.length < header.length) cells.push('');
        rows.push(cells);
        i += 1;
      }
      tables += 1;
      blocks.push({ kind: 'table', table: new ChatTable(header, rows), number: tables });
      continue;
    }
    blocks.push(trimmed === '' ? { kind: 'gap' } : paragraph(line));
    i += 1;
  }
  return blocks;
}
