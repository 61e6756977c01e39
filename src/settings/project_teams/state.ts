// State of the project groups panel: the groups that share a project's task list, the group
// search, the edits and their save under the list's revision, and the guard for unsaved edits.

import { apiPath, ownText, queryComponent, rows, sameJson, type JsonObject } from '../../core/api';
import { OwnerGuard, type AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';

export const TEAM_TEXTS = {
  intro:
    'Freigabe der Nextcloud-Aufgabenliste. Lesen zeigt alle Aufgaben; Bearbeiten erlaubt Änderungen. Ordner, Kundenkalender, Deck und Gantt werden separat in Nextcloud freigegeben.',
  project: 'Projekt',
  readOnly: 'Nur der Eigentümer der Aufgabenliste kann diese Freigaben ändern.',
  permission: 'Freigabe',
  read: 'Lesen',
  edit: 'Bearbeiten',
  remove: ' entfernen',
  search: 'Nextcloud-Gruppe suchen',
  find: 'Gruppen suchen',
  add: 'Gruppe hinzufügen',
  save: 'Gruppen speichern',
  reload: 'Gespeicherten Stand laden',
  limited: 'Bitte die Suche eingrenzen. Höchstens 50 Gruppen.',
  none: 'Keine Gruppen gefunden.',
  saved: 'Projektgruppen in Nextcloud gespeichert.',
  discardTitle: 'Eingaben verwerfen?',
  discardText: 'Die Projektgruppen sind noch nicht gespeichert.',
  back: 'Zurück',
  discard: 'Verwerfen',
} as const;

/** At most this many groups share a task list. */
export const TEAM_LIMIT = 5;
/** The search field holds at most this many characters. */
export const SEARCH_LIMIT = 100;

/** A group entry's name, or its id when it has none. */
export function groupName(group: JsonObject): string {
  if (typeof group.name === 'string') return group.name;
  return typeof group.id === 'string' ? group.id : JSON.stringify(group.id ?? null);
}

const teamPath = (projectId: string) => apiPath`/v2/projects/${projectId}/team`;

/** The search path; the text goes untrimmed as a query component. */
export const searchPath = (projectId: string, text: string): string =>
  `${apiPath`/v2/projects/${projectId}/team-groups`}?search=${queryComponent(text)}`;

export class _ProjectTeamSettingsState extends ScreenState {
  projectId: string | null = null;
  /** The last project team document; null while loading or before the first answer. */
  team: JsonObject | null = null;
  /** The edited group entries. */
  groups: JsonObject[] = [];
  results: JsonObject[] = [];
  search = '';
  message: string | null = null;
  busy = false;
  dirty = false;
  generation = 0;
  private readonly guard: OwnerGuard;

  constructor(
    readonly model: AppModel,
    /** Asks whether unsaved edits may be dropped ("Eingaben verwerfen?"). */
    private readonly ask: () => Promise<boolean>,
  ) {
    super();
    this.guard = new OwnerGuard(model, () => this.shown);
  }

  get owner(): string | null {
    return this.guard.owner;
  }

  get sameOwner(): boolean {
    return this.guard.sameOwner;
  }

  protected override setUp(): void {
    this.guard.capture();
    const selected = this.model.selectedProjectId;
    this.projectId = this.model.projects.some((project) => project.id === selected)
      ? selected
      : null;
    void this.load();
  }

  private get manages(): boolean {
    return this.team !== null && this.team.can_manage === true;
  }

  /** The groups may be changed: the user owns the list, nothing runs, the owner is unchanged. */
  get editable(): boolean {
    return this.manages && !this.busy && this.sameOwner;
  }

  /** A loaded team whose list the user does not own. */
  get readOnly(): boolean {
    return this.team !== null && !this.manages;
  }

  /** The catalog's projects in catalog order, as choices. */
  get projectChoices(): { value: string; label: string }[] {
    return this.model.projects.map((project) => ({
      value: String(project.id),
      label: `${String(project.customer ?? '')} / ${String(project.name ?? '')}`,
    }));
  }

  // ---------------------------------------------------------------- reading

  async load(): Promise<void> {
    const project = this.projectId;
    if (!this.sameOwner || project === null) return;
    this.generation += 1;
    const generation = this.generation;
    const latest = () => this.shown && this.generation === generation;
    this.busy = true;
    this.message = null;
    this.team = null;
    this.results = [];
    this.changed();
    try {
      const answer = await this.model.api.call(teamPath(project));
      if (latest() && this.sameOwner && this.projectId === project) {
        const groups = rows(answer.groups);
        this.team = answer;
        this.groups = groups;
        this.dirty = false;
      }
    } catch (e) {
      if (latest()) this.message = ownText(e);
    }
    if (!latest()) return;
    this.busy = false;
    this.changed();
  }

  setSearch(text: string): void {
    this.search = text.slice(0, SEARCH_LIMIT);
    this.changed();
  }

  async find(): Promise<void> {
    const project = this.projectId;
    if (!this.editable || project === null) return;
    this.busy = true;
    this.message = null;
    this.changed();
    try {
      const answer = await this.model.api.call(searchPath(project, this.search));
      if (this.shown && this.sameOwner && this.projectId === project) {
        const results = rows(answer.groups);
        this.results = results;
        this.message =
          answer.limited === true
            ? TEAM_TEXTS.limited
            : results.length === 0
              ? TEAM_TEXTS.none
              : null;
      }
    } catch (e) {
      if (this.shown) this.message = ownText(e);
    }
    if (!this.shown) return;
    this.busy = false;
    this.changed();
  }

  // ---------------------------------------------------------------- edits

  /** Whether a found group may be added: editable, room left, and not listed yet. */
  canAdd(found: JsonObject): boolean {
    return (
      this.editable &&
      this.groups.length < TEAM_LIMIT &&
      !this.groups.some((group) => sameJson(group.id ?? null, found.id ?? null))
    );
  }

  add(found: JsonObject): void {
    if (!this.canAdd(found)) return;
    this.groups = [...this.groups, { ...found, permission: 'read' }];
    this.dirty = true;
    this.changed();
  }

  setPermission(index: number, permission: 'read' | 'edit'): void {
    if (!this.editable || index < 0 || index >= this.groups.length) return;
    this.groups = this.groups.map((group, at) => (at === index ? { ...group, permission } : group));
    this.dirty = true;
    this.changed();
  }

  remove(index: number): void {
    if (!this.editable || index < 0 || index >= this.groups.length) return;
    this.groups = this.groups.filter((_group, at) => at !== index);
    this.dirty = true;
    this.changed();
  }

  // ---------------------------------------------------------------- saving

  async save(): Promise<void> {
    const project = this.projectId;
    const team = this.team;
    if (!this.editable || project === null || team === null) return;
    this.busy = true;
    this.message = null;
    this.changed();
    try {
      const answer = await this.model.api.call(teamPath(project), {
        method: 'PUT',
        body: {
          revision: team.revision ?? null,
          groups: this.groups.map((group) => ({
            id: group.id ?? null,
            permission: group.permission ?? null,
          })),
        },
      });
      if (this.shown && this.sameOwner && this.projectId === project) {
        const groups = rows(answer.groups);
        this.team = answer;
        this.groups = groups;
        this.dirty = false;
        this.message = TEAM_TEXTS.saved;
      }
    } catch (e) {
      // The edits stay, to be saved again after a reload or corrected.
      if (this.shown) this.message = ownText(e);
    }
    if (!this.shown) return;
    this.busy = false;
    this.changed();
  }

  // ---------------------------------------------------------------- the guard

  /** True when nothing is unsaved or the user agrees to drop it. */
  async discard(): Promise<boolean> {
    if (!this.dirty) return true;
    return this.ask();
  }

  /** Another project, after the guard agreed; otherwise project and edits stay. */
  async chooseProject(id: string): Promise<void> {
    if (this.busy || id === this.projectId) return;
    if (!(await this.discard()) || !this.shown) {
      this.changed();
      return;
    }
    this.projectId = id;
    this.changed();
    await this.load();
  }

  /** "Gespeicherten Stand laden", after the guard agreed. */
  async reloadSaved(): Promise<void> {
    if (this.busy || this.projectId === null) return;
    if (!(await this.discard()) || !this.shown) return;
    await this.load();
  }
}
