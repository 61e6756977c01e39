// A chat of 200 turns with tables and sources, in headless Chromium with the CPU slowed down 4×:
// the time to open it from the chat list (from the tap on its entry until every turn is shown)
// and the time per poll update (from the last byte of a poll's answer until the changed turn is
// in the page), beside the bare floor that reads the same chat through the relay and writes one
// plain row per turn. In the chat the last turns still run and one gets ready per read.
//
// The machine may be busy: absolute figures are noisy, the ratios of one run are what count.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { StandinControl } from '../standin/client';
import { BACKEND_ORIGIN } from '../src/core/config';
import { createStandin } from '../standin/backend/server';
import { LONG_CHAT_ID, LONG_CHAT_TURNS, longChat } from './long-chat';
import {
  buildPages,
  FLOOR_PATH,
  interleaved,
  launch,
  ratio,
  RUN_TIMEOUT_MS,
  slowPage,
  spread,
  spreadText,
} from './shared';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 15));
/** Poll updates measured per run. */
const POLLS = 5;
const CHAT_PATH = `/v2/chats/${LONG_CHAT_ID}`;
const OWNER = 'anna.berger';

/**
 * Runs in the page before its scripts. `__openStart`: the tap on a chat-list entry (the floor
 * sets it itself before its read); `__chatOpened`: the first frame after every turn is shown.
 * `__pollUpdates()`: per read of the chat after the opening, ms from the last byte of its answer
 * to the first change inside the turns before the next read, or null when nothing changed.
 */
const CHAT_PROBE = `(() => {
  const marker = ${JSON.stringify(`${CHAT_PATH}"`)};
  const starts = [];
  const changes = [];
  performance.setResourceTimingBufferSize(2000);
  const fetchPage = window.fetch;
  window.fetch = function (input, init) {
    const body = init && typeof init.body === 'string' ? init.body : '';
    if (body.includes(marker) && body.includes('"method":"GET"')) starts.push(performance.now());
    return fetchPage.apply(this, arguments);
  };
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-key^="chat-list-"]')) {
      window.__openStart = performance.now();
    }
  }, true);
  const opened = () =>
    !!document.querySelector('[data-key="floor-done"]') ||
    document.querySelectorAll('[data-key^="question-turn-"]').length >= ${LONG_CHAT_TURNS};
  const observer = new MutationObserver((records) => {
    const now = performance.now();
    if (window.__chatOpened === undefined && window.__openStart !== undefined && opened()) {
      requestAnimationFrame(() => { window.__chatOpened = performance.now(); });
    }
    const inTurns = records.some((record) => {
      const node = record.target instanceof Element ? record.target : record.target.parentElement;
      return !!node && !!node.closest('[data-key="chat-turns"]');
    });
    if (inTurns && window.__chatOpened !== undefined) changes.push(now);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  window.__pollUpdates = () => {
    const relay = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/standin/relay'));
    const polls = starts.filter((start) => start > window.__chatOpened);
    return polls.map((start, index) => {
      const entry = relay.find((e) => Math.abs(e.startTime - start) < 30);
      if (!entry) return null;
      const next = polls[index + 1] ?? Infinity;
      const change = changes.find((at) => at >= entry.responseEnd && at < next);
      return change === undefined ? null : change - entry.responseEnd;
    });
  };
})();`;

interface ChatRun {
  open: number;
  polls: number[];
}

async function appRun(browser: Browser, control: StandinControl): Promise<ChatRun> {
  const { context, page } = await slowPage(browser, [CHAT_PROBE]);
  try {
    await control.seedSignedIn(page);
    await page.goto(`${control.baseURL}/`, { waitUntil: 'commit' });
    await page.locator('[data-key="navigation-4"]').tap({ timeout: RUN_TIMEOUT_MS });
    await page.locator('[data-key="chat-history"]').tap({ timeout: RUN_TIMEOUT_MS });
    await page.locator('[data-key="chat-list-0"]').tap({ timeout: RUN_TIMEOUT_MS });
    return await results(page, async () => {
      await page.waitForFunction(
        `window.__pollUpdates().filter((update) => update !== null).length >= ${POLLS}`,
        undefined,
        { timeout: RUN_TIMEOUT_MS, polling: 200 },
      );
    });
  } finally {
    await context.close();
  }
}

async function floorRun(browser: Browser, control: StandinControl): Promise<ChatRun> {
  const { context, page } = await slowPage(browser, [CHAT_PROBE]);
  try {
    const url = new URL(FLOOR_PATH, control.baseURL);
    url.searchParams.set('origin', BACKEND_ORIGIN);
    url.searchParams.set('cookie', await control.signIn());
    url.searchParams.set('chat', CHAT_PATH);
    url.searchParams.set('polls', String(POLLS));
    await page.goto(url.toString(), { waitUntil: 'commit' });
    return await results(page, async () => {
      await page.waitForFunction('window.__pollsDone !== undefined', undefined, {
        timeout: RUN_TIMEOUT_MS,
      });
    });
  } finally {
    await context.close();
  }
}

async function results(page: Page, polled: () => Promise<void>): Promise<ChatRun> {
  await page.waitForFunction('window.__chatOpened !== undefined', undefined, {
    timeout: RUN_TIMEOUT_MS,
  });
  const open = (await page.evaluate('window.__chatOpened - window.__openStart')) as number;
  await polled();
  const updates = (await page.evaluate('window.__pollUpdates()')) as (number | null)[];
  return { open, polls: updates.filter((update): update is number => update !== null) };
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'velmoris-bench-'));
  const appDir = join(work, 'app');
  let browser: Browser | null = null;
  await buildPages(appDir);
  const standin = createStandin({ control: true, staticDir: appDir });
  try {
    const control = new StandinControl(await standin.listen(0));
    browser = await launch();
    const polls = { app: [] as number[], floor: [] as number[] };
    const opens = await interleaved(['floor', 'app'] as const, RUNS, async (page) => {
      // Every run starts on the same chat: all running turns still to come.
      await control.loadFixture(longChat(OWNER, POLLS * 2));
      const run =
        page === 'app' ? await appRun(browser!, control) : await floorRun(browser!, control);
      polls[page].push(...run.polls.slice(0, POLLS));
      return run.open;
    });
    const app = spread(opens.get('app')!);
    const floor = spread(opens.get('floor')!);
    const appPoll = spread(polls.app);
    const floorPoll = spread(polls.floor);
    console.log(
      `A chat of ${LONG_CHAT_TURNS} turns with tables and sources: headless Chromium, CPU 4× ` +
        `slower; ${RUNS} interleaved runs, ${POLLS} poll updates each; median (p25, p75).`,
    );
    console.log('The machine may be busy: absolute figures are noisy, ratios of one run count.');
    console.log(`  open it       app ${spreadText(app)}   bare floor ${spreadText(floor)}`);
    console.log(
      `                app is ${ratio(app.median, floor.median)} the bare floor, ` +
        `+${Math.round(app.median - floor.median)} ms`,
    );
    console.log(
      `  poll update   app ${spreadText(appPoll)}   bare floor ${spreadText(floorPoll)}` +
        `   (${appPoll.runs} and ${floorPoll.runs} updates)`,
    );
    console.log(
      `                app is ${ratio(appPoll.median, floorPoll.median)} the bare floor, ` +
        `+${Math.round(appPoll.median - floorPoll.median)} ms`,
    );
  } finally {
    await browser?.close();
    await standin.close();
    await rm(work, { recursive: true, force: true });
  }
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

await main();
