// Provisioning of customers and projects: a plan names the provision that a creation will make,
// the creation lays out customer and project (at once here), and the list shows every provision
// of the account. The same names always map to the same provision, so a repeated creation
// after a lost answer completes the first one instead of making a second.
import type { FastifyInstance } from 'fastify';
import { nameProblem } from '../../../src/settings/customer_project_settings/name_rule';
import { refuse, signedIn } from '../protocol';
import type { StandinState } from '../state';
import type { JsonRecord } from '../types';

/**
 * Account, customer and project in their exact spelling identify a provision; the id is a handle
 * for resuming it.
 */
interface Provision {
  id: string;
  userId: string;
  customer: string;
  project: string;
  mode: 'existing' | 'new';
  /**
   * 'complete' is the one state the code tests for; a provision in another state is laid out by
   * the next creation.
   */
  state: string;
}

/**
 * A body after its checks. A null `provisionId` means that the provision is found by its names.
 */
interface Request {
  mode: 'existing' | 'new';
  provisionId: string | null;
  customer: string;
  project: string;
}

function area(state: StandinState) {
  // Entries are rebuilt from the fixture, so completing a provision later doesn't change the
  // fixture's own record.
  return state.area('provisioning', (fixture) => ({
    provisions: (fixture.provisions ?? []).map((entry): Provision => ({
      id: entry.id,
      userId: entry.user_id,
      customer: entry.customer,
      project: entry.project,
      mode: entry.customer_mode,
      state: entry.state,
    })),
    /** Ids named by plans that no creation has used yet, by account and names. */
    planned: new Map<string, string>(),
    count: 0,
  }));
}

/**
 * The form sent to clients; it leaves out `userId`.
 */
const record = (provision: Provision): JsonRecord => ({
  id: provision.id,
  customer: provision.customer,
  project: provision.project,
  customer_mode: provision.mode,
  state: provision.state,
});

/**
 * Used just to find names that differ in case. Identity is compared in the exact spelling.
 */
const fold = (text: string) => text.toLocaleLowerCase('de');

/** The request of a body; refuses what the backend would not lay out. */
function requestOf(state: StandinState, userId: string, value: unknown): Request {
  // A body that is no object becomes an empty one and fails at the mode with 400.
  const body = (typeof value === 'object' && value !== null ? value : {}) as JsonRecord;
  const { customer_mode: mode, naming_version: naming, customer, project } = body;
  if (mode !== 'existing' && mode !== 'new') refuse(400, 'invalid_request');
  if (naming !== 2) refuse(409, 'customer_naming_changed');
  // The type is tested first, so `trim` and `nameProblem` get a string, and the casts below hold.
  for (const name of [customer, project]) {
    if (typeof name !== 'string' || name !== name.trim() || nameProblem(name) !== null) {
      refuse(400, 'invalid_dev_name');
    }
  }
  const request: Request = {
    mode,
    provisionId: typeof body.provision_id === 'string' ? body.provision_id : null,
    customer: customer as string,
    project: project as string,
  };
  const own = area(state).provisions.filter((p) => p.userId === userId);
  // This tests the raw value, not `request.provisionId`: an explicit null also enters the branch,
  // finds no provision and gets 409.
  if (body.provision_id !== undefined) {
    const found = own.find((p) => p.id === body.provision_id);
    if (!found || found.customer !== request.customer || found.project !== request.project) {
      refuse(409, 'dev_provision_identity_changed');
    }
    // A resumed provision skips the catalog checks below, so its customer need not be in the
    // catalog yet.
    return request;
  }
  const customers = state.data.customers;
  // The mode 'new' accepts a customer already in the catalog under the same spelling; otherwise
  // repeating a finished creation would be refused.
  if (mode === 'existing' && !customers.includes(request.customer)) {
    refuse(409, 'dev_customer_unavailable');
  }
  const sameCustomer = (name: string) => fold(name) === fold(request.customer);
  // 'bäckerei sommer' and 'Bäckerei Sommer' fold to the same text but are spelled differently, so
  // this refuses a second customer that differs in case alone.
  if (customers.some((name) => sameCustomer(name) && name !== request.customer)) {
    refuse(409, 'dev_name_case_conflict');
  }
  // The account's own provisions are added because an unfinished one may not have its project in
  // the catalog yet.
  const projects = [
    ...state.data.projects.map((p) => ({ customer: String(p.customer), project: String(p.name) })),
    ...own,
  ];
  // An exact match is no conflict, which lets a repeated request through to `provisionOf`.
  // 'filiale nordstadt' beside 'Filiale Nordstadt' of the same customer is one.
  const differsInCase = projects.some(
    (p) =>
      sameCustomer(p.customer) &&
      fold(p.project) === fold(request.project) &&
      (p.customer !== request.customer || p.project !== request.project),
  );
  if (differsInCase) refuse(409, 'dev_name_case_conflict');
  return request;
}

/** The provision the request means: by its id, else by account and names. */
function provisionOf(state: StandinState, userId: string, request: Request): Provision | null {
  const own = area(state).provisions.filter((p) => p.userId === userId);
  // The names need no second comparison here, as `requestOf` has matched them to this id.
  if (request.provisionId !== null) return own.find((p) => p.id === request.provisionId) ?? null;
  return own.find((p) => p.customer === request.customer && p.project === request.project) ?? null;
}

/**
 * Gives the id of an existing provision first, then one reserved by an earlier plan, and makes a
 * new one last. Repeated plans with the same names thus keep their id.
 */
function plannedId(state: StandinState, userId: string, request: Request): string {
  const known = provisionOf(state, userId, request);
  if (known) return known.id;
  const provisioning = area(state);
  // Serialized as an array, so the borders between the parts stay clear: 'ab' with 'c' and 'a'
  // with 'bc' give different keys.
  const key = JSON.stringify([userId, request.customer, request.project]);
  let id = provisioning.planned.get(key);
  if (id === undefined) {
    // Raised before use, so the first id is `prov-1`; plans that find their key don't use up a
    // number.
    provisioning.count += 1;
    id = `prov-${provisioning.count}`;
    provisioning.planned.set(key, id);
  }
  return id;
}

/** Lays out customer and project in the catalog, unless they are there already. */
function layOut(state: StandinState, provision: Provision): void {
  const data = state.data;
  // Customer and project are tested separately, so a provision whose customer exists but whose
  // project is missing gets just the project.
  if (!data.customers.includes(provision.customer)) data.customers.push(provision.customer);
  const exists = data.projects.some(
    (p) => p.customer === provision.customer && p.name === provision.project,
  );
  if (!exists) {
    data.projects.push({
      id: `p-${provision.id}`,
      name: provision.project,
      customer: provision.customer,
      active: true,
      write_enabled: true,
    });
  }
  provision.state = 'complete';
}

export function provisioningRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/v2/dev-projects', async (request) => {
    const userId = signedIn(request).userId;
    return {
      provisions: area(state)
        .provisions.filter((p) => p.userId === userId)
        .map(record),
    };
  });

  app.post('/v2/dev-projects/plan', async (request) => {
    const userId = signedIn(request).userId;
    const wanted = requestOf(state, userId, request.body);
    const id = plannedId(state, userId, wanted);
    // `plannedId` returns no more than an id, so the provision is looked up again for its state;
    // before a creation there is none and the answer says 'planned'.
    const known = provisionOf(state, userId, wanted);
    return {
      id,
      customer: wanted.customer,
      project: wanted.project,
      customer_mode: wanted.mode,
      state: known?.state ?? 'planned',
    };
  });

  app.post('/v2/dev-projects', async (request) => {
    const userId = signedIn(request).userId;
    const wanted = requestOf(state, userId, request.body);
    // A repeated creation finds its provision here and skips the push, which keeps one entry per
    // account and names.
    let provision = provisionOf(state, userId, wanted);
    if (!provision) {
      // The id comes from `plannedId`, so a creation takes over what its plan announced, and one
      // without a plan gets an id the same way.
      provision = {
        id: plannedId(state, userId, wanted),
        userId,
        customer: wanted.customer,
        project: wanted.project,
        mode: wanted.mode,
        state: 'started',
      };
      area(state).provisions.push(provision);
    }
    // A finished provision is answered as it stands, without touching the catalog again.
    if (provision.state !== 'complete') layOut(state, provision);
    return record(provision);
  });
}
