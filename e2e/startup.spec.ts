// Start-up: the failure page when the private storage cannot be opened, and the stored design.
import { expect, test, type Page } from '@playwright/test';
import { control, type StandinControl } from '../standin/client';
import { shot } from './helpers';

let standin: StandinControl;

test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  await standin.reset();
});

test('without its private storage the app shows only the failure page', async ({ page }) => {
  await page.goto('/?standin-directory=fail');
  await expect(page.getByTestId('startup-failure')).toHaveText(
    'Der private App-Speicher konnte nicht geöffnet werden. Bitte die App schließen und erneut öffnen. Bestehende Daten nicht löschen.',
  );
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
  await expect(page).toHaveTitle('');
  await page.waitForTimeout(500);
  expect(await standin.log()).toEqual([]);
  await shot(page, 'startup-failure');
});

/** Stores the local document "mobile" in the app's private folder before the app starts. */
async function storeMobile(page: Page, mobile: object): Promise<void> {
  // The failing directory keeps the app from starting while the document is written.
  await page.goto('/?standin-directory=fail');
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('velmoris', { create: true });
    const file = await folder.getFileHandle('mobile.json', { create: true });
    const writable = await file.createWritable();
    await writable.write(text);
    await writable.close();
  }, JSON.stringify(mobile));
}

for (const [design, background] of [
  ['standard', 'rgb(243, 246, 251)'],
  ['clear-light', 'rgb(242, 244, 247)'],
  ['clear-dark', 'rgb(16, 20, 27)'],
]) {
  test(`the sign-in screen in the design "${design}"`, async ({ page }) => {
    await storeMobile(page, {
      nextcloud_url: 'https://cloud.muster.example',
      preferences: { appearance: design },
    });
    await page.goto('/');
    await expect(page).toHaveTitle('velmoris DEV');
    await expect(page.getByTestId('sign-in-connect')).toBeEnabled();
    await expect(page.getByTestId('sign-in-server')).toHaveValue('https://cloud.muster.example');
    await expect(page.locator('body')).toHaveCSS('background-color', background);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await page.waitForTimeout(300);
    await shot(page, `signin-${design}`);
  });
}

test('signed in at start, the user picks a customer and a project in the sheet', async ({
  page,
}) => {
  await page.goto(await standin.signedInUrl());
  const picker = page.getByTestId('context-picker').first();
  await expect(picker).toHaveText('Alle Kunden und Projekte');
  await expect(picker).toBeEnabled();

  // One active project comes along with its customer, and the sheet closes.
  await picker.tap();
  await expect(page.getByTestId('context-sheet')).toContainText('Kunde und Projekt');
  await shot(page, 'context-sheet');
  await page.getByTestId('context-customer').tap();
  await page.getByRole('option', { name: 'Bäckerei Sommer' }).tap();
  await expect(page.getByTestId('context-sheet')).toHaveCount(0);
  await expect(picker).toHaveText('Bäckerei Sommer / Filiale Nordstadt');

  // Two active projects: the sheet stays open for the project.
  await picker.tap();
  await page.getByTestId('context-customer').tap();
  await page.getByRole('option', { name: 'Stadtwerke Lindental' }).tap();
  await expect(page.getByTestId('context-sheet')).toBeVisible();
  await expect(page.getByTestId('context-project')).toHaveText('Alle Projekte');
  await page.getByTestId('context-project').tap();
  await page.getByRole('option', { name: 'Kundenportal' }).tap();
  await expect(page.getByTestId('context-sheet')).toHaveCount(0);
  await expect(picker).toHaveText('Stadtwerke Lindental / Kundenportal');
  await shot(page, 'context-picked');
});
