// The knowledge-base settings "Kundenwissen (Brain)": switching areas, a preparation run that
// finishes while the panel reloads, the area dialog, and the failures on the way.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Client } from '../standin/backend/testing';
import { control, type StandinControl } from '../standin/client';
import { shot } from './helpers';

/** Friday, 3 July 2026, 10:00 in Berlin. */
const NOW = '2026-07-03T08:00:00.000Z';
/**
 * Serves as the fault path, as the address of the second client's write and as the filter on the
 * log.
 */
const SETUP = '/v2/brain/setup';
/**
 * Expected when a write got no answer in time, so the app cannot know whether it was applied. Only
 * a new read settles it.
 */
const UNCLEAR = 'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.';
/**
 * Expected when the backend refuses a write because the area has changed since the panel was read.
 */
const CHANGED = 'Die Einstellung wurde inzwischen geändert. Bitte aktualisieren.';

let standin: StandinControl;

test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  await standin.reset({ now: NOW });
});

/** Signs in as Anna and opens the section from the settings menu. */
async function openPanel(page: Page): Promise<Locator> {
  await standin.openSignedIn(page);
  await expect(page.getByTestId('velmoris-start')).toHaveAttribute(
    'data-identity',
    'account/anna.berger',
  );
  // Tapped only after the identity is set, so the menu opens for the signed-in account.
  await page.getByTestId('today-settings').tap();
  await page.getByTestId('settings-menu-brain').tap();
  const panel = page.getByTestId('brain-settings');
  await expect(panel.getByTestId('brain-table')).toContainText('Kunde');
  // The helper row is declared further down as a constant. That works because this function is
  // called only from tests, after the whole module has run. Waiting for a known row makes sure the
  // areas are loaded before a test goes on.
  await expect(row(page, 'Bäckerei Sommer', 'p-sommer-filiale')).toBeVisible();
  return panel;
}

/**
 * An empty project stands for the customer's own area: "brain-row-Stadtwerke Lindental/" is the
 * customer, "brain-row-Stadtwerke Lindental/p-lindental-glasfaser" one of its projects. The slash
 * stays in both cases.
 */
const row = (page: Page, customer: string, projectId = '') =>
  page.getByTestId(`brain-row-${customer}/${projectId}`);
const box = (page: Page, customer: string, projectId = '') =>
  page.getByTestId(`brain-checkbox-${customer}/${projectId}`);
/**
 * Every row uses the same test id for its state, so the lookup has to go through the row.
 */
const brainText = (page: Page, customer: string, projectId = '') =>
  row(page, customer, projectId).getByTestId('brain-state');
const refresh = (page: Page) => page.getByRole('button', { name: 'Kundenwissen aktualisieren' });

/**
 * Compares the path exactly, so requests to longer paths such as the setup are left out. Reads by
 * the timer and by the refresh button both count.
 */
const brainReads = async () =>
  (await standin.log()).filter((entry) => entry.method === 'GET' && entry.path === '/v2/brain')
    .length;

test('switching an area on prepares it while the panel reloads every 6 s', async ({ page }) => {
  // The waits below may take 16 s and another 6.5 s on top of all other steps, so the test sets
  // its own limit.
  test.setTimeout(60_000);
  const panel = await openPanel(page);
  await expect(panel).toContainText('Kundenwissen');
  await expect(panel.locator('[data-count-mark]').first()).toHaveText('7');
  await expect(brainText(page, 'Bäckerei Sommer', 'p-sommer-filiale')).toHaveText(
    'Aktiv · 5 Dokumente',
  );
  await expect(brainText(page, 'Stadtwerke Lindental', 'p-lindental-glasfaser')).toHaveText(
    'Aktiv · Setup übernommen',
  );
  await expect(brainText(page, 'Praxis Dr. Albers', 'p-albers-umbau')).toHaveText(
    'Brain und intern haben unterschiedliche Zugriffsrechte. Die Dateien werden nicht verwendet.',
  );
  await expect(box(page, 'Stadtwerke Lindental', 'p-lindental-portal')).toBeDisabled();
  // A closed project has no row at all until inactive ones are shown; the count mark then goes
  // from 7 to 8.
  await expect(row(page, 'Bäckerei Sommer', 'p-sommer-kasse')).toHaveCount(0);
  await shot(page, 'brain-settings');

  await panel.getByTestId('brain-show-inactive').tap();
  await expect(row(page, 'Bäckerei Sommer', 'p-sommer-kasse')).toContainText(
    'Kassensystem · geschlossen',
  );
  await expect(panel.locator('[data-count-mark]').first()).toHaveText('8');

  // No project is given, so this is the box of the customer's own area.
  const lindental = box(page, 'Stadtwerke Lindental');
  await expect(lindental).not.toBeChecked();
  await lindental.tap();
  await expect(lindental).toBeChecked();
  await expect(brainText(page, 'Stadtwerke Lindental')).toHaveText('Wird aufbereitet');
  // Only the customer's box was tapped, yet the project that takes over its setup is prepared
  // along with it.
  await expect(brainText(page, 'Stadtwerke Lindental', 'p-lindental-glasfaser')).toHaveText(
    'Wird aufbereitet',
  );
  // Brings the right-hand columns into the screenshot; the expectations do not depend on it.
  await page.getByTestId('brain-table').evaluate((table) => {
    table.scrollLeft = table.scrollWidth;
  });
  await shot(page, 'brain-settings-running');
  // The run lasts two reads: the reload reads at 6 s and 12 s, and then stops.
  await expect(brainText(page, 'Stadtwerke Lindental')).toHaveText('Aktiv · 0 Dokumente', {
    timeout: 16_000,
  });
  await expect(brainText(page, 'Stadtwerke Lindental', 'p-lindental-glasfaser')).toHaveText(
    'Aktiv · Setup übernommen',
  );
  // Counted after the run has ended. The pause of 6.5 s is longer than one interval of 6 s, so a
  // timer still running would add a read and the two numbers would differ.
  const reads = await brainReads();
  await page.waitForTimeout(6_500);
  expect(await brainReads()).toBe(reads);
});

test('the area dialog checks rights, asks for a run and saves an inherited setup', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openPanel(page);

  // A check whose rights differ shows the code's text.
  await row(page, 'Praxis Dr. Albers', 'p-albers-umbau').getByTestId('brain-setup').tap();
  // The locator is resolved anew at each use, so the same constant serves the dialog of the second
  // area further down.
  const dialog = page.getByTestId('brain-dialog');
  await expect(dialog).toContainText('Praxis Dr. Albers / Praxisumbau');
  await expect(dialog).toContainText(
    '/Kunden/Praxis Dr. Albers/Projekte/Praxisumbau/intern/setup.json',
  );
  // Saving is not offered for this area. The dialog of the area with an inherited setup, opened
  // later, does offer it.
  await expect(dialog.getByTestId('brain-save-setup')).toHaveCount(0);
  await dialog.getByTestId('brain-check').tap();
  await expect(dialog.getByTestId('brain-dialog-message')).toHaveText(
    'Brain und intern haben unterschiedliche Zugriffsrechte. Die Dateien werden nicht verwendet.',
  );
  // The backend refuses the check itself.
  await standin.addFault({
    method: 'POST',
    path: '/v2/brain/check',
    kind: 'code',
    status: 503,
    code: 'brain_permissions_unavailable',
    times: 1,
  });
  // The same button as before, but this one answer is the injected 503. The new text has to
  // replace the earlier one about differing rights.
  await dialog.getByTestId('brain-check').tap();
  await expect(dialog.getByTestId('brain-dialog-message')).toHaveText(
    'Die Ordnerrechte konnten nicht vollständig gelesen werden.',
  );
  await shot(page, 'brain-dialog');
  // The message only confirms the request. The progress appears in the table, which is why the
  // dialog is closed and the panel refreshed next.
  await dialog.getByTestId('brain-run').tap();
  await expect(dialog.getByTestId('brain-dialog-message')).toHaveText(
    'Aufbereitung im Hintergrund angefragt.',
  );
  await dialog.getByTestId('brain-dialog-close').tap();
  await expect(dialog).toHaveCount(0);

  // The run shows on refresh and ends with the customer folder failing.
  await refresh(page).tap();
  // The running state is checked first, so that the failure seen next belongs to this run. Its 10
  // s leave room for the timed reload after 6 s.
  await expect(brainText(page, 'Praxis Dr. Albers')).toHaveText('Wird aufbereitet');
  await expect(brainText(page, 'Praxis Dr. Albers')).toHaveText(
    'Ein Quellordner konnte nicht vollständig gelesen werden. Der bisherige Bestand bleibt erhalten.',
    { timeout: 10_000 },
  );

  // An inherited setup is written as the area's own.
  await row(page, 'Stadtwerke Lindental', 'p-lindental-glasfaser').getByTestId('brain-setup').tap();
  await expect(dialog).toContainText('Aktiv · Setup übernommen');
  await dialog.getByTestId('brain-check').tap();
  await expect(dialog.getByTestId('brain-dialog-message')).toHaveText(
    'Brain und intern: Rechte stimmen überein.',
  );
  // Saving closes the dialog and starts a run. No refresh is tapped here: the timed reloads at 6 s
  // and 12 s bring the result, hence the 16 s.
  await dialog.getByTestId('brain-save-setup').tap();
  await expect(dialog).toHaveCount(0);
  await expect(brainText(page, 'Stadtwerke Lindental', 'p-lindental-glasfaser')).toHaveText(
    'Aktiv · 2 Dokumente',
    { timeout: 16_000 },
  );
});

test('a change made elsewhere refuses the stale switch until the panel is refreshed', async ({
  page,
  baseURL,
}) => {
  // The panel has to be loaded before the other client writes, so that it holds the state from
  // before the change.
  await openPanel(page);
  const other = new Client(baseURL!);
  await other.signIn();
  // A null project addresses the customer's own area. The status 200 confirms that the write with
  // revision 3 was accepted, which makes the panel's copy outdated.
  const changed = await other.send('PUT', SETUP, {
    customer: 'Bäckerei Sommer',
    project_id: null,
    enabled: false,
    revision: 3,
  });
  expect(changed.status).toBe(200);

  const sommer = box(page, 'Bäckerei Sommer');
  // The backend already has the area switched off, but the open panel has not read that yet.
  await expect(sommer).toBeChecked();
  await sommer.tap();
  await expect(page.getByTestId('brain-error')).toHaveText(CHANGED);
  // The refused switch leaves the box as it was. Only the refresh below brings in the other
  // client's value.
  await expect(sommer).toBeChecked();
  await shot(page, 'brain-settings-conflict');

  await refresh(page).tap();
  await expect(page.getByTestId('brain-error')).toHaveCount(0);
  await expect(sommer).not.toBeChecked();
  await expect(brainText(page, 'Bäckerei Sommer')).toHaveText('Aus');
});

test('a switch whose answer is lost or late is settled by reading the panel again', async ({
  page,
}) => {
  // The app's timers run on, and can be moved past the client's 45 s wait for an answer.
  await page.clock.install({ time: new Date(NOW) });
  // The clock is installed before the app is loaded, so the timers the app sets are the ones the
  // test can move.
  await openPanel(page);
  const lindental = box(page, 'Stadtwerke Lindental');

  // The answer is lost after the write was applied: the box keeps its old state.
  await standin.addFault({ method: 'PUT', path: SETUP, kind: 'drop-after', times: 1 });
  await lindental.tap();
  await expect(page.getByTestId('brain-error')).toHaveText(UNCLEAR);
  await expect(lindental).not.toBeChecked();
  await refresh(page).tap();
  // The tap sent the switch only once. The refresh shows it as on, because the backend had applied
  // it before the answer was dropped.
  await expect(lindental).toBeChecked();
  await expect(page.getByTestId('brain-error')).toHaveCount(0);

  // The answer takes longer than the client waits; the write lands afterwards.
  const filiale = box(page, 'Bäckerei Sommer', 'p-sommer-filiale');
  await standin.addFault({ method: 'PUT', path: SETUP, kind: 'delay', ms: 3_000, times: 1 });
  await filiale.tap();
  // The request must be under way before the clock jumps; otherwise there would be no wait for the
  // 46 s to run past.
  await expect(page.getByTestId('brain-busy')).toBeVisible();
  await expect(filiale).toBeDisabled();
  await page.clock.fastForward(46_000);
  await expect(page.getByTestId('brain-error')).toHaveText(UNCLEAR);
  await expect(filiale).toBeChecked();
  await shot(page, 'brain-settings-unclear');
  // The stand-in applies the late write once its delay is over.
  await expect
    .poll(async () => (await standin.log()).filter((e) => e.path === SETUP).length)
    .toBe(2);
  // Refreshes only after the log holds two writes, the one with the lost answer and the late one.
  // An earlier read could still return the old state.
  await refresh(page).tap();
  await expect(filiale).not.toBeChecked();
  await expect(brainText(page, 'Bäckerei Sommer', 'p-sommer-filiale')).toHaveText('Aus');
});

test('a failed reload ends the reload; the refresh starts it again', async ({ page }) => {
  test.setTimeout(45_000);
  await openPanel(page);
  await box(page, 'Stadtwerke Lindental').tap();
  await expect(brainText(page, 'Stadtwerke Lindental')).toHaveText('Wird aufbereitet');
  // Armed while the run is already showing, and nothing is tapped afterwards, so the error has to
  // come from a timed reload. One interval of 6 s fits into the 10 s allowed.
  await standin.addFault({ method: 'GET', path: '/v2/brain', kind: 'drop-before', times: 1 });
  await expect(page.getByTestId('brain-error')).toHaveText(
    'Keine Verbindung. Deine Eingabe bleibt auf diesem Gerät erhalten.',
    { timeout: 10_000 },
  );
  // The failed read leaves the last known state in the table.
  await expect(brainText(page, 'Stadtwerke Lindental')).toHaveText('Wird aufbereitet');
  // The same comparison as in the first test: a reload that kept going would add a read within 6.5
  // s.
  const reads = await brainReads();
  await page.waitForTimeout(6_500);
  expect(await brainReads()).toBe(reads);
  await shot(page, 'brain-settings-reload-failed');

  // The refresh reads at once and sets the timer going again. Its own read and the next one 6 s
  // later fit into the 10 s.
  await refresh(page).tap();
  await expect(page.getByTestId('brain-error')).toHaveCount(0);
  await expect(brainText(page, 'Stadtwerke Lindental')).toHaveText('Aktiv · 0 Dokumente', {
    timeout: 10_000,
  });
});
