// The chat tab: a question answered after polling, its table saved three ways, sources, a
// client export, a dropped answer settled under the same key, the chat list, the compact
// layout and the three designs.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { savedFiles } from '../standin/client';
import { ask, openChat, openSignedIn, scan, shot } from './helpers';

/**
 * The key is "turn-" followed by the id of the turn. The same id is part of the test ids of the
 * turn and its sources.
 */
const turns = (page: Page) => page.locator('[data-key^="turn-"]');

test('a question is answered after polling, with a table to save and sources to read', async ({
  page,
  standin,
}) => {
  // Each test resets before the app is opened, so the numbers of chats, turns and logged requests
  // below start from a known state.
  await standin.reset();
  await openChat(page, standin);
  await ask(page, 'Welche Aufgaben sind offen?');
  await expect(page.getByText('Quellen werden gelesen und die Antwort erstellt …')).toBeVisible();
  // The state turns ready only after the app has polled for the answer, so this gets more time
  // than a plain check.
  await expect(turns(page).first()).toHaveAttribute('data-state', 'ready', { timeout: 10_000 });
  await expect(page.getByText('Offene Aufgaben')).toBeVisible();
  await expect(page.getByTestId('answer-table-1')).toBeVisible();
  await expect(page.getByTestId('chat-input').locator('textarea').first()).toHaveValue('');
  await shot(page, 'chat-answer');

  // The files are saved in the order of the taps, and the expected list below relies on that
  // order.
  for (const format of ['csv', 'md', 'png']) {
    await page.getByTestId(`answer-table-1-${format}`).tap();
  }
  // Polled because a tap returns before its file is recorded. Comparing the whole list also rules
  // out a file saved twice.
  await expect
    .poll(async () => (await savedFiles(page)).map((file) => [file.name, file.mime]))
    .toEqual([
      ['velmoris-tabelle-1.csv', 'text/csv'],
      ['velmoris-tabelle-1.md', 'text/markdown'],
      ['velmoris-tabelle-1.png', 'image/png'],
    ]);

  const turn = turns(page).first();
  // Cuts the prefix off the key, so "turn-abc" gives "abc". The sources are then counted from 0 in
  // the test ids but from 1 in the markers: source 0 carries [S1].
  const id = (await turn.getAttribute('data-key'))!.slice('turn-'.length);
  await page.getByTestId(`sources-toggle-${id}`).tap();
  // Each source names the marker the answer cites it by.
  await expect(page.getByTestId(`source-${id}-0`)).toHaveText(/^\[S1\] \S/);
  await expect(page.getByTestId(`turn-${id}`)).toContainText('[S1]');
  await scan(page, 'chat-sources');
  await page.getByTestId(`source-${id}-0`).tap();
  await expect(page.getByTestId('source-text')).toHaveText('Quelle aus task: ');
  await shot(page, 'chat-source');
  await page.getByTestId('source-close').tap();

  // The assistant leaves an export for the phone: the open chat carries it out.
  await ask(page, 'Exportiere die Tabelle als CSV.');
  await expect(page.getByTestId('chat-status')).toHaveText('Tabelle exportiert.', {
    timeout: 10_000,
  });
  // Three files came from the taps and the fourth from the export. It has the same name as the
  // first one, so it is picked by its position at the end.
  await expect.poll(async () => (await savedFiles(page)).length).toBe(4);
  expect((await savedFiles(page)).at(-1)).toMatchObject({
    name: 'velmoris-tabelle-1.csv',
    mime: 'text/csv',
  });
});

test('a dropped answer keeps the question; the check sends it again once', async ({
  page,
  standin,
}) => {
  await standin.reset();
  await openChat(page, standin);
  // The id of the chat is part of the path, so the fault matches by prefix. The slash at the end
  // keeps it away from the creation of the chat, which goes to "/v2/chats". With drop-after the
  // question is stored and only the answer is lost.
  await standin.addFault({
    method: 'POST',
    path: '/v2/chats/',
    prefix: true,
    kind: 'drop-after',
    times: 1,
  });
  await ask(page, 'Welche Aufgaben sind überfällig?');
  const send = page.getByTestId('chat-send');
  // The send button takes on the check while the outcome is open, and its accessible name is how
  // the test tells the two roles apart.
  await expect(send).toHaveAccessibleName('Speicherstand der Nachricht prüfen');
  await expect(page.getByTestId('chat-status')).toContainText('Der Speicherstand ist unklar');
  // The text is locked until the outcome is known, so the repeated request carries the same
  // question.
  await expect(page.getByTestId('chat-input').locator('textarea').first()).toHaveAttribute(
    'readonly',
  );
  // The status keeps its two lines above the input.
  expect((await page.getByTestId('chat-status').boundingBox())!.height).toBeGreaterThan(40);
  await shot(page, 'chat-unclear');
  await send.tap();
  await expect(send).toHaveAccessibleName('Senden');
  // Two requests were sent, but there is one turn: the second did not add the question again.
  await expect(turns(page)).toHaveCount(1);
  const prepares = (await standin.log()).filter((entry) => entry.path.endsWith('/prepare'));
  // The first request was handled and its answer dropped; the second was answered as a replay.
  // Fields missing from a log entry are turned into null and false so the pairs can be compared.
  expect(prepares.map((entry) => [entry.dropped ?? null, entry.replayed ?? false])).toEqual([
    ['after', false],
    [null, true],
  ]);
});

test('a lost answer to the first question’s new chat: the check finds the same chat', async ({
  page,
  standin,
}) => {
  await standin.reset();
  await openChat(page, standin);
  // Without the prefix option, this fault is aimed at the creation of the chat and not at the
  // question that follows it.
  await standin.addFault({ method: 'POST', path: '/v2/chats', kind: 'drop-after', times: 1 });
  await ask(page, 'Welche Aufgaben sind überfällig?');
  const send = page.getByTestId('chat-send');
  await expect(page.getByTestId('chat-status')).toContainText('Der Speicherstand ist unklar');
  await expect(send).toHaveAccessibleName('Speicherstand der Nachricht prüfen');
  await expect(page.getByTestId('chat-input').locator('textarea').first()).toHaveAttribute(
    'readonly',
  );
  await scan(page, 'chat-creation-unclear');
  await send.tap();
  await expect(send).toHaveAccessibleName('Senden');
  // One check completes both steps: it settles the chat and then sends the question into it.
  await expect(turns(page)).toHaveCount(1);
  await page.getByTestId('chat-history').tap();
  await expect(page.getByTestId('chat-list-0')).toHaveText('Welche Aufgaben sind überfällig?');
  // A second entry would mean that the repeated creation had made another chat.
  await expect(page.getByTestId('chat-list-1')).toHaveCount(0);
  await scan(page, 'chat-creation-one-chat');
  const creations = (await standin.log()).filter(
    (entry) => entry.method === 'POST' && entry.path === '/v2/chats',
  );
  expect(creations.map((entry) => [entry.dropped ?? null, entry.replayed ?? false])).toEqual([
    ['after', false],
    [null, true],
  ]);
});

test('a new chat, the chat list and the examples', async ({ page, standin }) => {
  await standin.reset();
  await openChat(page, standin);
  await ask(page, 'Hallo');
  await expect(turns(page)).toHaveCount(1);
  await page.getByTestId('chat-new').tap();
  await expect(page.getByTestId('chat-welcome')).toBeVisible();
  await page.getByTestId('chat-history').tap();
  // The newest chat is at the top, so the chat with "Hallo" has moved from position 0 to 1.
  await expect(page.getByTestId('chat-list-0')).toHaveText('Neuer Chat');
  await expect(page.getByTestId('chat-list-1')).toHaveText('Hallo');
  await shot(page, 'chat-list');
  await page.getByTestId('chat-list-1').tap();
  await expect(turns(page)).toHaveCount(1);

  await page.getByTestId('chat-settings-open').tap();
  await page.getByTestId('chat-examples').tap();
  await page.getByTestId('example-7').tap();
  await expect(page.getByTestId('chat-input').locator('textarea').first()).toHaveValue(
    'Lege eine Aufgabe an: Angebot bis Freitag um 10:00 erstellen.',
  );
  // The only prepared question is "Hallo". Choosing an example fills the input but does not send
  // it.
  expect((await standin.log()).filter((entry) => entry.path.endsWith('/prepare'))).toHaveLength(1);
});

test('the compact layout drops the dictation row', async ({ page, standin }) => {
  await standin.reset();
  await openChat(page, standin);
  await expect(page.getByTestId('chat-dictation-row')).toBeVisible();
  // The smaller height brings on the compact layout. The row is then gone from the page, not
  // merely hidden, which is why its count is checked.
  await page.setViewportSize({ width: 412, height: 460 });
  await expect(page.getByTestId('chat-dictation-row')).toHaveCount(0);
  await shot(page, 'chat-compact');
});

// Registers one test per design. The const assertion keeps the literal names, so that
// names[design] type-checks once "standard" is ruled out.
for (const design of ['standard', 'clear-light', 'clear-dark'] as const) {
  test(`the chat in the design "${design}"`, async ({ page, standin }) => {
    await standin.reset();
    await openSignedIn(page, standin);
    if (design !== 'standard') {
      await page.getByTestId('today-settings').tap();
      await page.getByTestId('settings-menu-display').tap();
      const section = page.getByTestId('settings-section-display');
      await section.getByRole('combobox').first().tap();
      const names = { 'clear-light': 'Klar – Hell', 'clear-dark': 'Klar – Dunkel' };
      await page.getByRole('option', { name: names[design], exact: true }).tap();
      // Two steps back, one out of the display section and one out of the settings menu, before
      // the navigation is used.
      await page.goBack();
      await page.goBack();
    }
    await page.getByTestId('navigation-4').tap();
    await ask(page, 'Welche Aufgaben sind offen?');
    await expect(turns(page).first()).toHaveAttribute('data-state', 'ready', { timeout: 10_000 });
    await shot(page, `chat-${design}`);
  });
}
