/*
 * Pins the request format of the mail account fields: their order and kinds, how port texts become
 * integers, and the body built from a form. The functions are pure, so the cases need no model or
 * server.
 */
import { describe, expect, it } from 'vitest';
import { MAIL_FIELDS, mailBody, portNumber, securityLabel } from './fields';

describe('the account fields', () => {
  it('are thirteen, with password and port fields by their key', () => {
    // The kinds are derived from the key endings, so this list also catches a renamed key that
    // loses its port or password handling.
    expect(MAIL_FIELDS.map((field) => [field.key, field.kind])).toEqual([
      ['email', 'email'],
      ['name', 'text'],
      ['imap_host', 'text'],
      ['imap_port', 'port'],
      ['imap_user', 'text'],
      ['imap_password', 'password'],
      ['smtp_host', 'text'],
      ['smtp_port', 'port'],
      ['smtp_user', 'text'],
      ['smtp_password', 'password'],
      ['inbox', 'text'],
      ['drafts', 'text'],
      ['sent', 'text'],
    ]);
    expect([securityLabel('imap'), securityLabel('smtp')]).toEqual([
      'IMAP-Verschlüsselung',
      'SMTP-Verschlüsselung',
    ]);
  });

  // "1e3" fails the digit pattern although `Number` would read 1000, and `\d` matches ASCII digits
  // alone. The twenty nines pass the pattern but exceed the safe integer range, so they give 0.
  it.each([
    ['993', 993],
    ['', 0],
    ['99a', 0],
    ['9.5', 0],
    ['1e3', 0],
    [' 587 ', 587],
    ['+25', 25],
    ['-1', -1],
    ['99999999999999999999', 0],
    ['٩٩٣', 0],
  ])('the port text %j is sent as %d', (text, port) => {
    expect(portNumber(text)).toBe(port);
  });

  it('builds the body in its order, texts untrimmed, an empty password as the empty text', () => {
    const body = mailBody({
      provider: 'nextcloud',
      revision: { v: 3 },
      chat: true,
      reports: false,
      imapSecurity: 'starttls',
      smtpSecurity: 'tls',
      fields: { imap_user: ' anna ', imap_port: 'abc', smtp_port: '465', smtp_password: 'x y ' },
    });
    // Comparing key arrays makes the order count, which an object comparison would ignore.
    expect(Object.keys(body)).toEqual([
      'provider',
      'revision',
      'chat',
      'reports',
      'imap_security',
      'smtp_security',
      ...MAIL_FIELDS.map((field) => field.key),
    ]);
    // `imap_password` and `email` are absent from the form's fields, yet are sent as empty texts.
    expect(body).toMatchObject({
      provider: 'nextcloud',
      revision: { v: 3 },
      imap_user: ' anna ',
      imap_port: 0,
      smtp_port: 465,
      imap_password: '',
      smtp_password: 'x y ',
      email: '',
    });
  });
});
