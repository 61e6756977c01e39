// What a turn card shows: the answer line by state, a source's dialog text, the action buttons.
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/api';
import type { ChatRecord } from './types';

export const RUNNING_TEXT = 'Quellen werden gelesen und die Antwort erstellt …';
export const NO_ANSWER_PREFIX = 'Keine Antwort: ';
export const REFRESH_HINT = 'Bitte aktualisieren.';

const textOf = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/** The line shown in place of an answer, or null when the answer itself is shown ("ready"). */
export function turnLine(turn: JsonObject): string | null {
  switch (turn.state) {
    case 'ready':
      return null;
    case 'saving':
      return `Speichern für ${textOf(turn.target_label)} wird geprüft … Du kannst weiterchatten.`;
    case 'running':
      return RUNNING_TEXT;
    default:
      return NO_ANSWER_PREFIX + (typeof turn.error === 'string' ? turn.error : REFRESH_HINT);
  }
}

export function sourcesOf(turn: JsonObject): JsonObject[] {
  return Array.isArray(turn.sources) ? turn.sources.filter(isJsonObject) : [];
}

export function sourceLabel(source: JsonObject): string {
  return `[${textOf(source.source)}] ${textOf(source.title)}`;
}

/** The source dialog's text; `timestamp` formats the indexing time ("" when unreadable). */
export function sourceText(source: JsonObject, timestamp: (value: unknown) => string): string {
  const passage =
    typeof source.description === 'string'
      ? source.description
      : typeof source.text === 'string'
        ? source.text
        : `Quelle aus ${textOf(source.kind)}: ${
            typeof source.project_label === 'string'
              ? source.project_label
              : textOf(source.customer)
          }`;
  if (source.kind !== 'document') return passage;
  return (
    `${textOf(source.source_path)}\n${textOf(source.location)} · Aufbereitet ` +
    `${timestamp(source.indexed_at)}\n\n${passage}`
  );
}

/** The command button of a turn: its label, or null when there is none. */
export function commandLabel(turn: JsonObject): string | null {
  const command = turn.command;
  if (!isJsonObject(command)) return null;
  if (command.state === 'review') return 'Angaben prüfen';
  if (command.state === 'interrupted') return 'Speicherstand prüfen';
  return null;
}

/** The number at the end of an action key ("…/3" or 3), or null. */
export function tableNumber(actionKey: JsonValue | undefined): number | null {
  if (actionKey === undefined) return null;
  const last = String(actionKey).split('/').at(-1) ?? '';
  return /^[0-9]+$/.test(last) ? Number(last) : null;
}

/** One table of an answer, named for the mail functions; key order is part of its form. */
export interface MailRequestRecord {
  chat_id: string;
  turn_id: string;
  table: number;
}

export interface CompletedAction {
  text: string;
  /** "Entwurf öffnen" opens this. */
  draftUrl: string | null;
  /** The button that opens the sending screen, with its label. */
  check: { label: 'Versandstand prüfen' | 'E-Mail prüfen'; request: MailRequestRecord } | null;
}

/** The completed client actions of a turn, in list order. */
export function completedActions(chat: ChatRecord, turn: JsonObject): CompletedAction[] {
  const actions = Array.isArray(chat.actions) ? chat.actions.filter(isJsonObject) : [];
  return actions
    .filter((action) => action.turn_id === turn.id)
    .map((action) => {
      const result = isJsonObject(action.result) ? action.result : null;
      const number = tableNumber(action.action_key);
      const draftUrl =
        action.kind === 'mail' && typeof result?.url === 'string' ? result.url : null;
      const checkable =
        number !== null &&
        (action.kind === 'mail_send' ||
          (action.kind === 'mail' && result?.state === 'saved' && result.recipient != null));
      return {
        text: textOf(action.text),
        draftUrl,
        check: checkable
          ? {
              label: action.kind === 'mail_send' ? 'Versandstand prüfen' : 'E-Mail prüfen',
              request: { chat_id: String(chat.id), turn_id: String(turn.id), table: number },
            }
          : null,
      };
    });
}
