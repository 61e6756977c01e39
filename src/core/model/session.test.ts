/*
 * Drives a model on a fake backend through the moments at which a session changes hands or ends:
 * owner change, failing actions, sign-out and release. Replies can be held back and released
 * later, so a test can place an answer after the change that should make it worthless. The
 * generation counter and the stored owner are what the session compares to drop such answers.
 * Banner, busy flag and number of notifications are checked together because listeners see every
 * step in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostError } from '../../platform/host';
import { ApiError } from '../api';
import { AppData, DATA_SOURCES, type AppModel } from '.';
import { ownsLocalOwner } from './session';
import {
  accountReplies,
  fakeModel,
  sessionWithoutOwner,
  signedInModel,
  PROBE,
} from '../testing/model';

const NOTES = DATA_SOURCES.notes.path;
const GENERAL = 'Der Vorgang konnte nicht abgeschlossen werden. Deine Eingabe bleibt erhalten.';
const OFFLINE = new ApiError('offline').message;

describe('owner change', () => {
  it('clears everything of the old owner, drops its late answers and loads the new one', async () => {
    const { model, api } = await signedInModel();
    await model.openTab(1);
    await model.openTab(0);
    model.selectProject('p1');
    const generation = model.generation;
    // Holding the reply keeps this forced read pending across the owner change below.
    api.hold(NOTES);
    const late = model.readData(AppData.notes, { force: true });

    // A different owner than the stored "owner-a" makes load() raise the generation and clear the
    // account before it takes over the new ids.
    api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    api.on('/v2/tasks?project_id=*', { tasks: [{ id: 'b-task' }] });
    await model.load();
    // The old owner's notes arrive only after "owner-b" is in place; without the generation guard
    // they would show up in the new account.
    api.release(NOTES, { notes: [{ title: 'from owner-a' }] });
    await late;

    expect(model.storageScope).toBe('owner-b');
    expect(model.generation).toBe(generation + 1);
    expect(model.selectedProjectId).toBeNull();
    expect(model.selectedCustomer).toBeNull();
    expect(model.tasks).toEqual([{ id: 'b-task' }]);
    expect(model.notes).toEqual([]);
    // A dropped answer must not count as loaded either, or the new owner's notes would look like
    // an empty list that was already fetched.
    expect(model.loaded(AppData.notes)).toBe(false);
    // One probe for each owner: the probed scope still named "owner-a" when "owner-b" was loaded.
    expect(api.count(PROBE)).toBe(2);
    expect(model.catalogLoaded).toBe(true);
  });
});

describe('run', () => {
  it('runs one action at a time, clears the banner first and reports failures', async () => {
    const { model, counter } = fakeModel();
    model.showError(new Error('alt'));
    counter.notified = 0;
    // Replaced by the promise's resolve function as soon as the action starts. run() reaches the
    // action without awaiting anything, so the checks below need no wait.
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
    // Busy flag and cleared banner are announced together, in a single notification before the
    // action starts.
    expect(counter.notified).toBe(1);
    const second = vi.fn(async () => 'second');
    // The refused call resolves to undefined and notifies nobody, which is why the total further
    // down is 2: start and end of the first action.
    await expect(model.run(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    release('done');
    await expect(first).resolves.toBe('done');
    expect(busyDuring).toEqual([true]);
    expect(model.busy).toBe(false);
    expect(counter.notified).toBe(2);

    const states: Array<[boolean, string | null]> = [];
    model.addListener(() => states.push([model.busy, model.errorMessage]));
    await expect(
      model.run(async () => {
        throw new ApiError('revision_conflict');
      }),
    ).resolves.toBeUndefined();
    const conflict = new ApiError('revision_conflict').message;
    // The failure is shown while the busy flag is still set, and the flag falls in a notification
    // of its own. A listener therefore never sees the action ended without its error text.
    expect(states).toEqual([
      [true, null],
      [true, conflict],
      [false, conflict],
    ]);
    expect(model.busy).toBe(false);
    // This action throws before it returns a promise. run() calls it inside its try block, so the
    // throw ends in the banner like a rejection.
    await expect(
      model.run(() => {
        throw new Error('sync');
      }),
    ).resolves.toBeUndefined();
    expect(model.errorMessage).toBe(GENERAL);
  });

  it('a session code from an action signs out but keeps its banner text', async () => {
    const { model } = await signedInModel();
    // showError() sets the text before it signs out, and the local sign-out leaves the text alone.
    // run() then still lowers the busy flag.
    await model.run(async () => {
      throw new ApiError('csrf_failed');
    });
    expect(model.authenticated).toBe(false);
    expect(model.errorMessage).toBe(new ApiError('csrf_failed').message);
    expect(model.busy).toBe(false);
  });
});

describe('sign-out', () => {
  // Picks the values that belong to the phone or the launch rather than to the account, so that
  // one comparison before and after covers them.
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
    const { model, api } = await signedInModel();
    await model.openTab(3);
    model.setOverviewDays(90);
    // "offline" is not a session code, so this fills the banner without signing out. logout() does
    // not go through run(), which would have cleared it.
    model.showError(new ApiError('offline'));
    const kept = keptAfterSignOut(model);
    await model.logout();
    expect(api.sent.at(-1)).toEqual({ method: 'POST', path: '/v2/auth/logout', body: {} });
    expect(api.clears).toBe(1);
    // The local sign-out does not reset probedScope itself; that takes forgetProbe(). If it stayed
    // set, the next sign-in of the same owner would skip the probe.
    expect(model).toMatchObject({
      authenticated: false,
      storageScope: null,
      userId: null,
      legacyOwner: null,
      probedScope: null,
      errorMessage: OFFLINE,
    });
    expect(model.projects).toEqual([]);
    expect(keptAfterSignOut(model)).toEqual(kept);
  });

  it('a refused logout changes nothing and rejects', async () => {
    const { model, api } = await signedInModel();
    // The backend call comes before the try block in logout(), so its rejection skips both the
    // cookie and the local sign-out.
    api.on('/v2/auth/logout', new ApiError('offline'));
    await expect(model.logout()).rejects.toMatchObject({ code: 'offline' });
    expect(api.clears).toBe(0);
    expect(model.storageScope).toBe('owner-a');
    expect(model.tasks).not.toEqual([]);
  });

  it('still signs out here when forgetting the cookie fails, and rejects', async () => {
    const { model, api } = await signedInModel();
    // Here the backend has already agreed, so the finally block signs out locally and the storage
    // failure still reaches the caller.
    api.clearFailure = new HostError('storage', 'no space');
    await expect(model.logout()).rejects.toBeInstanceOf(HostError);
    expect(model.authenticated).toBe(false);
    expect(model.storageScope).toBeNull();
  });

  it('refresh loads the account when the owner is unknown and does nothing when signed out', async () => {
    const signedOut = fakeModel();
    // With the replies prepared, a request would succeed; the empty log thus proves that none was
    // sent.
    accountReplies(signedOut.api);
    await signedOut.model.refresh({ invalidate: true });
    expect(signedOut.api.log).toEqual([]);

    const { model } = await sessionWithoutOwner();
    await model.refresh();
    expect(model.storageScope).toBe('owner-a');
    expect(model.loaded(AppData.tasks)).toBe(true);
  });
});

describe('ownsLocalOwner', () => {
  // Columns: asked owner, signed in, storage scope, legacy owner, expected. "u1" matches only
  // while it is the legacy owner, and a null owner matches nothing.
  it.each([
    ['owner-a', true, 'owner-a', null, true],
    ['u1', true, 'owner-a', 'u1', true],
    ['u1', true, 'owner-a', null, false],
    ['owner-b', true, 'owner-a', 'u1', false],
    ['owner-a', false, 'owner-a', null, false],
    [null, true, 'owner-a', null, false],
  ])(
    '%j (signed in %s, owner %j, legacy %j) → %s',
    (owner, authenticated, storageScope, legacyOwner, expected) => {
      expect(ownsLocalOwner({ authenticated, storageScope, legacyOwner }, owner)).toBe(expected);
    },
  );

  it('follows the account: its own and its legacy owner, none without an owner', async () => {
    const { model } = await signedInModel({ legacy: true });
    expect([model.ownsLocalOwner('owner-a'), model.ownsLocalOwner('u1')]).toEqual([true, true]);
    expect(model.ownsLocalOwner('owner-b')).toBe(false);
    // Signed in but with a null storage scope: the first check already refuses, whatever owner is
    // asked for.
    const { model: ownerless } = await sessionWithoutOwner();
    expect(ownerless.ownsLocalOwner('owner-a')).toBe(false);
  });
});

describe('dispose', () => {
  it('drops the answers under way and notifies nothing more', async () => {
    const { model, api, counter } = await signedInModel();
    api.hold(NOTES);
    const read = model.readData(AppData.notes);
    const before = counter.notified;
    model.dispose();
    api.release(NOTES);
    await read;
    // The session's showError() has no check for a released model and still calls its notify hook,
    // so the silence has to hold behind that hook.
    model.showError(new Error('x'));
    expect(model.notes).toEqual([]);
    expect(model.disposed).toBe(true);
    expect(counter.notified).toBe(before);
  });
});
