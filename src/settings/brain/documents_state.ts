// State of the documents tab: the list of the chosen customer and project, loaded page by page
// while the tab is shown and the list is stale, and opening a document's original.
import { openBackendLink, ownText, type JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { ScreenState } from '../../core/screen_state';
import { documentsPath, readPage, sameContext, type DocumentContext } from './documents';

export class _BrainDocumentsPageState extends ScreenState {
  #customer: string | null = null;
  #projectId: string | null = null;
  #documents: JsonObject[] = [];
  #total = 0;
  #nextOffset: number | null = null;
  #error: string | null = null;
  #loading = false;
  #stale = true;
  #generation = 0;
  #contextKey: DocumentContext | null = null;
  #active: boolean;
  private readonly listener = () => this.syncContext();

  constructor(
    readonly model: AppModel,
    /** Tab 5 is the visible tab. */
    active: boolean,
  ) {
    super();
    this.#active = active;
  }

  /** The customer the list belongs to. */
  get customer(): string | null {
    return this.#customer;
  }

  /** The project the list belongs to. */
  get projectId(): string | null {
    return this.#projectId;
  }

  /** The documents loaded so far. */
  get documents(): readonly JsonObject[] {
    return this.#documents;
  }

  get total(): number {
    return this.#total;
  }

  get nextOffset(): number | null {
    return this.#nextOffset;
  }

  get error(): string | null {
    return this.#error;
  }

  get loading(): boolean {
    return this.#loading;
  }

  /** The list must be loaded before it is shown again. */
  get stale(): boolean {
    return this.#stale;
  }

  /** Counted up by every load, change of selection and the release. */
  get generation(): number {
    return this.#generation;
  }

  get contextKey(): DocumentContext | null {
    return this.#contextKey;
  }

  get active(): boolean {
    return this.#active;
  }

  /** Signed in, owner and catalog known, a customer chosen. */
  get ready(): boolean {
    const model = this.model;
    return (
      model.authenticated &&
      model.storageScope !== null &&
      model.catalogLoaded &&
      this.#customer !== null
    );
  }

  private get selection(): DocumentContext {
    const model = this.model;
    return {
      owner: model.storageScope,
      customer: model.selectedCustomer,
      projectId: model.selectedProjectId,
    };
  }

  /** Takes the selection, listens to the model, loads when shown. */
  protected override setUp(): void {
    this.model.addListener(this.listener);
    this.syncContext();
  }

  /** No listener, and no answer in flight is applied. */
  protected override tearDown(): void {
    this.model.removeListener(this.listener);
    this.#generation += 1;
    // A load cut short by the release has loaded nothing; shown again, the page loads anew.
    if (this.#loading) {
      this.#loading = false;
      this.#stale = true;
    }
  }

  /** The home screen shows or hides tab 5. */
  setActive(active: boolean): void {
    this.#active = active;
    if (this.shown) this.loadIfDue();
  }

  /** Model listener: another owner, customer or project resets the list. */
  syncContext(): void {
    if (!this.shown) return;
    const selection = this.selection;
    if (!sameContext(this.#contextKey, selection)) {
      this.#contextKey = selection;
      this.#customer = selection.customer;
      this.#projectId = selection.projectId;
      this.#generation += 1;
      this.#documents = [];
      this.#total = 0;
      this.#nextOffset = null;
      this.#error = null;
      this.#loading = false;
      this.#stale = true;
      this.changed();
    }
    this.loadIfDue();
  }

  private loadIfDue(): void {
    if (this.#active && this.#stale && this.ready) void this.load();
  }

  /** Loads one page: offset 0 replaces the list, any other offset appends to it. */
  async load({ offset = 0 }: { offset?: number } = {}): Promise<void> {
    const customer = this.#customer;
    if (customer === null) return;
    const generation = ++this.#generation;
    const owner = this.model.storageScope;
    const current = () =>
      this.shown && this.#generation === generation && this.model.storageScope === owner;
    this.#stale = false;
    this.#error = null;
    this.#loading = true;
    this.changed();
    try {
      const answer = await this.model.api.call(documentsPath(customer, this.#projectId, offset));
      if (current()) {
        const page = readPage(answer);
        this.#documents = offset === 0 ? page.documents : [...this.#documents, ...page.documents];
        this.#total = page.total;
        this.#nextOffset = page.nextOffset;
      }
    } catch (e) {
      if (current()) this.#error = ownText(e);
    }
    if (!this.shown || this.#generation !== generation) return;
    this.#loading = false;
    this.changed();
  }

  /** "Weitere Dokumente". */
  more(): Promise<void> {
    return this.#nextOffset === null ? Promise.resolve() : this.load({ offset: this.#nextOffset });
  }

  /** Asks for the original's link and opens it outside the app. */
  async open(document: JsonObject): Promise<void> {
    const generation = this.#generation;
    const owner = this.model.storageScope;
    const current = () =>
      this.shown && this.#generation === generation && this.model.storageScope === owner;
    try {
      const answer = await this.model.api.call('/v2/brain/original', {
        method: 'POST',
        body: { customer: this.#customer, id: document.id ?? null },
      });
      if (!current()) return;
      await openBackendLink(this.model.device, answer.url);
    } catch (e) {
      if (!current()) return;
      this.#error = ownText(e);
      this.changed();
    }
  }
}
