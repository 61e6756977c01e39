// The documents tab's rules: the query of a page, reading a page, the selection it belongs to,
// and the texts of an entry.
import { errorText, queryComponent, rows, type JsonObject } from '../../core/api';
import { timestamp } from '../../app/widgets';

export const DOCUMENT_TEXTS = {
  title: 'Dokumente',
  noCustomer: 'Bitte einen Kunden auswählen.',
  none: 'Noch keine zugänglichen Dokumente aufbereitet.',
  original: 'Original öffnen',
  more: 'Weitere Dokumente',
} as const;

const STATE_LABELS: Readonly<Record<string, string>> = {
  ready: 'Aufbereitet',
  failed: 'Nicht verarbeitet',
  pending: 'Wird aufbereitet',
  changed: 'Geändert · wartet auf Abgleich',
};

/** The selection a list belongs to: owner, customer and project, compared part by part. */
export interface DocumentContext {
  owner: string | null;
  customer: string | null;
  projectId: string | null;
}

export function sameContext(a: DocumentContext | null, b: DocumentContext): boolean {
  return (
    a !== null && a.owner === b.owner && a.customer === b.customer && a.projectId === b.projectId
  );
}

/** GET path of one page: customer, then the project when there is one, then the offset. */
export function documentsPath(customer: string, projectId: string | null, offset: number): string {
  const pairs: [string, string][] = [['customer', customer]];
  if (projectId !== null) pairs.push(['project_id', projectId]);
  pairs.push(['offset', String(offset)]);
  const query = pairs.map(([name, value]) => `${queryComponent(name)}=${queryComponent(value)}`);
  return `/v2/brain/documents?${query.join('&')}`;
}

export interface DocumentsPage {
  documents: JsonObject[];
  total: number;
  nextOffset: number | null;
}

/** A page of the answer; a `total` or `next_offset` that is no integer fails as a type error. */
export function readPage(answer: JsonObject): DocumentsPage {
  const documents = rows(answer.documents);
  const total = answer.total;
  if (typeof total !== 'number' || !Number.isInteger(total)) {
    throw new TypeError('Die Antwort nennt keine Gesamtzahl der Dokumente (total).');
  }
  const next = answer.next_offset ?? null;
  if (next !== null && (typeof next !== 'number' || !Number.isInteger(next))) {
    throw new TypeError('Die Antwort nennt keine gültige nächste Seite (next_offset).');
  }
  return { documents, total, nextOffset: next };
}

export function stateLabel(state: unknown): string {
  const value = typeof state === 'string' ? state : String(state ?? '');
  return Object.hasOwn(STATE_LABELS, value) ? STATE_LABELS[value] : value;
}

/** Path, then state and preparation time, then the failure when there is one. */
export function subtitle(document: JsonObject): string {
  const path = typeof document.path === 'string' ? document.path : '';
  let text = `${path}\n${stateLabel(document.state)} · ${timestamp(document.indexed_at)}`;
  const code = document.error;
  if (typeof code === 'string' && code !== '') text += `\n${errorText(code)}`;
  return text;
}
