// Records of the catalog and the place (customer, project) that an item belongs to.

import type { JsonObject } from '../api/json';
import { readPlace, readProject, type ProjectRecord } from './records';

export type { ProjectRecord } from './records';

/**
 * Where an item belongs: `project_id` (null for none) and, only when no project is chosen but a
 * customer is, `customer`.
 */
export type ScopeRecord = { project_id: string | null; customer?: string };

/** Text shown for the selection when nothing is chosen. */
export const ALL_SCOPES_LABEL = 'Alle Kunden und Projekte';
/** Text shown for a record that belongs to no known place. */
export const UNASSIGNED_LABEL = 'Projekt noch zuordnen';

/** "Kunde / Projekt" of a catalog project; missing parts read as empty texts. */
export function projectLabel(project: ProjectRecord): string {
  const { customer, name } = readProject(project);
  return `${customer ?? ''} / ${name}`;
}

/** The catalog's projects by id, in catalog order; made once per list (lists are never changed). */
const indexes = new WeakMap<readonly ProjectRecord[], ReadonlyMap<string, ProjectRecord[]>>();

function projectIndex(projects: readonly ProjectRecord[]): ReadonlyMap<string, ProjectRecord[]> {
  let index = indexes.get(projects);
  if (index === undefined) {
    const byId = new Map<string, ProjectRecord[]>();
    for (const project of projects) {
      const id = readProject(project).id;
      if (id === null) continue;
      const same = byId.get(id);
      if (same) same.push(project);
      else byId.set(id, [project]);
    }
    index = byId;
    indexes.set(projects, index);
  }
  return index;
}

/** The first project with this id; none for a missing id. */
export function projectById(
  projects: readonly ProjectRecord[],
  id: string | null,
): ProjectRecord | null {
  if (id === null) return null;
  return projectIndex(projects).get(id)?.[0] ?? null;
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
  return projects.filter((project) => readProject(project).customer === customer);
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
  const place = readPlace(record);
  if (selection.projectId !== null && place.projectId !== selection.projectId) return false;
  const customer = selection.customer;
  if (customer !== null && place.customer !== customer) {
    return projectOfCustomer(projects, place.projectId, customer);
  }
  return true;
}

/** Where a record belongs: "Kunde / Projekt", its customer, or "Projekt noch zuordnen". */
export function labelOf(projects: readonly ProjectRecord[], record: JsonObject): string {
  const place = readPlace(record);
  const project = projectById(projects, place.projectId);
  if (project !== null) return projectLabel(project);
  return place.customer ?? UNASSIGNED_LABEL;
}

/** Whether a catalog project has this id together with this customer (never without one). */
export function projectOfCustomer(
  projects: readonly ProjectRecord[],
  projectId: string | null,
  customer: string | null,
): boolean {
  if (projectId === null || customer === null) return false;
  const same = projectIndex(projects).get(projectId) ?? [];
  return same.some((project) => readProject(project).customer === customer);
}
