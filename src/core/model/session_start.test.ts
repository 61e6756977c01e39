/*
 * Follows start-up from the stored preferences over the cookie and the session check to the
 * account, the task-system probe and the first data. The order is the main subject: request log,
 * restore counter and notifications show what had happened by which point. Held replies and file
 * writes stop the flow at a chosen await, so that a sign-out, a second load or a release can fall
 * in between. The failure cases check that start-up still ends ready and that load() reports to
 * the banner instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { HostError } from '../../platform/host';
import { ApiError } from '../api';
import { AppData, DATA_SOURCES } from '.';
import {
  accountReplies,
  fakeModel,
  MOBILE_FILE,
  settle,
  storedMobile,
  sessionWithoutOwner,
  signedInModel,
  PROBE,
  type FakeApi,
} from '../testing/model';

const TASKS = DATA_SOURCES.tasks.path;
const EVENTS = DATA_SOURCES.events.path;
const NOTES = DATA_SOURCES.notes.path;
const OVERVIEWS = DATA_SOURCES.overviews.path;
/**
 * Expected for failures that carry no API code of their own: a plain Error, a HostError, or the
 * TypeError for an account without an owner.
 */
const GENERAL = 'Der Vorgang konnte nicht abgeschlossen werden. Deine Eingabe bleibt erhalten.';
const OFFLINE = new ApiError('offline').message;

describe('initialize', () => {
  it('applies the stored preferences first, then checks the session and loads the account', async () => {
    const { model, api, files, device } = fakeModel();
    accountReplies(api);
    files.files.set(
      MOBILE_FILE,
      JSON.stringify({
        nextcloud_url: 'https://cloud.old.example',
        preferences: { appearance: 'clear-dark', text_scale: 1.2, bottom_tabs: [3] },
        microphone: 7,
      }),
    );
    const seen: Array<[string, number, boolean]> = [];
    // Takes a sample at each notification: appearance, cookie restores so far, and readiness.
    model.addListener(() => seen.push([model.appearance, api.restores, model.ready]));

    await model.initialize();

    // The first notification already carries the stored appearance while no cookie restore has
    // begun, so the first view does not wait for the backend.
    expect(seen[0]).toEqual(['clear-dark', 0, false]);
    expect(model.textScale).toBe(1.2);
    // The stored list holds only tab 3; tab 0 is added to it.
    expect(model.bottomTabs).toEqual([0, 3]);
    // The probe must end before the catalog and the data are requested. Notes are absent because
    // the tab open at start does not ask for them.
    expect(api.log).toEqual([
      'GET /session',
      'GET /v2/me',
      `POST ${PROBE}`,
      'GET /v2/projects',
      'GET /v2/customers',
      `GET ${TASKS}`,
      `GET ${EVENTS}`,
      `GET ${OVERVIEWS}`,
    ]);
    expect(api.sent[2]).toEqual({
      method: 'POST',
      path: PROBE,
      body: { startup_id: model.startupId },
    });
    expect(model).toMatchObject({
      ready: true,
      authenticated: true,
      userId: 'u1',
      catalogLoaded: true,
    });
    expect(model.nextcloudUrl).toBe('https://cloud.a.example');
    expect(device.server).toBe('https://cloud.a.example');
    // Saving the account's address must not lose the other entries: "microphone" and the
    // preferences survive the rewrite.
    expect(storedMobile(files)).toMatchObject({
      nextcloud_url: 'https://cloud.a.example',
      microphone: 7,
      preferences: { appearance: 'clear-dark' },
    });
    expect(model.tasks).toEqual([{ id: 't1', project_id: 'p1' }]);
    expect(model.notes).toEqual([]);
  });

  it('keeps the device address until the account names one', async () => {
    const { model, api, files, device } = fakeModel();
    // Not signed in, so load() never runs. Only load() hands the address to the device, which is
    // why the device still has its earlier one while the model shows the stored one.
    accountReplies(api).on('/session', { authenticated: false });
    files.files.set(MOBILE_FILE, JSON.stringify({ nextcloud_url: 'https://cloud.old.example' }));
    await model.initialize();
    expect(model.nextcloudUrl).toBe('https://cloud.old.example');
    expect(device.server).toBe('https://cloud.example.com');
  });

  // One way for start-up to end signed out. `arrange` runs after the normal replies are set and so
  // overrides them; `log` and `restores` tell how far start-up got.
  type Case = {
    name: string;
    arrange: (api: FakeApi, files: ReturnType<typeof fakeModel>['files']) => void;
    banner: string | null;
    log: string[];
    restores: number;
  };
  it.each<Case>([
    {
      name: 'an unreadable "mobile" ends before the session check',
      // Reading the preferences is the first step, so its failure leaves both the cookie and the
      // backend untouched: no restore, no request.
      arrange: (_api, files) => files.files.set(MOBILE_FILE, '{broken'),
      banner: new ApiError('local_data_invalid').message,
      log: [],
      restores: 0,
    },
    {
      name: 'a host failure restoring the cookie',
      // The attempt counts as a restore although it fails, and the session check after it is not
      // reached.
      arrange: (api) => {
        api.restoreFailure = new HostError('channel_closed', 'gone');
      },
      banner: GENERAL,
      log: [],
      restores: 1,
    },
    {
      name: 'a failing session check',
      arrange: (api) => api.on('/session', new ApiError('offline')),
      banner: OFFLINE,
      log: ['GET /session'],
      restores: 1,
    },
    {
      name: 'a session that is not signed in',
      // Only the boolean true counts as signed in, so the text "yes" does not. This is an answer
      // and not a failure, hence no banner.
      arrange: (api) => api.on('/session', { authenticated: 'yes' }),
      banner: null,
      log: ['GET /session'],
      restores: 1,
    },
  ])('$name: ready and signed out', async ({ arrange, banner, log, restores }) => {
    const { model, api, files } = fakeModel();
    accountReplies(api);
    arrange(api, files);
    await model.initialize();
    // Ready even after a failure: initialize() sets the flag once more behind its catch block,
    // otherwise the app would stay in its start state.
    expect(model).toMatchObject({ ready: true, authenticated: false, storageScope: null });
    expect(model.errorMessage).toBe(banner);
    expect(api.log).toEqual(log);
    expect(api.restores).toBe(restores);
  });

  it('is ready and signed in, and says so, before "/v2/me" answers', async () => {
    const { model, api } = fakeModel();
    accountReplies(api).hold('/v2/me');
    const states: Array<[boolean, boolean]> = [];
    model.addListener(() => states.push([model.ready, model.authenticated]));
    const started = model.initialize();
    await settle();
    // initialize() notifies after setting both flags and before it calls load(), so views can
    // leave the start state while the account is still on its way.
    expect(states.at(-1)).toEqual([true, true]);
    expect(model.storageScope).toBeNull();
    api.release('/v2/me');
    await started;
    expect(model.storageScope).toBe('owner-a');
  });

  it('a failing "/v2/me" leaves the model signed in without an owner', async () => {
    const { model, api } = fakeModel();
    // load() puts this failure into the banner itself. "offline" is no session code, so the
    // sign-in found by the session check stays.
    accountReplies(api).on('/v2/me', new ApiError('offline'));
    await model.initialize();
    expect(model).toMatchObject({ ready: true, authenticated: true, storageScope: null });
    expect(model.errorMessage).toBe(OFFLINE);
  });

  it('stops without anything further when released during the session check', async () => {
    const { model, api, counter } = fakeModel();
    accountReplies(api).hold('/session');
    const started = model.initialize();
    await settle();
    const before = counter.notified;
    model.dispose();
    api.release('/session');
    await started;
    // The early return for a released model also skips the final step that would set the ready
    // flag and notify.
    expect(model.ready).toBe(false);
    expect(model.authenticated).toBe(false);
    expect(api.log).toEqual(['GET /session']);
    expect(counter.notified).toBe(before);
  });
});

describe('load', () => {
  it('fails before setting the owner when saving "mobile" fails', async () => {
    const { model, api, files } = await sessionWithoutOwner();
    // The address is saved before owner and user id are assigned. A failed write therefore leaves
    // both null, and the probe, which needs an owner, is not sent.
    files.failNext('writeText', new Error('disk full'));
    await expect(model.load()).resolves.toBeUndefined();
    expect(model.storageScope).toBeNull();
    expect(model.userId).toBeNull();
    expect(model.errorMessage).toBe(GENERAL);
    expect(api.count(PROBE)).toBe(0);
  });

  it('takes the user id as owner without a storage scope and names no legacy owner unless told', async () => {
    const { model, api } = await sessionWithoutOwner();
    // A storage scope of 5 is not text, so the user id "u9" becomes the owner. With the legacy
    // flag true it is the legacy owner as well.
    api.on('/v2/me', { user_id: 'u9', legacy_owner: true, storage_scope: 5 });
    await model.load();
    expect(model).toMatchObject({ storageScope: 'u9', userId: 'u9', legacyOwner: 'u9' });

    // The legacy flag has to be the boolean true; the text "true" leaves the legacy owner null,
    // even though the user id is the same.
    api.on('/v2/me', { user_id: 'u9', storage_scope: 'scope-9', legacy_owner: 'true' });
    await model.load();
    expect(model).toMatchObject({ storageScope: 'scope-9', legacyOwner: null });

    // Neither scope nor user id: load() throws inside its own try block before it touches the
    // stored owner, and the banner gets the general text.
    api.on('/v2/me', { storage_scope: null });
    await model.load();
    expect(model.errorMessage).toBe(GENERAL);
  });

  it('does not sign back in when signed out while "mobile" is being saved', async () => {
    const { model, api, files } = await sessionWithoutOwner();
    const release = files.hold('writeText');
    const loading = model.load();
    await settle();
    // The sign-out raises the generation while load() waits for the write. Its second check sees
    // that and returns; without it, load() would set the owner and the signed-in flag again.
    model.showError(new ApiError('invalid_session'));
    release();
    await loading;
    expect(model.authenticated).toBe(false);
    expect(model.storageScope).toBeNull();
    expect(api.count(PROBE)).toBe(0);
  });

  it('keeps an address named at sign-in and stores it once the account loads', async () => {
    const { model, api, files, counter, device } = await sessionWithoutOwner();
    // This account names no address, so the one from the sign-in stays in force.
    api.on('/v2/me', { user_id: 'u1', storage_scope: 'owner-a' });
    model.setNextcloudUrl('https://cloud.b.example');
    expect(model.nextcloudUrl).toBe('https://cloud.b.example');
    expect(counter.notified).toBe(1);
    // Up to here the address lives in memory only; load() is what writes it to the file and hands
    // it to the device.
    expect(storedMobile(files)?.nextcloud_url).toBeUndefined();
    await model.load();
    expect(device.server).toBe('https://cloud.b.example');
    expect(storedMobile(files)?.nextcloud_url).toBe('https://cloud.b.example');
  });

  it('without waitForData returns once the probe is done and loads the rest behind it', async () => {
    const { model, api } = await sessionWithoutOwner();
    api.hold(TASKS);
    // The probe is awaited in either case; only the wait for the data is left out, so the held
    // tasks do not block the return.
    await model.load({ waitForData: false });
    expect(model.loading(AppData.tasks)).toBe(true);
    api.release(TASKS);
    await settle();
    expect(model.loaded(AppData.tasks)).toBe(true);
  });
});

describe('task-system probe', () => {
  it('runs once per owner, again after a sign-out and sign-in, always with the launch id', async () => {
    const { model, api } = await signedInModel();
    // Same owner as the one already probed, so neither this load nor the refresh sends a second
    // probe.
    await model.load();
    await model.refresh();
    expect(api.count(PROBE)).toBe(1);

    // A session code signs out locally, after which the same owner is probed again. load() sets
    // the signed-in flag itself once the account answers.
    model.showError(new ApiError('invalid_session'));
    await model.load();
    const probes = api.sent.filter((call) => call.path === PROBE);
    expect(probes).toHaveLength(2);
    expect(probes.map((call) => call.body)).toEqual([
      { startup_id: model.startupId },
      { startup_id: model.startupId },
    ]);
    expect(probes.every((call) => call.key === undefined)).toBe(true);
  });

  it('holds the catalog and every read until it ends', async () => {
    const { model, api } = await sessionWithoutOwner();
    api.hold(PROBE);
    const loading = model.load();
    await settle();
    expect(model.startupProbe).not.toBeNull();
    const notes = model.readData(AppData.notes);
    const catalog = model.ensureCatalog();
    // The probed scope is set before the probe is awaited, so this second load asks for the
    // account but does not probe again. It goes straight on to the shown data, which then has to
    // wait for the first probe.
    const second = model.load();
    await settle();
    expect(api.log).toEqual(['GET /v2/me', `POST ${PROBE}`, 'GET /v2/me']);

    api.release(PROBE);
    await Promise.all([loading, notes, catalog, second]);
    expect(model.startupProbe).toBeNull();
    expect(api.count(PROBE)).toBe(1);
    // Two loads, an explicit catalog call and a separate read were all waiting, yet each resource
    // is requested once.
    expect(api.count('/v2/projects')).toBe(1);
    expect(api.count(NOTES)).toBe(1);
    expect(api.count(TASKS)).toBe(1);
    expect(model.loaded(AppData.notes)).toBe(true);
  });

  it('a failing probe shows in the banner and loading goes on', async () => {
    const { model, api } = await sessionWithoutOwner();
    // The probe catches its own failure. This code does not sign out, so session and owner are
    // still current and loading continues.
    api.on(PROBE, new ApiError('task_provider_unavailable'));
    await model.load();
    expect(model.errorMessage).toBe(new ApiError('task_provider_unavailable').message);
    expect(model.catalogLoaded).toBe(true);
    expect(model.loaded(AppData.tasks)).toBe(true);
  });

  it('releasing the model during the probe ends every wait', async () => {
    const { model, api } = await sessionWithoutOwner();
    api.hold(PROBE);
    const loading = model.load();
    await settle();
    // Everything that can wait for the probe is started before the release, so that a wait nobody
    // ends would show up below.
    const waits = [
      loading,
      model.readData(AppData.notes),
      model.readData(AppData.tasks, { force: true }),
      model.ensureCatalog(),
      model.openTab(3),
    ];
    model.dispose();
    expect(model.startupProbe).toBeNull();
    api.release(PROBE);
    // A wait that never ends would only run into the test timeout; the 200 ms limit turns it into
    // a readable "hangs".
    const ended = await Promise.race([
      Promise.all(waits).then(() => 'ended'),
      new Promise((resolve) => setTimeout(() => resolve('hangs'), 200)),
    ]);
    expect(ended).toBe('ended');
    // The waits end without doing their work: no request follows the probe.
    expect(api.log).toEqual(['GET /v2/me', `POST ${PROBE}`]);
  });
});
