// Filing a shared document into the internal folder of a customer or project. Each import is
// keyed: the same key with the same target and name answers `saved` again without a second
// file, the same key with another target or name is refused, and a refusal keeps nothing under
// the key, so the app may correct name or target and try again. Where the knowledge base is on
// for the area, the file waits there to be prepared.
import type { FastifyInstance } from 'fastify';
import { ownKeys, refuse, signedIn } from '../protocol';
import type { StandinState } from '../state';
import type { JsonRecord } from '../types';
import { isBase64 } from './body';
import { findArea, findCustomer } from './brain_data';

export const IMPORT_PATH = '/v2/brain/import';

/** The largest file the backend takes, in bytes, unless the fixture names another limit. */
export const IMPORT_LIMIT = 8 * 1024 * 1024;
/** The longest file name, in UTF-8 bytes, as the file system allows. */
const NAME_BYTES = 255;
/** Kinds of files the backend does not file. */
const UNSUPPORTED = new Set(['exe', 'msi', 'bat', 'cmd', 'com', 'dll', 'apk', 'scr']);
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

interface Target {
  customer: string;
  projectId: string | null;
  name: string;
}

/** A file filed by an import. */
export interface ImportedFile extends Target {
  userId: string;
  folder: string;
  size: number;
  data: Buffer;
}

function area(state: StandinState) {
  return state.area('brain-import', () => ({
    /** The target of each key that filed a file, by account and key. */
    keys: new Map<string, Target>(),
    files: [] as ImportedFile[],
  }));
}

/** The imported files of the stand-in, oldest first. */
export function importedFiles(state: StandinState): readonly ImportedFile[] {
  return area(state).files;
}

/** The name is one path component: not empty, no dot names, no separators or control marks. */
export function nameProblem(name: string): boolean {
  return (
    name === '' ||
    name === '.' ||
    name === '..' ||
    /[/\\]/.test(name) ||
    CONTROL.test(name) ||
    Buffer.byteLength(name, 'utf8') > NAME_BYTES
  );
}

function targetOf(value: unknown): Target & { data: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse(400, 'invalid_request');
  }
  const body = value as JsonRecord;
  const { customer, project_id: projectId, name, data } = body;
  if (typeof customer !== 'string' || typeof name !== 'string' || typeof data !== 'string') {
    refuse(400, 'invalid_request');
  }
  if (projectId !== null && typeof projectId !== 'string') refuse(400, 'invalid_request');
  return { customer, projectId, name, data };
}

/** The internal folder of the target, in the form of the documents' paths. */
function folderOf(state: StandinState, target: Target): string {
  if (!state.data.customers.includes(target.customer)) refuse(403, 'customer_not_authorized');
  if (target.projectId === null) return `Kunden/${target.customer}/intern`;
  const project = state.data.projects.find(
    (entry) => entry.id === target.projectId && entry.customer === target.customer,
  );
  if (!project) refuse(403, 'project_not_authorized');
  if (project.write_enabled === false) refuse(403, 'brain_import_not_writable');
  return `Kunden/${target.customer}/Projekte/${String(project.name)}/intern`;
}

function existsIn(state: StandinState, folder: string, name: string): boolean {
  const path = `${folder}/${name}`;
  return (
    state.data.brain.documents.some((document) => document.path === path) ||
    area(state).files.some((file) => file.folder === folder && file.name === name)
  );
}

/** A document of the knowledge base that waits to be prepared, where it is on for the area. */
function offerToBrain(state: StandinState, file: ImportedFile): void {
  const brain = state.data.brain;
  const entry = findCustomer(brain, file.customer);
  if (!entry || findArea(entry, file.projectId)?.enabled !== true) return;
  brain.documents.push({
    id: `d-import-${area(state).files.length}`,
    customer: file.customer,
    project_id: file.projectId,
    title: file.name.replace(/\.[^.]*$/, '') || file.name,
    path: `${file.folder}/${file.name}`,
    state: 'pending',
    indexed_at: null,
    error: null,
  });
}

const sameTarget = (a: Target, b: Target) =>
  a.customer === b.customer && a.projectId === b.projectId && a.name === b.name;

export function brainImportRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(IMPORT_PATH, async (request) => {
    ownKeys(request);
    const session = signedIn(request);
    const { data, ...target } = targetOf(request.body);
    request.standin.logBody = {
      customer: target.customer,
      project_id: target.projectId,
      name: target.name,
      size: Math.floor((data.length * 3) / 4) - (data.match(/=*$/)?.[0].length ?? 0),
    };
    const given = request.headers['idempotency-key'];
    const key = typeof given === 'string' && given !== '' ? `${session.userId}\n${given}` : null;
    const ledger = area(state);
    const earlier = key === null ? undefined : ledger.keys.get(key);
    if (earlier) {
      if (!sameTarget(earlier, target)) refuse(409, 'brain_import_changed');
      request.standin.replayed = true;
      return { saved: true };
    }
    const folder = folderOf(state, target);
    if (nameProblem(target.name)) refuse(400, 'brain_invalid_import');
    if (UNSUPPORTED.has(/\.([^.]+)$/.exec(target.name)?.[1].toLowerCase() ?? '')) {
      refuse(415, 'brain_format_unsupported');
    }
    if (!isBase64(data)) refuse(400, 'invalid_request');
    const bytes = Buffer.from(data, 'base64');
    const limit = state.fixture.brain?.import_limit ?? IMPORT_LIMIT;
    if (bytes.byteLength > limit) refuse(413, 'brain_document_too_large');
    if (existsIn(state, folder, target.name)) refuse(409, 'brain_import_exists');
    const file: ImportedFile = {
      ...target,
      userId: session.userId,
      folder,
      size: bytes.byteLength,
      data: bytes,
    };
    ledger.files.push(file);
    if (key !== null) ledger.keys.set(key, target);
    offerToBrain(state, file);
    return { saved: true };
  });
}
