// Cold start signed in: time from navigation until "Heute" is fully rendered (see
// RENDERED_PROBE), in headless Chromium with the CPU slowed down 4×, for the demo data and a large
// account of 2,000 and 10,000 tasks. Beside it, in the same run and interleaved with it: a blank
// page, the bare floor (the same reads through the relay, one plain row per record) and a minimal
// React + MUI page that does the same reads and renders the rows "Heute" shows. Then the demo data
// with 100 ms added to every backend round trip, with the chain of round trips the app waits for
// before it reads what fills "Heute"; the React commits of the home before "Heute" is rendered; and
// the JS the first screen loads.
//
// The machine may be busy: absolute figures are noisy, the ratios of one run are what count.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { StandinControl } from '../standin/client';
import { BACKEND_ORIGIN } from '../src/core/config';
import { createStandin } from '../standin/backend/server';
import { largeAccount } from './large-account';
import {
  BLANK_PATH,
  buildPages,
  chainBefore,
  COMMIT_COUNTER,
  FLOOR_PATH,
  interleaved,
  kib,
  launch,
  MUI_FLOOR_PATH,
  ratio,
  RENDERED_PROBE,
  scriptCollector,
  slowPage,
  spread,
  spreadText,
  tripRecorder,
  waitForMark,
  type BackendTrip,
  type JsSize,
} from './shared';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 15));
const ROUND_TRIP_MS = 100;
/** The reads whose answers fill "Heute". */
const TODAY_READS = ['/v2/tasks', '/v2/events', '/v2/project-overviews'];

interface Account {
  name: string;
  load(control: StandinControl): Promise<void>;
  /** Every backend answer takes this much longer. */
  delayMs?: number;
}

const ACCOUNTS: Account[] = [
  { name: 'demo data', load: (control) => control.reset() },
  { name: '2,000 tasks', load: (control) => control.loadFixture(largeAccount(2000)) },
  { name: '10,000 tasks', load: (control) => control.loadFixture(largeAccount(10000)) },
  {
    name: `demo, +${ROUND_TRIP_MS} ms a trip`,
    delayMs: ROUND_TRIP_MS,
    load: (control) => control.reset(),
  },
];

type Page = 'app' | 'floor' | 'mui' | 'blank';

/** One stand-in per account, so that the runs of all of them can take turns. */
interface Served {
  account: Account;
  control: StandinControl;
  close(): Promise<void>;
  /** The GET paths "Heute" reads (without "/v2/me"), from a first opening. */
  reads: string[];
}

async function serve(appDir: string, account: Account): Promise<Served> {
  const standin = createStandin({ control: true, staticDir: appDir });
  const control = new StandinControl(await standin.listen(0));
  await account.load(control);
  return { account, control, close: () => standin.close(), reads: [] };
}

async function pageUrl(served: Served, page: Page): Promise<string> {
  const { control } = served;
  if (page === 'app') return `${control.baseURL}/`;
  if (page === 'blank') return new URL(BLANK_PATH, control.baseURL).toString();
  const url = new URL(page === 'floor' ? FLOOR_PATH : MUI_FLOOR_PATH, control.baseURL);
  url.searchParams.set('origin', BACKEND_ORIGIN);
  url.searchParams.set('cookie', await control.signIn());
  for (const path of served.reads) url.searchParams.append('read', path);
  return url.toString();
}

interface Opening {
  ms: number;
  trips: BackendTrip[];
  js?: JsSize;
  commits?: { root: number; home: number };
  /** Rows of the rendered page: task and event rows in "Heute", or what a floor wrote. */
  rows: number;
}

/** One navigation in a fresh context; `inspect` adds the untimed counters. */
async function open(
  browser: Browser,
  served: Served,
  page: Page,
  inspect = false,
): Promise<Opening> {
  const scripts = [RENDERED_PROBE, ...(inspect ? [COMMIT_COUNTER] : [])];
  const { context, page: tab } = await slowPage(browser, scripts);
  try {
    const collector = inspect ? scriptCollector(tab) : null;
    const trips = tripRecorder(tab, BACKEND_ORIGIN);
    const url = await pageUrl(served, page);
    // The session is arranged in the page's files first, untimed.
    if (page === 'app') await served.control.seedSignedIn(tab);
    await tab.goto(url, { waitUntil: 'commit' });
    const ms = await waitForMark(tab, '__benchDone', `${page} (${served.account.name})`);
    const js = collector ? await collector.until(ms) : undefined;
    const commits = inspect
      ? ((await tab.evaluate(
          () => (window as unknown as { __benchCommits: unknown }).__benchCommits,
        )) as { root: number; home: number })
      : undefined;
    const rows = await tab.evaluate(() => {
      const floor = document.querySelector<HTMLElement>('[data-key="floor-done"]');
      if (floor) return Number(floor.dataset.rows);
      const today = document.querySelector('[data-key="today-section"]');
      return today ? today.querySelectorAll('[data-key^="task-"], [data-key^="event-"]').length : 0;
    });
    return { ms, trips: trips(), js, commits, rows };
  } finally {
    await context.close();
  }
}

interface Inspected {
  served: Served;
  app: Opening;
  floorRows: number;
  muiRows: number;
}

/** An untimed first opening: warms the server, finds the reads, counts commits and JS. */
async function inspect(browser: Browser, served: Served): Promise<Inspected> {
  const app = await open(browser, served, 'app', true);
  served.reads = [
    ...new Set(
      app.trips
        .filter((trip) => trip.name.startsWith('GET /v2/') && trip.path !== '/v2/me')
        .map((trip) => trip.path),
    ),
  ];
  const floor = await open(browser, served, 'floor');
  const mui = await open(browser, served, 'mui');
  return { served, app, floorRows: floor.rows, muiRows: mui.rows };
}

/** The round trips the app waited for, one after the other, before the first read for "Heute". */
function tripsBeforeToday(trips: readonly BackendTrip[]): BackendTrip[] | null {
  const first = trips.find((trip) =>
    TODAY_READS.some((path) => trip.name.startsWith(`GET ${path}`)),
  );
  return first ? chainBefore(trips, first) : null;
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'velmoris-bench-'));
  const servers: Served[] = [];
  let browser: Browser | null = null;
  try {
    const appDir = join(work, 'app');
    await buildPages(appDir);
    for (const account of ACCOUNTS) servers.push(await serve(appDir, account));
    browser = await launch();
    const inspected: Inspected[] = [];
    for (const served of servers) {
      // The delay comes after the first opening, which only finds the reads.
      inspected.push(await inspect(browser, served));
      if (served.account.delayMs !== undefined) {
        await served.control.addFault({
          path: '/',
          prefix: true,
          kind: 'delay',
          ms: served.account.delayMs,
        });
      }
    }

    type Variant = { served: Served; page: Page };
    const variants: Variant[] = [{ served: servers[0], page: 'blank' }];
    for (const served of servers) {
      for (const page of ['floor', 'mui', 'app'] as const) {
        if (served.account.delayMs !== undefined && page === 'mui') continue;
        variants.push({ served, page });
      }
    }
    const delayedTrips: number[] = [];
    let delayedChain: BackendTrip[] = [];
    const results = await interleaved(variants, RUNS, async ({ served, page }) => {
      const run = await open(browser!, served, page);
      if (served.account.delayMs !== undefined && page === 'app') {
        const chain = tripsBeforeToday(run.trips) ?? [];
        delayedTrips.push(chain.length);
        if (chain.length >= delayedChain.length) delayedChain = chain;
      }
      return run.ms;
    });
    const of = (served: Served, page: Page) =>
      spread(results.get(variants.find((v) => v.served === served && v.page === page)!)!);

    const blank = spread(results.get(variants[0])!);
    console.log(
      `Cold start to "Heute", signed in: headless Chromium, CPU 4× slower, loopback; ` +
        `${RUNS} interleaved runs per variant; median (p25, p75), ms from navigation.`,
    );
    console.log('The machine may be busy: absolute figures are noisy, ratios of one run count.');
    console.log(`  blank page                  ${spreadText(blank)}`);
    const appMedian = new Map<Served, number>();
    const muiMedian = new Map<Served, number>();
    const floorMedian = new Map<Served, number>();
    for (const { served, app, floorRows, muiRows } of inspected) {
      const floor = of(served, 'floor');
      const appRuns = of(served, 'app');
      appMedian.set(served, appRuns.median);
      floorMedian.set(served, floor.median);
      console.log(`  ${served.account.name}`);
      console.log(`    bare floor                ${spreadText(floor)}   ${floorRows} rows`);
      if (served.account.delayMs === undefined) {
        const mui = of(served, 'mui');
        muiMedian.set(served, mui.median);
        console.log(`    React + MUI floor         ${spreadText(mui)}   ${muiRows} rows`);
      }
      console.log(`    app                       ${spreadText(appRuns)}   ${app.rows} rows`);
      const parts = [
        `${ratio(appRuns.median, floor.median)} the bare floor`,
        `+${Math.round(appRuns.median - floor.median)} ms over it`,
        `${ratio(appRuns.median, blank.median)} the blank page`,
      ];
      const mui = muiMedian.get(served);
      if (mui !== undefined) parts.splice(1, 0, `${ratio(appRuns.median, mui)} React + MUI`);
      console.log(`    app is                    ${parts.join(', ')}`);
    }

    const [demo, large, huge, delayed] = servers;
    const demoApp = appMedian.get(demo)!;
    const delayedRange =
      delayedTrips.length === 0
        ? 'none found'
        : `${Math.min(...delayedTrips)}–${Math.max(...delayedTrips)}`.replace(/^(\d+)–\1$/, '$1');
    console.log(
      `With ${ROUND_TRIP_MS} ms per round trip: sequential backend round trips before the ` +
        `reads that fill "Heute" go out: ${delayedRange} ` +
        `(${delayedChain.map((trip) => trip.name).join(' → ') || '–'})`,
    );
    console.log(
      `  app ${Math.round(appMedian.get(delayed)!)} ms, ` +
        `${Math.round(appMedian.get(delayed)! - demoApp)} ms more than without the delay`,
    );
    console.log('React commits before "Heute" is rendered (home renders / all root commits):');
    for (const { served, app } of inspected) {
      if (served.account.delayMs !== undefined || !app.commits) continue;
      console.log(`  ${served.account.name.padEnd(14)} ${app.commits.home} / ${app.commits.root}`);
    }
    const js = inspected[0].app.js;
    if (js) {
      console.log(
        `JS asked for until "Heute" is rendered: ${kib(js.gzip)} gzipped ` +
          `(${kib(js.raw)} raw, ${js.files} file${js.files === 1 ? '' : 's'})`,
      );
    }
    console.log('Targets (medians of this run):');
    const line = (text: string, value: string, limit: string) =>
      console.log(`  ${text.padEnd(44)} ${value.padStart(9)}   target ${limit}`);
    line('app / React + MUI, demo data', ratio(demoApp, muiMedian.get(demo)!), '≤ 2.00×');
    line(
      'app / React + MUI, 2,000 tasks',
      ratio(appMedian.get(large)!, muiMedian.get(large)!),
      '≤ 2.00×',
    );
    line(
      'app, 2,000 tasks − demo data',
      `${Math.round(appMedian.get(large)! - demoApp)} ms`,
      '(no target)',
    );
    const appGrowth = appMedian.get(huge)! - demoApp;
    const floorGrowth = floorMedian.get(huge)! - floorMedian.get(demo)!;
    line(
      `10,000 tasks − demo: app ${Math.round(appGrowth)} ms, floor ${Math.round(floorGrowth)} ms`,
      ratio(appGrowth, floorGrowth),
      '≤ 1.50×',
    );
    line('home commits before "Heute" (demo data)', `${inspected[0].app.commits?.home}`, '≤ 2');
    if (js) line('first-screen JS, gzipped', kib(js.gzip), '≤ 150 KiB');
    if (js) line('first-screen JS files', `${js.files}`, '≥ 2');
  } finally {
    await browser?.close();
    for (const served of servers) await served.close();
    await rm(work, { recursive: true, force: true });
  }
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

await main();
