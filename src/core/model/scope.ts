// Records of the catalog and the place (customer, project) that an item belongs to.

import type { JsonObject, JsonValue } from '../api/json';

/**
 * One catalog project as the backend sends it, kept as a JSON object: `id`, `name`, `customer`
 * (the customer's name), `active` (active unless false) and `write_enabled`.
 */
export type ProjectRecord = JsonObject;

/**
 * Where an item belongs: `project_id` (null for none) and, only when no project is chosen but a
 * customer is, `customer`.
 */
export type ScopeRecord = { project_id: string | null; customer?: string };

/** Recording defaults of one owner as stored: `customer` and `project_id`, texts or null. */
export type RecordingDefaults = { customer?: JsonValue; project_id?: JsonValue };

/** Text shown for the selection when nothing is chosen. */
export const ALL_SCOPES_LABEL = 'Alle Kunden und Projekte';
/** Text shown for a record that belongs to no known place. */
export const UNASSIGNED_LABEL = 'Projekt noch zuordnen';

/** A non-empty text, else null. */
export function text(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The record's `key` as a non-empty text, else null. */
export function field(record: JsonObject, key: string): string | null {
  return Object.hasOwn(record, key) ? text(record[key]) : null;
}

/** "Kunde / Projekt" of a catalog project; missing parts read as empty texts. */
export function projectLabel(project: ProjectRecord): string {
  return `${field(project, 'customer') ?? ''} / ${field(project, 'name') ?? ''}`;
}

/** The first project with this id; none for a missing id. */
export function projectById(
  projects: readonly ProjectRecord[],
  id: string | null,
): ProjectRecord | null {
  if (id === null) return null;
  return projects.find((project) => field(project, 'id') === id) ?? null;
}

/** The chosen customer (null: all) and project (null: none). */
export interface Selection {
  customer: string | null;
  projectId: string | null;
}

/** The selection as a scope: `project_id` always, `customer` only without a project. */
export function scopeOf(selection: Selection): ScopeRecord {
  const scope: ScopeRecord = { project_id: selection.projectId };
  if (selection.projectId === null && selection.customer !== null) {
    scope.customer = selection.customer;
  }
  return scope;
}

/** Catalog projects of a customer (all for null), in catalog order. */
export function projectsOf(
  projects: readonly ProjectRecord[],
  customer: string | null,
): ProjectRecord[] {
  if (customer === null) return [...projects];
  return projects.filter((project) => field(project, 'customer') === customer);
}

/**
 * Whether a record fits the selection. With a customer chosen, a record naming another (or no)
 * customer still fits through a catalog project of that customer.
 */
export function fitsSelection(
  projects: readonly ProjectRecord[],
  selection: Selection,
  record: JsonObject,
): boolean {
  const projectId = field(record, 'project_id');
  if (selection.projectId !== null && projectId !== selection.projectId) return false;
  const customer = selection.customer;
  if (customer !== null && field(record, 'customer') !== customer) {
    return projectOfCustomer(projects, projectId, customer);
  }
  return true;
}

/** Where a record belongs: "Kunde / Projekt", its customer, or "Projekt noch zuordnen". */
export function labelOf(projects: readonly ProjectRecord[], record: JsonObject): string {
  const project = projectById(projects, field(record, 'project_id'));
  if (project !== null) return projectLabel(project);
  return field(record, 'customer') ?? UNASSIGNED_LABEL;
}

/** Whether a catalog project has this id together with this customer (never without one). */
export function projectOfCustomer(
  projects: readonly ProjectRecord[],
  projectId: string | null,
  customer: string | null,
): boolean {
  if (projectId === null || customer === null) return false;
  return projects.some(
    (project) => field(project, 'id') === projectId && field(project, 'customer') === customer,
  );
}
