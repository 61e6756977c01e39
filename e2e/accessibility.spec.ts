// Accessibility: every main screen, sheet and dialog passes axe without a serious or critical
// finding; sheets are named by their heading, and focus lands somewhere sensible after a sheet
// closes and after a completion.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, type StandinControl } from '../standin/client';
import { SETTINGS_MENU } from '../src/app/main/settings/menu';
import { findings, shot, touchLongPress } from './helpers';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';

let standin: StandinControl;

test.beforeEach(async ({ page, baseURL }) => {
  standin = control(baseURL!);
  await standin.reset({ now: NOW });
  await page.clock.setFixedTime(new Date(NOW));
});

/** Checks the screen as it stands and keeps a screenshot of it. */
async function check(page: Page, name: string): Promise<void> {
  // Colours are measured as they end, not halfway through a transition.
  await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; animation: none !important; }',
  });
  await page.waitForTimeout(400);
  expect(await findings(page), name).toEqual([]);
  await shot(page, `a11y-${name}`);
}

async function openHome(page: Page): Promise<void> {
  await standin.openSignedIn(page);
  await expect(page.getByTestId('today-section')).toContainText('Angebot Ladenbau prüfen');
}

test('the tabs of the home', async ({ page }) => {
  await openHome(page);
  await check(page, 'tab-0');
  for (const index of [1, 2, 4]) {
    await page.getByTestId(`navigation-${index}`).tap();
    await expect(page.getByTestId(`tab-${index}`)).toBeVisible();
    await check(page, `tab-${index}`);
  }
  for (const index of [3, 5, 6]) {
    await page.getByTestId('navigation-more').tap();
    await page.getByTestId(`more-${index}`).tap();
    await expect(page.getByTestId(`tab-${index}`)).toBeVisible();
    await check(page, `tab-${index}`);
  }
});

test('the sheets and the detail dialog, named by their headings', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('navigation-more').tap();
  await expect(page.getByRole('dialog', { name: 'Mehr' })).toBeVisible();
  await check(page, 'more');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The focus goes back to what opened the sheet.
  await expect(page.getByTestId('navigation-more')).toBeFocused();

  await page.getByTestId('context-picker').first().tap();
  await expect(page.getByRole('dialog', { name: 'Kunde und Projekt' })).toBeVisible();
  await check(page, 'context-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('context-picker').first()).toBeFocused();

  await touchLongPress(page, page.getByTestId('navigation-0'));
  await expect(page.getByRole('dialog', { name: 'Neuen Eintrag anlegen' })).toBeVisible();
  await check(page, 'quick-create');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByTestId('event-e-201').getByRole('button').first().tap();
  await expect(page.getByRole('dialog', { name: 'Baubesprechung vor Ort' })).toBeVisible();
  await check(page, 'detail');
  await page.getByTestId('detail-close').tap();
  await expect(page.getByTestId('event-e-201').getByRole('button').first()).toBeFocused();
});

test('a completion leaves the focus on the next task', async ({ page }) => {
  await openHome(page);
  const tick = page.getByRole('button', { name: 'Aufgabe erledigen: Angebot Ladenbau prüfen' });
  // The list stands still once it is loaded.
  await expect(tick.first()).not.toHaveAttribute('aria-disabled', 'true');
  await tick.first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('task-t-101')).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: 'Aufgabe erledigen: Trassenplan an Tiefbau schicken' }),
  ).toBeFocused();
});

test('the settings and every panel', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('today-settings').tap();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await check(page, 'settings');
  for (const { key } of SETTINGS_MENU) {
    await page.getByTestId(`settings-menu-${key}`).tap();
    await expect(page.getByTestId(`settings-section-${key}`)).toBeVisible();
    await check(page, `settings-${key}`);
    await page.getByTestId('settings-back').tap();
    await expect(page.getByTestId('settings-menu-connection')).toBeVisible();
  }
});

test('the driving page', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('open-driving').tap();
  await expect(page.getByTestId('driving-page')).toBeVisible();
  await check(page, 'driving');
});

test('the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-connect')).toBeEnabled();
  await check(page, 'sign-in');
});
