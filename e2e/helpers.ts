// Helpers for the journeys.
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import type { StandinControl } from '../standin/client';
import { PAGES_DIR_ENV, ROOT, SCREENS } from './paths';

// Run through the debugging channel: the page's policy refuses an inline script tag.
const AXE = readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

/** The serious and critical findings of axe on the page, with its transitions ended. */
export async function findings(page: Page): Promise<Finding[]> {
  // Colours are measured as they end, not halfway through a transition.
  await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; animation: none !important; }',
  });
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              nodes: { target: string[]; failureSummary?: string }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        targets: violation.nodes.map(
          (node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
        ),
      }));
  });
}

/** Fails on any serious or critical axe finding in the state the page is in; keeps a screenshot. */
export async function scan(page: Page, name: string): Promise<void> {
  expect(await findings(page), name).toEqual([]);
  await shot(page, name);
}

/** Saves a screenshot of the page as test-results/screens/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  await mkdir(SCREENS, { recursive: true });
  const path = join(SCREENS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Opens a test-only page of e2e/pages (default harness.html) at the stand-in's origin, so its
 * requests to /standin/relay are same-origin; the page sets `window.harness`.
 */
export async function openHarness(page: Page, name = 'harness', search = ''): Promise<void> {
  const built = process.env[PAGES_DIR_ENV];
  if (!built) throw new Error(`${PAGES_DIR_ENV} is not set: run the journeys with playwright test`);
  await page.route('**/e2e/**', (route) => {
    const path = new URL(route.request().url()).pathname.slice('/e2e/'.length);
    return route.fulfill({ path: join(built, path) });
  });
  await page.goto(`/e2e/${name}.html${search}`);
  await page.waitForFunction(() => window.harness !== undefined);
}

/** The app's root element; `data-identity` names the account it shows, or "sign-in". */
export const appRoot = (page: Page) => page.getByTestId('velmoris-start');

/** Opens the app signed in as Anna Berger and waits until her home has replaced the sign-in. */
export async function openSignedIn(page: Page, standin: StandinControl): Promise<void> {
  await standin.openSignedIn(page);
  await expect(appRoot(page)).toHaveAttribute('data-identity', 'account/anna.berger');
}

/**
 * The app goes to the background or comes back to the foreground. Playwright keeps every tab
 * visible; the app hears its lifecycle from the page's visibility.
 */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Opens the app signed in as Anna, then the settings and in them the section `key`; yields the section's card. */
export async function openSettingsSection(
  page: Page,
  standin: StandinControl,
  key: string,
): Promise<Locator> {
  await standin.openSignedIn(page);
  await page.getByTestId('today-settings').tap();
  await page.getByTestId(`settings-menu-${key}`).tap();
  const section = page.getByTestId(`settings-section-${key}`);
  await section.waitFor();
  return section;
}

/** Opens a drop-down by touch and picks an option by its text. */
export async function chooseOption(page: Page, field: Locator, option: string): Promise<void> {
  // A press that lands as the form moves under it is swallowed; the finger then taps again.
  const listbox = page.getByRole('listbox');
  await expect(async () => {
    if (!(await listbox.isVisible())) await field.getByRole('combobox').tap();
    await expect(listbox).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await page.getByRole('option', { name: option, exact: true }).tap();
  await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
}

/** Opens the app signed in and its chat tab. */
export async function openChat(page: Page, standin: StandinControl): Promise<void> {
  await openSignedIn(page, standin);
  await page.getByTestId('navigation-4').tap();
  await expect(page.getByTestId('chat-welcome')).toBeVisible();
}

/** Types a question into the chat and sends it. */
export async function ask(page: Page, question: string): Promise<void> {
  await page.getByTestId('chat-input').locator('textarea').first().fill(question);
  await page.getByTestId('chat-send').tap();
}

/**
 * Waits until a finger's press on `target` counts: no layer around it has just opened or been
 * uncovered, no row around it has just moved and it is no one-shot control that just acted (the
 * app marks those `data-fresh`, `data-moving` and `data-repeat` while it swallows finger presses
 * there).
 */
export async function untilPressable(target: Locator): Promise<void> {
  await target.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const marked = () => element.closest('[data-fresh], [data-moving], [data-repeat]') !== null;
        if (!marked()) return resolve();
        const watch = new MutationObserver(() => {
          if (marked()) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(document, {
          attributes: true,
          subtree: true,
          attributeFilter: ['data-fresh', 'data-moving', 'data-repeat'],
        });
      }),
  );
}

/** Every `locator.tap()` of the journeys first waits until the press counts (`untilPressable`). */
export function tapWhenPressable(page: Page): void {
  const prototype = Object.getPrototypeOf(page.locator('body')) as {
    tap: Locator['tap'];
    pressable?: true;
  };
  if (prototype.pressable) return;
  const tap = prototype.tap;
  prototype.tap = async function (this: Locator, options) {
    if (options?.trial !== true && options?.force !== true) await untilPressable(this);
    return tap.call(this, options);
  };
  prototype.pressable = true;
}

/**
 * Presses a control with a finger for longer than a tap, through real touch events: the finger
 * goes down in the control's middle and is lifted after `ms` at the same place.
 */
export async function touchLongPress(page: Page, target: Locator, ms = 800): Promise<void> {
  await untilPressable(target);
  const box = await target.boundingBox();
  if (!box) throw new Error('control not visible');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** From now on, the keys of the controls that clicks reach in the page (`clicksReached`). */
export async function recordClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const page = window as { clicksReached?: string[] };
    page.clicksReached = [];
    document.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      page.clicksReached?.push(target?.closest('[data-key]')?.getAttribute('data-key') ?? '');
    });
  });
}

export function clicksReached(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as { clicksReached?: string[] }).clicksReached ?? []);
}

/** A chat of Anna's whose one answer holds two tables, for "Welche Tabelle?". */
export const TWO_TABLES = {
  owner: 'anna.berger',
  chat: { id: 'c-tables', title: 'Termine und Aufgaben', project_status: 'active' },
  turns: [
    {
      id: 'turn-tables',
      text: 'Termine und Aufgaben der Filiale',
      state: 'ready',
      answer: [
        '| Termin | Tag |',
        '| --- | --- |',
        '| Baubesprechung | Donnerstag |',
        '',
        '| Aufgabe | Projekt | Fällig |',
        '| --- | --- | --- |',
        '| Angebot Ladenbau prüfen | Filiale Nordstadt | 03.07.2025 |',
      ].join('\n'),
      sources: [],
    },
  ],
};
