/*
 * Configures the end-to-end runs: the specs in e2e play on a system Chromium set up as a German
 * touch phone. The browser path and the worker count are worked out while the config loads, so a
 * missing browser stops the run before any test. The voice spec also imports this config, to
 * extend its launch options.
 */
import { accessSync, constants } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

/** The system Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
function chromium(): string {
  const runnable = (path: string) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  // A path given here is final: a wrong one throws, and PATH is not searched.
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (runnable(given)) return given;
    throw new Error(`CHROMIUM_PATH=${given} is not an executable file.`);
  }
  // Names come before folders, so `chromium` in the last folder wins over `chromium-browser` in
  // the first.
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      // An empty PATH entry is skipped; joined with the name it would point into the working
      // directory.
      if (dir && runnable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'No Chromium found: neither `chromium` nor `chromium-browser` is on PATH, and CHROMIUM_PATH is not set.',
  );
}

/** About half the machine's cores, at most 6; one on a machine with 2 cores or fewer. */
function workers(): number {
  const cores = availableParallelism();
  // Gives 1 for 3 cores, 4 for 8 and 6 for 16.
  return cores <= 2 ? 1 : Math.min(6, Math.floor(cores / 2));
}

/**
 * With testIdAttribute set below, getByTestId in the specs matches the data-key attribute.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/playwright',
  globalSetup: './e2e/global-setup.ts',
  // Every worker has a stand-in of its own (e2e/fixtures.ts), so journeys share nothing.
  workers: workers(),
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    testIdAttribute: 'data-key',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
