// Start-up: the failure page when the private storage cannot be opened, the stored design, and
// what the served app takes from its address and gives away.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, MOBILE_FILE, seedFiles, type StandinControl } from '../standin/client';
import { shot } from './helpers';

/**
 * Reassigned before each test, so storeMobile and the tests must read it while a test runs, not
 * while the file loads.
 */
let standin: StandinControl;

test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  // Comes before the tests' own host, sign-in and seeding calls, which build on the reset state.
  await standin.reset();
});

test('without its private storage the app shows only the failure page', async ({ page }) => {
  // Has to be set before the page loads, because the app opens its storage during start-up.
  await standin.host({ directoryFails: true });
  await page.goto('/');
  await expect(page.getByTestId('startup-failure')).toHaveText(
    'Der private App-Speicher konnte nicht geöffnet werden. Bitte die App schließen und erneut öffnen. Bestehende Daten nicht löschen.',
  );
  // A count of zero passes at once on a page still loading, so this check counts only after the
  // failure text has appeared.
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
  await expect(page).toHaveTitle('');
  // Gives a late request half a second to show up; a log read immediately could be empty merely
  // because the app had not got that far.
  await page.waitForTimeout(500);
  expect(await standin.log()).toEqual([]);
  await shot(page, 'startup-failure');
});

/** Stores the local document "mobile" in the app's private folder before the app starts. */
async function storeMobile(page: Page, mobile: object): Promise<void> {
  await seedFiles(page, standin.baseURL, { [MOBILE_FILE]: JSON.stringify(mobile) });
}

test('no address changes what the app keeps: a session in the link signs nobody in', async ({
  page,
}) => {
  const cookie = await standin.signIn();
  // Each parameter has its own check: the sign-in screen coming up shows that "standin-directory"
  // caused no storage failure, and the saved file shows that the session was not adopted.
  const link = new URLSearchParams({ 'standin-session': cookie, 'standin-directory': 'fail' });
  await page.goto(`/?${link.toString()}`);
  await expect(page.getByTestId('sign-in-connect')).toBeEnabled();
  await expect(page.getByTestId('velmoris-start')).toHaveAttribute('data-identity', 'sign-in');
  // Runs inside the browser, where the private storage is reachable. The folder lookup sits
  // outside the try, so a missing folder fails the test, while a missing session file just counts
  // as no saved session.
  const saved = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('velmoris');
    try {
      return await (await (await folder.getFileHandle('standin-session.txt')).getFile()).text();
    } catch {
      return '';
    }
  });
  // The app keeps only the session the backend gave it, never the one in the link.
  expect(saved).not.toBe(cookie);
});

test('the served scripts carry no source maps', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  const seen = new Set<string>();
  // The entry and every chunk it loads later.
  while (pending.length > 0) {
    const script = pending.pop() ?? '';
    // Chunks can name each other, so without this check a cycle would keep the loop running
    // forever.
    if (seen.has(script)) continue;
    seen.add(script);
    const code = await (await request.get(script)).text();
    expect(code).not.toContain('sourceMappingURL');
    // The map is requested even though the script names none, since it could still be served. An
    // error status counts as no map; a successful answer is judged by its content.
    const map = await request.get(`${script}.map`);
    expect(map.ok() ? await map.text() : '').not.toContain('sourcesContent');
    // A mention of "assets/chunk-1.js" is queued as "/assets/chunk-1.js", a path from the server's
    // root.
    for (const match of code.matchAll(/assets\/[\w.-]+\.js/g)) pending.push(`/${match[0]}`);
  }
  // Guards against an empty pass: if the patterns stopped matching, the loop would check nothing,
  // or only the entry.
  expect(seen.size).toBeGreaterThan(1);
});

// Registers one test per pair; the colours are in rgb form because toHaveCSS compares computed
// values.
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
  await standin.openSignedIn(page);
  // The locator is looked up anew at each use, so it stays valid while the sheet opens and closes.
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
  // The earlier choice "Filiale Nordstadt" is gone: changing the customer puts the project back to
  // all.
  await expect(page.getByTestId('context-project')).toHaveText('Alle Projekte');
  await page.getByTestId('context-project').tap();
  await page.getByRole('option', { name: 'Kundenportal' }).tap();
  await expect(page.getByTestId('context-sheet')).toHaveCount(0);
  await expect(picker).toHaveText('Stadtwerke Lindental / Kundenportal');
  await shot(page, 'context-picked');
});
