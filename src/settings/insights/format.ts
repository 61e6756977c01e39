// The weekly report's lines and labels, as pure functions.
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/api';

/** A value as the report shows it: texts as they are, numbers in decimal, null as nothing. */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const missing = (value: JsonValue | undefined) => value === undefined || value === null;
const orElse = (value: JsonValue | undefined, fallback: string) =>
  missing(value) ? fallback : textForm(value);

const REPORT_STATES: Record<string, string> = {
  ready: 'Bereit',
  failed: 'Erstellung fehlgeschlagen',
  running: 'Wird erstellt',
};
const MAIL_STATES: Record<string, string> = {
  sent: 'E-Mail an SMTP übergeben',
  uncertain: 'Mailversand unklar – Postfach prüfen',
  failed: 'Mailversand fehlgeschlagen',
  planning: 'Mail wird vorbereitet',
};
const THINKING: Record<string, string> = {
  auto: 'Standard',
  off: 'Aus',
  on: 'Ein',
  low: 'Gering',
  medium: 'Mittel',
  high: 'Hoch',
};

const label = (table: Record<string, string>, value: JsonValue | undefined) => {
  const text = textForm(value);
  return Object.hasOwn(table, text) ? table[text] : text;
};

/** A saved report's subtitle: its state, and its mail state when there is one. */
export function reportSubtitle(report: JsonObject): string {
  const state = label(REPORT_STATES, report.state);
  return missing(report.mail_state) ? state : `${state} · ${label(MAIL_STATES, report.mail_state)}`;
}

export function countsLine(counts: JsonValue | undefined): string {
  const c = isJsonObject(counts) ? counts : {};
  return (
    `${textForm(c.completed)} erledigte Aufgaben · ${textForm(c.appointments)} Kalendereinträge · ` +
    `${textForm(c.notes)} geänderte Notizen · ${textForm(c.overdue)} überfällig`
  );
}

export function thinkingLabel(value: JsonValue | undefined): string {
  const text = typeof value === 'string' ? value : '';
  return Object.hasOwn(THINKING, text) ? THINKING[text] : 'Standard';
}

/** The one-line summary of a model's settings. */
export function settingsLine(settings: JsonObject): string {
  return (
    `Denkmodus: ${thinkingLabel(settings.thinking)} · Ausgabe: ${orElse(settings.max_tokens, 'unbekannt')}` +
    ` Tokens · Zeitlimit: ${orElse(settings.timeout, 'unbekannt')} s · Temperatur: ` +
    `${orElse(settings.temperature, 'Standard')} · Top-p: ${orElse(settings.top_p, 'Standard')}`
  );
}

/** The lines of one model entry, below its function's name. */
export function modelLines(entry: JsonObject): string[] {
  const checks = typeof entry.checks === 'number' ? entry.checks : 0;
  const lines = [
    `${textForm(entry.model)} · ${textForm(entry.provider)}`,
    `${textForm(entry.calls)} Aufrufe · ${textForm(entry.errors)} Fehler · Ø ` +
      `${orElse(entry.average_seconds, 'unbekannt')} Sekunden`,
    missing(entry.tokens)
      ? 'Gemeldete Tokens: unbekannt'
      : `Gemeldete Tokens: ${textForm(entry.tokens)} (${textForm(entry.token_calls)}/${textForm(entry.calls)} Aufrufe)`,
    checks > 0
      ? `Prüfbedarf: ${textForm(entry.review_required)}/${checks} ohne automatische Freigabe`
      : 'Prüfbedarf: nicht gemessen',
  ];
  if (isJsonObject(entry.settings)) lines.push(settingsLine(entry.settings));
  return lines;
}

const TIME = /^(\d{1,2}):(\d{2})$/;

/** The time a form holds as hours and minutes, or null when it is not "H:MM" or "HH:MM". */
export function formTime(value: JsonValue | undefined): { hours: number; minutes: number } | null {
  const match = typeof value === 'string' ? TIME.exec(value) : null;
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

export const DEFAULT_TIME = { hours: 16, minutes: 0 };

export const twoDigits = (n: number) => String(n).padStart(2, '0');
