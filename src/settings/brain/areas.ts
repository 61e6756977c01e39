// The areas of the knowledge-base document: rows, visibility and the texts of the table.
import { errorText, rows, type JsonObject } from '../../core/api';

/** An area entry of the document with its customer's name added as `customer`. */
export type AreaRow = JsonObject;

export const SETTINGS_TEXTS = {
  title: 'Kundenwissen',
  refresh: 'Kundenwissen aktualisieren',
  hint: 'Ein Häkchen aktiviert Brain für genau diesen Bereich. Der Projektstatus bleibt unverändert.',
  showInactive: 'Inaktive Projekte anzeigen',
  noRows: 'Keine passenden Kunden oder Projekte vorhanden.',
  footnote:
    'Die Liste lässt sich seitlich verschieben. setup.json liegt im jeweiligen internen Ordner. Dateiabgleich täglich, Rechteabgleich alle fünf Minuten.',
  columns: ['Aktiv', 'Kunde', 'Projekt', 'Brain', 'Setup'],
  closed: ' · geschlossen',
  off: 'Aus',
  running: 'Wird aufbereitet',
  inherited: 'Aktiv · Setup übernommen',
} as const;

/** Every area of every customer entry, in order, each with its customer's name. */
export function areaRows(document: JsonObject | null): AreaRow[] {
  if (document === null) return [];
  const list: AreaRow[] = [];
  for (const entry of rows(document.customers)) {
    for (const setup of rows(entry.setups)) list.push({ ...setup, customer: entry.customer });
  }
  return list;
}

/** Some customer entry reports a preparation run; a running area alone does not count. */
export function customerRunning(document: JsonObject): boolean {
  return rows(document.customers).some((entry) => entry.state === 'running');
}

/** Rows shown: all with `showInactive`, else those whose `active` is not false. */
export function visibleRows(list: readonly AreaRow[], showInactive: boolean): AreaRow[] {
  return list.filter((row) => showInactive || row.active !== false);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The area's failure code, when it has one. */
export function areaError(row: AreaRow): string | null {
  return typeof row.error === 'string' && row.error !== '' ? row.error : null;
}

/** The column "Brain"; the first rule that matches wins. */
export function brainState(row: AreaRow): string {
  const error = areaError(row);
  if (error !== null) return errorText(error);
  if (row.enabled !== true) return SETTINGS_TEXTS.off;
  if (row.state === 'running') return SETTINGS_TEXTS.running;
  if (row.inherited === true) return SETTINGS_TEXTS.inherited;
  const documents = typeof row.documents === 'number' ? row.documents : 0;
  return `Aktiv · ${documents} Dokumente`;
}

/** The column "Projekt". */
export function projectName(row: AreaRow): string {
  return text(row.name) + (row.active === false ? SETTINGS_TEXTS.closed : '');
}

export function checkboxKey(row: AreaRow): string {
  return `brain-checkbox-${text(row.customer)}/${text(row.project_id)}`;
}

export function checkboxLabel(row: AreaRow): string {
  return `Brain für ${text(row.customer)} / ${text(row.name)} aktivieren`;
}

export function setupTooltip(row: AreaRow): string {
  return `Setup für ${text(row.name)}`;
}

/** The body of PUT /v2/brain/setup, in its order; a missing project id goes as null. */
export function setupBody(row: AreaRow, enabled: boolean): JsonObject {
  const body: JsonObject = {
    customer: row.customer ?? null,
    project_id: row.project_id ?? null,
    enabled,
  };
  // Sent back as it came; a row without one sends none.
  if (row.revision !== undefined) body.revision = row.revision;
  return body;
}
