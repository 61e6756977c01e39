// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Device } from '../../core/api';
import { FakeHost } from '../../platform/testing/host.fake';
import { appTheme } from '../../app/appearance/appearance';
import { AnswerText } from './answer_text';

// Unmounting runs each table view's effect cleanup, which releases its snack bar from the
// module-wide `exportSnacks`, so a failure shown in one test is gone before the next.
afterEach(cleanup);

/**
 * Header cells S0 to S12 and 13 separator cells: the counts must match or `tableHeader` sees no
 * table. 13 columns are one more than `MAX_COLUMNS` (12), so `layoutTable` refuses the picture
 * while CSV and Markdown still work.
 */
const WIDE = `| ${Array.from({ length: 13 }, (_, j) => `S${j}`).join(' | ')} |\n|${' --- |'.repeat(13)}`;
/**
 * The blank lines between the tables matter: `parseAnswer` takes each following line with a pipe
 * as a body row, so without them the next header would become a row of the table above.
 */
const ANSWER = [
  '## Übersicht',
  'Siehe <b>hier</b> und [Link](https://a.test) mit **fett** und `code`.',
  '',
  '| Kunde | Projekt |',
  '|---|---|',
  '| Bäckerei Sommer | Filiale |',
  '',
  '| Tag | Termin |',
  '| --- | --- |',
  '| Mo | Aufbau |',
  '',
  WIDE,
].join('\n');

/**
 * The default host is built anew on each call, so the recorded `saveFile` calls of one test don't
 * show up in another.
 */
function setUp(host = new FakeHost().answer('saveFile', null)) {
  const model = { device: new Device(host, 'https://cloud.firma.test') };
  const view = render(
    <ThemeProvider theme={appTheme('standard')}>
      <AnswerText answer={ANSWER} model={model} />
    </ThemeProvider>,
  );
  const tap = async (key: string) => {
    const button = view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
    if (!button) throw new Error(`no ${key}`);
    // The button starts the export without returning its promise; the async `act` lets the pending
    // steps and the re-render they cause run before the caller checks anything.
    await act(async () => {
      fireEvent.click(button);
    });
  };
  return { host, view, tap };
}

describe('AnswerText', () => {
  it('shows the answer as literal text with styled runs and numbered tables', () => {
    const { view } = setUp();
    const root = view.container;
    expect(root.querySelector('b, a')).toBeNull();
    expect(root.textContent).toContain(
      'Siehe <b>hier</b> und [Link](https://a.test) mit fett und code.',
    );
    // Prefix and suffix together pick one button per table, leaving out the table's own box and
    // the other two formats.
    expect(
      [...root.querySelectorAll('[data-key^="answer-table-"][data-key$="-csv"]')].map((b) =>
        b.getAttribute('data-key'),
      ),
    ).toEqual(['answer-table-1-csv', 'answer-table-2-csv', 'answer-table-3-csv']);
    expect(root.querySelector('[data-key="answer-table-2"] th')?.textContent).toBe('Tag');
    // Each sideways scroller is reached by keyboard and named by its position.
    expect(
      [...root.querySelectorAll('[role="region"]')].map((region) => [
        region.getAttribute('aria-label'),
        region.getAttribute('tabindex'),
        region.querySelector('table') !== null,
      ]),
    ).toEqual([
      ['Tabelle 1', '0', true],
      ['Tabelle 2', '0', true],
      ['Tabelle 3', '0', true],
    ]);
  });

  it('hands the second table to the host with its name, mime type and bytes', async () => {
    const { host, tap } = setUp();
    await tap('answer-table-2-md');
    await tap('answer-table-2-csv');
    const [md, csv] = host.callsOf('saveFile') as {
      name: string;
      mime: string;
      data: Uint8Array;
    }[];
    expect([md.name, md.mime]).toEqual(['velmoris-tabelle-2.md', 'text/markdown']);
    // The Markdown is rebuilt from the parsed cells, not cut from the answer, and has no line
    // break at the end.
    expect(new TextDecoder().decode(md.data)).toBe(
      '| Tag | Termin |\n| --- | --- |\n| Mo | Aufbau |',
    );
    expect([csv.name, csv.mime]).toEqual(['velmoris-tabelle-2.csv', 'text/csv']);
    expect([...csv.data.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  // The first case fails in the layout although the host would accept the file; the second shows
  // the host's own text; the third has none, so `snackText` falls back to `failureText`.
  it.each([
    [
      'a picture too large',
      new FakeHost().answer('saveFile', null),
      'answer-table-3-png',
      'Die Anfrage konnte nicht abgeschlossen werden (png_table_too_large).',
    ],
    [
      'a refusing host',
      new FakeHost().fail('saveFile', 'save_refused', 'Die Datei konnte nicht gespeichert werden.'),
      'answer-table-1-csv',
      'Die Datei konnte nicht gespeichert werden.',
    ],
    [
      'a host failing without a text',
      new FakeHost().fail('saveFile', 'host_failed'),
      'answer-table-1-md',
      'Der Vorgang konnte nicht abgeschlossen werden. Deine Eingabe bleibt erhalten.',
    ],
  ])('reports %s in a snack bar', async (_case, host, key, text) => {
    const { tap } = setUp(host);
    await tap(key);
    expect(document.body.textContent).toContain(text);
  });

  // Tables 1 and 3 are separate views sharing one store. The second failure takes over `current`,
  // so the first view's snack becomes null and its bar closes.
  it('shows one snack bar at a time: a newer failure replaces the older', async () => {
    const { tap } = setUp(new FakeHost().fail('saveFile', 'save_refused', 'Abgelehnt.'));
    await tap('answer-table-1-csv');
    await tap('answer-table-3-png');
    const snacks = [...document.querySelectorAll('.MuiSnackbarContent-message')];
    expect(snacks.map((snack) => snack.textContent)).toEqual([
      'Die Anfrage konnte nicht abgeschlossen werden (png_table_too_large).',
    ]);
  });

  it('drops a failure that arrives after the view is gone', async () => {
    let fail: (e: Error) => void = () => undefined;
    // The save stays pending until the test calls `fail`, which the promise sets once the host is
    // asked.
    const host = new FakeHost().answer(
      'saveFile',
      () => new Promise((_resolve, reject) => (fail = reject)),
    );
    const { tap, view } = setUp(host);
    await tap('answer-table-1-csv');
    // Unmounting has to come before the rejection: it clears `mounted`, which `save` checks before
    // showing a snack bar.
    view.unmount();
    await act(async () => fail(new Error('zu spät')));
    expect(document.body.textContent).not.toContain('zu spät');
  });
});
