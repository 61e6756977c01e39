/*
 * Drives the model's reads against a fake backend and checks lists, marks, error texts and
 * notifications after each step. The usual path sets or holds a reply, starts a read, changes the
 * model while the request is open, then releases the reply and looks at what was kept. Holding is
 * what makes the order of events certain, so a release has to come before the read is awaited.
 * Request counts include the reads made while the fixture signed in, so a test that forces one
 * task read expects a count of two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { AppData, APP_DATA, DATA_SOURCES, dataOfTab } from '.';
import {
  accountReplies,
  fakeModel,
  settle,
  sessionWithoutOwner,
  signedInModel,
  PROBE,
} from '../testing/model';

/**
 * Taken from the source table, so holds and counts address the very paths the reads request.
 */
const TASKS = DATA_SOURCES.tasks.path;
const EVENTS = DATA_SOURCES.events.path;
const NOTES = DATA_SOURCES.notes.path;
const INVALID_SESSION = new ApiError('invalid_session').message;
const OFFLINE = new ApiError('offline').message;

afterEach(() => {
  // The `dataAsOf` test pins `Date`; without this reset the pinned time would reach whichever test
  // runs next.
  vi.useRealTimers();
});

describe('reading data', () => {
  it('drops an answer that arrives after a local sign-out, marks included', async () => {
    const { model, api, counter } = await signedInModel();
    api.hold(NOTES);
    const read = model.readData(AppData.notes);
    expect(model.loading(AppData.notes)).toBe(true);
    // A session code signs out locally and so ends the generation the held read was started with.
    // The notification count is taken afterwards, so the sign-out's own notifications are not
    // counted against the late answer.
    model.showError(new ApiError('invalid_session'));
    const after = counter.notified;
    api.release(NOTES, { notes: [{ title: 'late' }] });
    await read;
    expect(model.notes).toEqual([]);
    expect(model.loadedData.size).toBe(0);
    // Empty because the sign-out replaced the map; the late read skips its own removal once its
    // generation is over.
    expect(model.pendingReads.size).toBe(0);
    expect([...model.staleData]).toEqual(APP_DATA);
    expect(model.dataErrors.size).toBe(0);
    expect(counter.notified).toBe(after);
  });

  it.each([
    ['catalog answer', '/v2/projects', undefined],
    ['catalog failure', '/v2/projects', new ApiError('offline')],
    ['probe failure', PROBE, new ApiError('task_provider_unavailable')],
  ])('a late %s after a local sign-out changes nothing', async (_name, path, reply) => {
    const { model, api, counter } = await sessionWithoutOwner();
    // Held before `load` starts, and `settle` then lets the load reach this request, so the
    // sign-out falls while it is open.
    api.hold(path);
    const loading = model.load();
    await settle();
    model.showError(new ApiError('invalid_session'));
    const after = counter.notified;
    api.release(path, reply);
    await loading;
    await settle();
    // The late failures carry other codes, so an unguarded `showError` would replace this text.
    expect(model.errorMessage).toBe(INVALID_SESSION);
    expect(model).toMatchObject({ catalogLoaded: false, catalogLoad: null, startupProbe: null });
    expect(model.projects).toEqual([]);
    expect(model.customers).toEqual([]);
    expect(counter.notified).toBe(after);
  });

  it('a read that starts notifies without raising the revision; its end and other changes raise it', async () => {
    const { model, api, counter } = await signedInModel();
    api.hold(NOTES);
    const before = model.revision;
    const read = model.readData(AppData.notes);
    // The start of the read is the first notification. It changes no more than the read marks,
    // which is why the revision stays put until the answer is in.
    expect(counter.notified).toBe(1);
    expect(model.revision).toBe(before);
    api.release(NOTES);
    await read;
    expect(counter.notified).toBe(2);
    expect(model.revision).toBe(before + 1);
    model.showError(new ApiError('offline'));
    model.selectCustomer('Muster GmbH');
    // Every notification but the one for the read start raises the revision, hence the minus one;
    // the sum holds however often the two calls above notify.
    expect(model.revision).toBe(before + counter.notified - 1);
  });

  it('joins a read under way, also when forced', async () => {
    const { model, api } = await signedInModel();
    api.hold(NOTES);
    const opened = model.openTab(1);
    const first = model.readData(AppData.notes);
    const forced = model.readData(AppData.notes, { force: true });
    // Identity, not equality: a joined read hands back the stored promise itself, and `force` does
    // not get past a pending read.
    expect(forced).toBe(first);
    const refreshed = model.refresh();
    await settle();
    api.release(NOTES);
    await Promise.all([opened, first, refreshed]);
    expect(api.count(NOTES)).toBe(1);
  });

  it('reads a kind only when never read, stale or forced', async () => {
    const { model, api } = await signedInModel();
    await model.openTab(2);
    await model.openTab(0);
    // The one request dates from signing in; opening tabs 2 and 0 finds tasks loaded and not
    // stale.
    expect(api.count(TASKS)).toBe(1);
    await model.readData(AppData.tasks, { force: true });
    expect(api.count(TASKS)).toBe(2);
    await model.openTab(1);
    expect(api.count(NOTES)).toBe(1);
  });

  it('refresh with invalidate waits for a read under way, reads again, and the first read stays stale', async () => {
    const { model, api } = await signedInModel();
    // Two replies are held because two task requests follow: the forced read and the one that
    // `refresh` sends after it.
    api.hold(TASKS, 2);
    const first = model.readData(AppData.tasks, { force: true });
    const refreshed = model.refresh({ invalidate: true });
    await settle();
    expect(api.count(TASKS)).toBe(2);

    api.release(TASKS, { tasks: [{ id: 'old' }] });
    await first;
    expect(model.tasks).toEqual([{ id: 'old' }]);
    // The first read began at invalidation count 0 and ends at count 1, so its records are stored
    // but the stale mark stays. Clearing the mark here would pass off data from before the
    // invalidation as fresh.
    expect(model.staleData.has(AppData.tasks)).toBe(true);
    await settle();
    expect(api.count(TASKS)).toBe(3);

    api.release(TASKS, { tasks: [{ id: 'new' }] });
    await refreshed;
    expect(model.tasks).toEqual([{ id: 'new' }]);
    expect(model.staleData.has(AppData.tasks)).toBe(false);
    // Tab 0 does not show notes, so they are marked stale without being read.
    expect(model.staleData.has(AppData.notes)).toBe(true);
    expect(model.invalidations.get(AppData.notes)).toBe(1);
    expect(api.count(EVENTS)).toBe(2);
  });

  it.each([
    ['warnings', ['Kalender fehlt'], true],
    ['unavailable_projects', ['p9'], true],
    ['unavailable_customers', [{ name: 'X' }], true],
    ['warnings', [], false],
    ['warnings', { text: 'x' }, false],
    ['unavailable_projects', 'p9', false],
    ['unavailable_customers', null, false],
  ])('an answer with %s = %j partial: %s', async (key, value, partial) => {
    const { model, api } = await signedInModel();
    // The records arrive whole in every row; a non-empty list under one of the three keys is what
    // makes the answer partial, while an empty list, an object, a string or null does not.
    api.on(TASKS, { tasks: [{ id: 't7' }], [key]: value });
    await model.refresh({ invalidate: true });
    expect(model.tasks).toEqual([{ id: 't7' }]);
    expect(model.loaded(AppData.tasks)).toBe(true);
    expect(model.dataErrors.get(AppData.tasks)).toBe(
      partial ? 'Aufgaben konnten nicht vollständig geladen werden.' : undefined,
    );
    expect(model.staleData.has(AppData.tasks)).toBe(partial);
    // Counted after the refresh, so the difference shows whether reopening the tab reads again: a
    // partial answer leaves the kind stale and costs one more request.
    const reads = api.count(TASKS);
    await model.openTab(2);
    expect(api.count(TASKS)).toBe(reads + (partial ? 1 : 0));
  });

  it.each([
    [AppData.tasks, 'Aufgaben konnten nicht vollständig geladen werden.'],
    [AppData.events, 'Termine konnten nicht vollständig geladen werden.'],
    [AppData.notes, 'Notizen konnten nicht vollständig geladen werden.'],
    [AppData.recordings, 'Inhalte konnten nicht vollständig geladen werden.'],
    [AppData.jobs, 'Inhalte konnten nicht vollständig geladen werden.'],
    [AppData.overviews, 'Inhalte konnten nicht vollständig geladen werden.'],
  ])('a partial %s answer reads %j, its records under the right key', async (kind, expected) => {
    const { model, api } = await signedInModel();
    const { path, key } = DATA_SOURCES[kind];
    api.on(path, { [key]: [{ id: 'x' }], warnings: ['w'] });
    await model.readData(kind, { force: true });
    expect(model.dataErrors.get(kind)).toBe(expected);
    // The kind's name is also the model's property for its list.
    expect(model[kind]).toEqual([{ id: 'x' }]);
  });

  it.each([
    ['an ApiError', new ApiError('offline'), OFFLINE],
    ['another failure', new Error('boom'), 'Inhalte konnten nicht geladen werden.'],
    ['a record that is no object', null, 'Inhalte konnten nicht geladen werden.'],
  ])(
    '%s keeps the list and marks and sets the kind text, not the banner',
    async (_name, failure, text) => {
      const { model, api } = await signedInModel();
      // The null row stands for an answer that arrives but holds a broken record. Converting the
      // rows throws before the list is assigned, so not even the valid `ok` record gets in.
      api.on(TASKS, failure ?? { tasks: [{ id: 'ok' }, 'broken'] });
      await model.readData(AppData.tasks, { force: true });
      expect(model.tasks).toEqual([{ id: 't1', project_id: 'p1' }]);
      expect(model.loaded(AppData.tasks)).toBe(true);
      // A failure adds no stale mark, so an unforced read of this loaded kind will not try again.
      expect(model.staleData.has(AppData.tasks)).toBe(false);
      expect(model.dataErrors.get(AppData.tasks)).toBe(text);
      expect(model.errorMessage).toBeNull();
      expect(model.loading(AppData.tasks)).toBe(false);
    },
  );

  it('a session code in a read signs out, shows its text and keeps the stored cookie', async () => {
    const { model, api } = await signedInModel();
    const generation = model.generation;
    api.on(NOTES, new ApiError('invalid_session'));
    await model.openTab(1);
    expect(model.errorMessage).toBe(INVALID_SESSION);
    expect(model).toMatchObject({ authenticated: false, storageScope: null, catalogLoaded: false });
    // Exactly one step: the failed read signs out once.
    expect(model.generation).toBe(generation + 1);
    expect(model.tasks).toEqual([]);
    expect(api.clears).toBe(0);
    expect(api.cookie).toBe('stored');
  });

  it('reads nothing while signed out or without an owner', async () => {
    const signedOut = fakeModel();
    accountReplies(signedOut.api);
    await signedOut.model.readData(AppData.tasks, { force: true });
    // `force` skips the loaded and stale checks but not the owner check, so no request goes out.
    expect(signedOut.api.log).toEqual([]);

    const { model, api } = await sessionWithoutOwner();
    await model.readData(AppData.tasks, { force: true });
    await model.openTab(0);
    await model.ensureCatalog();
    expect(api.log).toEqual([]);
  });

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
  ])('tab %i shows %j', async (tab, kinds) => {
    expect(dataOfTab(tab)).toEqual(kinds);
    const { model } = fakeModel();
    await model.openTab(tab);
    // The index is stored as given, even -1 or 7, whose kinds fall back to those of tab 0.
    expect(model.currentTab).toBe(tab);
    expect([...model.visibleData]).toEqual(kinds);
  });
});

describe('dataAsOf', () => {
  it('takes the earlier clean read of tasks and events and keeps its value otherwise', async () => {
    // Just `Date` is faked, so real timers and promises keep running while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = (time: string) => vi.setSystemTime(new Date(time));
    const { model, api } = await sessionWithoutOwner();
    api.hold(EVENTS);
    at('2025-03-10T08:00:00');
    const loading = model.load();
    await settle();
    expect(model.loaded(AppData.tasks)).toBe(true);
    // Tasks are in, but events are still pending, and the time needs both.
    expect(model.dataAsOf).toBeNull();

    at('2025-03-10T08:05:00');
    api.release(EVENTS);
    await loading;
    expect(model.dataAsOf).toEqual(new Date('2025-03-10T08:00:00'));

    at('2025-03-10T09:00:00');
    api.on(EVENTS, { events: [], warnings: ['x'] });
    await model.readData(AppData.events, { force: true });
    await model.readData(AppData.tasks, { force: true });
    // Both kinds were read at 09:00, but the partial events answer left an error text, so the pair
    // is not clean and 08:00 stays.
    expect(model.dataAsOf).toEqual(new Date('2025-03-10T08:00:00'));

    at('2025-03-10T09:30:00');
    api.on(EVENTS, { events: [] });
    api.on(TASKS, new ApiError('offline'));
    await model.readData(AppData.tasks, { force: true });
    await model.readData(AppData.events, { force: true });
    // Now events are clean at 09:30 and the failed tasks read blocks the update; tasks keep their
    // load time of 09:00.
    expect(model.dataAsOf).toEqual(new Date('2025-03-10T08:00:00'));

    at('2025-03-10T10:00:00');
    api.on(TASKS, { tasks: [] }).hold(TASKS);
    const tasks = model.readData(AppData.tasks, { force: true });
    // The end of a notes read also recomputes the time, here while tasks are still pending.
    await model.readData(AppData.notes);
    expect(model.dataAsOf).toEqual(new Date('2025-03-10T08:00:00'));
    api.release(TASKS);
    await tasks;
    // Tasks load at 10:00 and events date from 09:30; the earlier one wins, so the time never
    // claims more freshness than the older list has.
    expect(model.dataAsOf).toEqual(new Date('2025-03-10T09:30:00'));
    expect(model.loadedAt.get(AppData.tasks)).toEqual(new Date('2025-03-10T10:00:00'));
  });
});
