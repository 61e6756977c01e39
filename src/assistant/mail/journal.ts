// The local journals of one mailed table: the draft journal and the send journal, both keyed by
// the table's request in its fixed key order.
import { ApiError, base64url, type JsonObject } from '../../core/api';
import type { MailRequestRecord } from '../chat';
import type { MailModel } from './types';

/** The request with exactly its three keys, in their fixed order. */
export function mailRequest(request: MailRequestRecord): MailRequestRecord {
  return { chat_id: request.chat_id, turn_id: request.turn_id, table: request.table };
}

/** A request as a JSON object hands it over (a turn card's completed action). */
export function mailRequestOf(value: JsonObject): MailRequestRecord {
  const { chat_id, turn_id, table } = value;
  if (typeof chat_id !== 'string' || typeof turn_id !== 'string' || !Number.isInteger(table)) {
    throw new TypeError('A mail request needs chat_id, turn_id and an integer table');
  }
  return { chat_id, turn_id, table: Number(table) };
}

/** The draft journal's key: "mail-" + the unpadded base64url form of the request's JSON text. */
export function mailJournal(request: MailRequestRecord): string {
  return `mail-${base64url(JSON.stringify(mailRequest(request))).replace(/=/g, '')}`;
}

/** The send journal's key, written once before the only sending request. */
export function sendJournal(request: MailRequestRecord): string {
  return `send-${mailJournal(request)}`;
}

/** Fails with `local_owner_changed` for a journal that another account wrote. */
export function checkJournalOwner(model: MailModel, journal: JsonObject): void {
  if (Object.keys(journal).length === 0) return;
  const owner = typeof journal.owner === 'string' ? journal.owner : null;
  if (!model.ownsLocalOwner(owner)) throw new ApiError('local_owner_changed');
}
