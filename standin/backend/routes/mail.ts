// Mail drafts of chat tables and their sending: the recipient lookup, drafts saved in the
// connected mailbox (as a chat action too), and prepare, status and send by table and ticket.
// Nothing is ever sent anywhere: the stand-in only records.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canonical, refuse, signedIn } from '../protocol';
import { token, type StandinState } from '../state';
import type { Json, JsonRecord } from '../types';
import { objectBody } from './body';
import { mailChat } from './chats';

const ADDRESS = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,63}$/;
/**
 * Checks the form before decoding, because Buffer.from skips characters outside the alphabet
 * instead of failing. The empty string matches, so the draft route tests for it separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The states a test may force on the next sending orders. */
export const FORCED_SEND_STATES = new Set(['pending', 'failed', 'not_sent']);

/**
 * After a draft is stored only sendState changes; a new body for the same table makes a new draft.
 */
interface Draft {
  id: string;
  owner: string;
  /** The table: chat id, turn id and number. */
  table: string;
  /** The body as it came, to know a repeated one. */
  body: string;
  /**
   * A draft may be saved with null here, but prepare then refuses it.
   */
  recipient: string | null;
  subject: string;
  message: string;
  png: string;
  filename: string;
  ticket: string;
  /** Null until a sending order came. */
  sendState: string | null;
  /**
   * Kept so that a repeated body gets the same id and url as the first time.
   */
  answer: JsonRecord;
}

/** A sending order as the outbox records it. */
export interface SentMail {
  draft: string;
  recipient: string | null;
  subject: string;
  state: string;
}

/**
 * Drafts are only ever appended, and latestDraft relies on that order to find the newest.
 */
interface MailArea {
  recipients: { label: string; email: string }[];
  drafts: Draft[];
  sent: SentMail[];
  /** The state the next sending orders end in, instead of "sent". */
  forced: string | null;
}

/**
 * The routes change the returned object in place, so state.area has to hand back the same one on
 * later calls.
 */
const area = (state: StandinState): MailArea =>
  state.area('mail', (fixture) => ({
    recipients: fixture.mail_recipients ?? [],
    drafts: [],
    sent: [],
    forced: null,
  }));

/** The table a body names, as a key; refused unless it holds exactly a valid request. */
function tableOf(body: JsonRecord): { key: string; chatId: string; turnId: string; table: number } {
  // Looks at these three keys alone; unknown ones must already have been refused by onlyKeys.
  const { chat_id: chatId, turn_id: turnId, table } = body;
  if (typeof chatId !== 'string' || typeof turnId !== 'string') refuse(400, 'invalid_request');
  // 0, 1.5 and "1" are refused; 1 is the lowest table number.
  if (typeof table !== 'number' || !Number.isInteger(table) || table < 1) {
    refuse(400, 'invalid_request');
  }
  // The key is built from the three checked values only, so draft, prepare and send bodies for one
  // table give the same key despite their other fields.
  return { key: canonical({ chat_id: chatId, turn_id: turnId, table }), chatId, turnId, table };
}

/**
 * Refuses surplus keys only. A missing key passes and is left to the checks of its value.
 */
function onlyKeys(body: JsonRecord, keys: string[]): void {
  if (Object.keys(body).some((key) => !keys.includes(key))) refuse(400, 'invalid_request');
}

/**
 * A missing value and null both become null, while an empty string stays: as a subject it is kept,
 * as a recipient it fails the address check.
 */
const optionalText = (value: Json | undefined): string | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') refuse(400, 'invalid_request');
  return value;
};

/**
 * The owner is part of the match, so users never get each other's drafts even for an equal table
 * key.
 */
function latestDraft(mail: MailArea, owner: string, table: string): Draft | undefined {
  return mail.drafts.findLast((draft) => draft.owner === owner && draft.table === table);
}

function requestBody(request: FastifyRequest, keys: string[]): JsonRecord {
  const body = objectBody(request);
  onlyKeys(body, keys);
  return body;
}

const REQUEST_KEYS = ['chat_id', 'turn_id', 'table'];
const DRAFT_KEYS = [...REQUEST_KEYS, 'png', 'command', 'recipient', 'subject', 'message'];

export function mailRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/v2/mail-recipients', async (request) => {
    signedIn(request);
    const term = (request.query as Record<string, unknown>).term;
    // A term given twice arrives as an array and counts as blank, which finds nobody.
    const wanted = typeof term === 'string' ? term.trim().toLowerCase() : '';
    const recipients =
      wanted === ''
        ? []
        : area(state).recipients.filter(
            (entry) =>
              entry.label.toLowerCase().includes(wanted) ||
              entry.email.toLowerCase().includes(wanted),
          );
    return { recipients: recipients.map(({ label, email }) => ({ label, email })) };
  });

  // Every check comes before the first change, so a refused request leaves neither a draft nor a
  // chat action.
  app.post('/v2/mail-drafts', async (request) => {
    const owner = signedIn(request).userId;
    const body = requestBody(request, DRAFT_KEYS);
    const { key, chatId, turnId, table } = tableOf(body);
    const png = body.png;
    if (typeof png !== 'string' || png === '' || !BASE64.test(png)) refuse(400, 'invalid_request');
    // Fewer than eight decoded bytes cannot equal the signature, so short input is refused here
    // too.
    if (!Buffer.from(png, 'base64').subarray(0, 8).equals(PNG_SIGNATURE)) {
      refuse(400, 'invalid_request');
    }
    if (typeof body.command !== 'string') refuse(400, 'invalid_request');
    const recipient = optionalText(body.recipient);
    if (recipient !== null && !ADDRESS.test(recipient)) refuse(400, 'mail_invalid_recipient');
    const subject = optionalText(body.subject);
    const message = optionalText(body.message);
    const chat = mailChat(state, owner, chatId);
    if (chat === null) refuse(404, 'chat_not_found');
    if (!chat.hasTurn(turnId)) refuse(404, 'turn_not_found');

    const mail = area(state);
    const text = JSON.stringify(body);
    // The same body again (its answer was lost): the draft it made, not a second one.
    const same = latestDraft(mail, owner, key);
    // Only the newest draft is compared: bodies A, B, A make three drafts, while A, A makes one.
    // Returning here also skips noteDraft, so the chat gets no second action.
    if (same !== undefined && same.body === text) return same.answer;

    const account = state.accountOf(owner);
    const id = `draft-${token(6)}`;
    const server = account.nextcloud_url ?? 'https://cloud.example.com';
    const answer: JsonRecord = {
      id,
      state: 'saved',
      recipient,
      url: `${server}/apps/mail/box/drafts/thread/${id}`,
    };
    mail.drafts.push({
      id,
      owner,
      table: key,
      body: text,
      recipient,
      subject: subject ?? `Tabelle ${table} aus dem Velmoris-Chat`,
      message:
        message ??
        `Hallo,\n\nanbei die Tabelle als Bild.\n\nViele Grüße\n${account.display_name ?? owner}`,
      png,
      filename: `velmoris-tabelle-${table}.png`,
      ticket: `ticket-${token(12)}`,
      sendState: null,
      answer,
    });
    const line = recipient
      ? `Mailentwurf mit Tabelle ${table} für ${recipient} gespeichert.`
      : `Mailentwurf mit Tabelle ${table} gespeichert.`;
    chat.noteDraft(turnId, table, line, { url: answer.url, state: 'saved', recipient });
    return answer;
  });

  app.post('/v2/mail-send/prepare', async (request) => {
    const owner = signedIn(request).userId;
    const { key } = tableOf(requestBody(request, REQUEST_KEYS));
    const draft = latestDraft(area(state), owner, key);
    if (draft === undefined) refuse(404, 'mail_draft_not_found');
    // The state is tested before the recipient, and a draft with a sending order hands out no
    // ticket again.
    if (draft.sendState !== null) return { state: draft.sendState };
    if (draft.recipient === null) refuse(409, 'mail_send_recipient_required');
    return {
      state: 'prepared',
      recipient: draft.recipient,
      subject: draft.subject,
      message: draft.message,
      png: draft.png,
      filename: draft.filename,
      ticket: draft.ticket,
    };
  });

  app.post('/v2/mail-send/status', async (request) => {
    const owner = signedIn(request).userId;
    const { key } = tableOf(requestBody(request, REQUEST_KEYS));
    const draft = latestDraft(area(state), owner, key);
    // No draft and a draft without a sending order give the same answer.
    return { state: draft?.sendState ?? 'not_sent' };
  });

  app.post('/v2/mail-send/send', async (request) => {
    const owner = signedIn(request).userId;
    const body = requestBody(request, [...REQUEST_KEYS, 'ticket']);
    const { key } = tableOf(body);
    const mail = area(state);
    // Searches by ticket, not for the newest draft, so that a replaced draft can be told from an
    // unknown ticket. A missing ticket matches none.
    const draft = mail.drafts.find((d) => d.owner === owner && d.ticket === body.ticket);
    if (draft === undefined || draft.table !== key) refuse(404, 'mail_ticket_unknown');
    // Compares the objects themselves: any later draft of this table makes the ticket stale.
    if (latestDraft(mail, owner, key) !== draft) refuse(409, 'mail_draft_changed');
    // One sending order per ticket: a second one is refused and sends nothing.
    if (draft.sendState !== null) refuse(409, 'mail_ticket_used');
    // Set without an await since the check above, so two requests cannot both pass it. A forced
    // "not_sent" uses up the ticket as well, because the state is no longer null.
    draft.sendState = mail.forced ?? 'sent';
    // Orders ending in "pending" or "failed" are recorded too; only "not_sent" leaves the outbox
    // as it was.
    if (draft.sendState !== 'not_sent') {
      mail.sent.push({
        draft: draft.id,
        recipient: draft.recipient,
        subject: draft.subject,
        state: draft.sendState,
      });
    }
    return { state: draft.sendState };
  });
}

/** Test control: the drafts and the outbox, and the state the next sending orders end in. */
export function mailControlRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/standin/control/mail', async () => {
    const mail = area(state);
    return {
      drafts: mail.drafts.map((draft) => ({
        id: draft.id,
        owner: draft.owner,
        recipient: draft.recipient,
        body: JSON.parse(draft.body) as Json,
        send_state: draft.sendState,
      })),
      sent: mail.sent,
    };
  });

  app.post('/standin/control/mail', async (request) => {
    // A missing body or send_state gives null, which ends the forcing, so later orders become
    // "sent" again.
    const forced = (request.body as JsonRecord | undefined)?.send_state ?? null;
    if (forced !== null && (typeof forced !== 'string' || !FORCED_SEND_STATES.has(forced))) {
      refuse(400, 'invalid_control');
    }
    // Stays in force until the next control call; drafts that already have a state keep it.
    area(state).forced = forced;
    return { send_state: forced };
  });
}
