// The share record that the host's `pendingShare` gives, and the pure rules of the page: the
// bound target, the import key and body, the size line and the choices of customer and project.
import {
  ApiError,
  isJsonObject,
  ownValue,
  rows,
  SESSION_CODES,
  type JsonObject,
  type JsonValue,
} from '../../core/api';
import { readProject, type ProjectRecord } from '../../core/model';
import type { Choice } from '../../app/widgets';
import { SHARED_TEXTS } from './texts';

export interface SharedFile {
  id: string;
  /** The proposed file name, or null. */
  name: string | null;
  /** In bytes. */
  size: number;
}

export interface ShareRecord {
  id: string;
  files: SharedFile[];
  /** The bound target; an empty object when none is bound. */
  target: JsonObject;
}

/** The target as `bindShare` sends it, in this key order. */
export interface ShareTarget {
  owner: string | null;
  customer: string | null;
  project_id: string | null;
  names: string[];
}

/** The refusals after which nothing was filed under the key: the target may be changed. */
export const DEFINITE_IMPORT_REFUSALS: ReadonlySet<string> = new Set([
  'brain_import_exists',
  'brain_import_not_writable',
  'brain_format_unsupported',
  'brain_invalid_import',
  'project_not_authorized',
  'customer_not_authorized',
]);

export const IMPORT_PATH = '/v2/brain/import';

/** An import whose outcome is unknown: the file may already be saved. */
export function isUnclearImport(failure: unknown): boolean {
  return failure instanceof ApiError && (failure.uncertain || failure.code.includes('uncertain'));
}

/**
 * The backend refused the file and will refuse it again: a definite answer below 500 that is
 * about the file, not about the session.
 */
export function refusedForGood(failure: unknown): boolean {
  return (
    failure instanceof ApiError &&
    !isUnclearImport(failure) &&
    failure.status !== null &&
    failure.status < 500 &&
    !SESSION_CODES.has(failure.code)
  );
}

const text = (value: JsonValue | undefined): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

const textOrNull = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' ? value : null;

function objectOf(value: JsonValue | undefined): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

/** Reads a decoded `pendingShare` record; an entry of `files` that is no object is left out. */
export function readShare(share: JsonObject): ShareRecord {
  const files = ownValue(share, 'files');
  return {
    id: text(ownValue(share, 'id')),
    files: rows(Array.isArray(files) ? files.filter(isJsonObject) : []).map((file) => {
      const size = ownValue(file, 'size');
      return {
        id: text(ownValue(file, 'id')),
        name: textOrNull(ownValue(file, 'name')),
        size: typeof size === 'number' && Number.isFinite(size) ? size : 0,
      };
    }),
    target: objectOf(ownValue(share, 'target')),
  };
}

/** A target with any key counts as bound. */
export function isBound(target: JsonObject): boolean {
  return Object.keys(target).length > 0;
}

/** The page's starting values: from the bound target, else from the selection and the owner. */
export function startingValues(
  share: ShareRecord,
  selection: { customer: string | null; projectId: string | null; owner: string | null },
): ShareTarget & { bound: boolean } {
  const target = share.target;
  if (!isBound(target)) {
    return {
      bound: false,
      owner: selection.owner,
      customer: selection.customer,
      project_id: selection.projectId,
      names: share.files.map((file) => file.name ?? ''),
    };
  }
  const names = ownValue(target, 'names');
  const bound = Array.isArray(names) ? names : [];
  return {
    bound: true,
    owner: textOrNull(ownValue(target, 'owner')),
    customer: textOrNull(ownValue(target, 'customer')),
    project_id: textOrNull(ownValue(target, 'project_id')),
    // A name the host lost falls back to the proposed one.
    names: share.files.map((file, index) => {
      const name = bound[index];
      return typeof name === 'string' ? name : (file.name ?? '');
    }),
  };
}

/** The JSON text of the target for `bindShare`: owner, customer, project, trimmed names. */
export function targetText(target: ShareTarget): string {
  const { owner, customer, project_id } = target;
  return JSON.stringify({ owner, customer, project_id, names: target.names.map((n) => n.trim()) });
}

/** The idempotency key of one file's import: the share's id, "-" and the file's id. */
export function importKey(shareId: string, fileId: string): string {
  return `${shareId}-${fileId}`;
}

/** The size line under a name field: whole KB rounded up, and whether the file is saved. */
export function sizeLine(size: number, saved: boolean): string {
  return `${Math.ceil(size / 1024)} KB${saved ? SHARED_TEXTS.saved : ''}`;
}

/** The customers of the catalog, in its order. */
export function customerChoices(customers: readonly string[]): Choice<string>[] {
  return customers.map((name) => ({ value: name, label: name }));
}

/**
 * "Allgemein beim Kunden", then the catalog projects of the customer in catalog order. While
 * bound, a project that is not among them stays as its own entry (its id): the files go there.
 */
export function projectChoices(
  projects: readonly ProjectRecord[],
  customer: string | null,
  projectId: string | null,
  bound: boolean,
): Choice<string | null>[] {
  const choices: Choice<string | null>[] = [{ value: null, label: SHARED_TEXTS.general }];
  for (const project of projects) {
    const fields = readProject(project);
    if (fields.id === null || customer === null || fields.customer !== customer) continue;
    choices.push({ value: fields.id, label: fields.name });
  }
  if (bound && projectId !== null && !choices.some((choice) => choice.value === projectId)) {
    choices.push({ value: projectId, label: projectId });
  }
  return choices;
}

/** The project the drop-down shows: one of its entries, else "Allgemein beim Kunden". */
export function shownProject(
  choices: readonly Choice<string | null>[],
  projectId: string | null,
): string | null {
  return choices.some((choice) => choice.value === projectId) ? projectId : null;
}
