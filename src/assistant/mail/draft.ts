// Saving a table's PNG as a draft in the connected mailbox, journalled so that an unclear
// outcome is settled by sending the same draft again.
import { isJsonObject, type JsonObject } from '../../core/api';
import { base64 } from '../../platform/base64';
import type { MailFields, MailReceipt, MailRequestRecord } from '../chat';
import { checkJournalOwner, mailJournal, mailRequest } from './journal';
import { resolveRecipient } from './recipient';
import type { MailModel } from './types';

/**
 * Saves the draft and yields the backend's answer (`state` "saved" once it is in the mailbox).
 * A journal left "uncertain" by an earlier try sends that try's payload again, byte for byte.
 */
export async function saveMailDraft(
  model: MailModel,
  request: MailRequestRecord,
  png: Uint8Array,
  command: string,
  fields: MailFields,
): Promise<JsonObject> {
  const given = { ...fields };
  // Looked up before the journal is read, also when the journalled payload goes again.
  if (given.recipient !== undefined)
    given.recipient = await resolveRecipient(model, given.recipient);
  const key = mailJournal(request);
  const journal = await model.store.read(key);
  checkJournalOwner(model, journal);
  const payload =
    journal.state === 'uncertain' && isJsonObject(journal.payload)
      ? journal.payload
      : draftRecord(request, png, command, given);
  const owner = model.storageScope;
  await model.store.save(key, { owner, payload, state: 'uncertain' });
  const answer = await model.api.call('/v2/mail-drafts', { method: 'POST', body: payload });
  await model.store.save(key, { owner, payload, state: answer.state ?? null, receipt: answer });
  return answer;
}

/** The body of a new draft, its keys in their fixed order. */
function draftRecord(
  request: MailRequestRecord,
  png: Uint8Array,
  command: string,
  fields: MailFields,
): JsonObject {
  const record: JsonObject = { ...mailRequest(request), png: base64(png), command };
  for (const name of ['recipient', 'subject', 'message'] as const) {
    const value = fields[name];
    if (value !== undefined) record[name] = value;
  }
  return record;
}

/** What the chat reads of a draft's answer. */
export function draftReceipt(answer: JsonObject): MailReceipt {
  return {
    state: typeof answer.state === 'string' ? answer.state : '',
    recipient: typeof answer.recipient === 'string' ? answer.recipient : null,
  };
}
