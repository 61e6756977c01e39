/*
 * Pins how an assistant answer turns into speech, from Markdown to plain lines with spelled-out
 * dates. Rows of input and expected text run through `chatSpeechText` as a whole, while date
 * spelling and table splitting are also tested alone, since the full path hides which step went
 * wrong. Several rows fix the order of the replacement steps, so reordering them in the code shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { speakDates } from './dates';
import { chatSpeechText, speechTableCells } from './speech_text';

// Inside a fence only inline markup is removed, so "# nicht entfernt" keeps its hash while blank
// lines still vanish. A fence closes on a run that starts with the opening one: "~~~~" closes
// "~~~", but three backquotes do not close four.
describe('chatSpeechText', () => {
  it.each([
    [
      'only a fenced code block',
      '```js\nconst a = 1;\n\nreturn a;\n```',
      'const a = 1;\nreturn a;',
    ],
    [
      'a four-backquote fence is not closed by three',
      '````\n```\n# nicht entfernt\n````\nText',
      '# nicht entfernt\nText',
    ],
    ['a tilde fence closes on a longer tilde run only', '~~~\na\n```\n~~~~\nb', 'a\nb'],
    ['a two-column row with an empty second cell', '| H1 | H2 |\n|---|---|\n| v1 | |', 'H1: v1.'],
    [
      'rows speak their headers; a row without values is silent',
      'Termine:\n| Tag | **Was** | |\n| :--- | ---: | --- |\n| Mo | Aufbau | x |\n|  |  | |\nDanach',
      'Termine:\nTag: Mo. Was: Aufbau. x.\nDanach',
    ],
    [
      'a pipe inside a code span stays in its cell',
      '| A | B |\n|---|---|\n| `a|b` | c |',
      'A: a|b. B: c.',
    ],
    ['an escaped pipe stays in its cell', '| A | B |\n|---|---|\n| a\\|b | c |', 'A: a|b. B: c.'],
    ['a header and separator only', '| A | B |\n| --- | --- |', ''],
    ['a separator of two hyphens is no table', '| A | B |\n| -- | -- |', '| A | B |\n| -- | -- |'],
    [
      'the line after a table is read afresh',
      '| A | B |\n|---|---|\n| 1 | 2 |\n- Punkt',
      'A: 1. B: 2.\nPunkt',
    ],
    ['a rule outside a fence', 'a\n---\n* * *\nb', 'a\nb'],
    ['a rule inside a fence', '```\n---\n```', '---'],
    ['seven hashes stay', '####### x', '####### x'],
    ['two hashes go', '## x', 'x'],
    ['markers once each, in order', '  > 1) [x] item', 'item'],
    ['a numbered item', '2. item', 'item'],
    ['a task box', '- [ ] offen\n* [X] erledigt', 'offen\nerledigt'],
    ['a link, an image and a source marker', '[T](u) ![Alt](i) [S3]', 'T Alt'],
    ['tags and breaks', 'a<br>b<BR/>c <b>fett</b> <x-y z="1">', 'a, b, c fett'],
    [
      'code, strong and single emphasis',
      '``a`b`` **c** __d__ *e* _f_ snake_case_name',
      'a`b c d e f snake_case_name',
    ],
    [
      'escapes and entities',
      '2 \\* 3 \\[x\\] &lt;a&gt; &quot;q&quot; &#39;s&#39; &amp;lt;',
      '2 * 3 [x] <a> "q" \'s\' &lt;',
    ],
    // Single emphasis comes before escapes, so escaped asterisks around a word still pair up.
    ['escaped emphasis markers', '\\*kein\\*', '\\kein\\'],
    ['carriage returns and white space', 'a\r\n\r\n  b \t c\rd', 'a\nb c\nd'],
    [
      '"z. B." in a row keeps the joining quirk',
      '| A | B |\n|---|---|\n| z. B. | x |',
      'A: z. B.. B: x.',
    ],
    [
      'dates are spoken last',
      '| Tag | Datum |\n|---|---|\n| Mo | 05.03.2024 |',
      'Tag: Mo. Datum: 5. März 2024.',
    ],
    ['an empty answer', '', ''],
  ])('%s', (_case, answer, speech) => {
    // The comparison is exact, so line breaks and the full stops added to table rows count too.
    // "z. B." shows it: the value already ends in a full stop and the join adds ". ", giving "z.
    // B.. B: x.".
    expect(chatSpeechText(answer)).toBe(speech);
  });
});

describe('speakDates', () => {
  // A date with a word character, dot, slash or hyphen right before it is left alone, as is one
  // followed by ".5"; a closing full stop does no harm. Leap years follow the century rule: 2000
  // has a 29 February, 1900 does not. Numbers lose leading zeros, so year 0999 is spoken as 999.
  it.each([
    ['am 05.03.2024', 'am 5. März 2024'],
    ['31.02.2024', '31.02.2024'],
    ['.05.03.2024', '.05.03.2024'],
    ['05.03.2024/', '05.03.2024/'],
    ['29.02.2024', '29. Februar 2024'],
    ['29.02.2023', '29.02.2023'],
    ['29.02.2000 und 29.02.1900', '29. Februar 2000 und 29.02.1900'],
    ['1. 12.\u00a00999', '1. Dezember 999'],
    ['01.01.0000', '01.01.0000'],
    ['31.04.2024, 31.12.2024.', '31.04.2024, 31. Dezember 2024.'],
    [
      '05.03.2024.5 und 105.03.2024 und x05.03.2024',
      '05.03.2024.5 und 105.03.2024 und x05.03.2024',
    ],
    ['00.03.2024 13.13.2024', '00.03.2024 13.13.2024'],
  ])('%j', (text, spoken) => {
    expect(speakDates(text)).toBe(spoken);
  });
});

describe('speechTableCells', () => {
  // An unclosed code span swallows later pipes: "| `a | b |" splits into an empty first cell and
  // one long rest, and the outer pipes then drop both. A span closes only on a backquote run of
  // equal length, so the single one inside the double pair does not end it.
  it.each([
    ['| a | b |', ['a', 'b']],
    ['a | b', ['a', 'b']],
    ['| a | b \\|', ['a', 'b \\|']],
    ['| `` a | ` | `` | b |', ['`` a | ` | ``', 'b']],
    ['| `a | b', ['`a | b']],
    ['| `a | b |', []],
    ['|', []],
  ])('%j', (line, cells) => {
    expect(speechTableCells(line)).toEqual(cells);
  });
});
