// Reading chats, pending requests and failures.
import { ApiError, isJsonObject, type JsonObject } from '../../core/api';
import type { ChatRecord, PendingRequest, Phase, ProjectStatus } from './types';

const PHASES: readonly string[] = ['prepare', 'message', 'execute'];
const STATUSES: readonly string[] = ['all', 'active', 'closed'];

/** A failure after which the request certainly had no effect. */
export function definite(e: unknown): boolean {
  return e instanceof ApiError && !e.uncertain && !e.code.includes('uncertain');
}

/** A refusal that sending the same request again can never turn into a success. */
export function refusedForGood(e: unknown): boolean {
  return (
    definite(e) &&
    e instanceof ApiError &&
    e.status !== null &&
    e.status >= 400 &&
    e.status <= 499 &&
    e.code !== 'chat_busy'
  );
}

/** The project filter of a chat; anything else than the three values reads as "active". */
export function projectStatusOf(chat: ChatRecord | null): ProjectStatus {
  const value = chat?.project_status;
  return typeof value === 'string' && STATUSES.includes(value)
    ? (value as ProjectStatus)
    : 'active';
}

export function turnsOf(chat: ChatRecord | null): JsonObject[] {
  if (chat === null || !Array.isArray(chat.turns)) return [];
  return chat.turns.filter(isJsonObject);
}

/** The assistant still works on a turn of the chat. */
export function hasRunningTurn(chat: ChatRecord | null): boolean {
  return turnsOf(chat).some((turn) => turn.state === 'running' || turn.state === 'saving');
}

/** The id of the chat's newest turn, or null. */
export function lastTurnId(chat: ChatRecord | null): string | null {
  const id = turnsOf(chat).at(-1)?.id;
  return typeof id === 'string' ? id : null;
}

export function chatId(chat: ChatRecord | null): string | null {
  const id = chat?.id;
  return typeof id === 'string' ? id : null;
}

/** The chat holds client actions that wait to be carried out. */
export function waitingActions(chat: ChatRecord): boolean {
  return Array.isArray(chat.semantic_actions) && chat.semantic_actions.length > 0;
}

/** The chat a pending request asks in, once it is known. */
export function askedChat(pending: PendingRequest): string {
  if (pending.cid === null) throw new TypeError('The question has no chat yet');
  return pending.cid;
}

/**
 * A pending request read back from the draft, or null when it is none or damaged. Only a
 * question still to be prepared may be without its chat: the chat made for it is not known yet.
 */
export function pendingOf(value: unknown): PendingRequest | null {
  if (!isJsonObject(value)) return null;
  const { cid, key, text, scope, phase, recorded_at: recordedAt } = value;
  if (
    !((typeof cid === 'string' && cid !== '') || (cid === null && phase === 'prepare')) ||
    typeof key !== 'string' ||
    !/^[0-9a-f]{48}$/.test(key) ||
    typeof text !== 'string' ||
    !isJsonObject(scope) ||
    typeof phase !== 'string' ||
    !PHASES.includes(phase) ||
    typeof recordedAt !== 'string'
  ) {
    return null;
  }
  const pending: PendingRequest = {
    cid,
    key,
    text,
    scope: { ...scope },
    phase: phase as Phase,
    recorded_at: recordedAt,
  };
  if ('context_key' in value) {
    const contextKey = value.context_key;
    pending.context_key = typeof contextKey === 'string' ? contextKey : null;
  }
  return pending;
}
