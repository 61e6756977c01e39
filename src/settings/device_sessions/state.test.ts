/*
 * Exercises the device panel's state against a fake API: reading the list, signing out another
 * device or this one, and a change of account. `opened` delivers a signed-in model with a loaded
 * panel, and tests then replace or hold replies to produce lost answers, refusals and late
 * arrivals. The thread running through them is that a sign-out without a clear answer is judged by
 * reading the list back, and that further sign-outs are barred until a read succeeds.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { accountReplies, fakeModel, settle, type Reply } from '../../core/testing/model';
import { _DeviceSessionsPanelState, DEVICE_TEXTS, revokeKey } from './state';

const LIST = '/v2/device-sessions';
const REVOKE = '/v2/device-sessions/revoke';

/**
 * The three records carry a string, an object and a number as id, so the tests show that the state
 * handles ids of different JSON types. Only this one is marked as the current device.
 */
const PHONE = {
  id: 's-1',
  label: 'Velmoris-App',
  current: true,
  last_seen_at: '2026-07-03T08:00:00Z',
};
const LAPTOP = { id: { session: 7 }, label: 'Firefox · Linux', current: false };
const TABLET = { id: 4711, label: 'Tablet', current: false };

/** A signed-in model and a shown panel that read `devices`. */
async function opened(devices: JsonObject[] = [PHONE, LAPTOP, TABLET]) {
  const setup = fakeModel();
  accountReplies(setup.api).on(LIST, { devices }).on(REVOKE, { revoked: true });
  // Sign-in comes before `init()`, so that the panel opens for a signed-in owner.
  await setup.model.initialize();
  const state = new _DeviceSessionsPanelState(setup.model);
  state.init();
  // Lets the first read finish; tests that count list requests include it.
  await settle();
  return { ...setup, state };
}

/**
 * Stands for a revoke whose answer never arrived, so the device may or may not be signed out.
 */
const LOST = new ApiError('write_uncertain', true);

describe('reading the list', () => {
  it('shows the records in order; an empty list says so and counts 0', async () => {
    const { state } = await opened();
    expect(state.devices.map((d) => d.id)).toEqual(['s-1', { session: 7 }, 4711]);
    expect([state.loaded, state.busy, state.message, state.canSignOut]).toEqual([
      true,
      false,
      null,
      true,
    ]);
    // An empty list is a successful read: `loaded` is true and the message says there are none. A
    // failed read leaves the same empty array but `loaded` false.
    const empty = await opened([]);
    expect([empty.state.loaded, empty.state.devices, empty.state.message]).toEqual([
      true,
      [],
      DEVICE_TEXTS.none,
    ]);
  });

  it('after a failed read has no list and no sign-out until a read succeeds', async () => {
    const { state, api } = await opened();
    api.on(LIST, new ApiError('offline'));
    await state.load();
    expect([state.loaded, state.devices, state.message, state.canSignOut]).toEqual([
      false,
      [],
      DEVICE_TEXTS.loadFailed,
      false,
    ]);
    // A list entry that is no object fails the read too.
    api.on(LIST, { devices: [PHONE, 'x'] } as unknown as JsonObject);
    // One bad entry fails the whole read, even though the record beside it is fine.
    await state.load();
    expect(state.loaded).toBe(false);
    api.on(LIST, { devices: [PHONE] });
    await state.load();
    expect(state.canSignOut).toBe(true);
  });

  it('keys the sign-out buttons by the id in text form', () => {
    // A string id is used as it stands and a number as its digits, while an object becomes its
    // JSON text, which keeps different objects apart.
    expect([PHONE, LAPTOP, TABLET].map(revokeKey)).toEqual([
      'revoke-device-s-1',
      'revoke-device-{"session":7}',
      'revoke-device-4711',
    ]);
  });
});

describe('signing a device out', () => {
  // One sign-out of the laptop: the answer to the revoke, the list replies that follow and the
  // state expected at the end.
  type Case = {
    name: string;
    revoke: Reply;
    /** The list read after the revoke, then the read-back. */
    reads: Reply[];
    /**
     * The wording shows how the result was learned: 'wurde abgemeldet' after a confirmed revoke
     * and a good read, 'ist abgemeldet' when the device's absence from the read-back settles it.
     */
    message: string;
    /**
     * True when neither the answer nor the read-back proved the sign-out, either because the
     * device is still listed or because the read-back failed.
     */
    unconfirmed: boolean;
  };
  // Only a confirmed revoke followed by a failed read needs two list replies. After a lost answer
  // or a refusal, the single read is the read-back itself.
  it.each<Case>([
    {
      name: 'a confirmed revoke',
      revoke: { revoked: true },
      reads: [{ devices: [PHONE, TABLET] }],
      message: 'Firefox · Linux wurde abgemeldet.',
      unconfirmed: false,
    },
    {
      name: 'a lost answer after the backend revoked it',
      revoke: LOST,
      reads: [{ devices: [PHONE, TABLET] }],
      message: 'Firefox · Linux ist abgemeldet.',
      unconfirmed: false,
    },
    {
      name: 'a refusal with the device still listed',
      revoke: new ApiError('device_session_not_found'),
      reads: [{ devices: [PHONE, { ...LAPTOP, id: { session: 7 } }, TABLET] }],
      message: DEVICE_TEXTS.notConfirmed,
      unconfirmed: true,
    },
    {
      name: 'a failed read after the revoke, settled by the read-back',
      revoke: { revoked: true },
      reads: [new ApiError('timeout'), { devices: [PHONE] }],
      message: 'Firefox · Linux ist abgemeldet.',
      unconfirmed: false,
    },
    {
      name: 'a failed read-back',
      revoke: LOST,
      reads: [new ApiError('offline')],
      message: DEVICE_TEXTS.unclear,
      unconfirmed: true,
    },
  ])('$name', async ({ revoke, reads, message, unconfirmed }) => {
    const { state, api } = await opened();
    // Held only after `opened` has finished, so the first load is not affected. The count covers
    // exactly the list replies of this case.
    api.on(REVOKE, revoke).hold(LIST, reads.length);
    // Not awaited yet, because the next check looks at the state while the revoke is still
    // running.
    const done = state.revoke(LAPTOP);
    expect([state.busy, state.message, state.canSignOut]).toEqual([
      true,
      DEVICE_TEXTS.ending,
      false,
    ]);
    for (const read of reads) {
      // The panel must have sent its next list request before a reply is released for it.
      await settle();
      api.release(LIST, read);
    }
    await done;
    // The object id goes back to the backend unchanged, and the revoke itself is not repeated,
    // whatever its outcome.
    expect(api.sent.filter((call) => call.path === REVOKE)).toEqual([
      { method: 'POST', path: REVOKE, body: { id: { session: 7 } } },
    ]);
    expect([state.message, state.unconfirmed, state.busy]).toEqual([message, unconfirmed, false]);
    // While unconfirmed, no second revoke goes out until a read succeeds.
    await state.revoke(TABLET);
    // The count includes the laptop's revoke. It stays at 1 if the second press was ignored and
    // becomes 2 if the tablet's request went out.
    expect(api.count(REVOKE)).toBe(unconfirmed ? 1 : 2);
    if (unconfirmed) {
      // Any successful read lifts the bar, and the panel can sign devices out again.
      api.on(LIST, { devices: [PHONE] });
      await state.load();
      expect([state.unconfirmed, state.canSignOut]).toEqual([false, true]);
    }
  });

  it('signs this phone out through the model, without a revoke request', async () => {
    const { state, api, model } = await opened();
    // The record's `current` flag selects this path: the model logs out and the panel empties with
    // it.
    await state.revoke(PHONE);
    expect(api.count(REVOKE)).toBe(0);
    expect(api.count('/v2/auth/logout')).toBe(1);
    expect([model.authenticated, state.active, state.devices, state.loaded]).toEqual([
      false,
      false,
      [],
      false,
    ]);
  });

  it('when the backend refuses the sign-out of this phone, reads the list back', async () => {
    const { state, api, model } = await opened();
    api.on('/v2/auth/logout', new ApiError('offline'));
    await state.revoke(PHONE);
    expect(model.authenticated).toBe(true);
    // The two list requests are the first load and the read-back. This phone is still listed
    // there, so the sign-out counts as not confirmed.
    expect([state.message, state.unconfirmed, api.count(LIST)]).toEqual([
      DEVICE_TEXTS.notConfirmed,
      true,
      2,
    ]);
  });

  it('a session code signs out locally and leaves the panel empty', async () => {
    const { state, api, model } = await opened();
    // Unlike the refusal 'device_session_not_found' above, this code ends the local session, so
    // the error shows up on the model and not in the panel.
    api.on(REVOKE, new ApiError('csrf_failed'));
    await state.revoke(LAPTOP);
    expect(model.errorMessage).toBe(new ApiError('csrf_failed').message);
    expect([model.authenticated, state.active, state.devices, state.loaded]).toEqual([
      false,
      false,
      [],
      false,
    ]);
    // No read-back for a signed-out panel.
    expect(api.count(LIST)).toBe(1);
  });
});

describe('the owner rule', () => {
  it('drops a list that arrives after another account signed in', async () => {
    const setup = fakeModel();
    // The list is held from the start, so the first read is still open when the account changes.
    accountReplies(setup.api)
      .on(LIST, { devices: [PHONE] })
      .hold(LIST);
    await setup.model.initialize();
    const state = new _DeviceSessionsPanelState(setup.model);
    state.init();
    // The owner is already set while the list is outstanding, which is what the late answer can be
    // measured against.
    expect(state.owner).toBe('owner-a');
    setup.api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    await setup.model.load();
    // The reply comes only now, after 'owner-b' has signed in, and its devices must not appear.
    setup.api.release(LIST);
    await settle();
    expect([state.active, state.loaded, state.devices]).toEqual([false, false, []]);
    // Nor does the panel read again for the new owner.
    await state.load();
    // The single request is the one made on opening; the explicit `load()` sends none because the
    // panel belongs to 'owner-a'.
    expect(setup.api.count(LIST)).toBe(1);
  });
});
