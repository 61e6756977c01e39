// Long chats of 200 and 1,000 turns with tables and sources, in headless Chromium with the CPU
// slowed down 4×: the time to open one from the chat list (from the tap on its entry until the
// newest turn is painted in view, and until every turn is in the page) and, for 200 turns, the
// time per poll update (from the last byte of a poll's answer until the changed turn is painted),
// beside the bare floor that reads the same chat through the relay, writes one plain row per turn
// and scrolls to the newest. In the chat the last turns still run and one gets ready per read.
//
// The machine may be busy: absolute figures are noisy, the ratios of one run are what count.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { untilPressable } from '../e2e/helpers';
import { StandinControl } from '../standin/client';
import { BACKEND_ORIGIN } from '../src/core/config';
import { createStandin } from '../standin/backend/server';
import { LONG_CHAT_ID, LONG_CHAT_TURNS, longChat, longChatTurnId } from './long-chat';
import {
  buildPages,
  FLOOR_PATH,
  interleaved,
  launch,
  PAINTED,
  ratio,
  RUN_TIMEOUT_MS,
  slowPage,
  spread,
  spreadText,
  type Spread,
} from './shared';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 15));
/** Poll updates measured per run of the shorter chat. */
const POLLS = 5;
const CHAT_PATH = `/v2/chats/${LONG_CHAT_ID}`;
const OWNER = 'anna.berger';
const SIZES = [LONG_CHAT_TURNS, 1000] as const;
/** The targets: the app's medians over the bare floor's. */
const OPEN_TARGET = new Map<number, number>([
  [LONG_CHAT_TURNS, 3],
  [1000, 4],
]);
const POLL_TARGET = 3;

/**
 * Runs in the page before its scripts. `__openStart`: the tap on a chat-list entry (the floor
 * sets it itself before its read); `__newestInView`: the newest turn's answer is painted in view
 * (told by an intersection observer, whose news comes after the painted frame); `__allMounted`:
 * the frame after every turn is in the page, painted. `__pollUpdates()`: per read of the chat
 * after the opening, ms from the last byte of its answer to the painted frame after the first
 * change of a turn's state before the next read, or null when nothing changed.
 */
function chatProbe(turns: number): string {
  const newest = `answer-${longChatTurnId(turns)}`;
  return `(() => {
  ${PAINTED}
  const marker = ${JSON.stringify(`${CHAT_PATH}"`)};
  const starts = [];
  const changes = [];
  performance.setResourceTimingBufferSize(5000);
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
  let watched = null;
  const watchNewest = () => {
    const element = document.querySelector('[data-key="${newest}"]');
    if (element === null || element === watched) return;
    watched = element;
    new IntersectionObserver((entries, observer) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      window.__newestInView ??= performance.now();
    }).observe(element);
  };
  let painting = false;
  const observer = new MutationObserver((records) => {
    if (window.__openStart === undefined) return;
    if (window.__newestInView === undefined) watchNewest();
    if (window.__allMounted === undefined && !painting &&
        document.querySelectorAll('[data-key^="answer-turn-"]').length >= ${turns}) {
      painting = true;
      window.__painted((at) => { window.__allMounted = at; });
    }
    if (window.__newestInView === undefined) return;
    const changed = records.some((record) => record.type === 'attributes' &&
      record.attributeName === 'data-state');
    if (changed) window.__painted((at) => changes.push(at));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  window.__pollUpdates = () => {
    const relay = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/standin/relay'));
    const polls = starts.filter((start) => start > window.__newestInView);
    return polls.map((start, index) => {
      const entry = relay.find((e) => Math.abs(e.startTime - start) < 30);
      if (!entry) return null;
      const next = polls[index + 1] ?? Infinity;
      const change = changes.find((at) => at >= entry.responseEnd && at < next);
      return change === undefined ? null : change - entry.responseEnd;
    });
  };
})();`;
}

interface Variant {
  turns: number;
  page: 'app' | 'floor';
}

/** What `chatProbe` sets in the page. */
interface ProbeWindow {
  __openStart?: number;
  __newestInView?: number;
  __allMounted?: number;
  __pollsDone?: number;
  __pollUpdates(): (number | null)[];
}

interface ChatRun {
  /** Tap to the newest turn painted in view. */
  open: number;
  /** Tap to every turn in the page, painted. */
  mounted: number;
  polls: number[];
}

/** One opening in a fresh context: the app from its chat list, or the floor; then `polls` reads. */
async function runOnce(
  browser: Browser,
  control: StandinControl,
  { turns, page: which }: Variant,
  polls: number,
): Promise<ChatRun> {
  const { context, page } = await slowPage(browser, [chatProbe(turns)]);
  try {
    if (which === 'app') {
      await control.seedSignedIn(page);
      await page.goto(`${control.baseURL}/`, { waitUntil: 'commit' });
      // A finger's press counts once the layer it lands on has settled.
      for (const key of ['navigation-4', 'chat-history', 'chat-list-0']) {
        const target = page.locator(`[data-key="${key}"]`);
        await target.waitFor({ timeout: RUN_TIMEOUT_MS });
        await untilPressable(target);
        await target.tap({ timeout: RUN_TIMEOUT_MS });
      }
    } else {
      const url = new URL(FLOOR_PATH, control.baseURL);
      url.searchParams.set('origin', BACKEND_ORIGIN);
      url.searchParams.set('cookie', await control.signIn());
      url.searchParams.set('chat', CHAT_PATH);
      url.searchParams.set('polls', String(polls));
      await page.goto(url.toString(), { waitUntil: 'commit' });
    }
    return await results(page, async () => {
      await page.waitForFunction(
        ({ floor, count }) => {
          const probe = window as unknown as ProbeWindow;
          if (floor) return probe.__pollsDone !== undefined;
          return probe.__pollUpdates().filter((update) => update !== null).length >= count;
        },
        { floor: which === 'floor', count: polls },
        { timeout: RUN_TIMEOUT_MS, polling: 200 },
      );
    });
  } finally {
    await context.close();
  }
}

async function results(page: Page, polled: () => Promise<void>): Promise<ChatRun> {
  await page.waitForFunction(
    () => {
      const probe = window as unknown as ProbeWindow;
      return probe.__newestInView !== undefined && probe.__allMounted !== undefined;
    },
    undefined,
    { timeout: RUN_TIMEOUT_MS },
  );
  const [open, mounted] = await page.evaluate(() => {
    const probe = window as unknown as ProbeWindow;
    return [probe.__newestInView! - probe.__openStart!, probe.__allMounted! - probe.__openStart!];
  });
  await polled();
  const updates = await page.evaluate(() => (window as unknown as ProbeWindow).__pollUpdates());
  return { open, mounted, polls: updates.filter((update): update is number => update !== null) };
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
    const variants: Variant[] = SIZES.flatMap((turns) => [
      { turns, page: 'floor' as const },
      { turns, page: 'app' as const },
    ]);
    const mounted = new Map<Variant, number[]>(variants.map((variant) => [variant, []]));
    const polls = new Map<Variant, number[]>(variants.map((variant) => [variant, []]));
    const opens = await interleaved(variants, RUNS, async (variant) => {
      const { turns } = variant;
      const measured = turns === LONG_CHAT_TURNS ? POLLS : 0;
      // Every run starts on the same chat: all running turns still to come.
      await control.loadFixture(longChat(OWNER, measured * 2, turns));
      const run = await runOnce(browser!, control, variant, measured);
      mounted.get(variant)!.push(run.mounted);
      polls.get(variant)!.push(...run.polls.slice(0, measured));
      return run.open;
    });
    console.log(
      `Long chats with tables and sources: headless Chromium, CPU 4× slower; ${RUNS} ` +
        `interleaved runs, ${POLLS} poll updates each for ${LONG_CHAT_TURNS} turns; median ` +
        `(p25, p75), each to the painted frame.`,
    );
    console.log('The machine may be busy: absolute figures are noisy, ratios of one run count.');
    const line = (name: string, app: Spread, floor: Spread, target?: number) => {
      console.log(
        `    ${name.padEnd(28)} app ${spreadText(app)}   bare floor ${spreadText(floor)}`,
      );
      const goal = target === undefined ? '' : `   target ≤ ${target.toFixed(1)}×`;
      console.log(
        `    ${''.padEnd(28)} app is ${ratio(app.median, floor.median)} the bare floor, ` +
          `+${Math.round(app.median - floor.median)} ms${goal}`,
      );
    };
    for (const turns of SIZES) {
      const of = (page: Variant['page']) =>
        variants.find((v) => v.turns === turns && v.page === page)!;
      console.log(`  ${turns.toLocaleString('en')} turns`);
      line(
        'newest turn painted in view',
        spread(opens.get(of('app'))!),
        spread(opens.get(of('floor'))!),
        OPEN_TARGET.get(turns),
      );
      line('all turns mounted', spread(mounted.get(of('app'))!), spread(mounted.get(of('floor'))!));
      if (turns === LONG_CHAT_TURNS) {
        const app = spread(polls.get(of('app'))!);
        const floor = spread(polls.get(of('floor'))!);
        line(`poll update (${app.runs}, ${floor.runs} updates)`, app, floor, POLL_TARGET);
      }
    }
  } finally {
    await browser?.close();
    await standin.close();
    await rm(work, { recursive: true, force: true });
  }
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

await main();
