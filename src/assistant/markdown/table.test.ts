/*
 * Checks that a table value copies and freezes its input, and compares its Markdown and CSV forms
 * with exact expected text, the CSV also by reading it back with a CSV parser.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { ChatTable } from './table';

/**
 * With ignoreBOM the decoder keeps a byte-order mark in its output, so a second mark after the
 * three bytes cut off below would fail the comparison.
 */
const text = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

describe('ChatTable', () => {
  it('is a value that cannot be changed', () => {
    const headers = ['A'];
    const table = new ChatTable(headers, [['1']]);
    headers.push('B');
    expect(table.headers).toEqual(['A']);
    expect(Object.isFrozen(table.rows[0])).toBe(true);
    expect(new ChatTable([], []).exportable).toBe(false);
  });

  it('writes the Markdown form escaped, without a line break at the end', () => {
    const table = new ChatTable(
      ['a|b', 'c\\d'],
      [
        ['x\ny', '<p> & q'],
        ['\\|', 'r\r\ns\rt'],
      ],
    );
    expect(table.markdown).toBe(
      [
        '| a\\|b | c\\\\d |',
        '| --- | --- |',
        '| x y | &lt;p&gt; &amp; q |',
        '| \\\\\\| | r s t |',
      ].join('\n'),
    );
  });

  it('writes the CSV bytes with a byte-order mark, quoted cells and a formula guard', () => {
    const table = new ChatTable(
      ['=1', '  +x'],
      [
        ['-5', 'a"b'],
        ['', '@SUMME(A1)'],
      ],
    );
    const bytes = table.csv;
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The apostrophe goes in front of the whole cell, leading blanks included, so "  +x" becomes
    // "'  +x"; the empty cell gets quotes but no guard.
    expect(text(bytes.slice(3))).toBe('"\'=1";"\'  +x"\r\n"\'-5";"a""b"\r\n"";"\'@SUMME(A1)"');
    expect([...bytes.slice(-2)]).not.toEqual([0x0d, 0x0a]);
  });

  it('round-trips its CSV through a CSV reader', () => {
    const cells = [
      ['Kunde', 'Notiz; mit "Zitat"'],
      ['Bäckerei Sommer', 'Zeile 1\r\nZeile 2'],
      ['Praxis Dr. Albers', ''],
      ['=HYPERLINK("x")', ' -3'],
    ];
    const table = new ChatTable(cells[0], cells.slice(1));
    const read = parse(Buffer.from(table.csv), { bom: true, delimiter: ';' }) as string[][];
    // The guard is part of the cell's text and survives reading: " -3" comes back as "' -3", while
    // quotes, semicolons and line breaks return unchanged.
    expect(read).toEqual(
      cells.map((row) => row.map((cell) => (/^\s*[=+@-]/.test(cell) ? `'${cell}` : cell))),
    );
  });
});
