// The owner rule of screens that guard their results by account: the owner is taken from the
// model when it is first needed and kept; the screen counts as current only while it is shown,
// signed in and the owner unchanged (and, where it counts, the Nextcloud address too).

/** What the rule reads of the app model. */
export interface OwnerSource {
  readonly authenticated: boolean;
  readonly storageScope: string | null;
  readonly nextcloudUrl: string;
}

export interface OwnerGuardOptions {
  /** Also keep the Nextcloud address and require it unchanged. */
  server?: boolean;
}

export class OwnerGuard {
  #captured = false;
  #owner: string | null = null;
  #server: string | null = null;

  constructor(
    private readonly model: OwnerSource,
    /** Whether the screen is on view. */
    private readonly isShown: () => boolean,
    private readonly options: OwnerGuardOptions = {},
  ) {}

  /** Takes the owner (and the address) from the model, once. */
  capture(): void {
    if (this.#captured) return;
    this.#captured = true;
    this.#owner = this.model.storageScope;
    this.#server = this.model.nextcloudUrl;
  }

  /** The captured owner; the first read captures it. */
  get owner(): string | null {
    this.capture();
    return this.#owner;
  }

  /** The captured Nextcloud address; the first read captures it. */
  get server(): string | null {
    this.capture();
    return this.#server;
  }

  /** Signed in as the captured owner (on the captured address, where it counts). */
  get sameOwner(): boolean {
    const owner = this.owner;
    const model = this.model;
    return (
      owner !== null &&
      model.authenticated &&
      model.storageScope === owner &&
      (this.options.server !== true || model.nextcloudUrl === this.#server)
    );
  }

  /** Shown and `sameOwner`: results may be applied. */
  get current(): boolean {
    return this.isShown() && this.sameOwner;
  }
}
