// State of the sending screen: the prepared mail or the send state, and the one sending order,
// journalled before it goes so that an unclear outcome is only ever checked, never repeated.
import { ownText, type JsonObject, type JsonValue } from '../../core/api';
import { ScreenState } from '../../core/screen_state';
import type { MailRequestRecord } from '../chat';
import { checkJournalOwner, mailRequest, sendJournal } from './journal';
import type { MailModel } from './types';

export const MAIL_SEND_TEXTS = {
  title: 'E-Mail prüfen',
  recipient: 'Empfänger: ',
  subject: 'Betreff: ',
  picture: 'PNG-Anhang der E-Mail',
  send: 'E-Mail senden',
  check: 'Versandstand prüfen',
  hint: 'Ein Versand erfolgt erst mit E-Mail senden. Bei unklarem Ergebnis wird nur der Stand geprüft.',
  unclear:
    'Der Versandstand ist unklar. Bitte den Stand prüfen. Es wird kein zweiter Auftrag angelegt.',
} as const;

const STATE_LINES: Readonly<Record<string, string>> = {
  sent: 'Nextcloud hat den Versand bestätigt.',
  pending: 'Die E-Mail liegt im Postausgang. Versand noch nicht bestätigt.',
  failed: 'Nextcloud meldet einen Versandfehler. Bitte den Postausgang prüfen.',
  not_sent: 'Der Versand wurde nicht begonnen. Bitte den Entwurf in Nextcloud öffnen.',
};
const OTHER_STATE_LINE = 'Der Versandstand ist unklar. Bitte in Nextcloud prüfen.';

/** The line for a send state. */
export function sendStateLine(state: JsonValue | undefined): string {
  return (
    (typeof state === 'string' && Object.hasOwn(STATE_LINES, state) && STATE_LINES[state]) ||
    OTHER_STATE_LINE
  );
}

/** The mail as the backend prepared it for sending. */
export interface PreparedMail {
  recipient: string;
  subject: string;
  message: string;
  /** The picture in base64. */
  png: string;
  filename: string;
  /** Handed back with the sending order. */
  ticket: JsonValue;
}

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

function preparedOf(answer: JsonObject): PreparedMail {
  return {
    recipient: text(answer.recipient),
    subject: text(answer.subject),
    message: text(answer.message),
    png: text(answer.png),
    filename: text(answer.filename),
    ticket: answer.ticket ?? null,
  };
}

export class _MailSendState extends ScreenState {
  readonly request: MailRequestRecord;
  #prepared: PreparedMail | null = null;
  #sendStatus: JsonObject | null = null;
  #busy = true;
  #attempted = false;
  #message: string | null = null;

  constructor(
    readonly model: MailModel,
    request: MailRequestRecord,
  ) {
    super();
    this.request = mailRequest(request);
  }

  get prepared(): PreparedMail | null {
    return this.#prepared;
  }

  /** The answer of the sending order or of the status check. */
  get sendStatus(): JsonObject | null {
    return this.#sendStatus;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** A sending order may have gone out: only its state is checked from now on. */
  get attempted(): boolean {
    return this.#attempted;
  }

  get message(): string | null {
    return this.#message;
  }

  /** The line of the send state, or null without one. */
  get statusLine(): string | null {
    return this.#sendStatus === null ? null : sendStateLine(this.#sendStatus.state);
  }

  protected override setUp(): void {
    void this.prepare();
  }

  /** Asks for the prepared mail, or for the send state once a send was attempted. */
  async prepare(): Promise<void> {
    this.#busy = true;
    this.#message = null;
    this.changed();
    try {
      const journal = await this.model.store.read(sendJournal(this.request));
      checkJournalOwner(this.model, journal);
      if (journal.attempted === true) this.#attempted = true;
      const path = this.#attempted ? '/v2/mail-send/status' : '/v2/mail-send/prepare';
      const body: JsonObject = { ...this.request };
      const answer = await this.model.api.call(path, { method: 'POST', body });
      if (!this.shown) return;
      if (answer.state === 'prepared') {
        this.#prepared = preparedOf(answer);
      } else {
        this.#attempted = true;
        this.#sendStatus = answer;
      }
    } catch (e) {
      if (this.shown) this.#message = ownText(e);
    } finally {
      if (this.shown) {
        this.#busy = false;
        this.changed();
      }
    }
  }

  /** Sends the prepared mail once; the send journal is written before the order goes. */
  async send(): Promise<void> {
    const prepared = this.#prepared;
    if (this.#busy || this.#attempted || prepared === null) return;
    this.#busy = true;
    this.#message = null;
    this.changed();
    try {
      const owner = this.model.storageScope;
      await this.model.store.save(sendJournal(this.request), { owner, attempted: true });
      this.#attempted = true;
      const answer = await this.model.api.call('/v2/mail-send/send', {
        method: 'POST',
        body: { ...this.request, ticket: prepared.ticket },
      });
      if (this.shown) this.#sendStatus = answer;
    } catch {
      if (this.shown) this.#message = MAIL_SEND_TEXTS.unclear;
    } finally {
      this.#busy = false;
      this.changed();
    }
  }
}
