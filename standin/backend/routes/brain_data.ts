// The knowledge base of the stand-in: areas per customer and project with their setup revision,
// prepared documents, and preparation runs that finish after a few reads of the document.
import { canonical } from '../canonical';
import { addDays, berlinDay, berlinInstant } from '../time';
import type { Json, JsonRecord } from '../types';

/** An area as the fixture gives it; the keys below the line are the stand-in's own. */
export type BrainAreaFixture = JsonRecord & {
  project_id: string | null;
  name: string;
  // ---- stand-in only
  /** Days from today (and Berlin "HH:MM") of the last run; none: never ran. */
  last_run_day?: number;
  last_run_time?: string;
  /** The answer of POST /v2/brain/check; rights match when absent. */
  check?: JsonRecord;
  /** Every PUT of this area is refused with this code. */
  setup_refusal?: string;
  /** A run of the customer ends with this area failing with the code. */
  run_error?: string;
};

export interface BrainFixture {
  /** Documents per page of /v2/brain/documents. */
  page_size?: number;
  /** Reads of /v2/brain a run lasts. */
  run_reads?: number;
  customers?: { customer: string; state?: string; setups?: BrainAreaFixture[] }[];
  /** Documents; `indexed_day`/`indexed_time` give `indexed_at`, `unavailable` refuses the original. */
  documents?: JsonRecord[];
  /** The largest shared document an import takes, in bytes. */
  import_limit?: number;
}

export interface BrainArea extends JsonRecord {
  project_id: string | null;
  name: string;
}

export interface BrainCustomer {
  customer: string;
  state: string;
  setups: BrainArea[];
  /** Reads left of the run under way; 0: none. */
  runReads: number;
}

export interface BrainData {
  pageSize: number;
  runReads: number;
  customers: BrainCustomer[];
  documents: JsonRecord[];
}

const STANDIN_KEYS = ['check', 'setup_refusal', 'run_error', 'last_run_day', 'last_run_time'];
const DOCUMENT_KEYS = ['id', 'title', 'path', 'state', 'indexed_at', 'error'];

const at = (day: number | undefined, time: string | undefined, today: string): Json =>
  typeof day === 'number'
    ? berlinInstant(addDays(today, day), time ?? '06:00').toISOString()
    : null;

export function materializeBrain(fixture: BrainFixture | undefined, now: Date): BrainData {
  const today = berlinDay(now);
  return {
    pageSize: fixture?.page_size ?? 4,
    runReads: Math.max(1, fixture?.run_reads ?? 2),
    customers: (fixture?.customers ?? []).map((entry) => ({
      customer: entry.customer,
      state: entry.state ?? 'idle',
      runReads: 0,
      setups: (entry.setups ?? []).map((area) => ({
        active: true,
        enabled: false,
        ambiguous: false,
        inherited: false,
        state: 'idle',
        error: null,
        revision: 1,
        setup_path: setupPath(entry.customer, area),
        ...area,
        last_run: at(area.last_run_day, area.last_run_time, today),
      })),
    })),
    documents: (fixture?.documents ?? []).map((document) => {
      const { indexed_day: day, indexed_time: time, ...rest } = document;
      return {
        error: null,
        ...rest,
        indexed_at:
          'indexed_at' in document
            ? document.indexed_at
            : at(day as number | undefined, time as string | undefined, today),
      };
    }),
  };
}

function setupPath(customer: string, area: BrainAreaFixture): string {
  const folder = area.project_id === null ? customer : `${customer}/Projekte/${area.name}`;
  return `/Kunden/${folder}/intern/setup.json`;
}

/** The documents of an area: its customer's, and of a project area only that project's. */
function ofArea(brain: BrainData, customer: string, projectId: string | null): JsonRecord[] {
  return brain.documents.filter(
    (document) => document.customer === customer && (document.project_id ?? null) === projectId,
  );
}

/** The documents of a selection: a customer's with all its projects, or one project's. */
export function selection(
  brain: BrainData,
  customer: string,
  projectId: string | null,
): JsonRecord[] {
  return brain.documents.filter(
    (document) =>
      document.customer === customer && (projectId === null || document.project_id === projectId),
  );
}

export function publicDocument(document: JsonRecord): JsonRecord {
  return Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, document[key] ?? null]));
}

/** The knowledge-base document as GET /v2/brain answers it. */
export function brainDocument(brain: BrainData): JsonRecord {
  return {
    customers: brain.customers.map((entry) => ({
      customer: entry.customer,
      state: entry.state,
      setups: entry.setups.map((area) => {
        const copy: JsonRecord = {};
        for (const [key, value] of Object.entries(area)) {
          if (!STANDIN_KEYS.includes(key)) copy[key] = value;
        }
        copy.documents =
          area.enabled === true ? ofArea(brain, entry.customer, area.project_id).length : 0;
        return copy;
      }),
    })),
  };
}

export function findCustomer(brain: BrainData, customer: unknown): BrainCustomer | null {
  return brain.customers.find((entry) => entry.customer === customer) ?? null;
}

export function findArea(entry: BrainCustomer, projectId: unknown): BrainArea | null {
  return entry.setups.find((area) => area.project_id === projectId) ?? null;
}

export const sameRevision = (a: Json | undefined, b: Json | undefined): boolean =>
  canonical(a ?? null) === canonical(b ?? null);

/** Starts a run of the customer's switched-on areas. */
export function startRun(brain: BrainData, entry: BrainCustomer): void {
  entry.state = 'running';
  entry.runReads = brain.runReads;
  for (const area of entry.setups) if (area.enabled === true) area.state = 'running';
}

/** One read of the document: runs count down and finish, each area with its outcome. */
export function advanceRuns(entry: BrainCustomer, now: Date): void {
  if (entry.runReads <= 0) return;
  entry.runReads -= 1;
  if (entry.runReads > 0) return;
  entry.state = 'idle';
  for (const area of entry.setups) {
    if (area.state !== 'running') continue;
    area.state = 'idle';
    area.last_run = now.toISOString();
    if (typeof area.run_error === 'string') area.error = area.run_error;
  }
}
