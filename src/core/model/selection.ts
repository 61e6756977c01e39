// The chosen customer and project, the labels and filters built on them, and the project
// overview's time window.

import { ownValue, type JsonObject } from '../api/json';
import type { _Catalog } from './catalog';
import { nonEmptyText, readProject, type ProjectRecord } from './records';
import {
  ALL_SCOPES_LABEL,
  fitsSelection,
  labelOf,
  projectById,
  projectLabel,
  projectsOf,
  scopeOf,
  type ScopeRecord,
  type Selection,
} from './scope';

/** The windows of the project overview, in days. */
export const OVERVIEW_DAYS = [7, 30, 90] as const;
export type OverviewDays = (typeof OVERVIEW_DAYS)[number];

export class _Selection {
  private _customer: string | null = null;
  private _projectId: string | null = null;
  private _overviewDays: OverviewDays = 30;

  constructor(
    private readonly catalog: _Catalog,
    private readonly notify: () => void,
  ) {}

  get selectedCustomer(): string | null {
    return this._customer;
  }
  get selectedProjectId(): string | null {
    return this._projectId;
  }
  get overviewDays(): OverviewDays {
    return this._overviewDays;
  }

  private get _selection(): Selection {
    return { customer: this._customer, projectId: this._projectId };
  }

  /** The current selection as a scope for the backend. */
  get scope(): ScopeRecord {
    return scopeOf(this._selection);
  }

  /** The catalog project that is selected, or null. */
  get project(): ProjectRecord | null {
    return projectById(this.catalog.projects, this._projectId);
  }

  /** Selects a project (null: none); its customer comes along, none when the catalog lacks it. */
  selectProject(id: string | null): void {
    this._projectId = id;
    if (id !== null) {
      const project = projectById(this.catalog.projects, id);
      this._customer = project === null ? null : readProject(project).customer;
    }
    this.notify();
  }

  /** Selects a customer (null: all); its only active project, if exactly one, comes along. */
  selectCustomer(name: string | null): void {
    this._customer = name;
    const active = this.visibleProjects.filter((project) => readProject(project).active);
    this._projectId = name !== null && active.length === 1 ? readProject(active[0]).id : null;
    this.notify();
  }

  /**
   * Takes over a chat's scope. A project the catalog lacks is added read-only from `project`
   * when given; a scope naming an unknown project or customer changes nothing.
   */
  selectChatScope(scope: JsonObject, project?: JsonObject | null): void {
    const projectId = nonEmptyText(ownValue(scope, 'project_id'));
    const customer = nonEmptyText(ownValue(scope, 'customer'));
    const projects = () => this.catalog.projects;
    if (
      projectId !== null &&
      project &&
      readProject(project).id === projectId &&
      projectById(projects(), projectId) === null
    ) {
      this.catalog.addReadOnly(project);
    }
    const known = projectById(projects(), projectId);
    if (projectId !== null && known === null) return;
    if (customer !== null && !this.catalog.customers.includes(customer)) return;
    this._projectId = projectId;
    this._customer = known !== null ? readProject(known).customer : customer;
    this.notify();
  }

  /** Drops a customer or project that the catalog no longer holds; notifies nothing. */
  keepKnown(): void {
    if (this._customer !== null && !this.catalog.customers.includes(this._customer)) {
      this._customer = null;
    }
    if (this.project === null) this._projectId = null;
  }

  /** Sets the project overview's window; nothing is notified, saved or loaded. */
  setOverviewDays(days: OverviewDays): void {
    this._overviewDays = days;
  }

  clear(): void {
    this._customer = null;
    this._projectId = null;
  }

  /** Text naming the selection: "Kunde / Projekt", the customer, or "Alle Kunden und Projekte". */
  get scopeLabel(): string {
    const project = this.project;
    if (project !== null) return projectLabel(project);
    return this._customer ?? ALL_SCOPES_LABEL;
  }

  /** Text naming where a record belongs: "Kunde / Projekt", its customer or "Projekt noch zuordnen". */
  labelForScope(record: JsonObject): string {
    return labelOf(this.catalog.projects, record);
  }

  /** Whether a record fits the selection. */
  visible(record: JsonObject): boolean {
    return fitsSelection(this.catalog.projects, this._selection, record);
  }

  /** Catalog projects of the selected customer (all without one), inactive ones included. */
  get visibleProjects(): ProjectRecord[] {
    return projectsOf(this.catalog.projects, this._customer);
  }
}
