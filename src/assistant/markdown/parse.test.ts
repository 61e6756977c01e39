/*
 * Pins down the chat's Markdown dialect at three levels: whole answers as blocks, one paragraph as
 * styled runs, and one table line as cells. The answer cases go through outline, which reduces
 * blocks to strings and plain objects so that a case fits on a few lines. That short form leaves
 * out run styles, which is why the inline cases compare complete runs instead. Many cases are near
 * misses, since input that does not quite match a rule has to come out as literal text.
 */
import { describe, expect, it } from 'vitest';
import { tableCells } from './cells';
import { inlineRuns, parseAnswer, type Block } from './parse';

/** Blocks in a short form: paragraphs as "# text" (heading) or "text", gaps as "", tables. */
function outline(blocks: Block[]): unknown[] {
  return blocks.map((block) => {
    if (block.kind === 'gap') return '';
    if (block.kind === 'table') {
      return { number: block.number, headers: block.table.headers, rows: block.table.rows };
    }
    // Joining the runs loses their styles: "**fett** nach" reads "fett nach" here.
    const text = block.runs.map((run) => run.text).join('');
    return block.heading ? `# ${text}` : text;
  });
}

describe('parseAnswer', () => {
  // A table needs a header of at least two cells and, on the next line, a separator with the same
  // number of cells, each with three or more hyphens. It ends at a blank line, which then becomes
  // a gap, or at a line without a pipe, which becomes a paragraph. Fence lines themselves produce
  // no block, and in between only table detection is off, so "## x" is still a heading.
  it.each<[string, string, unknown[]]>([
    ['a one-cell table is none', '| A |\n| --- |', ['| A |', '| --- |']],
    ['a two-hyphen separator is none', '| A | B |\n| -- | -- |', ['| A | B |', '| -- | -- |']],
    [
      'alignment colons are accepted',
      '| A | B |\n| :---: | ---: |',
      [{ number: 1, headers: ['A', 'B'], rows: [] }],
    ],
    ['a separator with another count is none', 'A | B\n---|---|---', ['A | B', '---|---|---']],
    [
      'a table ends at a blank line; a second one gets number 2',
      '| A | B |\n|---|---|\n| 1 | 2 |\n\nText\nX | Y\n---|---\n3 | 4\nohne Strich',
      [
        { number: 1, headers: ['A', 'B'], rows: [['1', '2']] },
        '',
        'Text',
        { number: 2, headers: ['X', 'Y'], rows: [['3', '4']] },
        'ohne Strich',
      ],
    ],
    [
      'rows are cut or padded to the header',
      '| A | B |\n|---|---|\n| 1 | 2 | 3 |\n| 4 |',
      [
        {
          number: 1,
          headers: ['A', 'B'],
          rows: [
            ['1', '2'],
            ['4', ''],
          ],
        },
      ],
    ],
    [
      'an escaped pipe stays in its cell',
      '| A | B |\n|---|---|\n| a \\| b | c\\d |',
      [{ number: 1, headers: ['A', 'B'], rows: [['a | b', 'c\\d']] }],
    ],
    [
      'inside a fence a table is text while a heading stays a heading',
      '```md\n| A | B |\n|---|---|\n## x\n```\nDanach',
      ['| A | B |', '|---|---|', '# x', 'Danach'],
    ],
    [
      'a table may directly follow another line after the fence closes',
      '  ```\n```\n| A | B |\n|---|---|',
      [{ number: 1, headers: ['A', 'B'], rows: [] }],
    ],
    ['a table on the last line is none', 'Text\n| A | B |', ['Text', '| A | B |']],
    ['four hashes are text', '#### x', ['#### x']],
    ['a leading space is text', ' # x', [' # x']],
    ['one hash and a word', '# x', ['# x']],
    ['three hashes and a tab', '###\tDrei  ', ['# Drei  ']],
    ['a hash without space is text', '#x', ['#x']],
    [
      'bullets, also indented; numbers stay',
      '- a\n  * b\n1. c\n-d\n**fett** nach',
      ['• a', '• b', '1. c', '-d', 'fett nach'],
    ],
    ['spaces around a line stay', '  Text  ', ['  Text  ']],
    ['carriage returns are removed', 'a\r\n\r\nb\r', ['a', '', 'b']],
    ['an empty answer is one gap', '', ['']],
    ['blank lines are gaps', 'a\n \n\t\nb', ['a', '', '', 'b']],
  ])('%s', (_case, answer, expected) => {
    expect(outline(parseAnswer(answer))).toEqual(expected);
  });

  it('keeps markup, links and HTML as literal text', () => {
    // Single asterisks and underscores match no inline rule, so the line stays one plain run.
    const [block] = parseAnswer('<b>x</b> [Link](https://a.test) _y_ *z*');
    expect(block).toEqual({
      kind: 'paragraph',
      heading: false,
      runs: [{ text: '<b>x</b> [Link](https://a.test) _y_ *z*', style: 'plain' }],
    });
  });
});

describe('inlineRuns', () => {
  // The leftmost marker wins: in "`**x**`" the backtick comes first, so the asterisks are part of
  // the code text. Bold ends at the nearest closing pair, which keeps "**a** **b**" as two runs
  // with a plain space between. An unclosed or empty marker stays literal, and an empty text gives
  // no runs.
  it.each([
    [
      'Mit **fett** und `code` dazwischen',
      [
        { text: 'Mit ', style: 'plain' },
        { text: 'fett', style: 'bold' },
        { text: ' und ', style: 'plain' },
        { text: 'code', style: 'mono' },
        { text: ' dazwischen', style: 'plain' },
      ],
    ],
    [
      '**a** **b**',
      [
        { text: 'a', style: 'bold' },
        { text: ' ', style: 'plain' },
        { text: 'b', style: 'bold' },
      ],
    ],
    ['**offen', [{ text: '**offen', style: 'plain' }]],
    ['`` leer', [{ text: '`` leer', style: 'plain' }]],
    ['`**x**`', [{ text: '**x**', style: 'mono' }]],
    ['', []],
  ])('%j', (text, runs) => {
    expect(inlineRuns(text)).toEqual(runs);
  });
});

describe('tableCells', () => {
  // One outer pipe is removed at each end before splitting. "||" is therefore left empty and gives
  // one empty cell, while "| a ||" keeps one pipe and gives two. An escaped pipe at the end is
  // content and stays.
  it.each([
    ['| a | b |', ['a', 'b']],
    ['a|b', ['a', 'b']],
    ['| a | b \\|', ['a', 'b |']],
    ['||', ['']],
    ['| a ||', ['a', '']],
    ['x', ['x']],
  ])('%j', (line, cells) => {
    expect(tableCells(line)).toEqual(cells);
  });
});
