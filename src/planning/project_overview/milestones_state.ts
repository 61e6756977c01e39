// State of the plan's milestones section: the Gantt projects and milestones, the mapping with
// its write, and the usable mapping reported to the plan.
import { apiPath, ERROR_TEXTS, isJsonObject, ownText, rows, type JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { segmentId } from './form_state';

export const GANTT_INCOMPLETE = 'Zeitplanwerk konnte nicht vollständig geladen werden.';

/**
 * A complete pair of ids; a missing mapping is reported as `null` in place of the object, never as
 * a half-filled pair.
 */
export interface GanttMapping {
  project_id: number;
  subproject_id: number;
}

/**
 * Accepts integers only: 31 stays 31, while "31", 1.5 or an absent field becomes `null`, which
 * means "no id" everywhere below.
 */
const idOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** The text of a warning code; a code without its own text gives the general one. */
export function warningText(code: unknown): string | null {
  if (code === undefined || code === null) return null;
  const text = typeof code === 'string' ? ERROR_TEXTS.get(code) : undefined;
  // A string code without an entry, such as the test's 'gantt_odd', and a code that is no string
  // both end here, so an odd code still counts as a warning and blocks `usable`.
  return text ?? GANTT_INCOMPLETE;
}

/**
 * Each load runs through `apply`, which fills the lists, resets the choice to the stored mapping
 * and reports once. The choosers change only the chosen ids; `map` writes them and loads again, so
 * the mapped ids come from the server's answer alone.
 */
export class _OverviewMilestonesState extends ScreenState {
  projects: JsonObject[] = [];
  milestones: JsonObject[] = [];
  mappedProjectId: number | null = null;
  chosenProjectId: number | null = null;
  mappedSubprojectId: number | null = null;
  chosenSubprojectId: number | null = null;
  /**
   * Holds either the answer's warning or the text of a failed call; the next applied answer
   * overwrites it.
   */
  warning: string | null = null;
  loading = true;
  mapping = false;
  readonly owner: string;
  overviewsStamp: number | null;

  constructor(
    readonly model: AppModel,
    readonly project: string,
    public writable: boolean,
    private readonly onMapping: (mapping: GanttMapping | null) => void,
  ) {
    super();
    this.owner = model.storageScope ?? '';
    // Taking the stamp here keeps the first `rebuilt` from repeating the load that `setUp` starts,
    // as long as the overviews were not read in between.
    this.overviewsStamp = this.stamp();
  }

  private stamp(): number | null {
    return this.model.loadedAt.get('overviews')?.getTime() ?? null;
  }

  private get sameOwner(): boolean {
    return this.model.storageScope === this.owner;
  }

  protected override setUp(): void {
    void this.load();
  }

  /** On every rebuild: a new load time of the overviews loads again. */
  rebuilt(writable: boolean): void {
    this.writable = writable;
    const stamp = this.stamp();
    if (stamp === this.overviewsStamp) return;
    // Stored before the load starts, so rebuilds during the request find an equal stamp and start
    // no second one.
    this.overviewsStamp = stamp;
    void this.load();
  }

  private get path(): string {
    return apiPath`/v2/projects/${segmentId(this.project)}/milestones`;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.changed();
    try {
      const answer = await this.model.api.call(this.path);
      // The screen may have closed or the owner changed during the call; the answer is then
      // dropped before it touches any field or reaches the plan.
      if (!this.shown || !this.sameOwner) return;
      this.apply(answer);
    } catch (e) {
      if (!this.shown) return;
      // Lists, ids and the plan's last report stay as they were; the warning alone turns `usable`
      // false.
      this.warning = ownText(e);
    }
    this.loading = false;
    this.changed();
  }

  private apply(answer: JsonObject): void {
    // `rows` runs on both lists before any id is set, so an answer it rejects here leaves the ids
    // of the previous load in place.
    this.projects = rows(answer.projects);
    this.milestones = rows(answer.milestones);
    this.mappedProjectId = idOf(answer.project_id);
    this.mappedSubprojectId = idOf(answer.subproject_id);
    const project = this.listed(this.mappedProjectId);
    this.chosenProjectId = project === undefined ? null : this.mappedProjectId;
    // `children()` looks up `chosenProjectId`, so that must be set first; otherwise the subproject
    // would be searched under the previous project.
    this.chosenSubprojectId = this.children().some((s) => s.id === this.mappedSubprojectId)
      ? this.mappedSubprojectId
      : null;
    // Must come before the report, because `usable` reads the warning. The `?? 0` below never
    // takes effect: `usable` is true only when both mapped ids are set.
    this.warning = warningText(answer.warning);
    this.onMapping(
      this.usable
        ? { project_id: this.mappedProjectId ?? 0, subproject_id: this.mappedSubprojectId ?? 0 }
        : null,
    );
  }

  private listed(id: number | null): JsonObject | undefined {
    return id === null ? undefined : this.projects.find((p) => p.id === id);
  }

  /** The direct subprojects of the chosen Gantt project. */
  children(): JsonObject[] {
    const project = this.listed(this.chosenProjectId);
    return project === undefined ? [] : rows(project.subprojects).filter((s) => isJsonObject(s));
  }

  /** Writable, no warning, a chosen subproject and the mapped project listed as writable. */
  get usable(): boolean {
    return (
      this.writable &&
      this.warning === null &&
      this.chosenSubprojectId !== null &&
      this.mappedSubprojectId !== null &&
      this.listed(this.mappedProjectId)?.writable === true
    );
  }

  /** The choice differs from the stored mapping. */
  get differs(): boolean {
    return (
      this.chosenProjectId !== this.mappedProjectId ||
      this.chosenSubprojectId !== this.mappedSubprojectId
    );
  }

  chooseProject(id: number): void {
    if (!this.writable || this.mapping) return;
    this.chosenProjectId = id;
    // The old subproject belongs to another project's list; clearing it also stops `map` until a
    // new one is chosen.
    this.chosenSubprojectId = null;
    this.changed();
  }

  chooseSubproject(id: number): void {
    if (!this.writable || this.mapping) return;
    this.chosenSubprojectId = id;
    this.changed();
  }

  /** "Teilprojekt zuordnen". */
  async map(): Promise<void> {
    if (this.chosenProjectId === null || this.chosenSubprojectId === null) return;
    if (this.mapping || !this.sameOwner) return;
    // Stays set until the reload has ended, which locks both choosers and a second `map`
    // meanwhile.
    this.mapping = true;
    this.changed();
    try {
      await this.model.api.call(apiPath`/v2/projects/${segmentId(this.project)}/gantt-mapping`, {
        method: 'PUT',
        body: {
          gantt_project_id: this.chosenProjectId,
          gantt_subproject_id: this.chosenSubprojectId,
        },
      });
      // `load` turns its own failure into a warning, so the `catch` below is there for the write.
      await this.load();
    } catch (e) {
      if (this.shown) this.warning = ownText(e);
    } finally {
      this.mapping = false;
      this.changed();
    }
  }

  /** After the editor or the takeover closed: load again while shown under the same owner. */
  async closed(refresh: boolean): Promise<void> {
    if (!this.shown || !this.sameOwner) return;
    await this.load();
    if (refresh) await this.model.refresh({ invalidate: true });
  }
}
