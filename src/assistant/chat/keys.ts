import { base64url } from '../../core/api';

/** The chat draft's key: per owner, and per chat for a screen opened on a given chat. */
export function chatDraftKey(owner: string, givenChatId?: string): string {
  const base = `chat-${base64url(owner)}`;
  return givenChatId === undefined ? base : `${base}-${givenChatId}`;
}

export function creationJournalKey(draftKey: string): string {
  return `${draftKey}-creation`;
}
