// Client actions the backend leaves on a chat: claimed once per screen, carried out on the phone
// (a table as a file, or a mail draft) and reported "complete" or "clarify".
import {
  ApiError,
  apiPath,
  isJsonObject,
  ownText,
  TextError,
  type JsonObject,
  type JsonValue,
} from '../../core/api';
import { ChatTable } from '../markdown';
import type { ChatInput } from './input';
import { chatId } from './records';
import type { ClientActionHandOffs, MailFields } from './hand_offs';
import type { MailRequestRecord } from './turn_view';
import type { ChatBackend, ChatModel, ChatRecord } from './types';

export const MAIL_PNG_ONLY_TEXT =
  'Mailentwürfe unterstützen hier PNG. Bitte das gewünschte Format ausdrücklich nennen.';
export const EXPORTED_TEXT = 'Tabelle exportiert.';
export const DRAFT_SAVED_TEXT = 'Der Entwurf mit PNG liegt im verbundenen Postfach. ';
export const ADD_RECIPIENT_TEXT = 'Empfänger kannst du dort ergänzen. ';
export const NOTHING_SENT_TEXT = 'Nichts wurde versendet.';
export const DRAFT_UNCLEAR_TEXT =
  'Der Speicherstand ist unklar. Bitte Entwürfe prüfen; es wird kein zweiter Entwurf angelegt.';
export const WHICH_TABLE_TITLE = 'Welche Tabelle?';
const CLARIFY_LIMIT = 1000;

/** A draft request whose outcome is unclear; sending the same draft again settles it. */
class _DraftUnclear extends TextError {
  constructor(cause: unknown) {
    super(DRAFT_UNCLEAR_TEXT, { cause });
  }
}

const unclear = (e: unknown): boolean =>
  e instanceof ApiError && (e.uncertain || e.code.includes('uncertain'));

/** A format word as the assistant gives it → the file's format; the name always fits. */
export function exportFormat(word: JsonValue | undefined): 'png' | 'csv' | 'md' {
  if (word === undefined || word === null) return 'png';
  const lower = String(word).toLowerCase();
  if (lower === 'png') return 'png';
  if (lower === 'csv' || lower === 'excel') return 'csv';
  return 'md';
}

/** What the client actions use of the chat screen. */
export interface ClientActionHost {
  readonly model: ChatModel;
  readonly api: ChatBackend;
  readonly input: ChatInput;
  readonly draftOwner: string;
  readonly claimedActions: Set<string>;
  readonly handOffs: ClientActionHandOffs;
  shown(): boolean;
  /** The open chat. */
  chat(): ChatRecord | null;
  busy(): boolean;
  hasPending(): boolean;
  setChat(chat: ChatRecord): void;
  setExporting(exporting: boolean): void;
  setStatus(text: string): void;
}

const cellText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : value === null || typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : JSON.stringify(value);

/** The tables of export data: lists of rows of cells, the first row the header. */
function tablesOf(value: JsonValue | undefined): ChatTable[] {
  if (!Array.isArray(value)) return [];
  return value.map((table) => {
    if (!Array.isArray(table)) throw new TypeError('A table must be a list of rows');
    const [header, ...body] = table.map((row) => {
      if (!Array.isArray(row)) throw new TypeError('A row must be a list of cells');
      return row.map(cellText);
    });
    return new ChatTable(header ?? [], body);
  });
}

const report = (host: ClientActionHost, id: string, cid: string, body: JsonObject) =>
  host.api.call(apiPath`/v2/chats/${cid}/semantic-client`, {
    method: 'POST',
    body: { id, ...body },
  });

/** Carries out the chat's waiting actions in order; never waited for, two runs may overlap. */
export async function runSemanticClients(host: ClientActionHost, chat: ChatRecord): Promise<void> {
  const cid = chatId(chat);
  const entries = Array.isArray(chat.semantic_actions) ? chat.semantic_actions : [];
  for (const entry of entries) {
    if (!isJsonObject(entry) || typeof entry.id !== 'string' || cid === null) continue;
    const id = entry.id;
    if (!host.shown() || chatId(host.chat()) !== cid || host.claimedActions.has(id)) continue;
    // An export waits while another request of the chat runs: the next poll takes it up.
    if (host.busy()) return;
    host.claimedActions.add(id);
    try {
      const claim = await report(host, id, cid, { state: 'claim' });
      if (claim.execute !== true) continue;
      if (!host.shown() || host.model.storageScope !== host.draftOwner) return;
      const payload = isJsonObject(claim.payload) ? claim.payload : {};
      const turns = Array.isArray(chat.turns) ? chat.turns.filter(isJsonObject) : [];
      const turn = turns.find((t) => t.id === payload.source_turn && t.state === 'ready');
      if (!turn) throw new ApiError('chat_sources_changed');
      const text = typeof payload.text === 'string' ? payload.text : '';
      await exportCommand(host, text, cid, payload.action, turn);
      await report(host, id, cid, { state: 'complete' });
    } catch (e) {
      const reason = ownText(e);
      const question = Array.from(reason).slice(0, CLARIFY_LIMIT).join('');
      await report(host, id, cid, { state: 'clarify', question }).catch(() => undefined);
      if (host.shown()) host.setStatus(reason);
    }
  }
}

/** Exports a table of the source turn as a file or a mail draft; true when done or dismissed. */
export async function exportCommand(
  host: ClientActionHost,
  text: string,
  cid: string,
  action: JsonValue | undefined,
  turn: JsonObject,
): Promise<true> {
  const op = isJsonObject(action) ? action.op : undefined;
  const data = isJsonObject(action) ? action.data : undefined;
  if (!isJsonObject(data)) throw new TypeError('The action holds no data object');
  const mail = op !== 'export';
  if (mail && data.format != null && data.format !== 'png') {
    host.setStatus(MAIL_PNG_ONLY_TEXT);
    return true;
  }
  host.setExporting(true);
  try {
    const answer = await host.api.call(apiPath`/v2/chats/${cid}/export-data`, {
      method: 'POST',
      body: { turn_id: turn.id ?? null },
    });
    const tables = tablesOf(answer.tables);
    if (tables.length === 0) throw new ApiError('chat_export_no_table_or_list');
    let number: number | null;
    if (data.number !== undefined && data.number !== null) {
      if (!Number.isInteger(data.number)) throw new TypeError('The table number is no integer');
      number = Number(data.number);
      if (number < 1 || number > tables.length) throw new ApiError('invalid_chat_export');
    } else if (tables.length === 1) {
      number = 1;
    } else {
      number = host.shown()
        ? await host.handOffs.chooseTable(
            tables.map((table, i) => `Tabelle ${i + 1}: ${table.headers.join(', ')}`),
          )
        : null;
    }
    if (number === null) return true;
    const table = tables[number - 1];
    if (!mail) {
      const format = exportFormat(data.format);
      const bytes =
        format === 'png'
          ? await host.handOffs.pngOf(table)
          : format === 'csv'
            ? table.csv
            : new TextEncoder().encode(table.markdown);
      const mime = { png: 'image/png', csv: 'text/csv', md: 'text/markdown' }[format];
      await host.handOffs.saveFile(`velmoris-tabelle-${number}.${format}`, mime, bytes);
      if (host.shown()) host.setStatus(EXPORTED_TEXT);
    } else {
      const request: MailRequestRecord = { chat_id: cid, turn_id: String(turn.id), table: number };
      const fields: MailFields = {};
      for (const name of ['recipient', 'subject', 'message'] as const) {
        const value = data[name];
        if (value !== undefined && value !== null) fields[name] = String(value);
      }
      const png = await host.handOffs.pngOf(table);
      const receipt = await host.handOffs
        .saveMailDraft(request, png, text, fields)
        .catch((e: unknown) => {
          throw unclear(e) ? new _DraftUnclear(e) : e;
        });
      if (host.shown()) {
        host.setStatus(
          receipt.state === 'saved'
            ? DRAFT_SAVED_TEXT + (receipt.recipient ? '' : ADD_RECIPIENT_TEXT) + NOTHING_SENT_TEXT
            : DRAFT_UNCLEAR_TEXT,
        );
      }
      const read = await host.api.call(apiPath`/v2/chats/${cid}`);
      // Applied only to the same chat and not into a request of its own.
      if (!host.shown()) return true;
      if (chatId(host.chat()) === cid && !host.busy()) host.setChat(read);
      if (receipt.state === 'saved' && op === 'mail_send') await host.handOffs.sendMail(request);
    }
    // The typed question is gone already; clear only what this request left behind.
    if (host.shown() && !host.hasPending() && host.input.text.trim() === text.trim()) {
      host.input.clear();
    }
    return true;
  } catch (e) {
    if (host.shown()) host.setStatus(ownText(e));
    throw e;
  } finally {
    host.setExporting(false);
  }
}
