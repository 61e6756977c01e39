/*
 * Drives the sending screen's state without rendering it, against a fake model whose API answers
 * and files each case sets up. The cases follow one rule through success, failure and reopening:
 * the send journal is written before the order goes, and from then on only the state is asked for.
 * What the user would see is read from the message, the state line and the helper that mirrors the
 * screen's button. The request log shows which calls really went out.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, fileName, jsonText } from '../../core/api';
import { STORE_DIRECTORY, settle, signedInModel, type FakeModel } from '../../core/testing/model';
import { sendJournal } from './journal';
import { _MailSendState, MAIL_SEND_TEXTS, sendStateLine } from './send_state';

const REQUEST = { chat_id: 'chat-1', turn_id: 'turn-1', table: 2 };
const PREPARE = '/v2/mail-send/prepare';
const STATUS = '/v2/mail-send/status';
const SEND = '/v2/mail-send/send';
const PREPARED = {
  state: 'prepared',
  recipient: 'einkauf@baeckerei-sommer.de',
  subject: 'Offene Aufgaben',
  message: 'Hallo,\nanbei die Tabelle.',
  png: 'iVBORw0KGgo=',
  filename: 'velmoris-tabelle-2.png',
  ticket: 'ticket-1',
};

/**
 * Default answers are set before arrange runs, so a case can replace them or plant a journal. The
 * log is cleared after that and before init(), which starts prepare(), so it holds only the
 * screen's own requests.
 */
async function opened(arrange: (s: FakeModel) => Promise<void> | void = () => {}) {
  const s = await signedInModel();
  s.api.on(PREPARE, PREPARED).on(STATUS, { state: 'sent' }).on(SEND, { state: 'sent' });
  await arrange(s);
  s.api.forgetSent();
  const state = new _MailSendState(s.model, REQUEST);
  state.init();
  await settle();
  return { ...s, state };
}

/** What the one button offers: its label, and whether it can be pressed. */
const button = (state: _MailSendState) =>
  state.attempted
    ? [MAIL_SEND_TEXTS.check, !state.busy]
    : [MAIL_SEND_TEXTS.send, !state.busy && state.prepared !== null];

describe('the sending screen', () => {
  it('shows the prepared mail and sends it once with its ticket, after the journal', async () => {
    const s = await opened();
    expect([s.state.busy, s.state.prepared?.recipient, s.api.log]).toEqual([
      false,
      'einkauf@baeckerei-sommer.de',
      [`POST ${PREPARE}`],
    ]);
    expect(button(s.state)).toEqual([MAIL_SEND_TEXTS.send, true]);
    // Holding the answer keeps the order under way, so the journal can be read and a second press
    // tried before the outcome is known.
    s.api.hold(SEND);
    const sending = s.state.send();
    // The journal write is awaited before the request, so the order is not out yet when send()
    // returns its promise.
    await expect.poll(() => s.api.held.length).toBe(1);
    expect(await s.model.store.read(sendJournal(REQUEST))).toEqual({
      owner: 'owner-a',
      attempted: true,
    });
    // A second press while the order is under way does nothing.
    await s.state.send();
    s.api.release(SEND);
    await sending;
    const sent = s.api.sent.filter((call) => call.path === SEND);
    // Compared as text, so the key order counts as well: the three request keys first, then the
    // ticket.
    expect(sent.map((call) => jsonText(call.body!))).toEqual([
      '{"chat_id":"chat-1","turn_id":"turn-1","table":2,"ticket":"ticket-1"}',
    ]);
    expect([s.state.statusLine, button(s.state)]).toEqual([
      'Nextcloud hat den Versand bestätigt.',
      [MAIL_SEND_TEXTS.check, true],
    ]);
  });

  it('only asks for the state once the send journal says a send was attempted', async () => {
    const s = await opened(async ({ model, api }) => {
      await model.store.save(sendJournal(REQUEST), { owner: 'owner-a', attempted: true });
      api.on(STATUS, { state: 'pending' });
    });
    expect(s.api.log).toEqual([`POST ${STATUS}`]);
    expect(s.state.statusLine).toBe(
      'Die E-Mail liegt im Postausgang. Versand noch nicht bestätigt.',
    );
    expect(button(s.state)).toEqual([MAIL_SEND_TEXTS.check, true]);
    // Stopped by the guard in send(), as the journal has already set attempted.
    await s.state.send();
    expect(s.api.count(SEND)).toBe(0);
  });

  // Here no journal exists; the answer alone sets attempted and takes the sending button away.
  it('takes a prepare answer other than "prepared" as the send state', async () => {
    const s = await opened(({ api }) => void api.on(PREPARE, { state: 'sent' }));
    expect([s.state.prepared, s.state.statusLine, button(s.state)]).toEqual([
      null,
      'Nextcloud hat den Versand bestätigt.',
      [MAIL_SEND_TEXTS.check, true],
    ]);
  });

  it('sends nothing and keeps "E-Mail senden" when the journal cannot be written', async () => {
    const s = await opened();
    // The write fails before attempted is set and before the order goes, so sending may be tried
    // again.
    s.files.failNext('writeText', new Error('disk full'));
    await s.state.send();
    expect(s.api.count(SEND)).toBe(0);
    expect([s.state.message, button(s.state)]).toEqual([
      MAIL_SEND_TEXTS.unclear,
      [MAIL_SEND_TEXTS.send, true],
    ]);
  });

  it('settles a send whose answer was lost by asking for the state, never sending again', async () => {
    const s = await opened();
    // Unlike a failed journal write, this error comes after attempted was set, so the button
    // changes to the check.
    s.api.on(SEND, new ApiError('write_uncertain', true));
    await s.state.send();
    expect([s.state.message, s.state.statusLine, button(s.state)]).toEqual([
      'Der Versandstand ist unklar. Bitte den Stand prüfen. Es wird kein zweiter Auftrag angelegt.',
      null,
      [MAIL_SEND_TEXTS.check, true],
    ]);
    // Not awaited at first: prepare() sets busy before its first await, so the disabled button is
    // visible at once.
    const check = s.state.prepare();
    expect(button(s.state)).toEqual([MAIL_SEND_TEXTS.check, false]);
    await check;
    expect([s.state.message, s.state.statusLine]).toEqual([
      null,
      'Nextcloud hat den Versand bestätigt.',
    ]);
    expect(s.api.log).toEqual([`POST ${PREPARE}`, `POST ${SEND}`, `POST ${STATUS}`]);
  });

  // Both journals fail before any request goes out. The foreign one says attempted, but its owner
  // is checked before that flag is read, so the button keeps its sending label, disabled for want
  // of a prepared mail.
  it.each([
    {
      name: 'of another account',
      stored: jsonText({ owner: 'owner-b', attempted: true }),
      message: 'Dieser lokale Entwurf gehört zu einer anderen Anmeldung.',
    },
    {
      name: 'that holds no object',
      stored: '[1,2,3]',
      message: 'Die Anfrage konnte nicht abgeschlossen werden (local_data_invalid).',
    },
  ])('refuses a send journal $name', async ({ stored, message }) => {
    const s = await opened(async ({ files }) => {
      // Written straight into the file the store reads, since saving through the store would not
      // produce the array.
      files.files.set(`${STORE_DIRECTORY}/${await fileName(sendJournal(REQUEST))}.json`, stored);
    });
    expect(s.api.log).toEqual([]);
    expect([s.state.message, s.state.busy, button(s.state)]).toEqual([
      message,
      false,
      [MAIL_SEND_TEXTS.send, false],
    ]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const s = await signedInModel();
    s.api.on(PREPARE, PREPARED).hold(PREPARE);
    const state = new _MailSendState(s.model, REQUEST);
    state.init();
    // Waits until the request is out, so that closing falls between question and answer.
    await expect.poll(() => s.api.held.length).toBe(1);
    state.dispose();
    s.api.release(PREPARE);
    await settle();
    expect(state.prepared).toBe(null);
  });

  // Unknown states share one line. "constructor" is a name every plain object inherits, so a
  // lookup without the own-property check would find a function instead of a text; null fails the
  // string check.
  it.each([
    ['sent', 'Nextcloud hat den Versand bestätigt.'],
    ['pending', 'Die E-Mail liegt im Postausgang. Versand noch nicht bestätigt.'],
    ['failed', 'Nextcloud meldet einen Versandfehler. Bitte den Postausgang prüfen.'],
    ['not_sent', 'Der Versand wurde nicht begonnen. Bitte den Entwurf in Nextcloud öffnen.'],
    ['queued', 'Der Versandstand ist unklar. Bitte in Nextcloud prüfen.'],
    ['constructor', 'Der Versandstand ist unklar. Bitte in Nextcloud prüfen.'],
    [null, 'Der Versandstand ist unklar. Bitte in Nextcloud prüfen.'],
  ])('reads the send state %j as its line', (state, line) => {
    expect(sendStateLine(state)).toBe(line);
  });
});
