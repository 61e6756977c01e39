import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, started } from '../testing';
import type { JsonRecord } from '../types';

let standin: Awaited<ReturnType<typeof started>>;
let client: Client;

beforeAll(async () => {
  standin = await started();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await standin.control('reset');
  client = new Client(standin.url);
  await client.signIn();
});

/**
 * Distinctive enough to be searched for in whole answers and in the log.
 */
const SECRET = 'Geheim-4711!';

/**
 * The change is spread last and wins over the defaults. Revision 1 suits only the first save after
 * a reset.
 */
function account(change: JsonRecord = {}): JsonRecord {
  return {
    provider: 'personal',
    revision: 1,
    chat: true,
    reports: false,
    imap_security: 'tls',
    smtp_security: 'starttls',
    email: 'anna@berger-planung.de',
    name: 'Anna Berger',
    imap_host: 'imap.berger-planung.de',
    imap_port: 993,
    imap_user: 'anna',
    imap_password: SECRET,
    smtp_host: 'smtp.berger-planung.de',
    smtp_port: 587,
    smtp_user: 'anna',
    smtp_password: SECRET,
    inbox: 'INBOX',
    drafts: 'Entwürfe',
    sent: 'Gesendet',
    ...change,
  };
}

const read = async () => (await client.get('/v2/personal-mail')).json() as JsonRecord;
const save = (body: JsonRecord) => client.send('PUT', '/v2/personal-mail', body);
const test = (body: JsonRecord) => client.send('POST', '/v2/personal-mail/test', body);

describe('the personal mail account', () => {
  it('stores the account, answers only flags for the passwords and logs no body', async () => {
    const saved = await save(account());
    expect(saved.status).toBe(200);
    expect(saved.text).not.toContain(SECRET);
    const doc = await read();
    // The save raised the revision from 1 to 2, and both passwords read back as empty texts beside
    // their flags.
    expect(doc).toMatchObject({
      revision: 2,
      provider: 'personal',
      smtp_security: 'starttls',
      imap_password: '',
      imap_password_configured: true,
      smtp_password: '',
      smtp_password_configured: true,
      imap_port: 993,
    });
    // An empty password keeps the stored one; a changed server needs it again.
    expect((await save(account({ revision: 2, imap_password: '', name: 'A. B.' }))).status).toBe(
      200,
    );
    // Two saves have gone through, hence revision 3. A password is stored, yet the new host makes
    // an empty one insufficient.
    const moved = await save(
      account({ revision: 3, imap_password: '', imap_host: 'mail.example.org' }),
    );
    expect([moved.status, moved.json()]).toEqual([422, { code: 'personal_mail_secret' }]);
    // The log is read after all three saves, so it covers the refused one as well.
    const log = (await standin.control('log', undefined, 'GET')).text;
    expect(log).toContain('/v2/personal-mail');
    expect(log).not.toContain(SECRET);
    expect(log).not.toContain('"body"');
  });

  it('refuses a stale revision', async () => {
    await save(account());
    // The first save moved the account to revision 2, while this body still says 1.
    const answer = await save(account());
    expect([answer.status, answer.json()]).toEqual([409, { code: 'personal_mail_changed' }]);
  });

  // Malformed fields answer 400; well-formed ones that cannot be used answer 422. The empty SMTP
  // password fails because the reset account has none stored to fall back on.
  it.each([
    ['a private IMAP server', { imap_host: '192.168.178.20' }, 422, 'personal_mail_host'],
    ['a loopback SMTP server', { smtp_host: 'localhost' }, 422, 'personal_mail_host'],
    ['a port outside the range', { smtp_port: 0 }, 400, 'personal_mail_invalid'],
    ['a port as text', { imap_port: '993' }, 400, 'personal_mail_invalid'],
    ['an empty folder', { sent: '' }, 400, 'personal_mail_invalid'],
    ['a missing password', { smtp_password: '' }, 422, 'personal_mail_secret'],
    [
      'a failing IMAP sign-in',
      { imap_host: 'imap.fehler.invalid' },
      422,
      'personal_mail_imap_failed',
    ],
    [
      'a failing SMTP sign-in',
      { smtp_host: 'smtp.fehler.invalid' },
      422,
      'personal_mail_smtp_failed',
    ],
  ])('a test refuses %s and stores nothing', async (_name, change, status, code) => {
    const answer = await test(account(change));
    expect([answer.status, answer.json()]).toEqual([status, { code }]);
    // Provider and revision are still those of the untouched account, although the body sent
    // personal.
    expect(await read()).toMatchObject({ revision: 1, provider: 'nextcloud' });
  });

  it('a test that works stores nothing either', async () => {
    expect((await test(account())).json()).toEqual({ ok: true });
    const doc = await read();
    expect(doc).toMatchObject({ revision: 1, imap_password_configured: false });
    // Pins the flags to exactly these two, so a further field ending in _configured fails the
    // test.
    expect(Object.keys(doc).filter((key) => key.endsWith('_configured'))).toEqual([
      'imap_password_configured',
      'smtp_password_configured',
    ]);
  });

  it('with Nextcloud Mail keeps the fields as sent without checking the servers', async () => {
    // The same host is refused for a personal account, as the table above shows for SMTP; here the
    // provider alone skips the check.
    const answer = await save(account({ provider: 'nextcloud', imap_host: 'localhost' }));
    expect(answer.json()).toMatchObject({ provider: 'nextcloud', imap_host: 'localhost' });
  });
});
