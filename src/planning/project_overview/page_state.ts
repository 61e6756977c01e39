// State of the project overview page: the events of the selected project (or of all projects),
// loaded again whenever the owner, the selection or the overview list's load time changes.
import { queryComponent, rows, type JsonObject } from '../../core/api';
import type { AppModel, OverviewDays } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { berlin, dayKey, parseIso } from '../../app/widgets';
import { OVERVIEW_TEXTS } from './texts';
import { overviewInWindow } from './window';

/** The events read: the selected project, or "*" for all, always 90 days ahead. */
export function eventsPath(projectId: string | null): string {
  const project = projectId === null ? '*' : queryComponent(projectId);
  return `/v2/events?project_id=${project}&days=90`;
}

function stampOf(model: AppModel): number | null {
  return model.loadedAt.get('overviews')?.getTime() ?? null;
}

export class _ProjectOverviewPageState extends ScreenState {
  #events: JsonObject[] = [];
  #eventStatus: string | null = null;
  #generation = 0;
  #loadedOwner: string | null = null;
  #loadedProject: string | null = null;
  #loadedStamp: number | null = null;
  #started = false;
  private readonly listener = () => this.sync();

  constructor(readonly model: AppModel) {
    super();
  }

  get events(): readonly JsonObject[] {
    return this.#events;
  }

  get eventStatus(): string | null {
    return this.#eventStatus;
  }

  get generation(): number {
    return this.#generation;
  }

  get days(): OverviewDays {
    return this.model.overviewDays;
  }

  /** "Zeitraum": the model keeps the window without telling its listeners; the page redraws. */
  setDays(days: OverviewDays): void {
    if (days === this.model.overviewDays) return;
    this.model.setOverviewDays(days);
    this.changed();
  }

  protected override setUp(): void {
    this.model.addListener(this.listener);
    if (!this.#started) {
      this.#started = true;
      void this.loadEvents();
    } else {
      this.sync();
    }
  }

  protected override tearDown(): void {
    this.model.removeListener(this.listener);
  }

  /** Reloads when the owner, the selected project or the overview list's load time changed. */
  sync(): void {
    const model = this.model;
    if (
      model.storageScope !== this.#loadedOwner ||
      model.selectedProjectId !== this.#loadedProject ||
      stampOf(model) !== this.#loadedStamp
    ) {
      void this.loadEvents();
    }
  }

  async loadEvents(): Promise<void> {
    const model = this.model;
    const owner = model.storageScope;
    const project = model.selectedProjectId;
    this.#loadedOwner = owner;
    this.#loadedProject = project;
    this.#loadedStamp = stampOf(model);
    const generation = ++this.#generation;
    this.#events = [];
    this.#eventStatus = OVERVIEW_TEXTS.eventsLoading;
    this.changed();
    let events: JsonObject[] = [];
    let status: string | null;
    try {
      const answer = await model.api.call(eventsPath(project));
      events = rows(answer.events);
      const warnings = answer.warnings;
      status = Array.isArray(warnings) && warnings.length > 0 ? OVERVIEW_TEXTS.eventsPartial : null;
    } catch {
      events = [];
      status = OVERVIEW_TEXTS.eventsFailed;
    }
    if (
      !this.shown ||
      generation !== this.#generation ||
      model.storageScope !== owner ||
      model.selectedProjectId !== project
    ) {
      return;
    }
    this.#events = events;
    this.#eventStatus = status;
    this.changed();
  }

  /** The loaded events of a project whose Berlin start day is in the window, by start text. */
  projectEvents(projectId: unknown): JsonObject[] {
    const days = this.model.overviewDays;
    return this.#events
      .filter((event) => {
        if (event.project_id !== projectId) return false;
        const start = typeof event.start === 'string' ? parseIso(event.start) : null;
        return overviewInWindow(start === null ? event.start : dayKey(berlin(start)), days);
      })
      .sort((a, b) => {
        const x = String(a.start ?? '');
        const y = String(b.start ?? '');
        return x < y ? -1 : x > y ? 1 : 0;
      });
  }
}
