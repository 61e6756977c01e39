/*
 * Drives the app model through start-up, account loading, reads, sign-out and release, using a
 * scripted backend and a fake file store, and compares its state, the request log and the number
 * of notifications. The order it pins down is session check, account, task-system probe, then
 * catalog and data reads. Many cases hold a request open, change the model meanwhile and then
 * release the answer, because an answer that belongs to an earlier sign-in, owner or lifetime must
 * leave no trace. Every test builds its own model, so nothing but the system clock could carry
 * over between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../../platform/host';
import { ApiError } from '../api';
import { AppData, APP_DATA, DATA_SOURCES, dataOfTab, type AppModel } from './model';
import {
  accountReplies,
  fakeModel,
  MOBILE_FILE,
  settle,
  storedMobile,
  type FakeApi,
} from '../testing/model';

const PROBE = '/v2/task-systems/probe';
const TASKS = DATA_SOURCES.tasks.path;
const EVENTS = DATA_SOURCES.events.path;
const NOTES = DATA_SOURCES.notes.path;
const OVERVIEWS = DATA_SOURCES.overviews.path;
/**
 * The banner text for failures that carry no code of their own, such as a HostError, a plain Error
 * or an account answer without a user id. It is spelled out here, while the coded texts below come
 * from ApiError and follow its wording.
 */
const GENERAL = 'Der Vorgang konnte nicht abgeschlossen werden. Deine Eingabe bleibt erhalten.';
const INVALID_SESSION = new ApiError('invalid_session').message;
const OFFLINE = new ApiError('offline').message;

/** A model signed in as "owner-a" with the catalog and the data of "Heute" loaded. */
async function signedIn() {
  const setup = fakeModel();
  accountReplies(setup.api);
  await setup.model.initialize();
  // A failing initialize does not reject but puts its message in the banner, so without this check
  // a broken set-up would only show later, as a confusing failure in the calling test.
  expect(setup.model.storageScope).toBe('owner-a');
  // The request log is handed on as it is. Counts in tests that start here therefore begin at 1
  // for the probe, the catalog paths, tasks, events and overviews, and at 0 for notes, which the
  // first tab does not show.
  return setup;
}

afterEach(() => {
  // Runs even when an assertion fails halfway, so the frozen date of the "dataAsOf" test cannot
  // leak into later tests.
  vi.useRealTimers();
});

describe('initialize', () => {
  it('applies the stored preferences first, then checks the session and loads the account', async () => {
    const { model, api, files, device } = fakeModel();
    accountReplies(api);
    // The address differs from the one the account names, and "microphone" is an entry that has to
    // survive when the model rewrites this file.
    files.files.set(
      MOBILE_FILE,
      JSON.stringify({
        nextcloud_url: 'https://cloud.old.example',
        preferences: { appearance: 'clear-dark', text_scale: 1.2, bottom_tabs: [3] },
        microphone: 7,
      }),
    );
    // Each notification is recorded with the number of cookie restores so far. The first entry can
    // then prove that the stored appearance was announced while the restore count was still 0.
    const seen: Array<[string, number, boolean]> = [];
    model.addListener(() => seen.push([model.appearance, api.restores, model.ready]));

    await model.initialize();

    expect(seen[0]).toEqual(['clear-dark', 0, false]);
    expect(model.textScale).toBe(1.2);
    // The stored list was [3]. Tab 0 is added in front, so it stays reachable whatever the file
    // says.
    expect(model.bottomTabs).toEqual([0, 3]);
    // The whole log is compared, so an extra request or a changed order fails. Notes are missing
    // because tab 0 does not show them, and the probe has to come before the catalog and the
    // reads.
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
    // The account's address replaces the stored one in the file too, while entries the account
    // says nothing about are written back unchanged.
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
    accountReplies(api).on('/session', { authenticated: false });
    files.files.set(MOBILE_FILE, JSON.stringify({ nextcloud_url: 'https://cloud.old.example' }));
    await model.initialize();
    expect(model.nextcloudUrl).toBe('https://cloud.old.example');
    // The stored address shows up in the model but is not handed to the device. That happens once
    // the account has named an address, as the test above shows.
    expect(device.server).toBe('https://cloud.example.com');
  });

  type Case = {
    name: string;
    /**
     * Runs after the normal account replies are set up, so a case overrides just the step it wants
     * to break.
     */
    arrange: (api: FakeApi, files: ReturnType<typeof fakeModel>['files']) => void;
    banner: string | null;
    log: string[];
    restores: number;
  };
  it.each<Case>([
    {
      name: 'an unreadable "mobile" ends before the session check',
      // Invalid JSON stops the start before the cookie is even restored, hence 0 restores and an
      // empty log.
      arrange: (_api, files) => files.files.set(MOBILE_FILE, '{broken'),
      banner: new ApiError('local_data_invalid').message,
      log: [],
      restores: 0,
    },
    {
      name: 'a host failure restoring the cookie',
      arrange: (api) => {
        // The attempt itself is counted, so restores is 1 although it failed, and no request
        // follows without a restored cookie.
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
      // A truthy value that is not the boolean true does not count as signed in. This is a normal
      // outcome and no failure, so the banner stays empty.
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
    // ready has to become true on these paths as well, otherwise whoever waits for it would never
    // get past the start.
    expect(model).toMatchObject({ ready: true, authenticated: false, storageScope: null });
    expect(model.errorMessage).toBe(banner);
    expect(api.log).toEqual(log);
    expect(api.restores).toBe(restores);
  });

  it('is ready and signed in, and says so, before "/v2/me" answers', async () => {
    const { model, api } = fakeModel();
    // A held request is sent and logged but stays unanswered. Releasing it without a reply, as
    // below, delivers the answer that was set up before.
    accountReplies(api).hold('/v2/me');
    const states: Array<[boolean, boolean]> = [];
    model.addListener(() => states.push([model.ready, model.authenticated]));
    const started = model.initialize();
    await settle();
    // The last notification already reports a signed-in model although the owner is still null.
    // Code that reacts to authenticated must therefore cope with a missing storageScope.
    expect(states.at(-1)).toEqual([true, true]);
    expect(model.storageScope).toBeNull();
    api.release('/v2/me');
    await started;
    expect(model.storageScope).toBe('owner-a');
  });

  it('a failing "/v2/me" leaves the model signed in without an owner', async () => {
    const { model, api } = fakeModel();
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
    // Taken after the start has run up to the open session request, so that only notifications
    // caused after the release are compared.
    const before = counter.notified;
    model.dispose();
    api.release('/session');
    await started;
    // Unlike a failed start, a released one does not even become ready.
    expect(model.ready).toBe(false);
    expect(model.authenticated).toBe(false);
    expect(api.log).toEqual(['GET /session']);
    expect(counter.notified).toBe(before);
  });
});

describe('load', () => {
  it('fails before setting the owner when saving "mobile" fails', async () => {
    const { model, api, files } = fakeModel();
    accountReplies(api);
    // Setting the flag by hand skips initialize, so load runs alone and the log begins with
    // "/v2/me".
    model.authenticated = true;
    // load writes the file before it sets the owner. When the write fails it still resolves,
    // reports in the banner and leaves the owner unknown, and without an owner no probe is sent.
    files.failNext('writeText', new Error('disk full'));
    await expect(model.load()).resolves.toBeUndefined();
    expect(model.storageScope).toBeNull();
    expect(model.userId).toBeNull();
    expect(model.errorMessage).toBe(GENERAL);
    expect(api.count(PROBE)).toBe(0);
  });

  it('takes the user id as owner without a storage scope and names no legacy owner unless told', async () => {
    const { model, api } = fakeModel();
    // The scope 5 is not a string, so "u9" becomes the owner. legacy_owner is the boolean true, so
    // the user id is also kept as the legacy owner.
    accountReplies(api).on('/v2/me', { user_id: 'u9', legacy_owner: true, storage_scope: 5 });
    model.authenticated = true;
    await model.load();
    expect(model).toMatchObject({ storageScope: 'u9', userId: 'u9', legacyOwner: 'u9' });

    // With a usable scope the user id is no longer the owner, and the text "true" is not accepted
    // in place of the boolean, so no legacy owner is named.
    api.on('/v2/me', { user_id: 'u9', storage_scope: 'scope-9', legacy_owner: 'true' });
    await model.load();
    expect(model).toMatchObject({ storageScope: 'scope-9', legacyOwner: null });

    // Neither a scope nor a user id leaves nothing to own the data. load still resolves and shows
    // the general text.
    api.on('/v2/me', { storage_scope: null });
    await model.load();
    expect(model.errorMessage).toBe(GENERAL);
  });

  it('does not sign back in when signed out while "mobile" is being saved', async () => {
    const { model, api, files } = fakeModel();
    accountReplies(api);
    model.authenticated = true;
    // Keeps the write open so that the sign-out falls between the account answer and the moment
    // the owner would be set.
    const release = files.hold('writeText');
    const loading = model.load();
    await settle();
    // Showing an error with a session code signs the model out locally, without a request. Other
    // tests here use the same call to force a sign-out in the middle of some work.
    model.showError(new ApiError('invalid_session'));
    release();
    await loading;
    // load has to check again after the write that the sign-in it started under still holds.
    // Otherwise it would give a signed-out model an owner and go on to probe.
    expect(model.authenticated).toBe(false);
    expect(model.storageScope).toBeNull();
    expect(api.count(PROBE)).toBe(0);
  });

  it('without waitForData returns once the probe is done and loads the rest behind it', async () => {
    const { model, api } = fakeModel();
    accountReplies(api).hold(TASKS);
    model.authenticated = true;
    // Tasks are still held at this point, so a load that waited for its data would never return
    // here.
    await model.load({ waitForData: false });
    expect(model.loading(AppData.tasks)).toBe(true);
    api.release(TASKS);
    await settle();
    expect(model.loaded(AppData.tasks)).toBe(true);
  });
});

describe('task-system probe', () => {
  it('runs once per owner, again after a sign-out and sign-in, always with the launch id', async () => {
    const { model, api } = await signedIn();
    await model.load();
    await model.refresh();
    // One probe from the sign-in. The second load and the refresh see the same owner as already
    // probed and send none.
    expect(api.count(PROBE)).toBe(1);

    model.showError(new ApiError('invalid_session'));
    model.authenticated = true;
    await model.load();
    const probes = api.sent.filter((call) => call.path === PROBE);
    expect(probes).toHaveLength(2);
    // Both probes carry the same id, so startupId belongs to the launch and is not renewed by
    // signing out and in.
    expect(probes.map((call) => call.body)).toEqual([
      { startup_id: model.startupId },
      { startup_id: model.startupId },
    ]);
    // The comparison above looks at the bodies alone, so the missing key needs its own check.
    expect(probes.every((call) => call.key === undefined)).toBe(true);
  });

  it('holds the catalog and every read until it ends', async () => {
    const { model, api } = fakeModel();
    accountReplies(api).hold(PROBE);
    model.authenticated = true;
    const loading = model.load();
    await settle();
    expect(model.startupProbe).not.toBeNull();
    const notes = model.readData(AppData.notes);
    const catalog = model.ensureCatalog();
    const second = model.load();
    await settle();
    // The second load asks for the account again, because that comes before the probe, but then
    // joins the probe under way. Neither the notes read nor the catalog has sent anything yet.
    expect(api.log).toEqual(['GET /v2/me', `POST ${PROBE}`, 'GET /v2/me']);

    api.release(PROBE);
    await Promise.all([loading, notes, catalog, second]);
    expect(model.startupProbe).toBeNull();
    expect(api.count(PROBE)).toBe(1);
    // Three callers wanted the catalog and two loads wanted tasks, yet each path is requested
    // once, because the callers share the work that is under way.
    expect(api.count('/v2/projects')).toBe(1);
    expect(api.count(NOTES)).toBe(1);
    expect(api.count(TASKS)).toBe(1);
    expect(model.loaded(AppData.notes)).toBe(true);
  });

  it('a failing probe shows in the banner and loading goes on', async () => {
    const { model, api } = fakeModel();
    accountReplies(api).on(PROBE, new ApiError('task_provider_unavailable'));
    model.authenticated = true;
    await model.load();
    expect(model.errorMessage).toBe(new ApiError('task_provider_unavailable').message);
    // The probe's failure is reported but does not stop the load, so an unavailable task system
    // does not keep the account's data from appearing.
    expect(model.catalogLoaded).toBe(true);
    expect(model.loaded(AppData.tasks)).toBe(true);
  });

  it('releasing the model during the probe ends every wait', async () => {
    const { model, api } = fakeModel();
    accountReplies(api).hold(PROBE);
    model.authenticated = true;
    const loading = model.load();
    await settle();
    // Covers the different ways to end up waiting for the probe: a load, a plain and a forced
    // read, the catalog and opening a tab.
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
    // A wait that never ends would otherwise only show as a test timeout. The 200 ms timer turns
    // it into a readable "hangs".
    const ended = await Promise.race([
      Promise.all(waits).then(() => 'ended'),
      new Promise((resolve) => setTimeout(() => resolve('hangs'), 200)),
    ]);
    expect(ended).toBe('ended');
    // Being let go must not mean carrying on: none of the five sends its request after the
    // release.
    expect(api.log).toEqual(['GET /v2/me', `POST ${PROBE}`]);
  });
});

describe('reading data', () => {
  it('drops an answer that arrives after a local sign-out, marks included', async () => {
    const { model, api, counter } = await signedIn();
    api.hold(NOTES);
    const read = model.readData(AppData.notes);
    expect(model.loading(AppData.notes)).toBe(true);
    model.showError(new ApiError('invalid_session'));
    // Counted after the sign-out, so that the sign-out's own notification is left out and just
    // those caused by the late answer would show.
    const after = counter.notified;
    api.release(NOTES, { notes: [{ title: 'late' }] });
    await read;
    expect(model.notes).toEqual([]);
    expect(model.loadedData.size).toBe(0);
    expect(model.pendingReads.size).toBe(0);
    // Signing out marks every kind stale again, in the order of APP_DATA, so the next sign-in
    // cannot take old data for current.
    expect([...model.staleData]).toEqual(APP_DATA);
    expect(model.dataErrors.size).toBe(0);
    expect(counter.notified).toBe(after);
  });

  it.each([
    ['catalog answer', '/v2/projects', undefined],
    ['catalog failure', '/v2/projects', new ApiError('offline')],
    ['probe failure', PROBE, new ApiError('task_provider_unavailable')],
  ])('a late %s after a local sign-out changes nothing', async (_name, path, reply) => {
    const { model, api, counter } = fakeModel();
    accountReplies(api).hold(path);
    model.authenticated = true;
    const loading = model.load();
    await settle();
    model.showError(new ApiError('invalid_session'));
    const after = counter.notified;
    api.release(path, reply);
    await loading;
    await settle();
    // The banner still explains the sign-out. A late "offline" or probe failure must not replace
    // that text.
    expect(model.errorMessage).toBe(INVALID_SESSION);
    expect(model).toMatchObject({ catalogLoaded: false, catalogLoad: null, startupProbe: null });
    expect(model.projects).toEqual([]);
    expect(model.customers).toEqual([]);
    expect(counter.notified).toBe(after);
  });

  it('joins a read under way, also when forced', async () => {
    const { model, api } = await signedIn();
    // Assigning currentTab only changes what refresh considers visible. openTab would start a read
    // of its own and spoil the count.
    model.currentTab = 1;
    api.hold(NOTES);
    const first = model.readData(AppData.notes);
    const forced = model.readData(AppData.notes, { force: true });
    // The very same promise comes back, so force does not start a second request while one is
    // running.
    expect(forced).toBe(first);
    const refreshed = model.refresh();
    await settle();
    api.release(NOTES);
    await Promise.all([first, refreshed]);
    expect(api.count(NOTES)).toBe(1);
  });

  it('reads a kind only when never read, stale or forced', async () => {
    const { model, api } = await signedIn();
    await model.openTab(2);
    await model.openTab(0);
    // Both tabs show tasks, but the read from the sign-in is neither stale nor missing, so the
    // count stays at 1.
    expect(api.count(TASKS)).toBe(1);
    await model.readData(AppData.tasks, { force: true });
    expect(api.count(TASKS)).toBe(2);
    await model.openTab(1);
    expect(api.count(NOTES)).toBe(1);
  });

  it('refresh with invalidate waits for a read under way, reads again, and the first read stays stale', async () => {
    const { model, api } = await signedIn();
    // Holds the next two requests: the forced read and the one refresh sends after it. Each
    // release below answers one of them.
    api.hold(TASKS, 2);
    const first = model.readData(AppData.tasks, { force: true });
    const refreshed = model.refresh({ invalidate: true });
    await settle();
    // One read from the sign-in plus the forced one. refresh is still waiting, since joining the
    // open read would bring data from before the invalidation.
    expect(api.count(TASKS)).toBe(2);

    api.release(TASKS, { tasks: [{ id: 'old' }] });
    await first;
    expect(model.tasks).toEqual([{ id: 'old' }]);
    // The old answer is shown, but it was requested before the invalidation, so it must not clear
    // the stale mark. Only the third request, sent afterwards, may do that.
    expect(model.staleData.has(AppData.tasks)).toBe(true);
    await settle();
    expect(api.count(TASKS)).toBe(3);

    api.release(TASKS, { tasks: [{ id: 'new' }] });
    await refreshed;
    expect(model.tasks).toEqual([{ id: 'new' }]);
    expect(model.staleData.has(AppData.tasks)).toBe(false);
    // Invalidating marks kinds that are not visible too, but just the visible ones are read again
    // at once. Notes keep their mark until their tab is opened.
    expect(model.staleData.has(AppData.notes)).toBe(true);
    expect(model.invalidations.get(AppData.notes)).toBe(1);
    expect(api.count(EVENTS)).toBe(2);
  });

  // An answer is partial when one of these three keys holds a list with at least one entry. Empty
  // lists, null, text and objects do not count.
  it.each([
    ['warnings', ['Kalender fehlt'], true],
    ['unavailable_projects', ['p9'], true],
    ['unavailable_customers', [{ name: 'X' }], true],
    ['warnings', [], false],
    ['warnings', { text: 'x' }, false],
    ['unavailable_projects', 'p9', false],
    ['unavailable_customers', null, false],
  ])('an answer with %s = %j partial: %s', async (key, value, partial) => {
    const { model, api } = await signedIn();
    api.on(TASKS, { tasks: [{ id: 't7' }], [key]: value });
    await model.refresh({ invalidate: true });
    expect(model.tasks).toEqual([{ id: 't7' }]);
    expect(model.loaded(AppData.tasks)).toBe(true);
    expect(model.dataErrors.get(AppData.tasks)).toBe(
      partial ? 'Aufgaben konnten nicht vollständig geladen werden.' : undefined,
    );
    // A partial answer replaces the list and counts as loaded, yet stays stale. Opening a tab that
    // shows it therefore reads once more, while a complete answer causes no request.
    expect(model.staleData.has(AppData.tasks)).toBe(partial);
    const reads = api.count(TASKS);
    await model.openTab(2);
    expect(api.count(TASKS)).toBe(reads + (partial ? 1 : 0));
  });

  // Tasks, events and notes have wording of their own, the other three kinds share the text for
  // "Inhalte".
  it.each([
    [AppData.tasks, 'Aufgaben konnten nicht vollständig geladen werden.'],
    [AppData.events, 'Termine konnten nicht vollständig geladen werden.'],
    [AppData.notes, 'Notizen konnten nicht vollständig geladen werden.'],
    [AppData.recordings, 'Inhalte konnten nicht vollständig geladen werden.'],
    [AppData.jobs, 'Inhalte konnten nicht vollständig geladen werden.'],
    [AppData.overviews, 'Inhalte konnten nicht vollständig geladen werden.'],
  ])('a partial %s answer reads %j, its records under the right key', async (kind, expected) => {
    const { model, api } = await signedIn();
    // The key inside the answer comes from the source table, while the model's property is named
    // after the kind. Both have to lead to the same records.
    const { path, key } = DATA_SOURCES[kind];
    api.on(path, { [key]: [{ id: 'x' }], warnings: ['w'] });
    await model.readData(kind, { force: true });
    expect(model.dataErrors.get(kind)).toBe(expected);
    expect(model[kind]).toEqual([{ id: 'x' }]);
  });

  it.each([
    ['an ApiError', new ApiError('offline'), OFFLINE],
    ['another failure', new Error('boom'), 'Inhalte konnten nicht geladen werden.'],
    ['a record that is no object', null, 'Inhalte konnten nicht geladen werden.'],
  ])(
    '%s keeps the list and marks and sets the kind text, not the banner',
    async (_name, failure, text) => {
      const { model, api } = await signedIn();
      // null in the table stands for the case without a thrown error: an answer in which one
      // record is a plain string. That one record rejects the whole answer, so "ok" is not taken
      // over either.
      api.on(TASKS, failure ?? { tasks: [{ id: 'ok' }, 'broken'] });
      await model.readData(AppData.tasks, { force: true });
      expect(model.tasks).toEqual([{ id: 't1', project_id: 'p1' }]);
      expect(model.loaded(AppData.tasks)).toBe(true);
      // A forced read sets no stale mark by itself, so after a failure the earlier data still
      // counts as current.
      expect(model.staleData.has(AppData.tasks)).toBe(false);
      expect(model.dataErrors.get(AppData.tasks)).toBe(text);
      expect(model.errorMessage).toBeNull();
      expect(model.loading(AppData.tasks)).toBe(false);
    },
  );

  it('a session code in a read signs out, shows its text and keeps the stored cookie', async () => {
    const { model, api } = await signedIn();
    const generation = model.generation;
    api.on(NOTES, new ApiError('invalid_session'));
    await model.openTab(1);
    expect(model.errorMessage).toBe(INVALID_SESSION);
    expect(model).toMatchObject({ authenticated: false, storageScope: null, catalogLoaded: false });
    expect(model.generation).toBe(generation + 1);
    expect(model.tasks).toEqual([]);
    // Only the local state is reset. The stored cookie is left alone here, and logout is the path
    // that forgets it.
    expect(api.clears).toBe(0);
    expect(api.cookie).toBe('stored');
  });

  it('reads nothing while signed out or without an owner', async () => {
    const { model, api } = fakeModel();
    accountReplies(api);
    await model.readData(AppData.tasks, { force: true });
    // Signed in but without an owner is the second state to refuse, since an answer could not be
    // assigned to anyone.
    model.authenticated = true;
    await model.openTab(0);
    await model.ensureCatalog();
    expect(api.log).toEqual([]);
  });

  // Tab 6 has kinds of its own and 4 and 5 show none. Numbers without a tab, here -1 and 7, fall
  // back to the kinds of tab 0.
  it.each([
    [-1, ['tasks', 'events', 'overviews']],
    [0, ['tasks', 'events', 'overviews']],
    [1, ['notes']],
    [2, ['tasks']],
    [3, ['recordings', 'jobs']],
    [4, []],
    [5, []],
    [6, ['overviews', 'tasks']],
    [7, ['tasks', 'events', 'overviews']],
  ])('tab %i shows %j', (tab, kinds) => {
    expect(dataOfTab(tab)).toEqual(kinds);
    const { model } = fakeModel();
    model.currentTab = tab;
    expect([...model.visibleData]).toEqual(kinds);
  });
});

describe('dataAsOf', () => {
  it('takes the earlier clean read of tasks and events and keeps its value otherwise', async () => {
    // Only Date is faked. Real timers keep running, so helpers that wait on them still finish, and
    // the time stands still between two calls of "at".
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = (time: string) => vi.setSystemTime(new Date(time));
    const { model, api } = fakeModel();
    accountReplies(api).hold(EVENTS);
    model.authenticated = true;
    at('2025-03-10T08:00:00');
    const loading = model.load();
    await settle();
    expect(model.loaded(AppData.tasks)).toBe(true);
    // Tasks were read at 08:00 but events are still open, and one of the two alone gives no value.
    expect(model.dataAsOf).toBeNull();

    at('2025-03-10T08:05:00');
    api.release(EVENTS);
    await loading;
    // Tasks are from 08:00 and events from 08:05, and the earlier time holds for both.
    expect(model.dataAsOf).toEqual(new Date('2025-03-10T08:00:00'));

    at('2025-03-10T09:00:00');
    api.on(EVENTS, { events: [], warnings: ['x'] });
    await model.readData(AppData.events, { force: true });
    await model.readData(AppData.tasks, { force: true });
    // Tasks are clean at 09:00, but the events answer was partial. The value is not worked out
    // again from the last clean events read, which would give 08:05, but stays at 08:00.
    expect(model.dataAsOf).toEqual(new Date('2025-03-10T08:00:00'));

    at('2025-03-10T09:30:00');
    api.on(EVENTS, { events: [] });
    api.on(TASKS, new ApiError('offline'));
    await model.readData(AppData.tasks, { force: true });
    await model.readData(AppData.events, { force: true });
    // Now events are clean at 09:30 and tasks failed. Taking their last clean read would give
    // 09:00, yet the value again stays put until both kinds are without an error.
    expect(model.dataAsOf).toEqual(new Date('2025-03-10T08:00:00'));

    at('2025-03-10T10:00:00');
    api.on(TASKS, { tasks: [] }).hold(TASKS);
    const tasks = model.readData(AppData.tasks, { force: true });
    await model.readData(AppData.notes);
    // The notes read finishes while tasks are still open, and it must not move the value on the
    // strength of the old tasks state.
    expect(model.dataAsOf).toEqual(new Date('2025-03-10T08:00:00'));
    api.release(TASKS);
    await tasks;
    // Both are clean at last: tasks from 10:00 and events from 09:30, so the earlier 09:30 counts.
    expect(model.dataAsOf).toEqual(new Date('2025-03-10T09:30:00'));
    expect(model.loadedAt.get(AppData.tasks)).toEqual(new Date('2025-03-10T10:00:00'));
  });
});

describe('catalog', () => {
  it('prunes a selection that is gone and retries after a failure', async () => {
    const { model, api } = await signedIn();
    model.selectProject('p1');
    // Choosing a project also sets its customer, so both selections have to be checked against the
    // next catalog.
    expect(model.selectedCustomer).toBe('Muster GmbH');

    api.on('/v2/projects', { projects: [{ id: 'p3', name: 'Halle', customer: 'Beispiel AG' }] });
    api.on('/v2/customers', { customers: ['Beispiel AG'] });
    await model.refresh({ catalog: true });
    expect(model.selectedProjectId).toBeNull();
    expect(model.selectedCustomer).toBeNull();

    model.selectCustomer('Beispiel AG');
    api.on('/v2/customers', new ApiError('offline'));
    await model.refresh({ catalog: true });
    // A failed load clears the flag, which is what lets the next ensureCatalog try again. The
    // selection is kept, because a failure says nothing about what still exists.
    expect(model.catalogLoaded).toBe(false);
    expect(model.errorMessage).toBe(OFFLINE);
    expect(model.selectedCustomer).toBe('Beispiel AG');

    api.on('/v2/customers', { customers: ['Beispiel AG', 7] });
    await model.ensureCatalog();
    expect(model.catalogLoaded).toBe(true);
    // The entry 7 is not text and is dropped alone. This is more lenient than data reads, where
    // one bad record rejects the answer.
    expect(model.customers).toEqual(['Beispiel AG']);
    expect(model.catalogLoad).toBeNull();
  });

  it('ends only when both requests have ended, so a retry never overlaps them', async () => {
    const { model, api } = await signedIn();
    // Clearing the flag by hand makes ensureCatalog load again, although the sign-in has already
    // done so.
    model.catalogLoaded = false;
    api.on('/v2/projects', new ApiError('offline')).hold('/v2/customers');
    const load = model.ensureCatalog();
    await settle();
    // The projects request has already failed, but the load reports nothing until customers has
    // ended too. Ending early would let a retry send a second customers request beside the open
    // one.
    expect(model.errorMessage).toBeNull();
    expect(model.catalogLoad).toBe(load);
    expect(model.ensureCatalog()).toBe(load);

    api.release('/v2/customers');
    await load;
    expect(model.errorMessage).toBe(OFFLINE);
    expect(model).toMatchObject({ catalogLoaded: false, catalogLoad: null });
    expect(api.count('/v2/customers')).toBe(2);
  });

  it('shares one load between callers', async () => {
    const { model, api } = await signedIn();
    model.catalogLoaded = false;
    api.hold('/v2/projects');
    const first = model.ensureCatalog();
    expect(model.ensureCatalog()).toBe(first);
    api.release('/v2/projects');
    await first;
    expect(api.count('/v2/projects')).toBe(2);
    await model.ensureCatalog();
    // The count is 2 from the sign-in and the shared load. With the catalog loaded, a further call
    // sends nothing.
    expect(api.count('/v2/projects')).toBe(2);
  });
});

describe('owner change', () => {
  it('clears everything of the old owner, drops its late answers and loads the new one', async () => {
    const { model, api } = await signedIn();
    await model.openTab(1);
    // Notes now hold data that has to disappear, and going back to tab 0 makes the next load read
    // tasks for the new owner.
    await model.openTab(0);
    model.selectProject('p1');
    const generation = model.generation;
    api.hold(NOTES);
    const late = model.readData(AppData.notes, { force: true });

    api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    // The tasks path is written out here instead of using the constant, so a changed path has to
    // be adjusted in this line as well.
    api.on('/v2/tasks?project_id=*', { tasks: [{ id: 'b-task' }] });
    await model.load();
    // Released once "owner-b" is in place. The model is signed in again by then, so checking
    // authenticated alone would let the old owner's notes through.
    api.release(NOTES, { notes: [{ title: 'from owner-a' }] });
    await late;

    expect(model.storageScope).toBe('owner-b');
    expect(model.generation).toBe(generation + 1);
    expect(model.selectedProjectId).toBeNull();
    expect(model.selectedCustomer).toBeNull();
    expect(model.tasks).toEqual([{ id: 'b-task' }]);
    expect(model.notes).toEqual([]);
    expect(model.loaded(AppData.notes)).toBe(false);
    expect(api.count(PROBE)).toBe(2);
    expect(model.catalogLoaded).toBe(true);
  });
});

describe('run', () => {
  it('runs one action at a time, clears the banner first and reports failures', async () => {
    const { model, counter } = fakeModel();
    model.errorMessage = 'alt';
    // Filled in once the action runs, so the test decides when the first action ends.
    let release = (_value: string) => {};
    const busyDuring: boolean[] = [];
    const first = model.run(
      () =>
        new Promise<string>((resolve) => {
          busyDuring.push(model.busy);
          release = resolve;
        }),
    );
    expect(model.errorMessage).toBeNull();
    // Setting busy and clearing the banner are announced together, in a single notification.
    expect(counter.notified).toBe(1);
    const second = vi.fn(async () => 'second');
    // A call made while another action runs is turned away, not queued: it resolves to undefined
    // and its action never starts.
    await expect(model.run(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    release('done');
    await expect(first).resolves.toBe('done');
    expect(busyDuring).toEqual([true]);
    expect(model.busy).toBe(false);
    // One notification for the start and one for the end. The call that was turned away added
    // none.
    expect(counter.notified).toBe(2);

    const states: Array<[boolean, string | null]> = [];
    model.addListener(() => states.push([model.busy, model.errorMessage]));
    await expect(
      model.run(async () => {
        throw new ApiError('revision_conflict');
      }),
    ).resolves.toBeUndefined();
    const conflict = new ApiError('revision_conflict').message;
    // A failure adds a third notification between start and end. The message appears while busy is
    // still true, so the model is not free before its error can be seen.
    expect(states).toEqual([
      [true, null],
      [true, conflict],
      [false, conflict],
    ]);
    expect(model.busy).toBe(false);
    await expect(
      model.run(() => {
        // Thrown before any promise exists, so run must also guard the call of the action and not
        // just the promise it returns.
        throw new Error('sync');
      }),
    ).resolves.toBeUndefined();
    expect(model.errorMessage).toBe(GENERAL);
  });

  it('a session code from an action signs out but keeps its banner text', async () => {
    const { model } = await signedIn();
    await model.run(async () => {
      // This code ends the session like "invalid_session" does, but the banner keeps the text of
      // the code that was actually reported.
      throw new ApiError('csrf_failed');
    });
    expect(model.authenticated).toBe(false);
    expect(model.errorMessage).toBe(new ApiError('csrf_failed').message);
    expect(model.busy).toBe(false);
  });
});

describe('sign-out', () => {
  // Collects the values that belong to the phone or the running app and not to the account, so
  // they can be compared before and after signing out.
  function keptAfterSignOut(model: AppModel) {
    return {
      ready: model.ready,
      currentTab: model.currentTab,
      overviewDays: model.overviewDays,
      nextcloudUrl: model.nextcloudUrl,
      mobile: model.mobile,
      appearance: model.appearance,
      startupId: model.startupId,
    };
  }

  it('logout signs out at the backend, forgets the cookie and keeps the banner and the phone settings', async () => {
    const { model, api } = await signedIn();
    // Values set on purpose before the snapshot, so that a reset to the defaults would be noticed.
    model.currentTab = 3;
    model.overviewDays = 90;
    model.errorMessage = 'Hinweis';
    const kept = keptAfterSignOut(model);
    await model.logout();
    expect(api.sent.at(-1)).toEqual({ method: 'POST', path: '/v2/auth/logout', body: {} });
    expect(api.clears).toBe(1);
    expect(model).toMatchObject({
      authenticated: false,
      storageScope: null,
      userId: null,
      legacyOwner: null,
      probedScope: null,
      errorMessage: 'Hinweis',
    });
    expect(model.projects).toEqual([]);
    expect(keptAfterSignOut(model)).toEqual(kept);
  });

  it('a refused logout changes nothing and rejects', async () => {
    const { model, api } = await signedIn();
    api.on('/v2/auth/logout', new ApiError('offline'));
    // The backend is asked first. If it refuses, the cookie and the account data stay, so the user
    // is still signed in and can try again.
    await expect(model.logout()).rejects.toMatchObject({ code: 'offline' });
    expect(api.clears).toBe(0);
    expect(model.storageScope).toBe('owner-a');
    expect(model.tasks).not.toEqual([]);
  });

  it('still signs out here when forgetting the cookie fails, and rejects', async () => {
    const { model, api } = await signedIn();
    // The backend has already accepted the sign-out here, so the local state must go even though
    // the cookie could not be removed. The error still reaches the caller.
    api.clearFailure = new HostError('storage', 'no space');
    await expect(model.logout()).rejects.toBeInstanceOf(HostError);
    expect(model.authenticated).toBe(false);
    expect(model.storageScope).toBeNull();
  });

  it('refresh loads the account when the owner is unknown and does nothing when signed out', async () => {
    const { model, api } = fakeModel();
    accountReplies(api);
    await model.refresh({ invalidate: true });
    expect(api.log).toEqual([]);
    model.authenticated = true;
    // Without an owner there is nothing to read for, so refresh takes the way of a full load and
    // fetches the account first.
    await model.refresh();
    expect(model.storageScope).toBe('owner-a');
    expect(model.loaded(AppData.tasks)).toBe(true);
  });
});

describe('ownsLocalOwner', () => {
  // The columns are the owner asked about, signed in, current scope, legacy owner and result. The
  // user id "u1" matches only while it is named as legacy owner, and a signed-out model owns
  // nothing, even when the scope is equal.
  it.each([
    ['owner-a', true, 'owner-a', null, true],
    ['u1', true, 'owner-a', 'u1', true],
    ['u1', true, 'owner-a', null, false],
    ['owner-b', true, 'owner-a', 'u1', false],
    ['owner-a', false, 'owner-a', null, false],
    [null, true, 'owner-a', null, false],
  ])(
    '%j (signed in %s, owner %j, legacy %j) → %s',
    (owner, authenticated, scope, legacy, expected) => {
      const { model } = fakeModel();
      Object.assign(model, { authenticated, storageScope: scope, legacyOwner: legacy });
      expect(model.ownsLocalOwner(owner)).toBe(expected);
    },
  );

  it('is false while no owner is known', () => {
    const { model } = fakeModel();
    // Being signed in is not enough: until the account has answered, stored data cannot be
    // assigned to anyone.
    model.authenticated = true;
    expect(model.ownsLocalOwner('owner-a')).toBe(false);
  });
});

describe('dispose', () => {
  it('drops the answers under way and notifies nothing more', async () => {
    const { model, api, counter } = await signedIn();
    api.hold(NOTES);
    const read = model.readData(AppData.notes);
    const before = counter.notified;
    model.dispose();
    api.release(NOTES);
    await read;
    // Even an error shown after the release stays silent, so listeners of a released model hear
    // nothing more.
    model.showError(new Error('x'));
    expect(model.notes).toEqual([]);
    expect(model.disposed).toBe(true);
    expect(counter.notified).toBe(before);
  });
});
