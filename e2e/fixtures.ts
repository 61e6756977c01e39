// The journeys' `test`: every worker runs a stand-in of its own with the control API on a free
// port, serving the app the global set-up built; `baseURL` and `standin` point at it.
import { test as base, expect } from '@playwright/test';
import { createStandin } from '../standin/backend/server';
import { StandinControl } from '../standin/client';
import { tapWhenPressable } from './helpers';
import { APP_DIR_ENV } from './paths';

interface WorkerFixtures {
  standinURL: string;
}

interface TestFixtures {
  /** The control client of this worker's stand-in. */
  standin: StandinControl;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standinURL: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const staticDir = process.env[APP_DIR_ENV];
      if (!staticDir)
        throw new Error(`${APP_DIR_ENV} is not set: run the journeys with playwright test`);
      const standin = createStandin({ control: true, staticDir });
      const url = await standin.listen(0);
      try {
        await provide(url);
      } finally {
        await standin.close();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standinURL }, provide) => provide(standinURL),
  page: async ({ page }, provide) => {
    tapWhenPressable(page);
    await provide(page);
  },
  standin: async ({ standinURL }, provide) => provide(new StandinControl(standinURL)),
});

export { expect };
