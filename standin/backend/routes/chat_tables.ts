// The tables of a scripted answer, and the export or mail a question asks for.
import type { JsonRecord } from '../types';

/** The action a question asks for when it wants a table exported or mailed, else null. */
export function exportRequest(text: string): JsonRecord | null {
  if (!/exportier|als (png|csv|markdown)|per (e-)?mail/i.test(text)) return null;
  const format = /excel/i.test(text)
    ? 'excel'
    : /csv/i.test(text)
      ? 'csv'
      : /markdown/i.test(text)
        ? 'markdown'
        : 'png';
  const number = /tabelle (\d+)/i.exec(text);
  const data: JsonRecord = { format };
  if (number) data.number = Number(number[1]);
  const mail = /per (e-)?mail|mail/i.test(text);
  // "… per Mail an Bäckerei Sommer": the recipient as named, resolved on the phone.
  const recipient = /\bper (?:e-)?mail an (.+?)[.!]?$/i.exec(text.trim());
  if (mail && recipient) data.recipient = recipient[1].trim();
  return { op: mail ? (/sende/i.test(text) ? 'mail_send' : 'mail') : 'export', data };
}

/** The pipe tables of a turn's answer: header first, then the body rows. */
export function tablesOf(turn: JsonRecord): string[][][] {
  if (typeof turn.answer !== 'string') return [];
  const tables: string[][][] = [];
  let current: string[][] | null = null;
  const cells = (line: string) =>
    line
      .trim()
      .replace(/^\|/, '')
      .replace(/(?<!\\)\|$/, '')
      .split(/(?<!\\)\|/)
      .map((cell) => cell.trim().replace(/\\\|/g, '|'));
  for (const line of turn.answer.split('\n')) {
    if (!line.includes('|')) {
      current = null;
      continue;
    }
    const row = cells(line);
    if (row.every((cell) => /^:?-{3,}:?$/.test(cell))) continue;
    if (current === null) {
      current = [];
      tables.push(current);
    }
    current.push(row);
  }
  return tables;
}
