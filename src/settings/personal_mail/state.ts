// State of the personal mail panel: the account document, the form, save and connection test.
// Typed passwords live only here while the panel is open; every render empties them.

import { ApiError, ownText, type JsonObject } from '../../core/api';
import { OwnerGuard, type AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { fieldText, MAIL_FIELDS, mailBody, type SecurityKind } from './fields';

export const MAIL_TEXTS = {
  intro:
    'Nextcloud-Mail bleibt verfügbar. Alternativ verbindest du dein eigenes Postfach über IMAP und SMTP. Zugangsdaten werden verschlüsselt auf dem Server gespeichert.',
  access: 'Mailzugang',
  nextcloud: 'Nextcloud-Mail',
  personal: 'Eigenes Mailkonto (IMAP / SMTP)',
  passwordHint:
    'Passwörter leer lassen, um gespeicherte Zugangsdaten beizubehalten. Bei Änderungen am Serverzugang das Passwort erneut eingeben. Falls nötig ein App-Passwort verwenden.',
  stored: 'Gespeichert',
  chat: 'Postfach bei ausdrücklichen Mailfragen im Chat berücksichtigen',
  chatNote:
    'Höchstens die letzten 30 Nachrichten im Posteingang, bis zu fünf passende Textauszüge. Ohne Anhänge und HTML-Inhalte. Kunden- und Projektfilter schränken die Auswahl weiter ein.',
  reports: 'Dieses Konto für Empfang und Versand meiner Berichte verwenden',
  test: 'Verbindung prüfen',
  save: 'Speichern',
  checking: 'Verbindung wird geprüft …',
  tested: 'IMAP und SMTP erfolgreich geprüft. Keine E-Mail versendet.',
  saved: 'E-Mail-Einstellungen gespeichert.',
  discardAndLoad: 'Serverstand laden und Eingaben verwerfen',
  serverLoaded: 'Aktueller Stand geladen.',
} as const;

const PATH = '/v2/personal-mail';

const emptyFields = (): Record<string, string> =>
  Object.fromEntries(MAIL_FIELDS.map((field) => [field.key, '']));

export class _PersonalMailSettingsState extends ScreenState {
  /** The texts of the thirteen fields by key. */
  fields: Record<string, string> = emptyFields();
  /** The last account document; null until the first read. */
  document: JsonObject | null = null;
  provider = 'nextcloud';
  imapSecurity = 'tls';
  smtpSecurity = 'tls';
  chat = false;
  reports = false;
  busy = false;
  message: string | null = null;
  /** A save was refused because the account changed elsewhere; the typed values are kept. */
  conflict = false;
  private readonly guard: OwnerGuard;

  constructor(readonly model: AppModel) {
    super();
    this.guard = new OwnerGuard(model, () => this.shown, { server: true });
  }

  get owner(): string | null {
    return this.guard.owner;
  }

  get server(): string | null {
    return this.guard.server;
  }

  /** Shown, and owner and Nextcloud address unchanged. */
  get current(): boolean {
    return this.guard.current;
  }

  /** Captures owner and address and reads the account. */
  protected override setUp(): void {
    this.guard.capture();
    void this.load();
  }

  /** The typed texts, passwords among them, are dropped. */
  protected override tearDown(): void {
    this.fields = emptyFields();
  }

  /** Whether the document holds a stored value for the field. */
  configured(key: string): boolean {
    return this.document !== null && this.document[`${key}_configured`] === true;
  }

  /** Reads the account into the form; yields whether that worked. */
  async load(): Promise<boolean> {
    this.busy = true;
    this.changed();
    let loaded = false;
    try {
      const answer = await this.model.api.call(PATH);
      if (this.current) {
        this.render(answer);
        loaded = true;
      }
    } catch (e) {
      if (this.current) this.message = ownText(e);
    }
    if (!this.current) return false;
    this.busy = false;
    this.changed();
    return loaded;
  }

  /** The server's account in place of the typed values, after a conflict. */
  async discardAndLoad(): Promise<void> {
    if (!this.current || this.busy) return;
    this.message = null;
    if (!(await this.load())) return;
    this.conflict = false;
    this.message = MAIL_TEXTS.serverLoaded;
    this.changed();
  }

  /** Takes the document into the form; both password fields are emptied. */
  render(doc: JsonObject): void {
    const { chat, reports } = doc;
    if (typeof chat !== 'boolean' || typeof reports !== 'boolean') {
      throw new TypeError('The mail account names no flags for chat and reports');
    }
    this.document = doc;
    this.provider = fieldText(doc.provider);
    this.imapSecurity = fieldText(doc.imap_security);
    this.smtpSecurity = fieldText(doc.smtp_security);
    this.chat = chat;
    this.reports = reports;
    const fields = emptyFields();
    for (const field of MAIL_FIELDS) {
      if (field.kind !== 'password') fields[field.key] = fieldText(doc[field.key]);
    }
    this.fields = fields;
  }

  // ---------------------------------------------------------------- edits (panel state only)

  private edit(change: () => void): void {
    if (this.busy) return;
    change();
    this.changed();
  }

  setField(key: string, text: string): void {
    this.edit(() => (this.fields = { ...this.fields, [key]: text }));
  }

  setProvider(provider: string): void {
    this.edit(() => (this.provider = provider));
  }

  setSecurity(kind: SecurityKind, value: string): void {
    this.edit(() => {
      if (kind === 'imap') this.imapSecurity = value;
      else this.smtpSecurity = value;
    });
  }

  setChat(value: boolean): void {
    this.edit(() => (this.chat = value));
  }

  setReports(value: boolean): void {
    this.edit(() => (this.reports = value));
  }

  // ---------------------------------------------------------------- save and test

  /** Saves the account (`test` false) or tests the connection without storing anything. */
  async save(test: boolean): Promise<void> {
    const document = this.document;
    if (!this.current || document === null || this.busy) return;
    this.busy = true;
    this.message = MAIL_TEXTS.checking;
    this.changed();
    const body = mailBody({
      provider: this.provider,
      revision: document.revision ?? null,
      chat: this.chat,
      reports: this.reports,
      imapSecurity: this.imapSecurity,
      smtpSecurity: this.smtpSecurity,
      fields: this.fields,
    });
    try {
      const answer = await this.model.api.call(test ? `${PATH}/test` : PATH, {
        method: test ? 'POST' : 'PUT',
        body,
      });
      if (!this.current) return;
      // A test leaves the form as it is, typed passwords included.
      if (!test) this.render(answer);
      this.message = test ? MAIL_TEXTS.tested : MAIL_TEXTS.saved;
      this.conflict = false;
    } catch (e) {
      if (!this.current) return;
      this.message = ownText(e);
      this.conflict = e instanceof ApiError && e.code === 'personal_mail_changed';
    }
    this.busy = false;
    this.changed();
  }
}
