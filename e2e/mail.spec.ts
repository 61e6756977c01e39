// Mail from the chat: a table saved as a draft for a named recipient, checked and sent on the
// sending screen; a dropped send answer settled by checking the state, a dropped draft answer
// settled with one draft, and a recipient that is not clear.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { StandinControl } from '../standin/client';
import { ask, openChat, shot } from './helpers';

const SAVED = 'Der Entwurf mit PNG liegt im verbundenen Postfach. Nichts wurde versendet.';
const CONFIRMED = 'Nextcloud hat den Versand bestätigt.';

/** Signs in, opens the chat and asks for a table; yields the table's turn. */
async function chatWithTable(page: Page, standin: StandinControl): Promise<string> {
  await openChat(page, standin);
  await ask(page, 'Welche Aufgaben sind offen?');
  const turn = page.locator('[data-key^="turn-"]').first();
  // A turn is on the page before its answer is done; the table is looked for once the state says
  // ready.
  await expect(turn).toHaveAttribute('data-state', 'ready', { timeout: 10_000 });
  await expect(page.getByTestId('answer-table-1')).toBeVisible();
  // Cuts off the first "turn-" alone: a key "turn-turn-001" would give "turn-001", the form that
  // the action ids are built from.
  return (await turn.getAttribute('data-key'))!.slice('turn-'.length);
}

const status = (page: Page) => page.getByTestId('chat-status');
const screen = (page: Page) => page.getByTestId('mail-send');

test('a table mailed to a named recipient: the draft, "E-Mail prüfen" and the send', async ({
  page,
  standin,
}) => {
  await standin.reset();
  const turn = await chatWithTable(page, standin);
  await ask(page, 'Schicke die Tabelle per Mail an Bäckerei Sommer');
  await expect(status(page)).toHaveText(SAVED, { timeout: 15_000 });
  // The action card hangs on the turn that holds the table, not on the later turn that asked for
  // the mail, hence the id kept from above.
  const action = page.getByTestId(`action-${turn}-0`);
  await expect(action).toContainText(
    'Mailentwurf mit Tabelle 1 für einkauf@baeckerei-sommer.de gespeichert.',
  );
  await expect(action.getByRole('button', { name: 'Entwurf öffnen' })).toBeVisible();
  await shot(page, 'mail-draft-saved');
  // Saving the draft has sent nothing yet; that takes the button on the sending screen.
  expect((await standin.mail()).sent).toEqual([]);

  await action.getByRole('button', { name: 'E-Mail prüfen' }).tap();
  await expect(page.getByTestId('mail-recipient')).toHaveText(
    'Empfänger: einkauf@baeckerei-sommer.de',
  );
  await expect(page.getByTestId('mail-subject')).toHaveText(
    'Betreff: Tabelle 1 aus dem Velmoris-Chat',
  );
  await expect(page.getByTestId('mail-filename')).toHaveText('velmoris-tabelle-1.png');
  const picture = page.getByRole('img', { name: 'PNG-Anhang der E-Mail' });
  await expect(picture).toBeVisible();
  // A picture that fails to load can still take up room and count as visible, but its natural
  // width is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  await shot(page, 'mail-send-prepared');

  await page.getByTestId('mail-send-button').tap();
  await expect(page.getByTestId('mail-state')).toHaveText(CONFIRMED);
  // Once confirmed, the screen offers the check and no second send.
  await expect(page.getByTestId('mail-send-button')).toHaveCount(0);
  await expect(page.getByTestId('mail-check')).toHaveText('Versandstand prüfen');
  await shot(page, 'mail-sent');
  // The list must hold exactly one mail; of its fields, just these two are compared.
  expect((await standin.mail()).sent).toEqual([
    expect.objectContaining({ recipient: 'einkauf@baeckerei-sommer.de', state: 'sent' }),
  ]);
});

test('a send whose answer is lost is settled by "Versandstand prüfen", never sent twice', async ({
  page,
  standin,
}) => {
  await standin.reset();
  const turn = await chatWithTable(page, standin);
  // The request is carried out and its answer is then lost, so the mail is out while the app
  // cannot know it.
  await standin.addFault({
    method: 'POST',
    path: '/v2/mail-send/send',
    kind: 'drop-after',
    times: 1,
  });
  // "Sende …" opens the sending screen once the draft is saved.
  await ask(page, 'Sende die Tabelle per Mail an Bäckerei Sommer');
  await expect(screen(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('mail-recipient')).toHaveText(
    'Empfänger: einkauf@baeckerei-sommer.de',
  );
  await page.getByTestId('mail-send-button').tap();
  await expect(page.getByTestId('mail-message-line')).toHaveText(
    'Der Versandstand ist unklar. Bitte den Stand prüfen. Es wird kein zweiter Auftrag angelegt.',
  );
  // With the outcome unknown, the send button is gone as well, so another tap cannot start a
  // second mail.
  await expect(page.getByTestId('mail-send-button')).toHaveCount(0);
  await shot(page, 'mail-send-unclear');
  // The check asks for the state of the send already made; the confirmation then replaces the
  // unclear message.
  await page.getByTestId('mail-check').tap();
  await expect(page.getByTestId('mail-state')).toHaveText(CONFIRMED);
  await expect(page.getByTestId('mail-message-line')).toHaveCount(0);
  await shot(page, 'mail-send-settled');

  // Back in the chat, the turn card opens the same table's state only.
  await page.getByTestId('mail-back').tap();
  await expect(status(page)).toHaveText(SAVED);
  // The card's button now has this name, where it said "E-Mail prüfen" before the send.
  await page
    .getByTestId(`action-${turn}-0`)
    .getByRole('button', { name: 'Versandstand prüfen' })
    .tap();
  await expect(page.getByTestId('mail-state')).toHaveText(CONFIRMED);
  await expect(page.getByTestId('mail-send-button')).toHaveCount(0);
  const sends = (await standin.log()).filter((entry) => entry.path === '/v2/mail-send/send');
  // The log counts requests, including those whose answer was dropped, and the mailbox counts
  // results: one of each means that neither the check nor the reopened card sent again.
  expect(sends).toHaveLength(1);
  expect((await standin.mail()).sent).toHaveLength(1);
});

test('a dropped draft answer is settled with the same draft; an unclear name is refused', async ({
  page,
  standin,
}) => {
  await standin.reset();
  await chatWithTable(page, standin);
  // The draft is saved although its answer is lost, so repeating the request could leave two
  // drafts.
  await standin.addFault({ method: 'POST', path: '/v2/mail-drafts', kind: 'drop-after', times: 1 });
  await ask(page, 'Schicke die Tabelle per Mail an Bäckerei Sommer');
  await expect(status(page)).toHaveText(
    // Asking again sends the same draft, so this text does not forbid it.
    'Der Speicherstand ist unklar. Bitte Entwürfe prüfen; es wird kein zweiter Entwurf angelegt.',
    { timeout: 15_000 },
  );
  await shot(page, 'mail-draft-unclear');
  await ask(page, 'Schicke die Tabelle per Mail an Bäckerei Sommer');
  await expect(status(page)).toHaveText(SAVED, { timeout: 15_000 });
  const drafts = (await standin.log()).filter((entry) => entry.path === '/v2/mail-drafts');
  // Two requests arrived: the first lost its answer, the second did not. An entry without a drop
  // is turned into null for the comparison.
  expect(drafts.map((entry) => entry.dropped ?? null)).toEqual(['after', null]);
  // The repeat has the same body as the first request, and the backend ends up with one draft for
  // both.
  expect(drafts[1].body).toEqual(drafts[0].body);
  expect((await standin.mail()).drafts).toHaveLength(1);

  // Two entries share this name: nothing is saved.
  await ask(page, 'Schicke die Tabelle per Mail an Praxis Dr. Albers');
  await expect(status(page)).toHaveText(
    'Die Adresse ist nicht vollständig oder nicht eindeutig. Bitte die genaue E-Mail-Adresse nennen. Nichts wurde versendet.',
    { timeout: 15_000 },
  );
  await shot(page, 'mail-recipient-refused');
  // Still the one draft from before, so the refused request added none.
  expect((await standin.mail()).drafts).toHaveLength(1);
});
