// Task systems: switching Deck on, choosing it as preferred, a refused save and the availability
// that the start-up probe found.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFixture } from '../standin/backend/fixture';
import { Client } from '../standin/backend/testing';
import { control, type StandinControl } from '../standin/client';
import { chooseOption, openSettingsSection, shot } from './helpers';

/**
 * Set anew before each test; withTaskSystems and open read it from here instead of taking it as a
 * parameter.
 */
let standin: StandinControl;

test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  await standin.reset();
});

/**
 * Loads the shared fixture with its task_systems part replaced whole: the spread comes first, so
 * the new key wins and the rest stays. The preferred system starts as 'tasks' in both callers.
 */
async function withTaskSystems(available: string[], enabled: Record<string, boolean>) {
  await standin.loadFixture({
    ...readFixture(),
    task_systems: { available, enabled, preferred: 'tasks' },
  });
}

const open = async (page: Page) => openSettingsSection(page, standin, 'taskSystems');

test('switches Deck on and makes it the preferred system', async ({ page }) => {
  await withTaskSystems(['tasks', 'deck'], { tasks: true, deck: false });
  const section = await open(page);
  const deck = section.getByTestId('task-system-deck');
  await expect(deck.getByRole('switch')).not.toBeChecked();
  await deck.getByRole('switch').tap();
  await expect(deck.getByRole('switch')).toBeChecked();
  await chooseOption(page, section.getByTestId('task-system-preferred'), 'Deck');
  // Emptied right before the save, so the log read below starts there. A GET /v2/projects from the
  // page's own start would otherwise come first in indexOf and fail the order check.
  await standin.clearLog();
  await section.getByTestId('task-system-save').tap();
  await expect(section.getByTestId('task-system-notice')).toHaveText(
    'Aufgabensysteme gespeichert.',
  );
  await shot(page, 'task-systems-saved');

  const log = await standin.log();
  const put = log.find((entry) => entry.method === 'PUT' && entry.path === '/v2/task-systems');
  expect(put?.body).toEqual({
    revision: 1,
    enabled: { tasks: true, deck: true },
    preferred: 'deck',
  });
  // The model reloaded the catalog after the save.
  const paths = log.map((entry) => `${entry.method} ${entry.path}`);
  // A missing reload fails too: indexOf then gives -1, which is below the index of the PUT found
  // above.
  expect(paths.indexOf('GET /v2/projects')).toBeGreaterThan(paths.indexOf('PUT /v2/task-systems'));
});

test('keeps an unavailable system inert and shows a refused save', async ({ page }) => {
  await withTaskSystems(['tasks'], { tasks: true, deck: false });
  const section = await open(page);
  const deck = section.getByTestId('task-system-deck');
  await expect(deck).toContainText('Beim Appstart nicht verfügbar');
  await expect(deck.getByRole('switch')).toBeDisabled();
  await section.getByTestId('task-system-preferred').getByRole('combobox').tap();
  await expect(page.getByRole('option', { name: 'Deck' })).toHaveAttribute('aria-disabled', 'true');
  // Waits until the popover has faded in, so the screenshot shows it fully opaque.
  await expect(page.locator('.MuiPopover-paper')).toHaveCSS('opacity', '1');
  await shot(page, 'task-systems-deck-unavailable');
  // Closes the list, which would otherwise lie over the switch tapped next.
  await page.keyboard.press('Escape');

  // Switching the last system off is refused by the backend; the edit stays.
  await section.getByTestId('task-system-tasks').getByRole('switch').tap();
  await section.getByTestId('task-system-save').tap();
  await expect(section.getByTestId('task-system-error')).toContainText(
    'Für dieses Projekt ist kein Aufgabensystem verfügbar.',
  );
  await expect(section.getByTestId('task-system-tasks').getByRole('switch')).not.toBeChecked();
});

test('a revision conflict after another device saved says so', async ({ page }) => {
  const section = await open(page);
  // The section must have loaded its revision before the other client saves; read afterwards, it
  // would be the new one and the save would meet no conflict.
  await expect(section.getByTestId('task-system-save')).toBeVisible();
  // Another device of the account saves first.
  const other = new Client(standin.baseURL);
  await other.signIn();
  // Sends the same revision 1 that the page holds. Once this save is accepted, the page's revision
  // is out of date, so its own save is refused although nothing was edited there.
  const saved = await other.send('PUT', '/v2/task-systems', {
    revision: 1,
    enabled: { tasks: true, deck: true },
    preferred: 'deck',
  });
  expect(saved.status).toBe(200);
  await section.getByTestId('task-system-save').tap();
  await expect(section.getByTestId('task-system-error')).toContainText(
    'Die Aufgabensysteme wurden inzwischen geändert.',
  );
  await shot(page, 'task-systems-conflict');
});
