// The personal mail account: the document with its revision, saving and a simulated connection
// test. Stored passwords never leave the stand-in (only the `_configured` flags do), no mail
// server is ever contacted, and the log never holds these bodies (protocol.ts).
import type { FastifyInstance } from 'fastify';
import { canonical, refuse, signedIn } from '../protocol';
import type { StandinState } from '../state';
import type { Json, JsonRecord } from '../types';
import { mailHost } from './mail_hosts';

/**
 * Reading the fixture, answering and checking a body all walk this list. A new field therefore
 * needs a default in EMPTY, becomes mandatory in each save and test, and must also join PORTS if
 * it is a number or PASSWORDS if it is to be hidden.
 */
export const MAIL_FIELDS = [
  'email',
  'name',
  'imap_host',
  'imap_port',
  'imap_user',
  'imap_password',
  'smtp_host',
  'smtp_port',
  'smtp_user',
  'smtp_password',
  'inbox',
  'drafts',
  'sent',
] as const;

type Field = (typeof MAIL_FIELDS)[number];
const PASSWORDS = ['imap_password', 'smtp_password'] as const;
const PORTS = ['imap_port', 'smtp_port'] as const;
const SECURITY = new Set(['tls', 'starttls']);
const PROVIDERS = new Set(['nextcloud', 'personal']);
/** A test against a host under this name fails as if the server refused the sign-in. */
export const FAILING_DOMAIN = '.invalid';

/**
 * The stored form of one user's account, with real passwords in values; document makes the form
 * that may be answered.
 */
interface Account {
  revision: number;
  provider: string;
  imap_security: string;
  smtp_security: string;
  chat: boolean;
  reports: boolean;
  values: Record<Field, string | number>;
}

const EMPTY: Record<Field, string | number> = {
  email: '',
  name: '',
  imap_host: '',
  imap_port: 993,
  imap_user: '',
  imap_password: '',
  smtp_host: '',
  smtp_port: 465,
  smtp_user: '',
  smtp_password: '',
  inbox: 'INBOX',
  drafts: 'Drafts',
  sent: 'Sent',
};

/**
 * Gives a lookup that builds a user's account on first request and then returns the same object,
 * so a save can change it in place.
 */
function area(state: StandinState) {
  return state.area('personal_mail', (fixture) => {
    const accounts = new Map<string, Account>();
    return (userId: string): Account => {
      let account = accounts.get(userId);
      if (!account) {
        const given = fixture.personal_mail?.[userId] ?? {};
        const text = (key: string, fallback: string) =>
          typeof given[key] === 'string' ? (given[key] as string) : fallback;
        // Copied because the loop writes into it; otherwise one user's values would become the
        // defaults of the next.
        const values = { ...EMPTY };
        for (const field of MAIL_FIELDS) {
          const value = given[field];
          // Values of another type are ignored and the default stays.
          if (typeof value === 'string' || typeof value === 'number') values[field] = value;
        }
        account = {
          revision: 1,
          provider: text('provider', 'nextcloud'),
          imap_security: text('imap_security', 'tls'),
          smtp_security: text('smtp_security', 'tls'),
          chat: given.chat === true,
          reports: given.reports === true,
          values,
        };
        accounts.set(userId, account);
      }
      return account;
    };
  });
}

function document(account: Account): JsonRecord {
  const doc: JsonRecord = {
    revision: account.revision,
    provider: account.provider,
    imap_security: account.imap_security,
    smtp_security: account.smtp_security,
    chat: account.chat,
    reports: account.reports,
  };
  // This copies the passwords too, so the loop that blanks them has to run afterwards.
  for (const field of MAIL_FIELDS) doc[field] = account.values[field];
  // A stored password is only ever told by its flag.
  for (const field of PASSWORDS) {
    doc[field] = '';
    // Read from the account, since the field in doc has just been emptied.
    doc[`${field}_configured`] = account.values[field] !== '';
  }
  return doc;
}

/** The account as the body would leave it; refuses what cannot be stored or used. */
function checked(account: Account, body: JsonRecord): Account {
  const { provider, imap_security: imap, smtp_security: smtp, chat, reports } = body;
  if (typeof provider !== 'string' || !PROVIDERS.has(provider))
    refuse(400, 'personal_mail_invalid');
  if (typeof imap !== 'string' || !SECURITY.has(imap)) refuse(400, 'personal_mail_invalid');
  if (typeof smtp !== 'string' || !SECURITY.has(smtp)) refuse(400, 'personal_mail_invalid');
  if (typeof chat !== 'boolean' || typeof reports !== 'boolean')
    refuse(400, 'personal_mail_invalid');
  // Works on a copy, so a refusal halfway or a mere connection test leaves the stored account as
  // it was.
  const values = { ...account.values };
  for (const field of MAIL_FIELDS) {
    const value: Json | undefined = body[field];
    const port = (PORTS as readonly string[]).includes(field);
    // A port must arrive as a whole number: 993 passes, the text "993" does not. All other fields
    // must be texts, so a field left out is refused as well.
    if (port ? !Number.isInteger(value) : typeof value !== 'string') {
      refuse(400, 'personal_mail_invalid');
    }
    // An empty password keeps the stored one.
    if ((PASSWORDS as readonly string[]).includes(field) && value === '') continue;
    values[field] = value as string | number;
  }
  const next: Account = {
    ...account,
    provider,
    imap_security: imap,
    smtp_security: smtp,
    chat,
    reports,
    values,
  };
  // With nextcloud the server fields are kept unchecked, even a port of 0. They are checked once a
  // body switches to personal.
  if (provider === 'personal') checkServers(account, next, body);
  return next;
}

/**
 * Needs both accounts: next already has kept passwords merged in, before shows whether the server
 * access changed, and the body tells whether a password was typed.
 */
function checkServers(before: Account, next: Account, body: JsonRecord): void {
  const v = next.values;
  const filled = (field: Field) =>
    typeof v[field] === 'string' && (v[field] as string).trim() !== '';
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(String(v.email))) refuse(400, 'personal_mail_invalid');
  for (const port of PORTS) {
    const value = Number(v[port]);
    // Both ends are included, so 1 and 65535 pass while 0 and 65536 are refused.
    if (value < 1 || value > 65535) refuse(400, 'personal_mail_invalid');
  }
  for (const field of ['imap_user', 'smtp_user', 'inbox', 'drafts', 'sent'] as const) {
    if (!filled(field)) refuse(400, 'personal_mail_invalid');
  }
  for (const kind of ['imap', 'smtp'] as const) {
    // IMAP is checked completely before SMTP, so if both are wrong the answer is about IMAP.
    const verdict = mailHost(String(v[`${kind}_host`]));
    if (verdict === 'invalid') refuse(400, 'personal_mail_invalid');
    if (verdict === 'refused') refuse(422, 'personal_mail_host');
    // A changed server access needs its password again.
    const moved =
      v[`${kind}_host`] !== before.values[`${kind}_host`] ||
      v[`${kind}_user`] !== before.values[`${kind}_user`];
    // Has to look at the body, because an empty password was already replaced by the stored one in
    // next. With a stored password, a new host and an empty field, the merged password is not
    // empty, and only this flag leads to the refusal. A changed port or security mode does not
    // count as a move.
    const typed = body[`${kind}_password`] !== '';
    if (v[`${kind}_password`] === '' || (moved && !typed)) refuse(422, 'personal_mail_secret');
  }
}

export function personalMailRoutes(app: FastifyInstance, state: StandinState): void {
  const accountOf = (userId: string) => area(state)(userId);

  app.get('/v2/personal-mail', async (request) => document(accountOf(signedIn(request).userId)));

  app.put('/v2/personal-mail', async (request) => {
    const account = accountOf(signedIn(request).userId);
    const body = (request.body ?? {}) as JsonRecord;
    // Comes before the field checks, so a stale save answers 409 even when its fields are invalid.
    // A missing body has no revision and ends here too.
    if (canonical(body.revision ?? null) !== canonical(account.revision)) {
      refuse(409, 'personal_mail_changed');
    }
    const next = checked(account, body);
    // Writes into the object that the lookup keeps. The revision goes last because next still
    // carries the old one: 1 becomes 2.
    Object.assign(account, next, { revision: account.revision + 1 });
    return document(account);
  });

  app.post('/v2/personal-mail/test', async (request) => {
    const account = accountOf(signedIn(request).userId);
    // Checked like a save, including the stored password for an empty field, but without comparing
    // the revision.
    const next = checked(account, (request.body ?? {}) as JsonRecord);
    if (next.provider === 'personal') {
      // Looks only at the ending, in any case: imap.fehler.invalid fails. If both hosts end this
      // way, the IMAP code is answered. Saving does not run this step.
      if (String(next.values.imap_host).toLowerCase().endsWith(FAILING_DOMAIN)) {
        refuse(422, 'personal_mail_imap_failed');
      }
      if (String(next.values.smtp_host).toLowerCase().endsWith(FAILING_DOMAIN)) {
        refuse(422, 'personal_mail_smtp_failed');
      }
    }
    // Nothing is stored by a test.
    return { ok: true };
  });
}
