// The real model over the Node transport against the stand-in backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../../../standin/backend/server';
import { StandinControl } from '../../../standin/client';
import { BACKEND_ORIGIN, DEFAULT_NEXTCLOUD_URL } from '../config';
import { FakeHost } from '../../platform/testing/host.fake';
import { NodeTransport } from '../../platform/http.node';
import { ApiError, DevApi, Device, LocalStore } from '../api';
import { AppData, AppModel } from '.';
import { MemoryFiles } from '../../platform/testing/fakes';

/**
 * One server serves all tests; `base` and `control` are set only once it listens, so they can't be
 * used while the suite is being defined.
 */
let standin: Standin;
let base: string;
let control: StandinControl;

/** The requests the stand-in saw, as "METHOD path" without the query. */
async function requestLog(): Promise<string[]> {
  // The cut at '?' lets a test look up 'GET /v2/tasks' although the model asks for
  // '/v2/tasks?project_id=*'.
  return (await control.log()).map((entry) => `${entry.method} ${entry.path.split('?')[0]}`);
}

/** A model whose host holds the session cookie of `cookie` (none: signed out). */
function realModel(cookie: string | null) {
  const host = new FakeHost().answer('loadSession', cookie).answer('saveSession', null);
  const device = new Device(host, DEFAULT_NEXTCLOUD_URL);
  const api = new DevApi(device, new NodeTransport({ origin: BACKEND_ORIGIN, target: base }));
  // Each model gets new files, so no "mobile" document carries over from an earlier test.
  const model = new AppModel(api, device, new LocalStore(new MemoryFiles(), '/data/app'));
  return { model, host, api };
}

async function signedInModel() {
  const setup = realModel(await control.signIn());
  // Awaited so that tests can check the first data at once, and faults they add later don't touch
  // the sign-in.
  await setup.model.initialize();
  return setup;
}

beforeAll(async () => {
  standin = createStandin({ control: true });
  base = await standin.listen(0);
  control = new StandinControl(base);
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  // The server outlives each test, so faults and partial answers set by one would otherwise
  // disturb the next.
  await control.reset();
});

describe('the model against the stand-in', () => {
  it('without a session ends ready and signed out', async () => {
    const { model } = realModel(null);
    await model.initialize();
    expect(model).toMatchObject({ ready: true, authenticated: false, storageScope: null });
    expect(model.errorMessage).toBeNull();
  });

  it('signs in from "/session", probes first, then loads the catalog and the data of "Heute"', async () => {
    const { model } = await signedInModel();
    expect(model.authenticated).toBe(true);
    expect(model.storageScope).not.toBeNull();
    expect(model.errorMessage).toBeNull();
    expect(model.catalogLoaded).toBe(true);
    expect(model.projects.length).toBeGreaterThan(0);
    expect(model.customers.length).toBeGreaterThan(0);
    // These are the kinds of tab 0, which is open at the start; notes belong to tab 1 and must
    // stay unread.
    for (const kind of [AppData.tasks, AppData.events, AppData.overviews]) {
      expect(model.loaded(kind)).toBe(true);
      expect(model.dataErrors.has(kind)).toBe(false);
    }
    expect(model.loaded(AppData.notes)).toBe(false);
    // Set only when tasks and events have both been read without an error.
    expect(model.dataAsOf).not.toBeNull();

    const log = (await requestLog()).filter((line) => line.includes('/v2/'));
    const probe = log.indexOf('POST /v2/task-systems/probe');
    expect(log.indexOf('GET /v2/me')).toBeLessThan(probe);
    for (const read of [
      'GET /v2/projects',
      'GET /v2/customers',
      'GET /v2/tasks',
      'GET /v2/events',
    ]) {
      // Reads asked for before the probe has ended wait for it. A read that was never made has
      // index -1 and fails here too.
      expect(log.indexOf(read)).toBeGreaterThan(probe);
    }
    expect(log.filter((line) => line === 'POST /v2/task-systems/probe')).toHaveLength(1);
  });

  it('a partial answer shows its records with the incompleteness text', async () => {
    const { model } = await signedInModel();
    // Set after sign-in, so a complete read comes first. The non-empty list is what marks the next
    // answer as partial.
    await control.account({ partial: { tasks: { unavailable_projects: ['p-x'] } } });
    await model.refresh({ invalidate: true });
    expect(model.dataErrors.get(AppData.tasks)).toBe(
      'Aufgaben konnten nicht vollständig geladen werden.',
    );
    expect(model.tasks.length).toBeGreaterThan(0);
    // A partial answer puts the stale mark back, so the next plain read of tasks asks the backend
    // again.
    expect(model.staleData.has(AppData.tasks)).toBe(true);
    expect(model.dataErrors.has(AppData.events)).toBe(false);
  });

  it('a session code in the middle of a read signs out and keeps the stored cookie', async () => {
    const { model, host } = await signedInModel();
    // Only notes fail, and they are first read when tab 1 opens, so the session breaks after a
    // successful sign-in.
    await control.addFault({
      method: 'GET',
      path: '/v2/notes',
      kind: 'code',
      status: 401,
      code: 'invalid_session',
    });
    await model.openTab(1);
    expect(model.errorMessage).toBe(new ApiError('invalid_session').message);
    expect(model).toMatchObject({ authenticated: false, storageScope: null });
    expect(model.tasks).toEqual([]);
    // No call means the host was never told to replace its stored cookie, unlike at logout.
    expect(host.callsOf('saveSession')).toEqual([]);
  });

  it('logout ends the session at the stand-in and forgets the cookie', async () => {
    const { model, host, api } = await signedInModel();
    await model.logout();
    expect(model.authenticated).toBe(false);
    // The cookie is held by both the client and the host, and logout has to reach both.
    expect(api.cookie).toBeNull();
    expect(host.callsOf('saveSession')).toEqual([{ value: '' }]);
  });
});
