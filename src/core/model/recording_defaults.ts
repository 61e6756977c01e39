// The owner's defaults for note recordings, kept in "mobile" per owner.

import { ApiError } from '../api/errors';
import type { JsonObject, JsonValue } from '../api/json';
import type { _Catalog } from './catalog';
import type { _Mobile } from './mobile';
import { textField } from './records';
import { projectOfCustomer, type ScopeRecord } from './scope';
import type { _Selection } from './selection';
import type { _Session } from './session';

/** Recording defaults of one owner as stored: `customer` and `project_id`, texts or null. */
export type RecordingDefaults = { customer?: JsonValue; project_id?: JsonValue };

export class _RecordingDefaults {
  constructor(
    private readonly session: _Session,
    private readonly catalog: _Catalog,
    private readonly selection: _Selection,
    private readonly mobile: _Mobile,
  ) {}

  /** A copy of the owner's stored defaults (else the legacy owner's), or {}. */
  get stored(): JsonObject {
    const owner = this.session.storageScope;
    if (owner === null) return {};
    return this.mobile.recordingDefaults(owner, this.session.legacyOwner);
  }

  /** The default customer while the catalog still holds it, else null. */
  get customer(): string | null {
    const customer = textField(this.stored, 'customer');
    return customer !== null && this.catalog.customers.includes(customer) ? customer : null;
  }

  /** The default project while the catalog holds it with that customer, else null. */
  get projectId(): string | null {
    const projectId = textField(this.stored, 'project_id');
    return projectOfCustomer(this.catalog.projects, projectId, this.customer) ? projectId : null;
  }

  /** Scope for a new note recording: selected project, selected customer, default project, or {}. */
  get noteScope(): Partial<ScopeRecord> {
    const selection = this.selection;
    if (selection.project !== null) return { project_id: selection.selectedProjectId };
    const customer = selection.selectedCustomer;
    if (customer !== null && this.catalog.customers.includes(customer)) {
      return { project_id: null, customer };
    }
    const projectId = this.projectId;
    return projectId === null ? {} : { project_id: projectId };
  }

  /**
   * Stores the owner's defaults (null clears a part). Fails with `browser_session_required`
   * when signed out and `recording_context_required` for a customer or project the catalog
   * lacks; a failed save leaves the previous defaults in place.
   */
  async set(customer: string | null, projectId: string | null): Promise<void> {
    const owner = this.session.signedInOwner;
    if (owner === null) throw new ApiError('browser_session_required');
    if (customer !== null && !this.catalog.customers.includes(customer)) {
      throw new ApiError('recording_context_required');
    }
    if (projectId !== null && !projectOfCustomer(this.catalog.projects, projectId, customer)) {
      throw new ApiError('recording_context_required');
    }
    await this.mobile.setRecordingDefaults(owner, customer, projectId);
  }
}
