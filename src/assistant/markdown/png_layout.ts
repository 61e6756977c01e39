// Where everything of a table picture goes, and the limits that bound its memory. Pure: the
// text widths come from the measurer handed in.
import { ApiError } from '../../core/api';
import type { FontWeight, TextMeasurer } from '../../platform/canvas';
import type { ChatTable } from './table';
import { LINE_HEIGHT, wrapText } from './wrap';

export const MAX_COLUMNS = 12;
export const MAX_BODY_ROWS = 200;
export const MAX_HEIGHT = 8192;
export const MAX_PIXELS = 12_000_000;

export const TITLE = 'velmoris · Tabellenexport';
const TITLE_SIZE = 20;
const CELL_SIZE = 18;
const CELL_PADDING = 14;
const MIN_TEXT_HEIGHT = 22;
const ROWS_TOP = 64;

export const COLOURS = {
  background: '#FFFFFF',
  title: '#1646B5',
  text: '#1C3050',
  header: '#E5EDFA',
  oddRow: '#FFFFFF',
  evenRow: '#F5F7FA',
} as const;

export interface TextBlock {
  x: number;
  y: number;
  lines: string[];
  size: number;
  weight: FontWeight;
  colour: string;
}

export interface Band {
  top: number;
  height: number;
  colour: string;
}

export interface TableLayout {
  /** Picture size in pixels, not yet rounded up. */
  width: number;
  height: number;
  columnWidth: number;
  /** Header first, then the body rows. */
  bands: Band[];
  /** The title first, then the cells row by row. */
  texts: TextBlock[];
}

/** The distance between two text lines of `size`. */
export const lineStep = (size: number) => size * LINE_HEIGHT;

function tooLarge(): ApiError {
  return new ApiError('png_table_too_large', false);
}

function textBlock(
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  size: number,
  weight: FontWeight,
  colour: string,
  measure: TextMeasurer,
): TextBlock {
  const lines = wrapText(text, maxWidth, (part) => measure(part, size, weight));
  return { x, y, lines, size, weight, colour };
}

/** The layout of the table's picture; fails with `png_table_too_large` past the limits. */
export function layoutTable(table: ChatTable, measure: TextMeasurer): TableLayout {
  const columns = table.headers.length;
  if (!table.exportable) throw new ApiError('chat_export_no_table_or_list', false);
  if (columns > MAX_COLUMNS || table.rows.length > MAX_BODY_ROWS) throw tooLarge();
  const width = Math.min(Math.max(220 * columns, 440), 2400);
  const columnWidth = width / columns;
  const texts: TextBlock[] = [
    textBlock(TITLE, 16, 18, width - 32, TITLE_SIZE, 600, COLOURS.title, measure),
  ];
  const bands: Band[] = [];
  let top = ROWS_TOP;
  [table.headers, ...table.rows].forEach((row, position) => {
    const weight: FontWeight = position === 0 ? 700 : 400;
    const cells = table.headers.map((_header, j) =>
      textBlock(
        row[j] ?? '',
        j * columnWidth + CELL_PADDING,
        top + CELL_PADDING,
        columnWidth - 2 * CELL_PADDING,
        CELL_SIZE,
        weight,
        COLOURS.text,
        measure,
      ),
    );
    const tallest = Math.max(...cells.map((cell) => cell.lines.length * lineStep(CELL_SIZE)));
    const height = Math.max(MIN_TEXT_HEIGHT, tallest) + 2 * CELL_PADDING;
    const colour =
      position === 0 ? COLOURS.header : position % 2 === 1 ? COLOURS.oddRow : COLOURS.evenRow;
    bands.push({ top, height, colour });
    texts.push(...cells);
    top += height;
  });
  if (top > MAX_HEIGHT || width * top > MAX_PIXELS) throw tooLarge();
  return { width, height: top, columnWidth, bands, texts };
}
