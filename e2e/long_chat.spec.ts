// A long chat: opened from the chat list it shows its newest turn, and the polls that finish
// that turn, one of them lost on the way, leave the view where it is.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LONG_CHAT_ID, LONG_CHAT_TURNS, longChat, longChatTurnId } from '../bench/long-chat';
import { findings, shot } from './helpers';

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

async function check(page: Page, name: string): Promise<void> {
  expect(await findings(page), name).toEqual([]);
  await shot(page, name);
}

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
  // Two polls are lost; the status line then takes its room below the list.
  await standin.addFault({
    method: 'GET',
    path: `/v2/chats/${LONG_CHAT_ID}`,
    kind: 'drop-before',
    times: 2,
  });
  await check(page, 'long-chat-opened');

  const status = page.getByTestId('chat-status');
  await expect(status).toHaveText(
    'Keine Verbindung. Deine Eingabe bleibt auf diesem Gerät erhalten.',
    { timeout: 10_000 },
  );
  expect((await position(page)).top).toBeCloseTo(opened.top, 0);
  await check(page, 'long-chat-poll-lost');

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
  await expect(newest).toBeInViewport();
  await check(page, 'long-chat-polled');
});
