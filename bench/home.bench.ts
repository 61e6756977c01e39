// Opening the home screen signed in: time from navigation until "Heute" is fully rendered, in
// headless Chromium with the CPU slowed down 4×, for the demo data and a large account; beside it
// the floor, a bare page that reads the same answers and writes one plain row per record; and
// the gzipped JS the first screen loads.
//
// "Fully rendered": the shown tab 0 holds the today section with at least one event row and one
// task row, no loading or failure strip is left in the tab and the busy bar is gone; the time is
// taken in the first animation frame after that. The floor is done when its rows are written.
import { spawn } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type Page,
  type Response,
} from '@playwright/test';
import config from '../playwright.config';
import { StandinControl } from '../standin/client';
import { ROOT } from '../e2e/paths';
import { BACKEND_ORIGIN } from '../src/core/config';
import { createStandin } from '../standin/backend/server';
import { largeAccount } from './large-account';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 60_000;
const FLOOR_PATH = '/bench/floor.html';

// Runs in the page before its own scripts; sets window.__benchDone to the time (ms since
// navigation) of the first frame after the page's "rendered" condition holds.
const PROBE = `(() => {
  const rendered = {
    app: () => {
      const tab = document.querySelector('[data-key="tab-0"][data-shown="true"]');
      const today = tab && tab.querySelector('[data-key="today-section"]');
      return !!today &&
        !tab.querySelector('[data-key^="data-status-"]') &&
        !document.querySelector('[data-key="busy-bar"]') &&
        !!today.querySelector('[data-key^="event-"]') &&
        !!today.querySelector('[data-key^="task-"]');
    },
    floor: () => !!document.querySelector('[data-key="floor-done"]'),
  }[location.pathname === ${JSON.stringify(FLOOR_PATH)} ? 'floor' : 'app'];
  const observer = new MutationObserver(() => {
    if (!rendered()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__benchDone = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

function build(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
    const child = spawn(bin('vite'), args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

interface Run {
  ms: number;
  /** The JS received before the screen was rendered, when asked for. */
  js?: JsSize;
  /** Rows the floor wrote. */
  rows?: number;
}

const use = config.use ?? {};
const contextOptions: BrowserContextOptions = {
  viewport: use.viewport,
  deviceScaleFactor: use.deviceScaleFactor,
  isMobile: use.isMobile,
  hasTouch: use.hasTouch,
  locale: use.locale,
  timezoneId: use.timezoneId,
};

async function jsSize(scripts: Response[]): Promise<JsSize> {
  const size: JsSize = { files: scripts.length, raw: 0, gzip: 0 };
  for (const response of scripts) {
    const body = await response.body();
    size.raw += body.byteLength;
    size.gzip += gzipSync(body).byteLength;
  }
  return size;
}

/**
 * One navigation in a fresh context (empty cache and storage); `before` arranges the page's
 * storage first, untimed.
 */
async function measure(
  browser: Browser,
  url: string,
  withJs = false,
  before?: (page: Page) => Promise<void>,
): Promise<Run> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await before?.(page);
    const scripts: Response[] = [];
    let collecting = true;
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      const script = response.request().resourceType() === 'script' || /javascript/.test(type);
      if (collecting && script) scripts.push(response);
    });
    await page.addInitScript({ content: PROBE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction('window.__benchDone !== undefined', undefined, {
        timeout: RUN_TIMEOUT_MS,
      });
    } catch (e) {
      const shown = await page
        .locator('[data-key="floor-failed"], [data-key^="data-status-"]')
        .allTextContents();
      throw new Error(`${new URL(url).pathname} not rendered: ${shown.join(' | ') || String(e)}`);
    }
    collecting = false;
    const ms = (await page.evaluate('window.__benchDone')) as number;
    const rows = (await page.evaluate(
      'document.querySelector(\'[data-key="floor-done"]\')?.dataset.rows ?? null',
    )) as string | null;
    // Bodies are read after the timed part, while the page is still open.
    const js = withJs ? await jsSize(scripts) : undefined;
    return { ms, js, rows: rows === null ? undefined : Number(rows) };
  } finally {
    await context.close();
  }
}

interface Account {
  name: string;
  load(control: StandinControl): Promise<void>;
}

const ACCOUNTS: Account[] = [
  { name: 'demo data', load: (control) => control.reset() },
  { name: 'large account', load: (control) => control.loadFixture(largeAccount()) },
];

interface Result {
  name: string;
  app: number[];
  floor: number[];
  /** The records the floor wrote: those of every list "Heute" reads. */
  rows: number;
  js: JsSize;
}

async function bench(browser: Browser, control: StandinControl, account: Account): Promise<Result> {
  await account.load(control);

  // An untimed first opening warms the server and shows which lists "Heute" reads.
  await control.clearLog();
  const signedIn = (page: Page) => control.seedSignedIn(page);
  const appUrl = `${control.baseURL}/`;
  const { js } = await measure(browser, appUrl, true, signedIn);
  const reads = new Set(
    (await control.log())
      .filter((entry) => entry.method === 'GET' && entry.path.startsWith('/v2/'))
      .map((entry) => entry.path)
      .filter((path) => path !== '/v2/me'),
  );
  const floorUrl = async () => {
    const url = new URL(FLOOR_PATH, control.baseURL);
    url.searchParams.set('origin', BACKEND_ORIGIN);
    url.searchParams.set('cookie', await control.signIn());
    for (const path of reads) url.searchParams.append('read', path);
    return url.toString();
  };
  const { rows } = await measure(browser, await floorUrl());

  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    app.push((await measure(browser, appUrl, false, signedIn)).ms);
    floor.push((await measure(browser, await floorUrl())).ms);
  }
  return {
    name: account.name,
    app,
    floor,
    rows: rows ?? 0,
    js: js ?? { files: 0, raw: 0, gzip: 0 },
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const whole = (values: number[]) => values.map((value) => Math.round(value)).join(', ');

function report(results: Result[]): void {
  console.log(
    `"Heute" opened signed in: headless Chromium, CPU ${CPU_SLOWDOWN}× slower, ` +
      `median of ${RUNS} runs, ms from navigation`,
  );
  for (const result of results) {
    const app = median(result.app);
    const floor = median(result.floor);
    console.log(
      `  ${result.name.padEnd(14)} app ${String(Math.round(app)).padStart(5)} ms` +
        `   floor ${String(Math.round(floor)).padStart(5)} ms   ratio ${(app / floor).toFixed(1)}×`,
    );
    console.log(
      `  ${''.padEnd(14)} runs: app ${whole(result.app)}; floor ${whole(result.floor)}` +
        ` (${result.rows} rows)`,
    );
  }
  for (const result of results) {
    const { gzip, raw, files } = result.js;
    console.log(
      `JS loaded until "Heute" rendered (${result.name}): ${kib(gzip)} gzipped` +
        ` (${kib(raw)} raw, ${files} file${files === 1 ? '' : 's'})`,
    );
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'velmoris-bench-'));
  try {
    const app = join(work, 'app');
    await build(app);
    await mkdir(join(app, 'bench'), { recursive: true });
    await copyFile(join(ROOT, 'bench', 'floor.html'), join(app, FLOOR_PATH));

    const standin = createStandin({ control: true, staticDir: app });
    const control = new StandinControl(await standin.listen(0));
    const browser = await chromium.launch({ ...use.launchOptions, headless: true });
    try {
      const results: Result[] = [];
      for (const account of ACCOUNTS) results.push(await bench(browser, control, account));
      report(results);
    } finally {
      await browser.close();
      await standin.close();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

await main();
