// State of the customer and project provisioning panel: the form, the creation that is planned
// first and, while its outcome is open, kept in memory and settled by reading the provisions
// back, and the resumption of incomplete provisions.

import { ApiError, ownText, rows, sameJson, type JsonObject } from '../../core/api';
import { OwnerGuard, type AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { validateName } from './name_rule';

/**
 * `created` begins with a blank because it is appended to a label: 'Muster GmbH / Anbau' becomes
 * 'Muster GmbH / Anbau angelegt.'
 */
export const PROVISION_TEXTS = {
  title: 'Kunden und Projekte',
  refresh: 'Kunden und Projekte aktualisieren',
  existingMode: 'Neues Projekt',
  newMode: 'Neuer Kunde mit Projekt',
  customer: 'Vorhandener Kunde',
  chooseCustomer: 'Bitte einen vorhandenen Kunden auswählen.',
  customerName: 'Kundenname',
  customerNote: 'Der Kundenname wird unverändert verwendet, ohne DEV-Zusatz.',
  projectName: 'Projektname',
  note: 'Legt die Projektordner, den Kundenkalender und Aufgaben im bevorzugten Aufgabensystem in deiner Nextcloud an.',
  resumeButton: 'Anlage prüfen und fortsetzen',
  createBoth: 'Kunde und Projekt anlegen',
  createProject: 'Projekt anlegen',
  incomplete: 'Unvollständige Anlagen',
  resumed: 'Die vorhandene Anlage wird geprüft und bei Bedarf fortgesetzt.',
  created: ' angelegt.',
} as const;

export type CustomerMode = 'existing' | 'new';

/** Error texts of the form's fields after the last save press. */
export interface FieldErrors {
  /**
   * A key that is absent or undefined means the field has no error.
   */
  customer?: string;
  customerName?: string;
  projectName?: string;
}

const LIST = '/v2/dev-projects';

/**
 * Turns a missing or non-string backend value into '', so that labels never show 'undefined' or
 * 'null'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A provision's place as "customer / project". */
export const provisionLabel = (provision: JsonObject): string =>
  `${text(provision.customer)} / ${text(provision.project)}`;

/**
 * `pending` and `plan` are set together and cleared together. While both are null the form can be
 * edited and a save starts a new request; once they are set the form is locked and the next save
 * settles that request. The panel may be closed or the account may change during any await, so
 * results are checked against `shown` and `sameOwner` before they reach the form.
 */
export class _CustomerProjectSettingsState extends ScreenState {
  customerName = '';
  projectName = '';
  customerMode: CustomerMode = 'existing';
  /** The chosen catalog customer. */
  customer: string | null = null;
  fieldErrors: FieldErrors = {};
  error: string | null = null;
  notice: string | null = null;
  /**
   * Starts as true so that the form is locked until the first load has ended.
   */
  loading = true;
  busy = false;
  provisions: JsonObject[] = [];
  /** The creation body that is unconfirmed or being resumed. */
  pending: JsonObject | null = null;
  /** The plan answer (or the resumed provision) that belongs to `pending`. */
  plan: JsonObject | null = null;
  private readonly guard: OwnerGuard;

  constructor(readonly model: AppModel) {
    super();
    // Passed as a function so that the guard reads `shown` when it asks, not when it is built.
    this.guard = new OwnerGuard(model, () => this.shown);
  }

  get owner(): string | null {
    return this.guard.owner;
  }

  /** Signed in as the owner the panel opened for. */
  get sameOwner(): boolean {
    return this.guard.sameOwner;
  }

  /**
   * Asked after an await: the panel must still be shown and the same owner signed in before an
   * answer may be used.
   */
  private get current(): boolean {
    return this.shown && this.sameOwner;
  }

  protected override setUp(): void {
    this.guard.capture();
    // Assigned directly, because `edit()` refuses changes while `loading` is true. The load
    // started next clears the customer if the catalog lacks it.
    this.customer = this.model.selectedCustomer;
    void this.load();
  }

  /** Mode, customer and names cannot be changed. */
  get locked(): boolean {
    return this.loading || this.busy || this.pending !== null || !this.sameOwner;
  }

  /**
   * Unlike `locked`, this ignores `pending`: the fields of an open request are fixed, but its
   * button must work so that it can be settled.
   */
  get canCreate(): boolean {
    return !this.loading && !this.busy && this.sameOwner;
  }

  get createLabel(): string {
    if (this.pending !== null) return PROVISION_TEXTS.resumeButton;
    return this.customerMode === 'new' ? PROVISION_TEXTS.createBoth : PROVISION_TEXTS.createProject;
  }

  /** The catalog's customers, each once, in plain code-unit order. */
  get customerChoices(): string[] {
    return [...new Set(this.model.customers)].sort();
  }

  /**
   * A provision without a `state` counts as incomplete too.
   */
  get incomplete(): JsonObject[] {
    return this.provisions.filter((provision) => provision.state !== 'complete');
  }

  /**
   * One request is kept at a time; resuming another would overwrite the one still to be settled.
   */
  get canResume(): boolean {
    return !this.busy && this.pending === null;
  }

  // ---------------------------------------------------------------- form

  private edit(change: () => void): void {
    // The lock is enforced here as well as in the view, so a late input event cannot make the form
    // differ from the pending request.
    if (this.locked) return;
    change();
    this.changed();
  }

  setMode(mode: CustomerMode): void {
    // Typed names, the chosen customer and field errors survive a change of mode; only the
    // messages go.
    this.edit(() => {
      this.customerMode = mode;
      this.notice = null;
      this.error = null;
    });
  }

  chooseCustomer(name: string): void {
    this.edit(() => {
      this.customer = name;
      this.fieldErrors = { ...this.fieldErrors, customer: undefined };
    });
  }

  setCustomerName(value: string): void {
    this.edit(() => {
      this.customerName = value;
      this.fieldErrors = { ...this.fieldErrors, customerName: undefined };
    });
  }

  setProjectName(value: string): void {
    this.edit(() => {
      this.projectName = value;
      this.fieldErrors = { ...this.fieldErrors, projectName: undefined };
    });
  }

  /** Checks the shown fields; true when none reports an error. */
  validate(): boolean {
    // With a request pending the names pass unchecked, so a provision whose stored name breaks the
    // rule can still be resumed.
    const pending = this.pending !== null;
    const errors: FieldErrors = {};
    if (this.customerMode === 'existing') {
      if (this.customer === null) errors.customer = PROVISION_TEXTS.chooseCustomer;
    } else {
      // `validateName` reports "no error" as null. It is turned into undefined because the test at
      // the end counts every other value as an error.
      errors.customerName = validateName(this.customerName, pending) ?? undefined;
    }
    errors.projectName = validateName(this.projectName, pending) ?? undefined;
    this.fieldErrors = errors;
    return Object.values(errors).every((value) => value === undefined);
  }

  // ---------------------------------------------------------------- load

  async load({ refreshCatalog = true }: { refreshCatalog?: boolean } = {}): Promise<void> {
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      // The catalog comes first, so that the chosen customer is compared with the fresh list
      // below.
      if (refreshCatalog) await this.model.refresh({ catalog: true });
      if (this.current) {
        const answer = await this.model.api.call(LIST);
        // Checked again because the owner may have changed while the list was on its way; its
        // answer is then dropped.
        if (this.current) {
          this.provisions = rows(answer.provisions);
          if (this.customer !== null && !this.model.customers.includes(this.customer)) {
            this.customer = null;
          }
        }
      }
    } catch (e) {
      if (this.shown) this.error = ownText(e);
    }
    if (!this.shown) return;
    // Reset after failures and after a change of owner too, or the progress bar would stay.
    this.loading = false;
    this.changed();
  }

  // ---------------------------------------------------------------- creation

  private freshBody(): JsonObject {
    const mode = this.customerMode;
    // Only this body is trimmed; the fields keep what was typed. `validate()` has already refused
    // a null customer in mode 'existing'.
    return {
      customer_mode: mode,
      naming_version: 2,
      customer: mode === 'existing' ? (this.customer ?? '') : this.customerName.trim(),
      project: this.projectName.trim(),
    };
  }

  async save(): Promise<void> {
    if (this.busy || !this.sameOwner) return;
    if (!this.validate()) {
      this.changed();
      return;
    }
    // Noted before `pending` is set below, so it tells a retry or resumption from a first attempt.
    const settling = this.pending !== null;
    // A pending body wins over the form, so a retry repeats the same request.
    const body = this.pending ?? this.freshBody();
    // Set before the first await, so a second press during the save returns at the top.
    this.busy = true;
    this.notice = null;
    this.error = null;
    this.changed();
    try {
      const api = this.model.api;
      // Planned once per request. If this call fails for a fresh body, nothing has been stored and
      // the form opens again.
      const plan = this.plan ?? (await api.call(`${LIST}/plan`, { method: 'POST', body }));
      if (!this.current) return;
      // A retry or a resumption first looks whether the planned provision is complete.
      let result: JsonObject | null = null;
      if (settling) {
        const listed = rows((await api.call(LIST)).provisions);
        result =
          listed.find(
            (entry) => sameJson(entry.id ?? null, plan.id ?? null) && entry.state === 'complete',
          ) ?? null;
        if (!this.current) return;
      }
      // From here on every failure keeps the request for settling.
      this.pending = { ...body };
      this.plan = plan;
      // Skipped when the list already showed the provision as complete, so a creation whose answer
      // was lost is not sent twice.
      result ??= await api.call(LIST, { method: 'POST', body: this.pending });
      // Only the owner is checked here: if the panel was closed meanwhile, the model's catalog is
      // still refreshed.
      if (!this.sameOwner) return;
      if (result.state !== 'complete') throw new ApiError('dev_provision_uncertain');
      // Cleared before the refresh, so that an error there does not leave a confirmed creation
      // pending.
      this.pending = null;
      this.plan = null;
      await this.model.refresh({ invalidate: true, catalog: true });
      if (this.current) {
        const customer = text(result.customer);
        this.notice = provisionLabel(result) + PROVISION_TEXTS.created;
        this.customerName = '';
        this.projectName = '';
        this.fieldErrors = {};
        // Relies on the refresh above; a customer created just now can be selected only if the new
        // catalog lists it.
        this.customer = this.model.customers.includes(customer) ? customer : null;
        this.customerMode = 'existing';
        // The catalog is fresh already, so only the provisions are read. `load()` leaves the
        // notice in place.
        await this.load({ refreshCatalog: false });
      }
    } catch (e) {
      if (this.current) this.error = ownText(e);
    } finally {
      // Also runs after the early returns above, so a shown panel does not stay busy.
      if (this.shown) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** Prepares the resumption of an incomplete provision; nothing is sent until the next save. */
  resume(provision: JsonObject): void {
    if (!this.canResume) return;
    const mode: CustomerMode = provision.customer_mode === 'existing' ? 'existing' : 'new';
    const customer = text(provision.customer);
    this.customerMode = mode;
    this.customerName = customer;
    this.projectName = text(provision.project);
    this.customer =
      mode === 'existing' && this.model.customers.includes(customer) ? customer : null;
    // Holds the backend's own values rather than the form's text, plus the `provision_id` that a
    // fresh body lacks.
    this.pending = {
      customer_mode: mode,
      naming_version: 2,
      provision_id: provision.id ?? null,
      customer: provision.customer ?? null,
      project: provision.project ?? null,
    };
    // With the provision as plan, `save()` skips the plan call and searches the list for this
    // provision's id.
    this.plan = provision;
    this.fieldErrors = {};
    this.error = null;
    this.notice = PROVISION_TEXTS.resumed;
    this.changed();
  }
}
