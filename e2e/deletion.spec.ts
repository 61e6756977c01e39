// Deleting tasks and events from the detail dialog, with the confirmation, and a removal whose
// answer is lost or late: the next attempt only reads the removal status.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, type LogEntry, type StandinControl } from '../standin/client';
import { shot } from './helpers';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';
const TASK = '/v2/projects/p-lindental-glasfaser/tasks/t-102';
const EVENT = '/v2/projects/p-albers-umbau/events/e-203';
/**
 * Expected after a dropped answer and after a timeout alike: in both cases the client can't tell
 * whether the removal was carried out.
 */
const UNCLEAR = 'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.';

let standin: StandinControl;

test.beforeEach(async ({ page, baseURL }) => {
  standin = control(baseURL!);
  await standin.reset({ now: NOW });
  await page.clock.install({ time: new Date(NOW) });
});

async function openHome(page: Page): Promise<void> {
  await standin.openSignedIn(page);
  await expect(page.getByTestId('today-section')).toContainText('Trassenplan an Tiefbau schicken');
  // Clearing after the first screen has loaded keeps the sign-in and the first reads out of the
  // log, so later comparisons see just the requests of the deletion.
  await standin.clearLog();
}

/** The removal requests of the log, as "METHOD path status". */
const removals = (log: LogEntry[]) =>
  log
    .filter((entry) => /\/remove(-status)?$/.test(entry.path))
    .map((entry) => `${entry.method} ${entry.path} ${entry.dropped ? 'dropped' : entry.status}`);

/** The confirmation, once its fade-in is over. */
async function confirmation(page: Page) {
  const dialog = page.locator('[data-route="delete-confirm"]');
  await expect(dialog.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  return dialog;
}

/**
 * Stops at the open confirmation without accepting it, so that a test can accept, cancel or
 * inspect it. Waiting for the detail dialog to go keeps the next tap from landing on a dialog that
 * is still closing.
 */
async function askToDelete(page: Page, row: string): Promise<void> {
  await page.getByTestId(row).tap();
  await page.getByTestId('detail-delete').tap();
  await expect(page.getByTestId('detail-dialog')).toHaveCount(0);
}

test('a task is deleted from its detail dialog after the confirmation', async ({ page }) => {
  await openHome(page);
  await askToDelete(page, 'task-t-102');
  const dialog = await confirmation(page);
  await expect(dialog).toContainText('Aufgabe löschen?');
  await expect(page.getByTestId('confirm-body')).toHaveText(
    'Trassenplan an Tiefbau schicken\n\nDieser Eintrag wird in Nextcloud gelöscht.',
  );
  await shot(page, 'delete-task-confirm');
  await page.getByTestId('confirm-accept').tap();
  await expect(page.getByTestId('snack')).toHaveText('Aufgabe gelöscht.');
  await expect(page.getByTestId('task-t-102')).toHaveCount(0);
  await shot(page, 'delete-task-done');
  const log = await standin.log();
  expect(removals(log)).toEqual([`POST ${TASK}/remove 200`]);
  // The removal names the revision that was read, here 1, which ties the request to the state the
  // user saw.
  expect(log.find((entry) => entry.path === `${TASK}/remove`)?.body).toEqual({ revision: 1 });
});

test('an event is read afresh, then deleted; "Abbrechen" first leaves it', async ({ page }) => {
  await openHome(page);
  await askToDelete(page, 'event-e-203');
  await expect(page.locator('[data-route="delete-confirm"]')).toContainText('Termin löschen?');
  await page.getByTestId('confirm-cancel').tap();
  await expect(page.locator('[data-route="delete-confirm"]')).toHaveCount(0);
  await askToDelete(page, 'event-e-203');
  await page.getByTestId('confirm-accept').tap();
  await expect(page.getByTestId('snack')).toHaveText('Termin gelöscht.');
  await expect(page.getByTestId('event-e-203')).toHaveCount(0);
  const log = (await standin.log()).map((entry) => `${entry.method} ${entry.path}`);
  // The comparison covers the whole sequence. The two passes through `askToDelete` account for one
  // GET apiece, the cancelled confirmation adds no POST, and accepting the second one sends the
  // single removal.
  expect(log.filter((line) => line.includes(EVENT))).toEqual([
    `GET ${EVENT}`,
    `GET ${EVENT}`,
    `POST ${EVENT}/remove`,
  ]);
});

test('a lost removal answer: "Löschstand prüfen" reads the status and removes nothing twice', async ({
  page,
}) => {
  await openHome(page);
  await standin.addFault({ method: 'POST', path: `${TASK}/remove`, kind: 'drop-after', times: 1 });
  await askToDelete(page, 'task-t-102');
  await page.getByTestId('confirm-accept').tap();
  await expect(page.getByTestId('error-banner-text')).toHaveText(UNCLEAR);
  // The list was not read again: the row stays until the outcome is settled.
  await expect(page.getByTestId('task-t-102')).toBeVisible();

  await askToDelete(page, 'task-t-102');
  const dialog = await confirmation(page);
  await expect(dialog).toContainText('Löschstand prüfen');
  await expect(page.getByTestId('confirm-body')).toContainText(
    'Ein früherer Löschauftrag hat ein unklares Ergebnis. Es wird ausschließlich der aktuelle Stand gelesen.',
  );
  await expect(page.getByTestId('confirm-accept')).toHaveText('Stand prüfen');
  await shot(page, 'delete-check-state');
  await page.getByTestId('confirm-accept').tap();
  await expect(page.getByTestId('snack')).toHaveText('Aufgabe gelöscht.');
  await expect(page.getByTestId('task-t-102')).toHaveCount(0);
  // One POST in total: the second confirmation sent a GET for the status instead of another
  // removal. `removals` prints "dropped" in place of a status for the entry whose answer was lost.
  expect(removals(await standin.log())).toEqual([
    `POST ${TASK}/remove dropped`,
    `GET ${TASK}/remove-status 200`,
  ]);
});

test('a removal that times out is settled by the status once the late removal went through', async ({
  page,
}) => {
  await openHome(page);
  await standin.addFault({ method: 'POST', path: `${EVENT}/remove`, kind: 'delay', ms: 8000 });
  await askToDelete(page, 'event-e-203');
  await page.getByTestId('confirm-accept').tap();
  // Seeing the busy bar first makes sure the removal is under way before the clock is moved.
  await expect(page.getByTestId('busy-bar')).toBeVisible();
  // The client gives up 45 s after sending without an answer head.
  await expect
    .poll(
      async () => {
        // Each round moves the page clock 15 s ahead, so three rounds reach the 45 s limit (3 × 15
        // = 45). At 200 ms between rounds this takes about a second of real time, well inside both
        // the 5 s poll and the 8 s delay.
        await page.clock.fastForward(15_000);
        return page.getByTestId('error-banner-text').allTextContents();
      },
      { timeout: 5_000, intervals: [200] },
    )
    .toEqual([UNCLEAR]);
  // The backend still removes the event once the delay is over.
  await expect
    .poll(async () => removals(await standin.log()), { timeout: 10_000 })
    .toEqual([`POST ${EVENT}/remove 200`]);

  // Asked again after the log has shown the late removal with status 200. Any earlier, the status
  // could be read while the event still exists, and the outcome would differ.
  await askToDelete(page, 'event-e-203');
  await expect(page.locator('[data-route="delete-confirm"]')).toContainText('Löschstand prüfen');
  await page.getByTestId('confirm-accept').tap();
  await expect(page.getByTestId('snack')).toHaveText('Termin gelöscht.');
  await expect(page.getByTestId('event-e-203')).toHaveCount(0);
  expect(removals(await standin.log())).toEqual([
    `POST ${EVENT}/remove 200`,
    `GET ${EVENT}/remove-status 200`,
  ]);
});

test('a refused removal shows its text and leaves no marker', async ({ page }) => {
  await openHome(page);
  // A `code` fault answers with the given error and leaves the task in place. It applies once, so
  // the second attempt further down reaches the real handler.
  await standin.addFault({
    method: 'POST',
    path: `${TASK}/remove`,
    kind: 'code',
    status: 403,
    code: 'task_delete_denied',
    times: 1,
  });
  await askToDelete(page, 'task-t-102');
  await page.getByTestId('confirm-accept').tap();
  await expect(page.getByTestId('error-banner-text')).toHaveText(
    'Nextcloud erlaubt das Löschen dieser Aufgabe nicht.',
  );
  await expect(page.getByTestId('task-t-102')).toBeVisible();
  await shot(page, 'delete-refused');
  // The next attempt asks afresh and removes.
  await askToDelete(page, 'task-t-102');
  // The ordinary question, not "Löschstand prüfen", is the proof that a clear refusal was not
  // remembered as an unclear removal.
  await expect(page.locator('[data-route="delete-confirm"]')).toContainText('Aufgabe löschen?');
  await page.getByTestId('confirm-accept').tap();
  await expect(page.getByTestId('task-t-102')).toHaveCount(0);
});
