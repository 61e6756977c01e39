// A long chat: opened from the chat list it shows its newest turn, and the polls that finish
// that turn, one of them lost on the way, leave the view where it is.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LONG_CHAT_ID, LONG_CHAT_TURNS, longChat, longChatTurnId } from '../bench/long-chat';
import { scan } from './helpers';

const last = longChatTurnId(LONG_CHAT_TURNS);

/** The turn list is scrolled to its end. */
function atEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-key="chat-turns"]')!;
    return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  });
}

/** Where the newest question stands in the turn list's box, and how far the list is scrolled. */
function position(page: Page): Promise<{ top: number; scrollTop: number }> {
  return page.evaluate((id) => {
    const list = document.querySelector('[data-key="chat-turns"]')!;
    const question = document.querySelector(`[data-key="question-${id}"]`)!;
    return {
      top: question.getBoundingClientRect().top - list.getBoundingClientRect().top,
      scrollTop: list.scrollTop,
    };
  }, last);
}

/** From now on, the newest question's place in the turn list's box at every frame. */
function recordTops(page: Page): Promise<void> {
  return page.evaluate((id) => {
    const tops: number[] = [];
    (window as { newestTops?: number[] }).newestTops = tops;
    const frame = () => {
      const list = document.querySelector('[data-key="chat-turns"]');
      const question = document.querySelector(`[data-key="question-${id}"]`);
      if (list !== null && question !== null) {
        tops.push(question.getBoundingClientRect().top - list.getBoundingClientRect().top);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, last);
}

const recordedTops = (page: Page) =>
  page.evaluate(() => (window as { newestTops?: number[] }).newestTops ?? []);

test('a long chat opens at its newest turn; its polls, one lost, move nothing in view', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  // The newest turn still runs for the opening and three more reads.
  const fixture = longChat('anna.berger', 1);
  fixture.chats![0].turns.at(-1)!.reads = 4;
  await standin.loadFixture(fixture);
  await standin.openSignedIn(page);
  await page.getByTestId('navigation-4').tap();
  await page.getByTestId('chat-history').tap();
  await page.getByTestId('chat-list-0').tap();

  const newest = page.getByTestId(`answer-${last}`);
  await expect(newest).toBeInViewport();
  await expect(page.getByTestId('question-turn-001')).not.toBeInViewport();
  await expect.poll(() => atEnd(page)).toBe(true);
  const opened = await position(page);
  // The older turns go in above meanwhile, and the polls change the newest: in no frame does
  // the newest question move.
  await recordTops(page);
  // Two polls are lost; the status line then takes its room below the list.
  await standin.addFault({
    method: 'GET',
    path: `/v2/chats/${LONG_CHAT_ID}`,
    kind: 'drop-before',
    times: 2,
  });
  await scan(page, 'long-chat-opened');

  const status = page.getByTestId('chat-status');
  await expect(status).toHaveText(
    'Keine Verbindung. Deine Eingabe bleibt auf diesem Gerät erhalten.',
    { timeout: 10_000 },
  );
  expect((await position(page)).top).toBeCloseTo(opened.top, 0);
  await scan(page, 'long-chat-poll-lost');

  // The polls from 5 s later on finish the answer below its question, which stays where it was.
  await expect(page.getByTestId(`turn-${last}`)).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
  await expect(newest).toContainText(`Antwort ${LONG_CHAT_TURNS}`);
  await expect(status).toHaveCount(0);
  const updated = await position(page);
  expect(updated.top).toBeCloseTo(opened.top, 0);
  // And stays so: nothing that lays itself out afterwards pushes the view.
  await page.waitForTimeout(1000);
  expect(await position(page)).toEqual(updated);
  const tops = await recordedTops(page);
  expect(tops.length).toBeGreaterThan(10);
  expect(tops.filter((top) => Math.abs(top - opened.top) > 0.5)).toEqual([]);
  await expect(newest).toBeInViewport();
  // Every turn is in the page by now, in order: find-in-page and screen readers reach them all.
  const questions = page.locator('[data-key^="question-turn-"]');
  await expect(questions).toHaveCount(LONG_CHAT_TURNS);
  await expect(questions.first()).toHaveText('Frage 1: Was steht diese Woche an?');
  await scan(page, 'long-chat-polled');

  // The sources toggle opens the sources, and tells its name while a finger rests on it.
  const toggle = page.getByTestId(`sources-toggle-${last}`);
  await toggle.scrollIntoViewIfNeeded();
  await toggle.tap();
  await expect(toggle).toHaveAccessibleName('Quellen zuklappen');
  await expect(page.getByTestId(`source-${last}-2`)).toContainText(
    `Protokoll ${LONG_CHAT_TURNS}.pdf`,
  );
  // The finger stays down while the tooltip is looked at.
  const box = (await toggle.boundingBox())!;
  const finger = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.getByRole('tooltip')).toHaveText('Quellen zuklappen');
  await scan(page, 'long-chat-sources-tooltip');
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
});
