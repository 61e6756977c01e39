// State of the event editor: load, edit, the revision-guarded write with its journal, and the
// read-back that settles a write whose answer never arrived.
import { ApiError, object, ownText, type JsonObject } from '../../core/api';
import { OwnerGuard, projectById, textField, type AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { type Route, snackBarOf } from '../../app/navigation';
import { deleteEntry, eventPath } from '../deletion';
import {
  eventBody,
  eventJournalKey,
  fieldsOf,
  isAllDay,
  isDefiniteSaveFailure,
  readBack,
  type EventFields,
} from './event_body';

export const EVENT_EDITOR_TEXTS = {
  title: 'Termin bearbeiten',
  unavailable: 'Termin nicht verfügbar.',
  titleField: 'Titel',
  description: 'Beschreibung',
  allDay: 'Ganztägiger Termin',
  time: 'Uhrzeit',
  duration: 'Dauer',
  keepDuration: 'Bestehende Dauer beibehalten',
  check: 'Speicherstand prüfen',
  save: 'Speichern',
  delete: 'Termin löschen',
  note: 'Vor dem Speichern prüft der Server alle zugänglichen Kalender auf Überschneidungen.',
  saved: 'Termin gespeichert.',
  titleRequired: 'Bitte Titel eingeben.',
  timeRequired: 'Bitte Uhrzeit wählen.',
  dateRequired: 'Bitte Datum wählen.',
  notArrived: 'Die Änderung ist nicht beim Server angekommen. Bitte prüfen und erneut speichern.',
  journalUnreadable:
    'Eine frühere Änderung an diesem Termin konnte nicht gelesen werden. Das Formular zeigt den aktuellen Stand.',
} as const;

/** How long "Termin gespeichert." stays. */
export const SAVED_SNACK_MS = 4000;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export class _EventEditorState extends ScreenState {
  title = '';
  description = '';
  /** Validation texts of the form, shown at their fields. */
  titleError: string | null = null;
  timeError: string | null = null;
  /** The event as read when the editor opened; null until then. */
  event: JsonObject | null = null;
  /** The body of a write whose outcome is open. */
  pendingBody: JsonObject | null = null;
  date = '';
  time: string | null = null;
  duration: string | null = null;
  error: string | null = null;
  busy = true;
  /** A write's outcome is open: the form is locked and the next press reads back. */
  pending = false;
  private readonly guard: OwnerGuard;
  private loadStarted = false;

  constructor(
    readonly model: AppModel,
    /** The `EventRecord` from the list, with `project_id`, `edit_id` and `project_label`. */
    readonly item: JsonObject,
    /** The page the editor is shown in. */
    private readonly route: Route,
  ) {
    super();
    this.guard = new OwnerGuard(model, () => this.shown && route.isActive);
    this.guard.capture();
  }

  /** The storage owner when the editor opened. */
  get owner(): string | null {
    return this.guard.owner;
  }

  /** Reads the event once; a remount keeps what was read. */
  protected override setUp(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.load();
  }

  /** Shown, signed in, same owner. */
  get current(): boolean {
    return this.guard.current;
  }

  /** The event path. */
  get path(): string {
    return eventPath(this.item);
  }

  /** The journal key. */
  get journal(): string {
    return eventJournalKey(this.owner ?? '', this.path);
  }

  /** The catalog customer of the item's project, a line break, the project's name or label. */
  get header(): string {
    const id = typeof this.item.project_id === 'string' ? this.item.project_id : null;
    const project = projectById(this.model.projects, id);
    const customer = project ? (textField(project, 'customer') ?? '') : '';
    const name =
      (project && textField(project, 'name')) ?? textField(this.item, 'project_label') ?? '';
    return `${customer}\n${name}`;
  }

  get allDay(): boolean {
    return this.event !== null && isAllDay(this.event);
  }

  /** The form takes input. */
  get editable(): boolean {
    return !this.busy && !this.pending;
  }

  get fields(): EventFields {
    const { title, description, date, time, duration } = this;
    return { title, description, date, time, duration };
  }

  setTitle(text: string): void {
    this.title = text;
    if (this.titleError !== null && text.trim() !== '') this.titleError = null;
    this.changed();
  }

  setDescription(text: string): void {
    this.description = text;
    this.changed();
  }

  setDate(day: string): void {
    if (!DAY.test(day)) return;
    this.date = day;
    this.changed();
  }

  setTime(time: string | null): void {
    this.time = time;
    if (time !== null) this.timeError = null;
    this.changed();
  }

  setDuration(duration: string | null): void {
    this.duration = duration;
    this.changed();
  }

  /** Reads the event and the journal, and fills the form from the journal when it holds a write. */
  async load(): Promise<void> {
    try {
      // An unreadable journal counts as empty: the event's own revision guards the next write.
      let unreadable = false;
      const [event, journal] = await Promise.all([
        this.model.api.call(this.path).then(object),
        this.model.store.read(this.journal).catch((): JsonObject => {
          unreadable = true;
          return {};
        }),
      ]);
      if (!this.current) return;
      this.event = event;
      if (unreadable) this.error = EVENT_EDITOR_TEXTS.journalUnreadable;
      const body = journal.body;
      if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
        this.pendingBody = body;
        this.pending = true;
      }
      this.fill(fieldsOf(this.pendingBody ?? event, event));
    } catch (e) {
      if (this.current) this.error = ownText(e);
    }
    if (this.shown) {
      this.busy = false;
      this.changed();
    }
  }

  private fill(fields: EventFields): void {
    this.title = fields.title;
    this.description = fields.description;
    this.date = fields.date;
    this.time = fields.time;
    this.duration = fields.duration;
  }

  /** The write body from the form. */
  body(): JsonObject {
    if (this.event === null) throw new ApiError('event_not_editable');
    return eventBody(this.event, this.fields);
  }

  private validate(): boolean {
    this.titleError = this.title.trim() === '' ? EVENT_EDITOR_TEXTS.titleRequired : null;
    this.timeError = !this.allDay && this.time === null ? EVENT_EDITOR_TEXTS.timeRequired : null;
    if (!DAY.test(this.date)) this.error = EVENT_EDITOR_TEXTS.dateRequired;
    const valid = this.titleError === null && this.timeError === null && DAY.test(this.date);
    if (!valid) this.changed();
    return valid;
  }

  /** "Speichern", or "Speicherstand prüfen" while a write's outcome is open. */
  async save(): Promise<void> {
    const model = this.model;
    if (this.busy || this.event === null || !this.current) return;
    if (!this.pending && !this.validate()) return;
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      if (this.pending) {
        const fresh = object(await model.api.call(this.path));
        if (!this.current) return;
        const outcome = readBack(this.pendingBody ?? {}, fresh);
        if (outcome === 'changed') throw new ApiError('event_changed');
        if (outcome === 'lost') {
          // Nothing arrived: the form opens for the same write under the same revision.
          await this.forget();
          this.error = EVENT_EDITOR_TEXTS.notArrived;
          return;
        }
      } else {
        const body = this.body();
        this.pendingBody = body;
        await model.store.save(this.journal, { body });
        this.pending = true;
        this.changed();
        await model.api.call(this.path, { method: 'PUT', body });
      }
      await this.forget();
      await model.refresh({ invalidate: true });
      if (this.current) {
        snackBarOf(this.route.stack).show(EVENT_EDITOR_TEXTS.saved, SAVED_SNACK_MS);
        this.route.close();
      }
    } catch (e) {
      if (isDefiniteSaveFailure(e)) {
        try {
          await this.forget();
        } catch {
          // The form opens anyway; the journal write's own failure shows on the next read.
        }
      } else if (!this.pending) {
        this.pendingBody = null;
      }
      this.error = ownText(e);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** The write's outcome is settled: no journal, no pending body. */
  private async forget(): Promise<void> {
    this.pending = false;
    this.pendingBody = null;
    await this.model.store.save(this.journal, {});
  }

  /** "Termin löschen": the editor closes once the backend confirmed the removal. */
  async remove(): Promise<void> {
    if (this.busy || this.pending) return;
    const deleted = await deleteEntry(this.route, this.model, this.item);
    if (deleted && this.current) this.route.close();
  }
}
