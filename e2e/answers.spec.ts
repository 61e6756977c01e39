import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { savedFiles } from '../standin/client';
import { openHarness, shot } from './helpers';
import { SCREENS } from './paths';

/** Taps an export button and yields the download's name and bytes. */
async function download(page: Page, key: string): Promise<{ name: string; bytes: Buffer }> {
  // Starts waiting before the tap; a download that begins at once would otherwise be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId(key).tap()]);
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/** Waits until the one snack bar has come in fully. */
async function settledSnack(page: Page): Promise<void> {
  const snack = page.locator('.MuiSnackbarContent-root');
  await expect(snack).toHaveCount(1);
  // The bar fades in, and a screenshot taken earlier would show it half transparent.
  await expect(snack).toHaveCSS('opacity', '1');
}

/** Width and height of a PNG as Chromium decodes it. */
function decodedSize(page: Page, bytes: Buffer): Promise<[number, number]> {
  // Arguments to evaluate are serialised, so the bytes travel as base64. atob gives one character
  // per byte, and charCodeAt turns these back into numbers.
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
    return [bitmap.width, bitmap.height] as [number, number];
  }, bytes.toString('base64'));
}

test('an answer shows its tables, and the second one is saved as CSV, MD and PNG', async ({
  page,
  standin: control,
}) => {
  await control.reset();
  await openHarness(page, 'answers');
  await expect(page.getByText('Termine und Aufgaben')).toBeVisible();
  await expect(page.getByTestId('answer-table-3')).toBeVisible();
  await expect(page.getByText('• Termine dieser Woche:')).toBeVisible();
  await shot(page, 'answers-tables');

  const csv = await download(page, 'answer-table-2-csv');
  expect(csv.name).toBe('velmoris-tabelle-2.csv');
  // The exact bytes matter: a byte order mark in front, semicolons, quotes around every cell, and
  // CRLF between rows but none at the end. The "|" inside a cell stays as it is here, while the
  // Markdown export has to escape it.
  expect(csv.bytes.toString('utf8')).toBe(
    '\ufeff"Tag";"Termin"\r\n"Mo 07.07.";"Baubesprechung Filiale | Nord"\r\n"Di 08.07.";"Rückruf Praxis Dr. Albers"',
  );
  const md = await download(page, 'answer-table-2-md');
  expect(md.name).toBe('velmoris-tabelle-2.md');
  expect(md.bytes.toString('utf8')).toBe(
    '| Tag | Termin |\n| --- | --- |\n| Mo 07.07. | Baubesprechung Filiale \\| Nord |\n| Di 08.07. | Rückruf Praxis Dr. Albers |',
  );
  const png = await download(page, 'answer-table-2-png');
  expect(png.name).toBe('velmoris-tabelle-2.png');
  // Two columns: 440 wide; the height follows the wrapped cells (one-line rows are 50 high).
  const [width, height] = await decodedSize(page, png.bytes);
  expect([width, height]).toEqual(await page.evaluate(() => window.answers.pictureSize(2)));
  expect(width).toBe(440);
  // A lower bound, as wrapped cells make rows higher: the header and two data rows at 50 each,
  // plus 64, give 214.
  expect(height).toBeGreaterThanOrEqual(64 + 3 * 50);
  await mkdir(SCREENS, { recursive: true });
  await writeFile(join(SCREENS, 'answers-table-2-export.png'), png.bytes);

  // Lists the saves in the order of the taps, with sizes equal to the downloaded bytes.
  expect(await savedFiles(page)).toEqual([
    { name: 'velmoris-tabelle-2.csv', mime: 'text/csv', size: csv.bytes.length },
    { name: 'velmoris-tabelle-2.md', mime: 'text/markdown', size: md.bytes.length },
    { name: 'velmoris-tabelle-2.png', mime: 'image/png', size: png.bytes.length },
  ]);
});

test('a refused save and a picture too large show their texts; nothing is saved', async ({
  page,
  standin: control,
}) => {
  await control.reset();
  await control.host({ saveFileRefusal: 'Die Datei konnte nicht gespeichert werden.' });
  await openHarness(page, 'answers');

  await page.getByTestId('answer-table-1-csv').tap();
  await expect(page.getByText('Die Datei konnte nicht gespeichert werden.')).toBeVisible();
  await settledSnack(page);
  await shot(page, 'answers-save-refused');

  // Lifts the refusal first, so that the next error can come only from the size of the picture and
  // not from the host.
  await control.host({ saveFileRefusal: null });
  await page.getByTestId('answer-table-3').scrollIntoViewIfNeeded();
  await page.getByTestId('answer-table-3-png').tap();
  await expect(
    page.getByText('Die Anfrage konnte nicht abgeschlossen werden (png_table_too_large).'),
  ).toBeVisible();
  await settledSnack(page);
  await shot(page, 'answers-png-too-large');
  expect(await savedFiles(page)).toEqual([]);

  // The host works again: the first table's PNG (three columns) is saved.
  await page.getByTestId('answer-table-1').scrollIntoViewIfNeeded();
  await page.getByTestId('answer-table-1-png').tap();
  // Polls because the tap returns before the picture has been drawn and saved. Being the only
  // entry, it also shows that the two failed attempts left nothing behind.
  await expect
    .poll(() => savedFiles(page))
    .toEqual([{ name: 'velmoris-tabelle-1.png', mime: 'image/png', size: expect.any(Number) }]);
});

test('the level circle shows its bars for the level, and idle heights', async ({ page }) => {
  await openHarness(page, 'answers');
  const heights = (circle: string) =>
    page
      .getByTestId(circle)
      .locator('[data-key^="speech-circle-bar-"]')
      .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
  // Polls until the bars have grown to their heights; closeTo with 1 digit accepts a difference
  // below 0.05. The idle circle is compared exactly.
  await expect
    .poll(() => heights('circle-active'))
    .toEqual([
      expect.closeTo(27.66, 1),
      expect.closeTo(33.19, 1),
      expect.closeTo(38.72, 1),
      expect.closeTo(33.19, 1),
      expect.closeTo(27.66, 1),
    ]);
  expect(await heights('circle-idle')).toEqual([7.5, 13.5, 19.5, 13.5, 7.5]);
  await page.getByTestId('circle-active').scrollIntoViewIfNeeded();
  await shot(page, 'answers-speech-circle');
});
