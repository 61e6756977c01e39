/*
 * Drives the panel state against a fake API and checks both the visible state and the requests
 * that went out. `opened` signs in, shows the panel and waits for its first load; a test then
 * swaps replies by path, fills the form through the setters and awaits `save()` or `load()`.
 * `writes` and `listReads` turn the API's records into comparable values, so that a test can tell
 * a repeated request from one that was skipped. Much of the suite follows a request whose outcome
 * is open: it locks the form, survives errors and is settled by the next press.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { accountReplies, CUSTOMERS, fakeModel, settle } from '../../core/testing/model';
import { NAME_TEXTS } from './name_rule';
import { _CustomerProjectSettingsState, PROVISION_TEXTS } from './state';

const LIST = '/v2/dev-projects';
const PLAN = '/v2/dev-projects/plan';
const CREATE = `POST ${LIST}`;

/**
 * Any `state` other than 'complete' puts a record into `state.incomplete`, so 'folders' stands for
 * a creation that stopped halfway.
 */
const INCOMPLETE = {
  id: 'prov-7',
  customer: 'Neukunde KG',
  project: 'Start',
  customer_mode: 'new',
  state: 'folders',
};

/** A signed-in model ("owner-a", catalog customers `CUSTOMERS`) and a shown panel. */
async function opened(provisions: JsonObject[] = []) {
  const setup = fakeModel();
  // The replies are set before sign-in and `init()`, because showing the panel starts a load that
  // reads the provision list at once.
  accountReplies(setup.api)
    .on(`GET ${LIST}`, { provisions })
    .on(PLAN, { id: 'prov-1' })
    .on(CREATE, { id: 'prov-1', state: 'complete', customer: 'Muster GmbH', project: 'Anbau' });
  // Sign-in has to be finished before `init()`, which captures the owner and takes over the
  // model's selected customer.
  await setup.model.initialize();
  const state = new _CustomerProjectSettingsState(setup.model);
  state.init();
  // `init()` starts the load without handing back its promise. Until that load ends the form is
  // locked and the setters would silently ignore a test's input.
  await settle();
  return { ...setup, state };
}

type Api = ReturnType<typeof fakeModel>['api'];
/**
 * The plan path begins with the list path, so this prefix catches plans and creations alike, as
 * [path, body] pairs in the order sent.
 */
const writes = (api: Api) =>
  api.sent
    .filter((call) => call.method === 'POST' && call.path.startsWith(LIST))
    .map((call) => [call.path, call.body]);
/**
 * The comparison is with the whole log line, so a POST to the same path is not counted as a read.
 */
const listReads = (api: Api) => api.log.filter((line) => line === `GET ${LIST}`).length;

/** Fills the form for a new project of "Muster GmbH". */
function fillExisting(state: _CustomerProjectSettingsState, project = ' Anbau ') {
  // The customer must be in the catalog reply, or the next load clears it. The blanks around the
  // default project name let tests tell the typed text, ' Anbau ', from the trimmed 'Anbau' in the
  // body.
  state.chooseCustomer('Muster GmbH');
  state.setProjectName(project);
}

describe('the form', () => {
  it('offers the catalog customers once each in plain code-unit order', async () => {
    const { state, api, model } = await opened();
    expect(state.customerChoices).toEqual([...new Set(CUSTOMERS)].sort());
    api.on('/v2/customers', { customers: ['b', 'B', 'a', 'Ä', 'b'] });
    await model.refresh({ catalog: true });
    // Code units decide the order: 'B' is 66, 'a' 97, 'b' 98 and 'Ä' 196. A locale-aware sort
    // would place them differently. The second 'b' is dropped.
    expect(state.customerChoices).toEqual(['B', 'a', 'b', 'Ä']);
  });

  it('validates on save: the customer choice, then both names', async () => {
    const { state, api } = await opened();
    await state.save();
    expect(state.fieldErrors).toEqual({
      customer: PROVISION_TEXTS.chooseCustomer,
      projectName: NAME_TEXTS.empty,
    });
    state.setMode('new');
    // 'Halle 2/3' fails because of its slash, and the project name of 61 characters is one over
    // the limit of 60. The earlier customer error is gone because each validation builds a new
    // error object.
    state.setCustomerName('Halle 2/3');
    state.setProjectName('a'.repeat(61));
    await state.save();
    expect(state.fieldErrors).toEqual({
      customerName: NAME_TEXTS.invalid,
      projectName: NAME_TEXTS.invalid,
    });
    expect(writes(api)).toEqual([]);
  });

  it('clears a selected customer that left the catalog on a load', async () => {
    const { state, api } = await opened();
    state.chooseCustomer('Leer KG');
    // The new catalog reply lacks 'Leer KG'. The load refreshes the catalog before it checks the
    // choice, so the customer is already missing when the check runs.
    api.on('/v2/customers', { customers: ['Muster GmbH'] });
    await state.load();
    expect(state.customer).toBeNull();
  });
});

describe('creating', () => {
  it('plans and creates with trimmed names, reloads the catalog, then the provisions', async () => {
    const { state, api } = await opened();
    fillExisting(state);
    await state.save();
    const body = {
      customer_mode: 'existing',
      naming_version: 2,
      customer: 'Muster GmbH',
      project: 'Anbau',
    };
    // Plan and creation carry equal bodies, and a fresh request has no `provision_id`.
    expect(writes(api)).toEqual([
      [PLAN, body],
      [LIST, body],
    ]);
    // The log is cut at the creation because the panel's first load has already logged a read of
    // the provisions, which `indexOf` would find instead of the later one.
    const afterCreate = api.log.slice(api.log.indexOf(CREATE));
    expect(afterCreate.indexOf('GET /v2/projects')).toBeLessThan(
      afterCreate.indexOf(`GET ${LIST}`),
    );
    expect(state).toMatchObject({
      notice: 'Muster GmbH / Anbau angelegt.',
      customerMode: 'existing',
      customer: 'Muster GmbH',
      projectName: '',
      pending: null,
      busy: false,
      error: null,
    });
  });

  it('a new customer with its project: afterwards mode "existing" with the customer chosen when the catalog has it', async () => {
    const { state, api } = await opened();
    state.setMode('new');
    state.setCustomerName('  Autohaus Reuter ');
    state.setProjectName('Werkstatt');
    // The reply has to name the new customer, since the notice and the later selection are taken
    // from the answer and not from the form.
    api.on(CREATE, {
      id: 'prov-1',
      state: 'complete',
      customer: 'Autohaus Reuter',
      project: 'Werkstatt',
    });
    // The catalog gains the customer only now, so the refresh that follows the creation is what
    // makes it selectable.
    api.on('/v2/customers', { customers: [...CUSTOMERS, 'Autohaus Reuter'] });
    await state.save();
    expect(writes(api)[1][1]).toMatchObject({ customer_mode: 'new', customer: 'Autohaus Reuter' });
    expect([state.customerMode, state.customer, state.customerName]).toEqual([
      'existing',
      'Autohaus Reuter',
      '',
    ]);
  });

  it('a failed plan for a fresh body keeps nothing', async () => {
    const { state, api } = await opened();
    fillExisting(state);
    // The plan call fails before `save()` stores `pending` and `plan`, so the form stays editable
    // and the next press starts afresh.
    api.on(PLAN, new ApiError('invalid_dev_name'));
    await state.save();
    expect([state.pending, state.plan, state.locked]).toEqual([null, null, false]);
    expect(state.error).toBe(new ApiError('invalid_dev_name').message);
    expect(writes(api)).toHaveLength(1);
  });

  it('a lost answer keeps the request; the next press reads the list and, finding it complete, sends nothing', async () => {
    const { state, api } = await opened();
    fillExisting(state);
    // The plan succeeds and only the creation fails. By then the request is stored, which is why
    // the form locks.
    api.on(CREATE, new ApiError('write_uncertain', true));
    await state.save();
    expect(state.error).toBe(new ApiError('write_uncertain', true).message);
    expect([state.locked, state.createLabel, state.canCreate]).toEqual([
      true,
      PROVISION_TEXTS.resumeButton,
      true,
    ]);
    // Locked: the fields keep the request's names.
    state.setProjectName('Anderes');
    expect(state.projectName).toBe(' Anbau ');

    api.on(`GET ${LIST}`, {
      provisions: [{ id: 'prov-1', customer: 'Muster GmbH', project: 'Anbau', state: 'complete' }],
    });
    const reads = listReads(api);
    await state.save();
    expect(writes(api)).toHaveLength(2);
    // One read looks for the finished provision, the other is the reload after success. The two
    // writes are still the plan and the first creation.
    expect(listReads(api)).toBe(reads + 2);
    expect([state.notice, state.pending, state.locked]).toEqual([
      'Muster GmbH / Anbau angelegt.',
      null,
      false,
    ]);
  });

  it('an answer "running" is an unconfirmed creation; the next press sends the same body again', async () => {
    const { state, api } = await opened();
    fillExisting(state);
    // This answer arrives without an error, but `save()` accepts only the state 'complete' and
    // raises its own error for anything else.
    api.on(CREATE, { id: 'prov-1', state: 'running', customer: 'Muster GmbH', project: 'Anbau' });
    await state.save();
    expect(state.error).toBe(new ApiError('dev_provision_uncertain').message);
    expect(state.pending).not.toBeNull();
    // The entry matches the plan's id but is not complete, so the creation goes out again. The
    // plan was kept, hence one PLAN and two LIST writes.
    api.on(`GET ${LIST}`, { provisions: [{ id: 'prov-1', state: 'running' }] });
    api.on(CREATE, { id: 'prov-1', state: 'complete', customer: 'Muster GmbH', project: 'Anbau' });
    await state.save();
    const sent = writes(api);
    expect(sent.map(([path]) => path)).toEqual([PLAN, LIST, LIST]);
    // The retry carries no provision id; the backend maps the names to the same provision.
    expect(sent[2][1]).toEqual(sent[1][1]);
    expect(state.notice).toBe('Muster GmbH / Anbau angelegt.');
  });

  it.each([
    'project_registry_write_http_423',
    'dev_provision_identity_changed',
    'dev_name_case_conflict',
    'dev_customer_unavailable',
    'dev_task_provider_changed',
    'invalid_dev_name',
    'customer_naming_changed',
    'customer_calendar_not_writable',
    'customer_calendar_unavailable',
  ])('a creation refused with %s shows its text and keeps the request', async (code) => {
    const { state, api } = await opened();
    fillExisting(state);
    api.on(CREATE, new ApiError(code));
    await state.save();
    expect(state.error).toBe(new ApiError(code).message);
    // The user must see a readable text, so the raw code may not appear in it.
    expect(state.error).not.toContain(code);
    expect([state.pending !== null, state.locked, state.busy]).toEqual([true, true, false]);
  });

  it('drops the result when another account signed in meanwhile', async () => {
    const { state, api, model } = await opened();
    fillExisting(state);
    // The plan path is not held, so after `settle()` the save is waiting inside the creation call
    // when the account changes.
    api.hold(LIST);
    const saving = state.save();
    await settle();
    api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    await model.load();
    api.release(LIST);
    await saving;
    // The creation's answer is 'complete', yet the save ends without notice or error, because the
    // result belongs to the previous owner.
    expect([state.sameOwner, state.notice, state.error, state.canCreate]).toEqual([
      false,
      null,
      null,
      false,
    ]);
  });
});

describe('resuming an incomplete provision', () => {
  it('in mode "new" locks the names, makes no plan and sends the provision id after reading the list', async () => {
    const { state, api } = await opened([
      { id: 'prov-0', customer: 'Muster GmbH', project: 'Fertig', state: 'complete' },
      INCOMPLETE,
    ]);
    // 'prov-0' is complete and therefore not offered for resumption.
    expect(state.incomplete).toEqual([INCOMPLETE]);
    state.resume(INCOMPLETE);
    expect(state).toMatchObject({
      customerMode: 'new',
      customerName: 'Neukunde KG',
      projectName: 'Start',
      notice: PROVISION_TEXTS.resumed,
      locked: true,
      canResume: false,
    });
    // The list still reports 'prov-7' as 'folders', so reading it settles nothing and the creation
    // is sent.
    api.on(CREATE, { id: 'prov-7', state: 'complete', customer: 'Neukunde KG', project: 'Start' });
    await state.save();
    // There is no plan request, because `resume()` stores the provision itself as the plan.
    expect(writes(api)).toEqual([
      [
        LIST,
        {
          customer_mode: 'new',
          naming_version: 2,
          provision_id: 'prov-7',
          customer: 'Neukunde KG',
          project: 'Start',
        },
      ],
    ]);
    expect(state.notice).toBe('Neukunde KG / Start angelegt.');
  });

  it('takes a missing mode as "new"', async () => {
    const { state } = await opened();
    const { customer_mode: _mode, ...withoutMode } = INCOMPLETE;
    // The mode is compared with 'existing' alone, so an undefined one falls to 'new'.
    state.resume(withoutMode);
    expect(state.customerMode).toBe('new');
  });

  it('in mode "existing" with a customer gone from the catalog is blocked by the customer choice', async () => {
    const { state, api } = await opened();
    state.resume({ ...INCOMPLETE, customer_mode: 'existing', customer: 'Weg GmbH' });
    // A pending request exempts the names from validation but not the customer choice, so this
    // press stops before any request.
    await state.save();
    expect(state.fieldErrors).toEqual({ customer: PROVISION_TEXTS.chooseCustomer });
    expect(writes(api)).toEqual([]);
    // The locked form offers no other choice.
    state.chooseCustomer('Muster GmbH');
    expect(state.customer).toBeNull();
  });
});
