// Documents shared into the app: the stand-in host takes files from its picker beside the app
// (or from the page), the home opens "Dokumente übernehmen", and the files go one by one into
// the internal folder of the chosen customer or project; a lost answer, a refusal, a file
// refused for good and left out, files of many MB, a file the host cannot read, "Später" and
// "Verwerfen" on the way.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, keptShares, shareFiles, type StandinControl } from '../standin/client';
import { chooseOption, openSignedIn, scan, shot } from './helpers';

const IMPORT = '/v2/brain/import';
const UNCLEAR = 'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.';
const EXISTS = 'Eine Datei mit diesem Namen ist bereits vorhanden. Es wurde nichts überschrieben.';
const DONE =
  'Dokumente in intern gespeichert. Bei aktiviertem Brain wird die Aufbereitung gestartet.';
const REST_SAVED = 'Die übrigen Dateien sind gespeichert.';
/**
 * The backend's code goes into the text unchanged, so a failure without a German wording of its
 * own still shows which one it was, such as "(internal_error)".
 */
const general = (code: string) => `Die Anfrage konnte nicht abgeschlossen werden (${code}).`;

let standin: StandinControl;

// The exact import lists at the end of the tests count on a log that holds nothing from an earlier
// test, hence the reset before each one.
test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  await standin.reset({ now: '2026-07-03T08:00:00.000Z' });
});

const sharePage = (page: Page) => page.getByTestId('shared-documents');
const saveButton = (page: Page) => page.getByTestId('shared-save');
const message = (page: Page) => page.getByTestId('shared-message');
const nameField = (page: Page, index: number) => page.getByTestId(`shared-name-${index}`);
const sizeLine = (page: Page, index: number) => page.getByTestId(`shared-size-${index}`);
const refusedLine = (page: Page, index: number) => page.getByTestId(`shared-refused-${index}`);
const discardButton = (page: Page) => page.getByTestId('shared-discard');

/** The imports the backend saw: key, name and whether the answer was replayed. */
async function imports() {
  // Entries stay in the order of the log, so comparing the whole list also checks the order of the
  // files and that no further import was sent.
  return (await standin.log())
    .filter((entry) => entry.method === 'POST' && entry.path === IMPORT)
    .map((entry) => ({
      // A fault's answer comes before the body is read.
      name: (entry.body as { name?: string } | undefined)?.name ?? null,
      status: entry.status,
      replayed: entry.replayed === true,
    }));
}

/**
 * The text is 9 characters repeated 200 times, 1800 bytes, which the page shows as "2 KB"; the 4
 * bytes of the image show as "1 KB", so a small file never reads as 0 KB.
 */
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
  // The wait has to start before the tap and is left without await here; started after the tap, it
  // could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('standin-share').tap();
  // A file with text is sent as its UTF-8 bytes, the other one from its byte list. Both carry the
  // same neutral type, so nothing here depends on the picker telling the app what kind of file it
  // is.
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
  // Only the second name is edited, so the import list below shows both cases: one name taken over
  // from the share, one typed by the user.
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
  // The host gives up its copy once both files are saved; a share still kept here would be offered
  // again at the next start.
  expect(await keptShares(page)).toEqual([]);

  // Gone for good: the next start offers nothing.
  await page.reload();
  // The home has to be up first. A count of 0 holds at once on a page that is still loading, so
  // without this line and the pause after it the check would prove nothing.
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
  // Each rule counts for one request, and they are used up in the order given. The 10 ms delay
  // does no harm and only takes up the first import; without it the cut would hit the first file
  // instead of the second.
  await shareFiles(page, TWO_FILES);
  await chooseFiliale(page);
  await saveButton(page).tap();

  await expect(message(page)).toHaveText(`Foto Theke.jpg: ${UNCLEAR}`);
  await expect(saveButton(page)).toHaveText('Speicherstand prüfen');
  // The suffix appears only for a file whose answer arrived. The second file stays at its bare
  // size, although the backend has in fact stored it.
  await expect(sizeLine(page, 0)).toHaveText('2 KB · gespeichert');
  await expect(sizeLine(page, 1)).toHaveText('1 KB');
  // Even the name of the saved file is locked while an outcome is open, because the check has to
  // repeat the same request and not a changed one.
  await expect(nameField(page, 0)).toBeDisabled();
  await scan(page, 'shared-documents-unclear');

  // "Verwerfen" stays, and asks first: that file may already be saved.
  await discardButton(page).tap();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Übernahme verwerfen?');
  // The name sits between two invisible Unicode characters, U+2068 and U+2069, which keep its
  // writing direction apart from the sentence around it. They are part of the expected text and
  // must stay in it.
  await expect(question).toContainText('„\u2068Foto Theke.jpg\u2069“ ist möglicherweise schon');
  await scan(page, 'shared-documents-discard-question');
  await page.getByTestId('confirm-cancel').tap();
  await expect(question).toHaveCount(0);
  await expect(sharePage(page)).toBeVisible();
  // Cancelling the question must leave the host's copy alone, since the check that follows still
  // has to read the file from it.
  expect((await keptShares(page)).length).toBe(1);

  await saveButton(page).tap();
  await expect(page.getByTestId('snack')).toHaveText(DONE);
  // Three requests for two files: the cut one is logged with status 200 because the backend had
  // finished it, and its repeat comes back as replayed, so nothing was stored twice. The first
  // file is not sent again, as its answer was known.
  expect(await imports()).toEqual([
    { name: 'Aufmaß Verkaufsraum.pdf', status: 200, replayed: false },
    { name: 'Foto Theke.jpg', status: 200, replayed: false },
    { name: 'Foto Theke.jpg', status: 200, replayed: true },
  ]);
});

test('"Später" keeps the share for the next start; "Verwerfen" drops it', async ({ page }) => {
  await openSignedIn(page, standin);
  // The id is kept to show further down that the very same share survives "Später", not merely
  // that some share is left.
  const id = await shareFiles(page, [{ name: 'Lieferschein.pdf', text: 'Lieferschein' }]);
  await expect(sharePage(page)).toBeVisible();
  await page.getByTestId('shared-later').tap();
  await expect(sharePage(page)).toHaveCount(0);
  // Not offered again on this start, even as the model changes.
  await page.getByTestId('navigation-2').tap();
  await page.getByTestId('navigation-0').tap();
  // Time for a late offer to turn up; the absence checked next would otherwise hold before the
  // page had a chance to open.
  await page.waitForTimeout(500);
  await expect(sharePage(page)).toHaveCount(0);
  expect((await keptShares(page)).map((share) => share.id)).toEqual([id]);

  await page.reload();
  await expect(sharePage(page)).toBeVisible();
  // Nothing has been sent for this share, so it goes without the question that an unclear outcome
  // brings up.
  await page.getByTestId('shared-discard').tap();
  await expect(sharePage(page)).toHaveCount(0);
  expect(await keptShares(page)).toEqual([]);
  expect(await imports()).toEqual([]);
});

test('a refusal unlocks the page for a new name', async ({ page }) => {
  await openSignedIn(page, standin);
  await shareFiles(page, [{ name: 'Ansprechpartner.docx', text: 'Liste' }]);
  await chooseOption(page, page.getByTestId('shared-customer'), 'Bäckerei Sommer');
  // No project is chosen in this test: with a customer alone the field reads "Allgemein beim
  // Kunden", and that is enough to save.
  await expect(page.getByTestId('shared-project')).toContainText('Allgemein beim Kunden');
  await saveButton(page).tap();

  await expect(message(page)).toHaveText(`Ansprechpartner.docx: ${EXISTS}`);
  // A 409 is a clear answer: nothing was written. The button therefore goes back to "Speichern"
  // instead of offering a check, and the name can be edited again.
  await expect(saveButton(page)).toHaveText('Speichern');
  await expect(page.getByTestId('shared-discard')).toBeVisible();
  await shot(page, 'shared-documents-refused');
  await nameField(page, 0).fill('Ansprechpartner 2026.docx');
  await saveButton(page).tap();
  await expect(page.getByTestId('snack')).toHaveText(DONE);
  // The renamed file counts as a new import, not as a replay of the refused one.
  expect(await imports()).toEqual([
    { name: 'Ansprechpartner.docx', status: 409, replayed: false },
    { name: 'Ansprechpartner 2026.docx', status: 200, replayed: false },
  ]);
});

test('a file the host cannot read keeps the share bound for the next start', async ({ page }) => {
  await openSignedIn(page, standin);
  // The second file fails while the host reads it, before a request exists, so it never turns up
  // in the import list below.
  await shareFiles(page, [
    { name: 'Angebot.pdf', text: 'Angebot' },
    { name: 'Gesperrt.pdf', unreadable: true },
  ]);
  await chooseFiliale(page);
  await saveButton(page).tap();
  await expect(message(page)).toHaveText(
    'Gesperrt.pdf: Die geteilte Datei kann nicht mehr gelesen werden.',
  );
  await expect(sizeLine(page, 0)).toHaveText('1 KB · gespeichert');
  await expect(page.getByTestId('shared-later')).toBeEnabled();
  await page.getByTestId('shared-later').tap();

  // The next start offers the bound share locked; its check resends every file under its key.
  await page.reload();
  await expect(sharePage(page)).toBeVisible();
  await expect(saveButton(page)).toHaveText('Speicherstand prüfen');
  // Customer and project were stored with the share when saving began. After the reload they come
  // back from there, as this test does not choose them again.
  await expect(page.getByTestId('shared-customer')).toContainText('Bäckerei Sommer');
  await expect(page.getByTestId('shared-project')).toContainText('Filiale Nordstadt');
  await expect(nameField(page, 1)).toBeDisabled();
  await saveButton(page).tap();
  await expect(message(page)).toHaveText(
    'Gesperrt.pdf: Die geteilte Datei kann nicht mehr gelesen werden.',
  );
  // After a reload the first file is sent once more and answered as a replay. Within one run of
  // the app a saved file is skipped instead, as the test with the lost answer shows.
  expect(await imports()).toEqual([
    { name: 'Angebot.pdf', status: 200, replayed: false },
    { name: 'Angebot.pdf', status: 200, replayed: true },
  ]);

  // No outcome is unclear: "Verwerfen" drops the bound share at once.
  await discardButton(page).tap();
  await expect(sharePage(page)).toHaveCount(0);
  expect(await keptShares(page)).toEqual([]);
});

test('a file refused for good is left out with its name and text; the others go on', async ({
  page,
}) => {
  await openSignedIn(page, standin);
  // The first import passes, the second meets a server failure once.
  await standin.addFault(
    { method: 'POST', path: IMPORT, kind: 'delay', ms: 10, times: 1 },
    { method: 'POST', path: IMPORT, kind: 'code', status: 500, code: 'internal_error', times: 1 },
  );
  // The middle name is one the backend rejects by itself, but the fault reaches that request
  // first. The same file thus meets a 500 on the first attempt and its real 400 on the second.
  await shareFiles(page, [
    { name: 'Angebot.pdf', text: 'Angebot' },
    { name: '../x.pdf', text: 'x' },
    { name: 'Plan.pdf', text: 'Plan' },
  ]);
  await chooseFiliale(page);
  await saveButton(page).tap();

  // A server failure is no refusal for good: the share stays bound, named by its file.
  await expect(message(page)).toHaveText(`../x.pdf: ${general('internal_error')}`);
  await expect(saveButton(page)).toHaveText('Speicherstand prüfen');
  await expect(sizeLine(page, 0)).toHaveText('1 KB · gespeichert');
  await expect(discardButton(page)).toBeEnabled();
  await scan(page, 'shared-documents-server-failure');

  // Now the backend refuses the name for good: the file is left out, the last one goes in.
  await saveButton(page).tap();
  await expect(refusedLine(page, 1)).toHaveText(`../x.pdf: ${general('brain_invalid_import')}`);
  // With a file left out the page stays open and tells the result itself, instead of closing with
  // the snack of a full success, so the user can still read which file was refused and why.
  await expect(message(page)).toHaveText(REST_SAVED);
  await expect(sizeLine(page, 2)).toHaveText('1 KB · gespeichert');
  // Every file has its final outcome, so there is nothing left to send or to discard; the page can
  // only be closed.
  await expect(saveButton(page)).toHaveCount(0);
  await expect(discardButton(page)).toHaveCount(0);
  await scan(page, 'shared-documents-left-out');
  // The entry without a name is the 500, answered before the body was read. The 400 does not end
  // the run, which is why "Plan.pdf" follows it directly.
  expect(await imports()).toEqual([
    { name: 'Angebot.pdf', status: 200, replayed: false },
    { name: null, status: 500, replayed: false },
    { name: '../x.pdf', status: 400, replayed: false },
    { name: 'Plan.pdf', status: 200, replayed: false },
  ]);
  // Checked before the page is closed: the host's copy is already gone, and closing is not what
  // removes it.
  expect(await keptShares(page)).toEqual([]);
  await page.getByTestId('shared-close').tap();
  await expect(sharePage(page)).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('today-settings')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(sharePage(page)).toHaveCount(0);
});

test('a file of 5 MB is filed; one of 9 MB is refused as too large', async ({ page }) => {
  await openSignedIn(page, standin);
  // The sizes are decimal and each letter is one byte: 5,000,000 / 1024 is about 4882.8, shown as
  // "4883 KB" below.
  await shareFiles(page, [
    { name: 'Bestand 5 MB.pdf', text: 'A'.repeat(5_000_000) },
    { name: 'Bestand 9 MB.pdf', text: 'B'.repeat(9_000_000) },
  ]);
  await chooseFiliale(page);
  await saveButton(page).tap();
  // About 14 MB have to pass through before this line appears, so it gets 30 seconds of its own.
  await expect(refusedLine(page, 1)).toHaveText(
    'Bestand 9 MB.pdf: Die Datei überschreitet die Verarbeitungsgrenze.',
    { timeout: 30_000 },
  );
  await expect(sizeLine(page, 0)).toHaveText('4883 KB · gespeichert');
  await expect(message(page)).toHaveText(REST_SAVED);
  await scan(page, 'shared-documents-large');
  // The 9 MB file does reach the backend, and it is the 413 that refuses it. Like the 400 above,
  // this is final for the file and leaves the saved one untouched.
  expect(await imports()).toEqual([
    { name: 'Bestand 5 MB.pdf', status: 200, replayed: false },
    { name: 'Bestand 9 MB.pdf', status: 413, replayed: false },
  ]);
});
