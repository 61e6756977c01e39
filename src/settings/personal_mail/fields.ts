// The account fields of the personal mail panel and the body that save and test send.

import type { JsonObject, JsonValue } from '../../core/api';

export type FieldKind = 'email' | 'text' | 'port' | 'password';

export interface MailField {
  key: string;
  label: string;
  kind: FieldKind;
}

/** A key ending in "password" is a password field, one ending in "port" a port field. */
function kindOf(key: string): FieldKind {
  if (key.endsWith('password')) return 'password';
  if (key.endsWith('port')) return 'port';
  return key === 'email' ? 'email' : 'text';
}

/** The thirteen fields, in their order. */
export const MAIL_FIELDS: readonly MailField[] = (
  [
    ['email', 'E-Mail-Adresse'],
    ['name', 'Absendername'],
    ['imap_host', 'IMAP-Server'],
    ['imap_port', 'IMAP-Port'],
    ['imap_user', 'IMAP-Benutzername'],
    ['imap_password', 'IMAP-Passwort'],
    ['smtp_host', 'SMTP-Server'],
    ['smtp_port', 'SMTP-Port'],
    ['smtp_user', 'SMTP-Benutzername'],
    ['smtp_password', 'SMTP-Passwort'],
    ['inbox', 'Posteingangsordner'],
    ['drafts', 'Entwürfe-Ordner'],
    ['sent', 'Gesendet-Ordner'],
  ] as const
).map(([key, label]) => ({ key, label, kind: kindOf(key) }));

export type Security = 'tls' | 'starttls';
export type SecurityKind = 'imap' | 'smtp';

export const SECURITY_CHOICES: readonly { value: Security; label: string }[] = [
  { value: 'tls', label: 'TLS' },
  { value: 'starttls', label: 'STARTTLS' },
];

/** "IMAP-Verschlüsselung", "SMTP-Verschlüsselung". */
export const securityLabel = (kind: SecurityKind): string =>
  `${kind.toUpperCase()}-Verschlüsselung`;

/**
 * The integer a port field reads: a whole number in decimal digits, blanks around it allowed;
 * anything else (empty, "99a", "9.5", too large) reads 0.
 */
export function portNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A document value as the text of its field: numbers in decimal, nothing as the empty text. */
export function fieldText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface MailForm {
  provider: string;
  revision: JsonValue;
  chat: boolean;
  reports: boolean;
  imapSecurity: string;
  smtpSecurity: string;
  /** The texts of the fields by key. */
  fields: Readonly<Record<string, string>>;
}

/** The body of a save and a test: every field, texts as typed, ports as integers. */
export function mailBody(form: MailForm): JsonObject {
  const body: JsonObject = {
    provider: form.provider,
    revision: form.revision,
    chat: form.chat,
    reports: form.reports,
    imap_security: form.imapSecurity,
    smtp_security: form.smtpSecurity,
  };
  for (const field of MAIL_FIELDS) {
    const text = form.fields[field.key] ?? '';
    body[field.key] = field.kind === 'port' ? portNumber(text) : text;
  }
  return body;
}
