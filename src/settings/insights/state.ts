// The weekly report panel's state: the settings document and its form, saved under its revision,
// the saved reports and the report shown below the form.
import { ApiError, failureText, rows, type JsonObject, type JsonValue } from '../../core/api';
import { OwnerGuard, type AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { DEFAULT_TIME, formTime, twoDigits } from './format';
import { INSIGHT_TEXTS } from './texts';

/** The form's keys, in the order of the PUT's body. */
export const FORM_KEYS = [
  'enabled',
  'weekday',
  'time',
  'projects',
  'usage',
  'suggestions',
  'content_hints',
  'email',
  'revision',
] as const;

export type FormKey = (typeof FORM_KEYS)[number];

/** The lists of a report, read when it arrives. */
export interface ReportLists {
  sections: JsonObject[];
  usage: JsonObject[];
  /** Null when the report has no list of model usage: no model block then. */
  modelUsage: JsonObject[] | null;
  ideas: JsonObject[];
}

const NO_REPORT: ReportLists = { sections: [], usage: [], modelUsage: null, ideas: [] };

/** The lists of a report document; an entry that is no object fails as a type error. */
export function reportLists(report: JsonObject): ReportLists {
  return {
    sections: rows(report.sections),
    usage: rows(report.usage),
    modelUsage: Array.isArray(report.model_usage) ? rows(report.model_usage) : null,
    ideas: rows(report.ideas),
  };
}

export class _InsightSettingsState extends ScreenState {
  #data: JsonObject = {};
  #form: JsonObject = {};
  #report: JsonObject = {};
  #reports: JsonObject[] = [];
  #availableProjects: JsonObject[] = [];
  #lists: ReportLists = NO_REPORT;
  #busy = false;
  #conflict = false;
  #dirty = false;
  #message: string | null = null;
  private readonly guard: OwnerGuard;

  constructor(readonly model: AppModel) {
    super();
    this.guard = new OwnerGuard(model, () => this.shown, { server: true });
  }

  get data(): JsonObject {
    return this.#data;
  }
  get form(): JsonObject {
    return this.#form;
  }
  get report(): JsonObject {
    return this.#report;
  }
  /** The saved reports of the settings document. */
  get reports(): JsonObject[] {
    return this.#reports;
  }
  /** The projects the user may choose. */
  get availableProjects(): JsonObject[] {
    return this.#availableProjects;
  }
  /** The lists of the shown report. */
  get lists(): ReportLists {
    return this.#lists;
  }
  /** A save was refused because the settings changed elsewhere; the form is still the user's. */
  get conflict(): boolean {
    return this.#conflict;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get dirty(): boolean {
    return this.#dirty;
  }
  get message(): string | null {
    return this.#message;
  }

  /** Shown, signed in, and the same account on the same Nextcloud address. */
  get current(): boolean {
    return this.guard.current;
  }

  protected override setUp(): void {
    this.guard.capture();
    void this.load();
  }

  /** Runs one request of the panel at a time; another one meanwhile is dropped. */
  async work(action: () => Promise<void>): Promise<void> {
    if (this.#busy || !this.current) return;
    this.#busy = true;
    this.#message = null;
    this.changed();
    try {
      await action();
    } catch (e) {
      if (this.current) {
        this.#message = failureText(e);
        if (e instanceof ApiError && e.code === 'insight_changed') this.#conflict = true;
      }
    }
    if (this.shown) {
      this.#busy = false;
      this.changed();
    }
  }

  load(): Promise<void> {
    return this.work(async () => this.accept(await this.model.api.call('/v2/insights')));
  }

  /** The server's settings in place of the unsaved form, after a conflict. */
  discardAndLoad(): Promise<void> {
    return this.work(async () => {
      this.accept(await this.model.api.call('/v2/insights'));
      if (this.current) this.#message = INSIGHT_TEXTS.serverLoaded;
    });
  }

  /**
   * Takes a settings document: its form replaces the edited one. A document whose lists cannot
   * be read fails as a whole, before anything of it is taken.
   */
  accept(document: JsonObject): void {
    if (!this.current) return;
    const projects = document.projects;
    if (!Array.isArray(projects)) throw new TypeError('The projects of the settings are no list');
    const reports = rows(document.reports);
    const availableProjects = rows(document.available_projects);
    const form: JsonObject = {};
    for (const key of FORM_KEYS) form[key] = Object.hasOwn(document, key) ? document[key] : null;
    form.projects = [...projects];
    this.#data = document;
    this.#reports = reports;
    this.#availableProjects = availableProjects;
    this.#form = form;
    this.#dirty = false;
    this.#conflict = false;
  }

  save(): Promise<void> {
    return this.work(async () => {
      const answer = await this.model.api.call('/v2/insights', { method: 'PUT', body: this.#form });
      this.accept(answer);
      if (this.current) this.#message = INSIGHT_TEXTS.saved;
    });
  }

  /** A saved report by its slot, or the preview without one. */
  showReport(slot?: string): Promise<void> {
    return this.work(async () => {
      const answer =
        slot === undefined
          ? await this.model.api.call('/v2/insights/preview', { method: 'POST', body: {} })
          : await this.model.api.call('/v2/insights/report', { method: 'POST', body: { slot } });
      const lists = reportLists(answer);
      if (!this.current) return;
      this.#report = answer;
      this.#lists = lists;
    });
  }

  change(key: FormKey, value: JsonValue): void {
    this.#form = { ...this.#form, [key]: value };
    this.#dirty = true;
    this.changed();
  }

  /** Where the time choice starts: the form's time, or 16:00 when it holds none. */
  get pickerTime(): { hours: number; minutes: number } {
    return formTime(this.#form.time) ?? DEFAULT_TIME;
  }

  /** The time on the button: nothing when the form holds no readable time. */
  get timeText(): string {
    return formTime(this.#form.time) === null ? '' : String(this.#form.time);
  }

  chooseTime(hours: number, minutes: number): void {
    if (this.current) this.change('time', `${twoDigits(hours)}:${twoDigits(minutes)}`);
  }

  get projects(): JsonValue[] {
    return Array.isArray(this.#form.projects) ? this.#form.projects : [];
  }

  toggleProject(id: string, ticked: boolean): void {
    const projects = [...this.projects];
    if (ticked) projects.push(id);
    else {
      const index = projects.indexOf(id);
      if (index >= 0) projects.splice(index, 1);
    }
    this.change('projects', projects);
  }

  selectAllProjects(): void {
    this.change(
      'projects',
      this.#availableProjects.map((project) => project.id ?? null),
    );
  }

  /** A decision on an improvement idea; the shown idea takes it once the backend confirmed. */
  decide(id: JsonValue, state: string, label: string): Promise<void> {
    return this.work(async () => {
      await this.model.api.call('/v2/insights/decision', {
        method: 'PUT',
        body: { id: id ?? null, state },
      });
      if (!this.current) return;
      const ideas = this.#lists.ideas.map((idea) => (idea.id === id ? { ...idea, state } : idea));
      this.#report = { ...this.#report, ideas };
      this.#lists = { ...this.#lists, ideas };
      this.#message = `Idee: ${label} gespeichert.`;
    });
  }
}
