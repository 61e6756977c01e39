// The documents tab "Dokumente": the prepared documents of the chosen customer and project, page
// by page, opening an original, and a failed load that the refresh recovers from.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, type StandinControl } from '../standin/client';
import { shot } from './helpers';

/** Friday, 3 July 2026, 10:00 in Berlin. */
const NOW = '2026-07-03T08:00:00.000Z';
/**
 * Expected after each drop-before fault in this file, whether the list already held entries or was
 * still empty.
 */
const OFFLINE = 'Keine Verbindung. Deine Eingabe bleibt auf diesem Gerät erhalten.';

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they must not
 * run while the module is loading.
 */
let standin: StandinControl;

test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  // Runs before any page is opened. The first test compares the complete list of document reads,
  // so reads left over from an earlier test would break it.
  await standin.reset({ now: NOW });
});

const documentsTab = (page: Page) => page.getByTestId('tab-5');
const refresh = (page: Page) =>
  documentsTab(page).getByRole('button', { name: 'Dokumente aktualisieren' });
/**
 * Matches the entries rendered so far, not the total: after the first page this finds 4 while the
 * count mark already says 5.
 */
const entries = (page: Page) => documentsTab(page).locator('[data-key^="document-d-"]');
/**
 * Keeps the order of the log. The logged path includes the query string, so a prefix is compared
 * and the offsets stay visible to the caller.
 */
const documentReads = async () =>
  (await standin.log())
    .filter((entry) => entry.path.startsWith('/v2/brain/documents'))
    .map((entry) => entry.path);

/** Signs in as Anna and opens "Dokumente" from "Mehr". */
async function openDocuments(page: Page): Promise<void> {
  await standin.openSignedIn(page);
  // The taps start only once the account is known and the start page shows its settings button, so
  // they cannot land on a page that is still signing in.
  await expect(page.getByTestId('velmoris-start')).toHaveAttribute(
    'data-identity',
    'account/anna.berger',
  );
  await expect(page.getByTestId('today-settings')).toBeVisible();
  await page.getByTestId('navigation-more').tap();
  await page.getByTestId('more-5').tap();
  await expect(documentsTab(page)).toHaveAttribute('data-shown', 'true');
}

/**
 * The picker button is looked up inside the tab, the sheet and its options on the whole page. The
 * option name matches as a substring, so a name contained in another customer's would find two
 * options and the tap would fail.
 */
async function chooseCustomer(page: Page, customer: string): Promise<void> {
  await documentsTab(page).getByTestId('context-picker').tap();
  await page.getByTestId('context-customer').tap();
  await page.getByRole('option', { name: customer }).tap();
}

test("the user pages through a project's documents and opens an original", async ({
  page,
  context,
}) => {
  await openDocuments(page);
  await expect(documentsTab(page)).toContainText('Bitte einen Kunden auswählen.');
  await expect(refresh(page)).toBeDisabled();
  // This check does not wait, so it comes after the hint and the disabled button have shown that
  // the tab has settled.
  expect(await documentReads()).toEqual([]);
  await shot(page, 'documents-no-customer');

  // The customer's one active project comes along.
  await chooseCustomer(page, 'Bäckerei Sommer');
  // The sheet goes away without a project being tapped, because the customer's choice already
  // settled the project.
  await expect(page.getByTestId('context-sheet')).toHaveCount(0);
  await expect(entries(page)).toHaveCount(4);
  await expect(documentsTab(page).locator('[data-count-mark]')).toHaveText('5');
  await expect(page.getByTestId('document-d-403')).toContainText('Grundriss Verkaufsraum');
  await expect(page.getByTestId('document-d-403')).toContainText('Aufbereitet · 02.07.2026, 05:43');
  await expect(page.getByTestId('document-d-405')).toContainText(
    'Nicht verarbeitet · 02.07.2026, 05:44\nDieses Dateiformat wird noch nicht unterstützt.',
  );
  await expect(page.getByTestId('document-d-406')).toContainText('Wird aufbereitet · ');
  await shot(page, 'documents-first-page');

  // The second read starts at offset 4, the number of entries already there. It brings one more, 4
  // + 1 = 5 reaches the total, and the button disappears.
  await page.getByTestId('documents-more').tap();
  await expect(entries(page)).toHaveCount(5);
  await expect(page.getByTestId('documents-more')).toHaveCount(0);
  expect(await documentReads()).toEqual([
    '/v2/brain/documents?customer=B%C3%A4ckerei+Sommer&project_id=p-sommer-filiale&offset=0',
    '/v2/brain/documents?customer=B%C3%A4ckerei+Sommer&project_id=p-sommer-filiale&offset=4',
  ]);

  // Tapping an entry opens its original outside the app.
  const opened = context.waitForEvent('page');
  // The wait for the new page is set up before the tap and awaited after it; the other way round,
  // a page that opens quickly could be missed.
  await page.getByTestId('document-d-403').tap();
  const original = await opened;
  await original.waitForLoadState();
  await expect(original.getByTestId('original-title')).toHaveText('Grundriss Verkaufsraum');
  await original.close();

  // An original that is gone says so.
  await page.getByTestId('document-original-d-407').tap();
  await expect(page.getByTestId('documents-error')).toHaveText(
    'Die Originaldatei ist nicht mehr zugänglich. Bitte aktualisieren.',
  );
  await shot(page, 'documents-original-gone');

  // Going back to the list later loads nothing again.
  await page.getByTestId('navigation-0').tap();
  await page.getByTestId('navigation-more').tap();
  await page.getByTestId('more-5').tap();
  await expect(entries(page)).toHaveCount(5);
  // Still the two reads from paging, so the five entries came from what the tab had kept.
  expect(await documentReads()).toHaveLength(2);
});

test('a failed load shows its text, keeps the list, and the refresh recovers', async ({ page }) => {
  await openDocuments(page);
  await chooseCustomer(page, 'Stadtwerke Lindental');
  await page.getByTestId('context-project').tap();
  await page.getByRole('option', { name: 'Glasfaser Ost' }).tap();
  await expect(entries(page)).toHaveCount(2);

  // Limited to one request, so the first refresh fails and the second goes through.
  await standin.addFault({ path: '/v2/brain/documents', kind: 'drop-before', times: 1 });
  await refresh(page).tap();
  await expect(page.getByTestId('documents-error')).toHaveText(OFFLINE);
  await expect(entries(page)).toHaveCount(2);
  await shot(page, 'documents-load-failed');

  await refresh(page).tap();
  await expect(page.getByTestId('documents-error')).toHaveCount(0);
  await expect(entries(page)).toHaveCount(2);

  // A first page that fails leaves the list empty, without the empty-list text hiding the cause.
  await standin.addFault({ path: '/v2/brain/documents', kind: 'drop-before', times: 1 });
  // The fault is armed before the choice, because choosing a customer is what triggers the first
  // read.
  await chooseCustomer(page, 'Praxis Dr. Albers');
  await expect(page.getByTestId('documents-error')).toHaveText(OFFLINE);
  await refresh(page).tap();
  await expect(documentsTab(page)).toContainText('Noch keine zugänglichen Dokumente aufbereitet.');

  // The customer's own folder, without a project.
  await documentsTab(page).getByTestId('context-picker').tap();
  await page.getByTestId('context-project').tap();
  await page.getByRole('option', { name: 'Alle Projekte', exact: true }).tap();
  await expect(entries(page)).toHaveCount(2);
  await expect(page.getByTestId('document-d-411')).toContainText(
    'Kein verwertbarer Text gefunden.',
  );
});
