// The entry editor: notes, tasks and events created from quick create, tasks edited inline in
// "Aufgaben" and from their detail dialog, and the failures of a save.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, type StandinControl } from '../standin/client';
import { chooseOption, openSignedIn, shot } from './helpers';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';

let standin: StandinControl;

test.beforeEach(async ({ page, baseURL }) => {
  standin = control(baseURL!);
  await standin.reset({ now: NOW });
  await page.clock.install({ time: new Date(NOW) });
});

async function openHome(page: Page): Promise<void> {
  await openSignedIn(page, standin);
  await expect(page.getByTestId('today-section')).toContainText('Angebot Ladenbau prüfen');
  await standin.clearLog();
}

/**
 * Holds a finger on the control for longer than a tap, then slides it to the screen's lower
 * edge before lifting it, so that the release lands on no control of a sheet that opened.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error('control not visible');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const edge = { x: viewport.width / 2, y: viewport.height - 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [edge] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const editor = (page: Page) => page.getByTestId('entry-editor');
const field = (page: Page, key: string) => page.getByTestId(key);

async function writes(path: string) {
  return (await standin.log()).filter((e) => e.method !== 'GET' && e.path === path);
}

test('a task from the bottom menu: place, task system, assignee, due date and time', async ({
  page,
}) => {
  await openHome(page);
  await longPress(page, page.getByTestId('navigation-2'));
  await expect(editor(page)).toContainText('Aufgabe anlegen');
  await shot(page, 'entry-task-new');

  await chooseOption(page, field(page, 'entry-customer'), 'Bäckerei Sommer');
  // Two projects: the customer alone chooses none.
  await expect(field(page, 'entry-project').getByRole('combobox')).toHaveText(/^[\s\u200b]*$/);
  await chooseOption(page, field(page, 'entry-project'), 'Filiale Nordstadt');
  await expect(field(page, 'entry-provider').getByRole('combobox')).toHaveText('Tasks');
  await field(page, 'entry-title').fill('Theke bestellen');
  await field(page, 'entry-description').fill('Bei Kältetechnik Lutz.');
  await chooseOption(page, field(page, 'entry-assignee'), 'Jonas Keller');
  await field(page, 'entry-date-input').fill('2025-07-08');
  await expect(field(page, 'entry-date')).toHaveText('Fällig: 08.07.2025');
  await chooseOption(page, field(page, 'entry-time'), '09:15');
  await shot(page, 'entry-task-filled');
  await field(page, 'entry-save').tap();

  await expect(page.getByTestId('snack')).toHaveText('Aufgabe gespeichert.');
  await expect(editor(page)).toHaveCount(0);
  await page.getByTestId('navigation-2').tap();
  await expect(page.getByTestId('tab-2')).toContainText('Theke bestellen');
  expect((await writes('/v2/tasks')).map((e) => e.body)).toEqual([
    {
      project_id: 'p-sommer-filiale',
      title: 'Theke bestellen',
      description: 'Bei Kältetechnik Lutz.',
      assignee: 'jonas.keller',
      date: '2025-07-08',
      time: '09:15',
      provider: 'tasks',
    },
  ]);
});

/** Chooses "Bäckerei Sommer / Filiale Nordstadt" in the header of the shown tab. */
async function chooseFiliale(page: Page): Promise<void> {
  const picker = page.locator('[data-shown="true"]').getByTestId('context-picker');
  await picker.tap();
  await page.getByTestId('context-customer').tap();
  await page.getByRole('option', { name: 'Bäckerei Sommer' }).tap();
  await expect(picker).toHaveText('Bäckerei Sommer / Filiale Nordstadt');
}

async function quickCreate(page: Page, choice: 'note' | 'task' | 'event'): Promise<void> {
  await longPress(page, page.getByTestId('navigation-0'));
  await page.getByTestId(`quick-${choice}`).tap();
  await expect(editor(page)).toBeVisible();
}

test('a project note: a lost answer locks it, a reload restores it and the check saves it once', async ({
  page,
}) => {
  await openHome(page);
  await chooseFiliale(page);
  await quickCreate(page, 'note');
  await expect(editor(page)).toContainText('Projektnotiz anlegen');
  await expect(field(page, 'entry-recorded-at')).toHaveText('03.07.2025, 10:00');
  await expect(field(page, 'entry-project').getByRole('combobox')).toHaveText('Filiale Nordstadt');
  await expect(field(page, 'entry-analyze')).toBeEnabled();
  await field(page, 'entry-title').fill('Lieferant');
  await field(page, 'entry-description').fill('Kühltheke kommt eine Woche später.');

  await standin.addFault({ method: 'POST', path: '/v2/project-notes', kind: 'drop-after' });
  await field(page, 'entry-save').tap();
  await expect(field(page, 'entry-message')).toHaveText(
    'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.',
  );
  await expect(field(page, 'entry-save')).toHaveText('Speicherstand prüfen');
  await expect(field(page, 'entry-locked')).toHaveText(
    'Die gespeicherten Angaben bleiben für die Prüfung unverändert.',
  );
  await expect(field(page, 'entry-title')).toBeDisabled();
  await expect(field(page, 'entry-analyze')).toBeDisabled();
  await shot(page, 'entry-note-unclear');

  // The app is closed and opened again: the same editor comes back locked.
  await page.reload();
  await expect(page.getByTestId('today-section')).toBeVisible();
  await chooseFiliale(page);
  await quickCreate(page, 'note');
  await expect(field(page, 'entry-title')).toHaveValue('Lieferant');
  await expect(field(page, 'entry-save')).toHaveText('Speicherstand prüfen');
  await standin.clearFaults();
  await field(page, 'entry-save').tap();
  await expect(page.getByTestId('snack')).toHaveText('Projektnotiz gespeichert.');
  await expect(editor(page)).toHaveCount(0);

  const posts = await writes('/v2/project-notes');
  expect(posts).toHaveLength(2);
  // The check sends the same body under the same key: the stand-in answers it from its store.
  expect(posts.map((e) => [e.dropped, e.replayed])).toEqual([
    ['after', undefined],
    [undefined, true],
  ]);
  expect(posts[1].body).toEqual(posts[0].body);
  await page.getByTestId('navigation-1').tap();
  await expect(page.getByTestId('tab-1').getByText('Lieferant', { exact: true })).toHaveCount(1);
  await page.getByTestId('navigation-0').tap();

  // Saved: the next note starts empty.
  await quickCreate(page, 'note');
  await expect(field(page, 'entry-title')).toHaveValue('');
});

test('an event: a conflict in the calendar blocks it until another time is free', async ({
  page,
}) => {
  await openHome(page);
  await quickCreate(page, 'event');
  await expect(editor(page)).toContainText('Termin anlegen');
  await expect(field(page, 'entry-project')).toHaveCount(0);
  await chooseOption(page, field(page, 'entry-customer'), 'Bäckerei Sommer');
  await field(page, 'entry-title').fill('Lieferantentermin');
  await expect(field(page, 'entry-date')).toHaveText('Datum wählen');
  await field(page, 'entry-date-input').fill('2025-07-13');
  await chooseOption(page, field(page, 'entry-time'), '08:30');
  const line = field(page, 'entry-calendar');
  await expect(line).toHaveText('Überschneidung: Abnahme Trockenbau (13.07.2025, 08:00)');
  await expect(line).toHaveAttribute('data-free', 'false');
  await shot(page, 'entry-event-conflict');
  await field(page, 'entry-save').tap();
  await expect(editor(page)).toBeVisible();
  expect(await writes('/v2/events')).toHaveLength(0);

  // Right after the other event ends is free.
  await chooseOption(page, field(page, 'entry-time'), '09:00');
  await expect(line).toHaveText('Kein Terminkonflikt gefunden.');
  await expect(line).toHaveAttribute('data-free', 'true');
  await field(page, 'entry-save').tap();
  await expect(page.getByTestId('snack')).toHaveText('Termin gespeichert.');
  expect((await writes('/v2/events')).map((e) => e.body)).toEqual([
    {
      customer: 'Bäckerei Sommer',
      title: 'Lieferantentermin',
      description: '',
      date: '2025-07-13',
      time: '09:00',
      duration: '00:45',
    },
  ]);
});
