// Documents shared into the app: the stand-in host takes files from its picker beside the app
// (or from the page), the home opens "Dokumente übernehmen", and the files go one by one into
// the internal folder of the chosen customer or project; a lost answer, a refusal, a file the
// host cannot read, "Später" and "Verwerfen" on the way.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, keptShares, shareFiles, type StandinControl } from '../standin/client';
import { chooseOption, openSignedIn, shot } from './helpers';

const IMPORT = '/v2/brain/import';
const UNCLEAR = 'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.';
const EXISTS = 'Eine Datei mit diesem Namen ist bereits vorhanden. Es wurde nichts überschrieben.';
const DONE =
  'Dokumente in intern gespeichert. Bei aktiviertem Brain wird die Aufbereitung gestartet.';

let standin: StandinControl;

test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  await standin.reset({ now: '2026-07-03T08:00:00.000Z' });
});

const sharePage = (page: Page) => page.getByTestId('shared-documents');
const saveButton = (page: Page) => page.getByTestId('shared-save');
const message = (page: Page) => page.getByTestId('shared-message');
const nameField = (page: Page, index: number) => page.getByTestId(`shared-name-${index}`);
const sizeLine = (page: Page, index: number) => page.getByTestId(`shared-size-${index}`);

/** The imports the backend saw: key, name and whether the answer was replayed. */
async function imports() {
  return (await standin.log())
    .filter((entry) => entry.method === 'POST' && entry.path === IMPORT)
    .map((entry) => ({
      name: (entry.body as { name?: string }).name,
      status: entry.status,
      replayed: entry.replayed === true,
    }));
}

const TWO_FILES = [
  { name: 'Aufmaß Verkaufsraum.pdf', text: '%PDF-1.7 '.repeat(200) },
  { name: 'Foto Theke.jpg', bytes: [0xff, 0xd8, 0xff, 0xe0] },
];

/** Chooses "Bäckerei Sommer" / "Filiale Nordstadt" on the open page. */
async function chooseFiliale(page: Page): Promise<void> {
  await chooseOption(page, page.getByTestId('shared-customer'), 'Bäckerei Sommer');
  await chooseOption(page, page.getByTestId('shared-project'), 'Filiale Nordstadt');
}

test('two files shared through the stand-in picker go into the project folder', async ({
  page,
}) => {
  await openSignedIn(page, standin);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('standin-share').tap();
  await (
    await chooser
  ).setFiles(
    TWO_FILES.map((file) => ({
      name: file.name,
      mimeType: 'application/octet-stream',
      buffer: file.text ? Buffer.from(file.text) : Buffer.from(file.bytes ?? []),
    })),
  );

  await expect(sharePage(page)).toBeVisible();
  await expect(sharePage(page)).toContainText('Dokumente übernehmen');
  await expect(nameField(page, 0)).toHaveValue('Aufmaß Verkaufsraum.pdf');
  await expect(sizeLine(page, 0)).toHaveText('2 KB');
  await expect(sizeLine(page, 1)).toHaveText('1 KB');
  await chooseFiliale(page);
  await nameField(page, 1).fill('Foto Theke Nordstadt.jpg');
  await shot(page, 'shared-documents');

  await saveButton(page).tap();
  await expect(page.getByTestId('snack')).toHaveText(DONE);
  await expect(sharePage(page)).toHaveCount(0);
  await shot(page, 'shared-documents-done');
  expect(await imports()).toEqual([
    { name: 'Aufmaß Verkaufsraum.pdf', status: 200, replayed: false },
    { name: 'Foto Theke Nordstadt.jpg', status: 200, replayed: false },
  ]);
  expect(await keptShares(page)).toEqual([]);

  // Gone for good: the next start offers nothing.
  await page.reload();
  await expect(page.getByTestId('today-settings')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(sharePage(page)).toHaveCount(0);
});

test('a lost answer for the second file is settled without a second import', async ({ page }) => {
  await openSignedIn(page, standin);
  // The first import passes (after a short delay), the answer to the second is cut.
  await standin.addFault(
    { method: 'POST', path: IMPORT, kind: 'delay', ms: 10, times: 1 },
    { method: 'POST', path: IMPORT, kind: 'drop-after', times: 1 },
  );
  await shareFiles(page, TWO_FILES);
  await chooseFiliale(page);
  await saveButton(page).tap();

  await expect(message(page)).toHaveText(UNCLEAR);
  await expect(saveButton(page)).toHaveText('Speicherstand prüfen');
  await expect(sizeLine(page, 0)).toHaveText('2 KB · gespeichert');
  await expect(sizeLine(page, 1)).toHaveText('1 KB');
  await expect(page.getByTestId('shared-discard')).toHaveCount(0);
  await expect(nameField(page, 0)).toBeDisabled();
  await shot(page, 'shared-documents-unclear');

  await saveButton(page).tap();
  await expect(page.getByTestId('snack')).toHaveText(DONE);
  expect(await imports()).toEqual([
    { name: 'Aufmaß Verkaufsraum.pdf', status: 200, replayed: false },
    { name: 'Foto Theke.jpg', status: 200, replayed: false },
    { name: 'Foto Theke.jpg', status: 200, replayed: true },
  ]);
});

test('"Später" keeps the share for the next start; "Verwerfen" drops it', async ({ page }) => {
  await openSignedIn(page, standin);
  const id = await shareFiles(page, [{ name: 'Lieferschein.pdf', text: 'Lieferschein' }]);
  await expect(sharePage(page)).toBeVisible();
  await page.getByTestId('shared-later').tap();
  await expect(sharePage(page)).toHaveCount(0);
  // Not offered again on this start, even as the model changes.
  await page.getByTestId('navigation-2').tap();
  await page.getByTestId('navigation-0').tap();
  await page.waitForTimeout(500);
  await expect(sharePage(page)).toHaveCount(0);
  expect((await keptShares(page)).map((share) => share.id)).toEqual([id]);

  await page.reload();
  await expect(sharePage(page)).toBeVisible();
  await page.getByTestId('shared-discard').tap();
  await expect(sharePage(page)).toHaveCount(0);
  expect(await keptShares(page)).toEqual([]);
  expect(await imports()).toEqual([]);
});

test('a refusal unlocks the page for a new name', async ({ page }) => {
  await openSignedIn(page, standin);
  await shareFiles(page, [{ name: 'Ansprechpartner.docx', text: 'Liste' }]);
  await chooseOption(page, page.getByTestId('shared-customer'), 'Bäckerei Sommer');
  await expect(page.getByTestId('shared-project')).toContainText('Allgemein beim Kunden');
  await saveButton(page).tap();

  await expect(message(page)).toHaveText(EXISTS);
  await expect(saveButton(page)).toHaveText('Speichern');
  await expect(page.getByTestId('shared-discard')).toBeVisible();
  await shot(page, 'shared-documents-refused');
  await nameField(page, 0).fill('Ansprechpartner 2026.docx');
  await saveButton(page).tap();
  await expect(page.getByTestId('snack')).toHaveText(DONE);
  expect(await imports()).toEqual([
    { name: 'Ansprechpartner.docx', status: 409, replayed: false },
    { name: 'Ansprechpartner 2026.docx', status: 200, replayed: false },
  ]);
});

test('a file the host cannot read keeps the share bound for the next start', async ({ page }) => {
  await openSignedIn(page, standin);
  await shareFiles(page, [
    { name: 'Angebot.pdf', text: 'Angebot' },
    { name: 'Gesperrt.pdf', unreadable: true },
  ]);
  await chooseFiliale(page);
  await saveButton(page).tap();
  await expect(message(page)).toHaveText('Die geteilte Datei kann nicht mehr gelesen werden.');
  await expect(sizeLine(page, 0)).toHaveText('1 KB · gespeichert');
  await expect(page.getByTestId('shared-later')).toBeEnabled();
  await page.getByTestId('shared-later').tap();

  // The next start offers the bound share locked; its check resends every file under its key.
  await page.reload();
  await expect(sharePage(page)).toBeVisible();
  await expect(saveButton(page)).toHaveText('Speicherstand prüfen');
  await expect(page.getByTestId('shared-customer')).toContainText('Bäckerei Sommer');
  await expect(page.getByTestId('shared-project')).toContainText('Filiale Nordstadt');
  await expect(nameField(page, 1)).toBeDisabled();
  await expect(page.getByTestId('shared-discard')).toHaveCount(0);
  await saveButton(page).tap();
  await expect(message(page)).toHaveText('Die geteilte Datei kann nicht mehr gelesen werden.');
  expect(await imports()).toEqual([
    { name: 'Angebot.pdf', status: 200, replayed: false },
    { name: 'Angebot.pdf', status: 200, replayed: true },
  ]);
});
