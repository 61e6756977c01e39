// What the chat hands over to the device, dialogs and other features' screens.
import type { JsonObject } from '../../core/api';
import type { ChatTable } from '../markdown';
import type { MailRequestRecord } from './turn_view';
import type { NoteRequest } from './types';

/** The receipt of a saved mail draft. */
export interface MailReceipt {
  state: string;
  recipient: string | null;
}

export interface MailFields {
  recipient?: string;
  subject?: string;
  message?: string;
}

/** Table export and mail steps the chat hands over to the device, dialogs and the mail screens. */
export interface ClientActionHandOffs {
  /** Asks "Welche Tabelle?"; the chosen number, or null when dismissed. */
  chooseTable(options: string[]): Promise<number | null>;
  saveFile(name: string, mime: string, bytes: Uint8Array): Promise<void>;
  pngOf(table: ChatTable): Promise<Uint8Array>;
  saveMailDraft(
    request: MailRequestRecord,
    png: Uint8Array,
    command: string,
    fields: MailFields,
  ): Promise<MailReceipt>;
  /** Pushes the mail sending screen; resolves when it closes. */
  sendMail(request: MailRequestRecord): Promise<void>;
}

/** Screens and steps of other features that the chat hands over to. */
export interface ChatHandOffs extends ClientActionHandOffs {
  /** Pushes the entry editor for a note; resolves when the page closes. */
  editNote(request: NoteRequest): Promise<void>;
  /** Analyses a text into a job; resolves with the job once it has left "analyzing". */
  analyzeText(
    text: string,
    projectId: string,
    key: string,
    recordedAt: string,
  ): Promise<JsonObject>;
  /** Pushes the review of a job; resolves when it closes. */
  review(job: JsonObject, onSaved?: () => void): Promise<void>;
  /** Opens a link from the backend (web links only). */
  openLink(url: unknown): Promise<void>;
}
