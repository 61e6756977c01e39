// The event editor opened from "Heute": moving an event, a write whose answer is lost and
// settled by the read-back, a conflict with another change, a refusal, and "Termin löschen".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, type Fixture, type StandinControl } from '../standin/client';
import { shot } from './helpers';
import { ROOT } from './paths';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';
/**
 * Serves both as the fault's target and as the filter in `puts`, so the dropped write and the
 * counted write are the same request.
 */
const EVENT = '/v2/projects/p-sommer-filiale/events/e-201';

/**
 * Set again before each test; `openHome` and `puts` read it, so they work only inside a running
 * test.
 */
let standin: StandinControl;

test.beforeEach(async ({ page, baseURL }) => {
  standin = control(baseURL!);
  await standin.reset({ now: NOW });
  // Installed before the first navigation, so the app's scripts see this time from their start.
  await page.clock.install({ time: new Date(NOW) });
});

/**
 * Goes through the event's detail view and waits for the unchanged title. It therefore fits only
 * an event whose title has not been edited; the lost-answer test reopens the editor by hand for
 * that reason.
 */
async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('event-e-201').tap();
  await page.getByTestId('detail-edit').tap();
  await expect(page.getByTestId('event-title')).toHaveValue('Baubesprechung vor Ort');
}

async function openHome(page: Page): Promise<void> {
  await standin.openSignedIn(page);
  await expect(page.getByTestId('today-section')).toContainText('09:30 · Baubesprechung vor Ort');
  // Cleared only after the list has loaded, so `puts` counts from a known starting point.
  await standin.clearLog();
}

/** Picks an entry of a drop-down of the editor. */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByTestId(field).getByRole('combobox').tap();
  await page.getByRole('option', { name: option, exact: true }).tap();
  // The closing drop-down still covers the page for a moment; without this wait the next tap could
  // land on it.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

/**
 * Reads of the event and writes to other paths are left out, so the length of the result is the
 * number of save attempts on e-201.
 */
const puts = async () =>
  (await standin.log()).filter((entry) => entry.method === 'PUT' && entry.path === EVENT);

test('an event gets another start time and the list shows it', async ({ page }) => {
  await openHome(page);
  await openEditor(page);
  const editor = page.getByTestId('event-editor');
  await expect(editor).toContainText('Bäckerei Sommer\nFiliale Nordstadt');
  await expect(page.getByTestId('event-date')).toHaveText('03.07.2025');
  await expect(page.getByTestId('event-duration').getByRole('combobox')).toHaveText('90 Minuten');
  await expect(editor).toContainText(
    'Vor dem Speichern prüft der Server alle zugänglichen Kalender auf Überschneidungen.',
  );
  await shot(page, 'event-editor');
  // Only the start changes, from 09:30 to 11:00; the duration stays at 90 minutes.
  await choose(page, 'event-time', '11:00');
  await page.getByTestId('event-save').tap();
  await expect(page.getByTestId('snack')).toHaveText('Termin gespeichert.');
  await expect(page.getByTestId('event-editor')).toHaveCount(0);
  await expect(page.getByTestId('today-section')).toContainText('11:00 · Baubesprechung vor Ort');
  await shot(page, 'event-saved');
  // One write carries the whole form, not just the changed field. The start is local time without
  // an offset, 90 minutes become '01:30', and the revision is the one the editor was opened with.
  expect((await puts()).map((entry) => entry.body)).toEqual([
    {
      revision: 1,
      title: 'Baubesprechung vor Ort',
      description: 'Mit Ladenbauer und Elektriker.',
      start: '2025-07-03T11:00:00',
      duration: '01:30',
    },
  ]);
});

test('a lost answer: reopened, the journalled values are locked and the check saves without a second write', async ({
  page,
}) => {
  await openHome(page);
  // The write takes effect and only its answer is lost, which is why the later check can succeed
  // with no further PUT. With `times: 1` the fault is used up by the first save.
  await standin.addFault({ method: 'PUT', path: EVENT, kind: 'drop-after', times: 1 });
  await openEditor(page);
  await choose(page, 'event-time', '12:00');
  await page.getByTestId('event-title').fill('Baubesprechung mit Statiker');
  await page.getByTestId('event-save').tap();
  await expect(page.getByTestId('event-error')).toHaveText(
    'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.',
  );
  await expect(page.getByTestId('event-save')).toHaveText('Speicherstand prüfen');
  // While the outcome is unknown, deleting is not offered either.
  await expect(page.getByTestId('event-delete')).toHaveCount(0);
  await page.getByTestId('event-back').tap();

  await page.getByTestId('event-e-201').tap();
  await page.getByTestId('detail-edit').tap();
  // The title comes from the unsettled write, not from the list, and stays locked so that the
  // check compares against exactly what was sent.
  await expect(page.getByTestId('event-title')).toHaveValue('Baubesprechung mit Statiker');
  await expect(page.getByTestId('event-title')).toBeDisabled();
  await expect(page.getByTestId('event-time').getByRole('combobox')).toHaveText('12:00');
  await expect(page.getByTestId('event-save')).toHaveText('Speicherstand prüfen');
  await shot(page, 'event-pending');
  // The same button now reads the event back instead of writing it.
  await page.getByTestId('event-save').tap();
  await expect(page.getByTestId('snack')).toHaveText('Termin gespeichert.');
  await expect(page.getByTestId('event-editor')).toHaveCount(0);
  await expect(page.getByTestId('today-section')).toContainText(
    '12:00 · Baubesprechung mit Statiker',
  );
  expect(await puts()).toHaveLength(1);
});

test('a change by someone else meanwhile is refused and unlocks the form', async ({ page }) => {
  await openHome(page);
  await openEditor(page);
  const demo = JSON.parse(
    readFileSync(join(ROOT, 'standin/backend/fixtures/demo.json'), 'utf8'),
  ) as Fixture & { events: { id: string; revision?: number }[] };
  for (const event of demo.events) if (event.id === 'e-201') event.revision = 2;
  await standin.loadFixture(demo);
  await page.getByTestId('event-description').fill('Mit Ladenbauer.');
  await page.getByTestId('event-save').tap();
  await expect(page.getByTestId('event-error')).toHaveText(
    'Der Termin wurde inzwischen geändert. Bitte schließen und neu öffnen.',
  );
  // A refusal is a known outcome, unlike a lost answer, so the button keeps its normal text and
  // the fields stay editable.
  await expect(page.getByTestId('event-save')).toHaveText('Speichern');
  await expect(page.getByTestId('event-description')).toBeEnabled();
  await shot(page, 'event-changed');
});

test('an overlap with another event is refused with its text', async ({ page }) => {
  await openHome(page);
  await openEditor(page);
  // With 90 minutes the event would run from 14:00 to 15:30 and hit another one; from 15:00 to
  // 16:30 it fits, so the clash lies before 15:00.
  await choose(page, 'event-time', '14:00');
  await page.getByTestId('event-save').tap();
  await expect(page.getByTestId('event-error')).toHaveText(
    'Der Termin überschneidet sich mit einem anderen Termin.',
  );
  await expect(page.getByTestId('event-title')).toBeEnabled();
  // Another time goes through.
  await choose(page, 'event-time', '15:00');
  await page.getByTestId('event-save').tap();
  await expect(page.getByTestId('today-section')).toContainText('15:00 · Baubesprechung vor Ort');
});

test('"Termin löschen" asks, removes the event and closes the editor', async ({ page }) => {
  await openHome(page);
  await openEditor(page);
  // This tap only opens the question; the event goes once `confirm-accept` is tapped.
  await page.getByTestId('event-delete').tap();
  const dialog = page.locator('[data-route="delete-confirm"]');
  await expect(dialog).toContainText('Termin löschen?');
  await page.getByTestId('confirm-accept').tap();
  await expect(page.getByTestId('snack')).toHaveText('Termin gelöscht.');
  await expect(page.getByTestId('event-editor')).toHaveCount(0);
  await expect(page.getByTestId('event-e-201')).toHaveCount(0);
});
