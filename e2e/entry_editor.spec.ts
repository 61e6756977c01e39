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

/** Holds a finger on the control for longer than a tap. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('control not visible');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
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
