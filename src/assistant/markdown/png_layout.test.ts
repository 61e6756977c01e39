/*
 * Checks the geometry and the limits of the table picture, and the line wrapping beneath it,
 * without any real canvas. Text widths come from a mock measurer that makes a character half as
 * wide as the text size, so cell text of size 18 takes 9 pixels per character and the expected
 * numbers can be worked out by hand. The same mock shows when a refusal happens: column and row
 * counts are rejected before any text is measured, height and pixel count only afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import type { FontWeight } from '../../platform/canvas';
import { layoutTable } from './png_layout';
import { ChatTable } from './table';
import { wrapText } from './wrap';

/** Every character is half as wide as the text is high. */
const fixedWidth = () =>
  vi.fn((text: string, size: number, _weight: FontWeight) => text.length * size * 0.5);

function table(columns: number, rows: number, cell = 'x'): ChatTable {
  // Cells carry their column number, x0, x1 and so on; all body rows share this one array.
  const row = Array.from({ length: columns }, (_, j) => `${cell}${j}`);
  return new ChatTable(
    row.map((_, j) => `H${j}`),
    Array.from({ length: rows }, () => row),
  );
}

function refusal(run: () => unknown): ApiError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands outside the try, so a layout that wrongly succeeds fails the test instead of being
  // caught as the refusal.
  throw new Error('not refused');
}

describe('layoutTable', () => {
  // The width is 220 per column, held between 440 and 2400. Eleven columns would need 2420, so
  // they share 2400 and get about 218.2 each.
  it.each([
    [2, 440, 220],
    [3, 660, 220],
    [10, 2200, 220],
    [11, 2400, 2400 / 11],
    [12, 2400, 200],
  ])('%i columns give a picture %i wide with columns of %d', (columns, width, column) => {
    const layout = layoutTable(table(columns, 1), fixedWidth());
    expect(layout.width).toBe(width);
    expect(layout.columnWidth).toBeCloseTo(column, 9);
  });

  it('lays out bands and cells from y = 64, one-line rows 50 high', () => {
    // One line of size 18 is 21.6 high, which the minimum of 22 replaces; with 14 of padding above
    // and below, a row is 50. Header and three body rows end at 64 + 4 * 50 = 264.
    const layout = layoutTable(table(2, 3), fixedWidth());
    expect(layout.bands).toEqual([
      { top: 64, height: 50, colour: '#E5EDFA' },
      { top: 114, height: 50, colour: '#FFFFFF' },
      { top: 164, height: 50, colour: '#F5F7FA' },
      { top: 214, height: 50, colour: '#FFFFFF' },
    ]);
    expect(layout.height).toBe(264);
    const [title, header0, header1, body0] = layout.texts;
    expect(title).toMatchObject({ x: 16, y: 18, size: 20, weight: 600, colour: '#1646B5' });
    expect(title.lines).toEqual(['velmoris · Tabellenexport']);
    expect(header0).toMatchObject({ x: 14, y: 78, lines: ['H0'], weight: 700, colour: '#1C3050' });
    // The second column starts at 220, plus 14 of padding.
    expect(header1).toMatchObject({ x: 234, y: 78, weight: 700 });
    expect(body0).toMatchObject({ x: 14, y: 128, lines: ['x0'], size: 18, weight: 400 });
  });

  it('wraps cells at the column width less 28; the tallest cell sets the row height', () => {
    // 192 px per line: 21 characters of 9 px; the word "Filialbesprechungen" is 19.
    const long = new ChatTable(
      ['Kunde', 'Notiz'],
      [['Bäckerei Sommer', 'Filialbesprechungen '.repeat(3)]],
    );
    const layout = layoutTable(long, fixedWidth());
    // Index 4 is the second body cell, after the title, two headers and the first body cell. Two
    // of the words with a space need 39 characters, far more than the 21 that fit, so each gets
    // its own line.
    expect(layout.texts[4].lines).toEqual([
      'Filialbesprechungen',
      'Filialbesprechungen',
      'Filialbesprechungen',
    ]);
    expect(layout.bands[1].height).toBeCloseTo(3 * 21.6 + 28, 9);
  });

  it('draws only the header count of cells; missing cells are empty', () => {
    const ragged = new ChatTable(['A', 'B'], [['1'], ['1', '2', '3']]);
    const layout = layoutTable(ragged, fixedWidth());
    // Skips the title and both headers. The missing cell has no lines but keeps its place, and the
    // third cell of the last row is dropped.
    expect(layout.texts.slice(3).map((text) => text.lines)).toEqual([['1'], [], ['1'], ['2']]);
  });

  it.each([
    ['13 columns', table(13, 1)],
    ['201 body rows', table(2, 201)],
  ])('refuses %s before measuring', (_case, big) => {
    const measure = fixedWidth();
    const e = refusal(() => layoutTable(big, measure));
    expect(e.code).toBe('png_table_too_large');
    expect(e.uncertain).toBe(false);
    expect(e.message).toBe('Die Anfrage konnte nicht abgeschlossen werden (png_table_too_large).');
    expect(measure).not.toHaveBeenCalled();
  });

  // Zero columns are within the size limits, so it is the separate exportable check that refuses
  // here.
  it('refuses a table without header cells as nothing to export', () => {
    const measure = fixedWidth();
    expect(refusal(() => layoutTable(new ChatTable([], [['a']]), measure)).code).toBe(
      'chat_export_no_table_or_list',
    );
    expect(measure).not.toHaveBeenCalled();
  });

  // The last case has the 20-character cell text plus its column number; 172 pixels hold 19
  // characters, so it wraps to two lines and a row is 71.2 high. At 2400 wide, 4964 high is
  // 11,913,600 pixels, just under the limit.
  it.each([
    // 64 + 50 per row, header included.
    ['2 columns, 160 rows: 8114 high', 2, 160, 8114],
    ['12 columns, 97 rows: 4964 high', 12, 97, 4964],
    ['12 columns of two-line cells, 65 rows', 12, 65, 64 + 50 + 65 * (2 * 21.6 + 28)],
  ])('accepts %s', (_case, columns, rows, height) => {
    const cell = columns === 12 && rows === 65 ? 'xxxxxxxxxx yyyyyyyyy' : 'x';
    expect(layoutTable(table(columns, rows, cell), fixedWidth()).height).toBeCloseTo(height, 6);
  });

  // Two columns are stopped by the height alone, the wider tables by the area: 2400 * 5014 is
  // 12,033,600 and 1540 * 7864 is 12,110,560.
  it.each([
    ['2 columns, 162 rows: 8214 > 8192 high', 2, 162],
    ['2 columns, 200 rows: within the row limit, not the height', 2, 200],
    ['12 columns, 98 rows: 5014 high, over 12,000,000 pixels', 12, 98],
    ['7 columns, 155 rows: 7864 high and 1540 wide, over 12,000,000 pixels', 7, 155],
  ])('refuses %s', (_case, columns, rows) => {
    const measure = fixedWidth();
    expect(refusal(() => layoutTable(table(columns, rows), measure)).code).toBe(
      'png_table_too_large',
    );
    // Row heights are known only after wrapping, so these refusals come after measuring.
    expect(measure).toHaveBeenCalled();
  });
});

describe('wrapText', () => {
  const width = (text: string) => text.length * 10;
  // At 10 pixels per character, a word longer than the line is cut, and its rest shares a line
  // with the next word if both fit: "fgh z" is exactly 50. A carriage return with line feed is one
  // break and a lone carriage return another, hence the empty line before "c". The accented
  // letters count as two characters each, so 20 pixels hold one.
  it.each([
    ['', 50, []],
    ['ab cd ef', 50, ['ab cd', 'ef']],
    ['  ab   cd  ', 50, ['ab cd']],
    ['abcdefghijk', 50, ['abcde', 'fghij', 'k']],
    ['xy abcdefgh z', 50, ['xy', 'abcde', 'fgh z']],
    ['a\nb\r\n\rc', 50, ['a', 'b', '', 'c']],
    ['e\u0301e\u0301e\u0301', 20, ['e\u0301', 'e\u0301', 'e\u0301']],
  ])('%j at %i', (text, max, lines) => {
    expect(wrapText(text, max, width)).toEqual(lines);
  });
});
