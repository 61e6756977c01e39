// The knowledge-base settings: the document of areas, switching an area, the rights check and
// the request for a preparation run.
import type { FastifyInstance } from 'fastify';
import { refuse } from '../protocol';
import type { StandinState } from '../state';
import type { JsonRecord } from '../types';
import {
  advanceRuns,
  brainDocument,
  findArea,
  findCustomer,
  sameRevision,
  startRun,
  type BrainCustomer,
} from './brain_data';

/** Status of each refusal a setup write can meet. */
const SETUP_REFUSALS: Readonly<Record<string, number>> = {
  brain_setup_not_writable: 403,
  brain_setup_file_changed: 409,
  brain_setup_uncertain: 503,
  brain_setup_required: 409,
};

/**
 * null and arrays are tested separately because typeof reports 'object' for both. refuse does not
 * return, so the cast below is reached only with a plain object.
 */
export function body(value: unknown): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse(400, 'invalid_request');
  }
  return value as JsonRecord;
}

function customerOf(state: StandinState, value: JsonRecord): BrainCustomer {
  if (typeof value.customer !== 'string') refuse(400, 'invalid_request');
  return findCustomer(state.data.brain, value.customer) ?? refuse(404, 'not_found');
}

/**
 * The key has to be present: null names the customer's own area, while a missing project_id is
 * undefined and refused.
 */
function projectIdOf(value: JsonRecord): string | null {
  const id = value.project_id;
  if (id !== null && typeof id !== 'string') refuse(400, 'invalid_request');
  return id;
}

export function brainRoutes(app: FastifyInstance, state: StandinState): void {
  // A function and not a constant, so each request sees the data currently in the state, even
  // after it was replaced.
  const brain = () => state.data.brain;

  app.get('/v2/brain', async () => {
    // Counts down before the answer is built, so the read that uses up a run already shows its
    // outcome.
    for (const entry of brain().customers) advanceRuns(entry, state.now());
    return brainDocument(brain());
  });

  app.put('/v2/brain/setup', async (request) => {
    const change = body(request.body);
    const entry = customerOf(state, change);
    const area = findArea(entry, projectIdOf(change)) ?? refuse(404, 'not_found');
    if (typeof change.enabled !== 'boolean') refuse(400, 'invalid_request');
    // All refusals come before the first assignment, so a refused write leaves the area as it was.
    if (!sameRevision(area.revision, change.revision)) refuse(409, 'brain_settings_changed');
    if (change.enabled && area.ambiguous === true) refuse(409, 'brain_project_folder_ambiguous');
    const refusal = area.setup_refusal;
    // A code without an entry in the table is answered with 409.
    if (typeof refusal === 'string') refuse(SETUP_REFUSALS[refusal] ?? 409, refusal);
    area.enabled = change.enabled;
    area.revision = (Number(area.revision) || 0) + 1;
    if (change.enabled) {
      // The setup is written as the area's own, and the area is prepared afresh.
      area.inherited = false;
      area.error = null;
      // Runs after enabled is set, since startRun marks only switched-on areas. The customer's
      // other switched-on areas are prepared again too.
      startRun(brain(), entry);
    } else {
      // Takes the area out of a run under way: advanceRuns skips areas that are not running, so
      // this one gets no new last_run or error.
      area.state = 'idle';
    }
    return brainDocument(brain());
  });

  app.post('/v2/brain/check', async (request) => {
    const asked = body(request.body);
    const area = findArea(customerOf(state, asked), projectIdOf(asked)) ?? refuse(404, 'not_found');
    const check = area.check as JsonRecord | undefined;
    return {
      rights_match: check?.rights_match ?? true,
      error: check?.error ?? null,
    };
  });

  app.post('/v2/brain/refresh', async (request) => {
    const entry = customerOf(state, body(request.body));
    // A request during a run sets the count of reads back to its full length.
    startRun(brain(), entry);
    return { requested: true };
  });
}
