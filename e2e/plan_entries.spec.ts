// The plan's entries: a new waiting task through a dropped answer settled with one task, a
// waiting task edited and marked done, and a quick task below the plan.
import { expect, test, type Page } from '@playwright/test';
import { control, type StandinControl } from '../standin/client';
import { shot } from './helpers';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';

let standin: StandinControl;

test.beforeEach(async ({ page, baseURL }) => {
  standin = control(baseURL!);
  await standin.reset({ now: NOW });
  await page.clock.install({ time: new Date(NOW) });
});

async function openAlbers(page: Page): Promise<void> {
  await standin.openSignedIn(page);
  await expect(page.getByTestId('today-section')).toContainText('Baubesprechung vor Ort');
  await page.getByTestId('navigation-more').tap();
  await page.getByTestId('more-6').tap();
  await page.getByTestId('overview-open-p-albers-umbau').tap();
  await expect(page.getByTestId('overview-waiting')).toContainText('Rückmeldung Statik');
}

const sheet = (page: Page) => page.getByTestId('task-entry');

test('a new waiting task whose answer was lost is settled with one task', async ({ page }) => {
  await openAlbers(page);
  await page.getByTestId('overview-add-waiting').tap();
  await expect(sheet(page)).toContainText('Warteaufgabe');
  await expect(sheet(page).getByTestId('entry-save')).toBeEnabled();
  await sheet(page).getByTestId('entry-title').fill('Fliesenmuster');
  await sheet(page).getByTestId('entry-person').fill('Frau Albers');
  await shot(page, 'plan-waiting-new');

  await standin.clearLog();
  await standin.addFault({ method: 'POST', path: '/v2/tasks', kind: 'drop-after', times: 1 });
  await sheet(page).getByTestId('entry-save').tap();
  await expect(sheet(page).getByTestId('entry-save')).toHaveText('Übertragungsstand prüfen');
  await expect(sheet(page).getByTestId('entry-title')).toBeDisabled();
  await shot(page, 'plan-waiting-unclear');
  await sheet(page).getByTestId('entry-save').tap();
  await expect(sheet(page)).toHaveCount(0);

  const waiting = page.getByTestId('overview-waiting');
  await expect(waiting).toContainText('Fliesenmuster');
  await expect(waiting).toContainText('Frau Albers');
  await waiting.scrollIntoViewIfNeeded();
  await shot(page, 'plan-waiting-added');
  const posts = (await standin.log()).filter((e) => e.method === 'POST' && e.path === '/v2/tasks');
  expect(posts).toHaveLength(2);
  expect(posts[1].body).toEqual(posts[0].body);
  expect(posts[0].body).toMatchObject({ title: 'Fliesenmuster', waiting_person: 'Frau Albers' });
  await expect(waiting.getByText('Fliesenmuster')).toHaveCount(1);
});

test('a waiting task is edited and marked done', async ({ page }) => {
  await openAlbers(page);
  await page.getByTestId('waiting-edit-t-111').tap();
  await expect(sheet(page).getByTestId('entry-title')).toHaveValue('Rückmeldung Statik');
  await expect(sheet(page).getByTestId('entry-person')).toHaveValue('Herr Yilmaz');
  await expect(sheet(page).getByTestId('entry-save')).toHaveText('Änderungen speichern');
  await sheet(page).getByTestId('entry-person').fill('Frau Yilmaz');
  await shot(page, 'plan-waiting-edit');
  await sheet(page).getByTestId('entry-save').tap();
  await expect(sheet(page)).toHaveCount(0);
  const waiting = page.getByTestId('overview-waiting');
  await expect(waiting).toContainText('Frau Yilmaz');

  await page.getByTestId('waiting-edit-t-111').tap();
  await expect(sheet(page).getByTestId('entry-person')).toHaveValue('Frau Yilmaz');
  await sheet(page).getByTestId('entry-date-input').fill('2025-07-10');
  await expect(sheet(page).getByTestId('entry-date-label')).toHaveText('10.07.2025');
  await sheet(page).getByTestId('entry-done').getByRole('switch').tap();
  await sheet(page).getByTestId('entry-save').tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(waiting).not.toContainText('Rückmeldung Statik');
  const edit = (await standin.log()).filter((e) => e.method === 'PUT').at(-1);
  expect(edit?.path).toBe('/v2/projects/p-albers-umbau/tasks/t-111');
  expect(edit?.body).toMatchObject({ due: '2025-07-10T23:59:00', done: true });
  await shot(page, 'plan-waiting-done');
});

test('the quick entry below the plan creates a task and stays ready', async ({ page }) => {
  await openAlbers(page);
  const quick = page.getByTestId('quick-entry');
  await quick.scrollIntoViewIfNeeded();
  await quick.getByTestId('entry-title').fill('Muster bestellen');
  await quick.getByTestId('entry-save').tap();
  await expect(quick.getByTestId('entry-title')).toHaveValue('');
  await expect(quick.getByTestId('entry-save')).toHaveText('Aufgabe anlegen');
  await expect(quick.getByTestId('entry-title')).toBeEnabled();
  await shot(page, 'plan-quick-entry');
  const posts = (await standin.log()).filter((e) => e.method === 'POST' && e.path === '/v2/tasks');
  expect(posts).toHaveLength(1);
});
