// Helpers for the journeys.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PAGES_DIR_ENV, SCREENS } from './paths';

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
export async function openHarness(page: Page, name = 'harness'): Promise<void> {
  const built = process.env[PAGES_DIR_ENV];
  if (!built) throw new Error(`${PAGES_DIR_ENV} is not set: run the journeys with playwright test`);
  await page.route('**/e2e/**', (route) => {
    const path = new URL(route.request().url()).pathname.slice('/e2e/'.length);
    return route.fulfill({ path: join(built, path) });
  });
  await page.goto(`/e2e/${name}.html`);
  await page.waitForFunction(() => window.harness !== undefined);
}
