// What the page benchmarks share: the builds, the browser, the probes that time a page in the page
// itself, the counters of React commits and backend round trips, and the figures.
import { spawn } from 'node:child_process';
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Request,
  type Response,
} from '@playwright/test';
import { build as viteBuild } from 'vite';
import config from '../playwright.config';
import { ROOT } from '../e2e/paths';

export const CPU_SLOWDOWN = 4;
export const RUN_TIMEOUT_MS = 60_000;

export const FLOOR_PATH = '/bench/floor.html';
export const BLANK_PATH = '/bench/blank.html';
export const MUI_FLOOR_PATH = '/bench/mui/index.html';

const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

/** The app as `npm run build` makes it, with the reference pages under /bench/. */
export async function buildPages(outDir: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const args = ['build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'];
    const child = spawn(bin('vite'), args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
  await mkdir(join(outDir, 'bench'), { recursive: true });
  await copyFile(join(ROOT, 'bench', 'floor.html'), join(outDir, FLOOR_PATH));
  await copyFile(join(ROOT, 'bench', 'blank.html'), join(outDir, BLANK_PATH));
  await viteBuild({
    configFile: false,
    root: join(ROOT, 'bench', 'mui-floor'),
    base: '/bench/mui/',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: join(outDir, 'bench', 'mui'), emptyOutDir: true },
  });
}

// ------------------------------------------------------------------ figures

/** The value at `q` (0 to 1) of the sorted values, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export interface Spread {
  median: number;
  p25: number;
  p75: number;
  runs: number;
}

export function spread(values: readonly number[]): Spread {
  return {
    median: quantile(values, 0.5),
    p25: quantile(values, 0.25),
    p75: quantile(values, 0.75),
    runs: values.length,
  };
}

const ms = (value: number) => `${Math.round(value)}`.padStart(5);

/** "  1234 ms (p25 1200, p75 1300)" */
export function spreadText(s: Spread): string {
  return `${ms(s.median)} ms (p25 ${Math.round(s.p25)}, p75 ${Math.round(s.p75)})`;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** Runs `run` for every variant `rounds` times, the variants in turn, each round starting one later. */
export async function interleaved<V>(
  variants: readonly V[],
  rounds: number,
  run: (variant: V) => Promise<number>,
): Promise<Map<V, number[]>> {
  const results = new Map<V, number[]>(variants.map((variant) => [variant, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < variants.length; i += 1) {
      const variant = variants[(round + i) % variants.length];
      results.get(variant)!.push(await run(variant));
    }
  }
  return results;
}

// ------------------------------------------------------------------ browser

const use = config.use ?? {};

export const contextOptions: BrowserContextOptions = {
  viewport: use.viewport,
  deviceScaleFactor: use.deviceScaleFactor,
  isMobile: use.isMobile,
  hasTouch: use.hasTouch,
  locale: use.locale,
  timezoneId: use.timezoneId,
};

export function launch(): Promise<Browser> {
  return chromium.launch({ ...use.launchOptions, headless: true });
}

/** A fresh context (empty cache and storage) with a page whose CPU is slowed down. */
export async function slowPage(
  browser: Browser,
  scripts: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper that the page lacks; functions handed
  // to the page (the journeys' helpers too) call it.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  for (const content of scripts) await page.addInitScript({ content });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * Waits for `window[name]` to be set and yields it. The page is handed functions, not text: the
 * app's policy forbids evaluating text as script.
 */
export async function waitForMark(page: Page, name: string, what: string): Promise<number> {
  try {
    await page.waitForFunction(
      (mark) => (window as unknown as Record<string, unknown>)[mark] !== undefined,
      name,
      {
        timeout: RUN_TIMEOUT_MS,
      },
    );
  } catch (e) {
    const shown = await page
      .locator('[data-key="floor-failed"], [data-key^="data-status-"]')
      .allTextContents()
      .catch(() => []);
    throw new Error(`${what} not rendered: ${shown.join(' | ') || String(e)}`);
  }
  return (await page.evaluate(
    (mark) => (window as unknown as Record<string, unknown>)[mark],
    name,
  )) as number;
}

/**
 * In-page source of `__painted(run)`: runs `run` with the time of a task queued from the frame
 * after the call, so that the time includes that frame's style, layout and paint. A call made
 * while a frame runs its callbacks (a page that renders in `requestAnimationFrame`) belongs to
 * that frame; any other call to the next one.
 */
export const PAINTED = `(() => {
  const task = (run) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => run(performance.now());
    channel.port2.postMessage(null);
  };
  let inFrame = false;
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => frame((time) => {
    if (!inFrame) {
      inFrame = true;
      task(() => { inFrame = false; });
    }
    callback(time);
  });
  window.__painted = (run) => inFrame ? task(run) : frame(() => task(run));
})();`;

/**
 * Runs in the page before its scripts: `window.__benchDone` becomes the time (ms since
 * navigation) at which the first frame after the page's "rendered" condition holds is painted.
 *
 * The app is rendered when the shown tab 0 holds the today section with at least one event row
 * and one task row, no loading or failure strip is left in the tab and the busy bar is gone. A
 * reference page is rendered when it has written its rows; the blank page at its first frame.
 */
export const RENDERED_PROBE = `(() => {
  ${PAINTED}
  const path = location.pathname;
  const rendered = path === ${JSON.stringify(BLANK_PATH)}
    ? () => document.readyState !== 'loading'
    : path.startsWith('/bench/')
      ? () => !!document.querySelector('[data-key="floor-done"]')
      : () => {
          const tab = document.querySelector('[data-key="tab-0"][data-shown="true"]');
          const today = tab && tab.querySelector('[data-key="today-section"]');
          return !!today &&
            !tab.querySelector('[data-key^="data-status-"]') &&
            !document.querySelector('[data-key="busy-bar"]') &&
            !!today.querySelector('[data-key^="event-"]') &&
            !!today.querySelector('[data-key^="task-"]');
        };
  const done = () => {
    window.__benchRendered = true;
    window.__painted((at) => { window.__benchDone = at; });
  };
  if (path === ${JSON.stringify(BLANK_PATH)}) {
    document.addEventListener('DOMContentLoaded', done);
    return;
  }
  const observer = new MutationObserver(() => {
    if (!rendered()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/**
 * Counts React commits until the page is rendered, through the hook that React offers its
 * developer tools: every commit of the root, and those in which the home screen rendered (its
 * component is the one whose props hold \`model\`, \`pages\` and \`views\`; a render gives its
 * fiber a new first hook, a bail-out keeps it). Costs time: only for untimed runs.
 */
export const COMMIT_COUNTER = `(() => {
  const counts = { root: 0, home: 0 };
  window.__benchCommits = counts;
  let seen = null;
  const isHome = (fiber) => {
    const props = fiber.memoizedProps;
    return typeof fiber.type === 'function' && props !== null && typeof props === 'object' &&
      'model' in props && 'pages' in props && 'views' in props;
  };
  const findHome = (top) => {
    const stack = [top];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (isHome(fiber)) return fiber;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return null;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (window.__benchRendered) return;
      counts.root += 1;
      const home = findHome(root.current);
      if (home !== null && home.memoizedState !== seen) {
        seen = home.memoizedState;
        counts.home += 1;
      }
    },
  };
})();`;

export interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

/**
 * Collects the scripts a page asks for; `until` sums those asked for before the given time (ms
 * since the page's navigation), so that what the page fetches ahead afterwards is not counted.
 */
export function scriptCollector(page: Page): { until(ms: number): Promise<JsSize> } {
  const scripts: Response[] = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    const script = response.request().resourceType() === 'script' || /javascript/.test(type);
    if (script) scripts.push(response);
  });
  return {
    async until(ms) {
      const origin = await page.evaluate(() => performance.timeOrigin);
      const size: JsSize = { files: 0, raw: 0, gzip: 0 };
      for (const response of scripts) {
        if (response.request().timing().startTime > origin + ms) continue;
        const body = await response.body();
        size.files += 1;
        size.raw += body.byteLength;
        size.gzip += gzipSync(body).byteLength;
      }
      return size;
    },
  };
}

export interface BackendTrip {
  /** Method and path with query, as the app asked the relay. */
  name: string;
  path: string;
  start: number;
  end: number;
}

/** Records every backend request the page sends through the relay, with its start and end. */
export function tripRecorder(page: Page, origin: string): () => BackendTrip[] {
  const trips: BackendTrip[] = [];
  const finished = (request: Request) => {
    if (!request.url().endsWith('/standin/relay')) return;
    const envelope = request.postDataJSON() as { method?: string; url?: string } | null;
    if (!envelope?.url?.startsWith(origin)) return;
    const timing = request.timing();
    const path = envelope.url.slice(origin.length);
    trips.push({
      name: `${envelope.method ?? 'GET'} ${path}`,
      path,
      start: timing.startTime,
      end: timing.startTime + timing.responseEnd,
    });
  };
  page.on('requestfinished', finished);
  return () => [...trips].sort((a, b) => a.start - b.start);
}

/** The browser may report the end of an answer a little after the page went on with it. */
const END_SLACK_MS = 30;

/**
 * The longest chain of requests, each sent after the one before had answered, that ends before
 * `target` was sent: the round trips the page waited for in turn.
 */
export function chainBefore(trips: readonly BackendTrip[], target: BackendTrip): BackendTrip[] {
  const chains = new Map<BackendTrip, BackendTrip[]>();
  const chainOf = (trip: BackendTrip): BackendTrip[] => {
    const known = chains.get(trip);
    if (known) return known;
    let best: BackendTrip[] = [];
    for (const before of trips) {
      if (before.end - END_SLACK_MS > trip.start || before.start >= trip.start) continue;
      const chain = chainOf(before);
      if (chain.length > best.length) best = chain;
    }
    const chain = [...best, trip];
    chains.set(trip, chain);
    return chain;
  };
  return chainOf(target).slice(0, -1);
}
