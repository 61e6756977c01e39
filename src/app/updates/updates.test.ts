/*
 * Tests manifest validation and the check and install flows of AppUpdates against a fake backend
 * and host. A real Device sits between AppUpdates and the fake host, so host answers pass through
 * its handling too. Time comes from a variable the test moves, and deferred promises hold a
 * request open so that the state in between can be checked. Listener counts matter throughout: a
 * run that gets past its guards notifies once at the start and once at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACKEND_ORIGIN, VERSION_CODE } from '../../core/config';
import { Device, type JsonObject } from '../../core/api';
import type { HostValue } from '../../platform/host';
import { AppUpdates, UPDATE_TEXTS, isValidManifest, type UpdatesModel } from './updates';

const MINUTE = 60_000;

/**
 * A valid manifest unless `changes` breaks it; the cast lets cases put wrong types into fields.
 * The install and offer tests rely on 101 being above VERSION_CODE. The url is built from
 * BACKEND_ORIGIN because validation compares it exactly.
 */
function manifest(changes: Record<string, unknown> = {}): JsonObject {
  return {
    package: 'com.brimvoldsenketal.demo',
    channel: 'dev',
    version_code: 101,
    version: '0.9.49',
    bytes: 52_428_800,
    sha256: 'a'.repeat(64),
    url: `${BACKEND_ORIGIN}/velmoris-dev.apk`,
    notes: 'Fehlerbehebungen',
    ...changes,
  } as JsonObject;
}

/**
 * The executor runs synchronously, so both functions are assigned before the return; the `!` tells
 * the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A checker over a fake backend and host, with a clock the test moves. */
function setup(answer: () => Promise<JsonObject> = async () => manifest()) {
  // Months count from zero in Date.UTC, so 6 is July.
  let time = Date.UTC(2025, 6, 1, 10, 0, 0);
  const apiCall = vi.fn(async (path: string) => {
    void path;
    return answer();
  });
  // The default state is neither `permission_required` nor `ready`, so an install without its own
  // answer ends with the opened text.
  const hostCall = vi.fn(async (method: string, argument?: HostValue): Promise<HostValue> => {
    void method;
    void argument;
    return { state: 'started' };
  });
  const device = new Device(
    { invoke: hostCall, setHandler: () => {} },
    'https://cloud.example.com',
  );
  const model: UpdatesModel = { api: { call: apiCall }, device };
  const updates = new AppUpdates(model, () => time);
  const listener = vi.fn();
  updates.addListener(listener);
  return {
    updates,
    apiCall,
    hostCall,
    listener,
    // Negative values set the clock back.
    advance: (ms: number) => {
      time += ms;
    },
  };
}

describe('isValidManifest', () => {
  // The limits are inclusive: 125,829,120 bytes pass and one more fails. The newline cases hold
  // because `$` without the multiline flag matches just at the very end of the input in
  // JavaScript.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the reference manifest', {}, true],
    ['version_code 100 (valid, not newer)', { version_code: 100 }, true],
    ['bytes at the limit', { bytes: 125_829_120 }, true],
    ['bytes 1', { bytes: 1 }, true],
    ['bytes one over the limit', { bytes: 125_829_121 }, false],
    ['bytes 0', { bytes: 0 }, false],
    ['bytes fractional', { bytes: 10.5 }, false],
    ['bytes as text', { bytes: '1000' }, false],
    ['sha256 uppercase', { sha256: 'A'.repeat(64) }, false],
    ['sha256 too short', { sha256: 'a'.repeat(63) }, false],
    ['sha256 with a trailing newline', { sha256: `${'a'.repeat(64)}\n` }, false],
    ['version 1.2', { version: '1.2' }, false],
    ['version with a suffix', { version: '1.2.3-beta' }, false],
    ['version with a trailing newline', { version: '1.2.3\n' }, false],
    ['version as a number', { version: 1.2 }, false],
    ['version_code 0', { version_code: 0 }, false],
    ['version_code as text', { version_code: '101' }, false],
    ['version_code fractional', { version_code: 100.5 }, false],
    ['another url', { url: 'https://elsewhere.test/velmoris-dev.apk' }, false],
    [
      'the url over http',
      { url: BACKEND_ORIGIN.replace('https:', 'http:') + '/velmoris-dev.apk' },
      false,
    ],
    ['a url with a query', { url: `${BACKEND_ORIGIN}/velmoris-dev.apk?x=1` }, false],
    ['another package', { package: 'com.example.other' }, false],
    ['another channel', { channel: 'stable' }, false],
    ['a missing field', { sha256: undefined }, false],
  ])('%s → %s', (_name, changes, valid) => {
    const value = { ...manifest(), ...changes };
    // Spreading an undefined value leaves the key in place, so it is deleted here to make the
    // field really absent.
    for (const key of Object.keys(changes)) if (changes[key] === undefined) delete value[key];
    expect(isValidManifest(value)).toBe(valid);
  });

  it.each([null, [], 'manifest', 42])('refuses %j', (value) => {
    expect(isValidManifest(value)).toBe(false);
  });
});

describe('AppUpdates.check', () => {
  it('offers a newer build', async () => {
    const { updates, apiCall, listener } = setup();
    await updates.check();
    expect(apiCall).toHaveBeenCalledWith('/android-update.json');
    expect(updates.available).toBe(true);
    expect(updates.message).toBe('Android 0.9.49 ist verfügbar.');
    expect(updates.manifest).toEqual(manifest());
    expect(updates.checkedAt).toEqual(new Date(Date.UTC(2025, 6, 1, 10, 0, 0)));
    // One call when checking starts, one from the finally block.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The comparison is strict, so an equal code is not an update. The lower code must still be at
  // least 1, or the manifest would be refused and the message would stay null.
  it.each([VERSION_CODE, VERSION_CODE - 1])('version_code %i is current', async (code) => {
    const { updates } = setup(async () => manifest({ version_code: code }));
    await updates.check();
    expect(updates.available).toBe(false);
    expect(updates.message).toBe(UPDATE_TEXTS.current);
  });

  it('shows the checking state while the request runs', async () => {
    const answer = deferred<JsonObject>();
    const { updates, listener } = setup(() => answer.promise);
    const running = updates.check();
    // The check runs synchronously up to its first await, so the flag and the first notification
    // are visible before the backend answers.
    expect(updates.checking).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    answer.resolve(manifest());
    await running;
    expect(updates.checking).toBe(false);
  });

  it.each<[string, () => Promise<JsonObject>]>([
    ['an invalid manifest', async () => manifest({ sha256: 'A'.repeat(64) })],
    ['a backend failure', async () => Promise.reject(new Error('timeout'))],
  ])('%s: silent unless forced, earlier manifest kept', async (_name, failing) => {
    // Read at call time, so the same checker can succeed first and fail later.
    let fail = false;
    const { updates, advance } = setup(() => (fail ? failing() : Promise.resolve(manifest())));
    await updates.check();
    const first = { manifest: updates.manifest, checkedAt: updates.checkedAt };
    fail = true;

    // Exactly the interval, so the unforced check really sends a request; any earlier it would be
    // throttled and the failure never reached.
    advance(15 * MINUTE);
    await updates.check();
    expect(updates.message).toBe('Android 0.9.49 ist verfügbar.');
    expect(updates.manifest).toBe(first.manifest);
    expect(updates.checkedAt).toBe(first.checkedAt);
    expect(updates.checking).toBe(false);

    await updates.check({ force: true });
    // A forced failure replaces the message but leaves the manifest, so the update can still be
    // installed.
    expect(updates.message).toBe(UPDATE_TEXTS.checkFailed);
    expect(updates.manifest).toBe(first.manifest);
    expect(updates.available).toBe(true);
  });

  it('an unforced first check that fails leaves no message', async () => {
    const { updates } = setup(async () => manifest({ version: '1.2' }));
    await updates.check();
    expect(updates.message).toBeNull();
    expect(updates.manifest).toBeNull();
  });

  // The columns are elapsed time, force and total requests including the first check. Elapsed time
  // is floored to whole minutes: 14:59 gives 14, below 15, and is skipped, while 15:00 gives 15
  // and goes through. A negative difference counts as expired, so a clock set back cannot block
  // checks until it catches up.
  it.each<[string, number, boolean, number]>([
    ['14:59 later', 14 * MINUTE + 59_000, false, 1],
    ['15:00 later', 15 * MINUTE, false, 2],
    ['one minute later, forced', MINUTE, true, 2],
    ['at once, forced', 0, true, 2],
    ['clock set back one minute', -MINUTE, false, 2],
    ['clock set back one hour', -60 * MINUTE, false, 2],
  ])('a second check %s', async (_name, elapsed, force, requests) => {
    const { updates, apiCall, advance } = setup();
    await updates.check();
    advance(elapsed);
    await updates.check({ force });
    expect(apiCall).toHaveBeenCalledTimes(requests);
  });

  it('throttles from the last successful check, not from a failed one', async () => {
    let fail = true;
    const { updates, apiCall, advance } = setup(async () => {
      if (fail) throw new Error('offline');
      return manifest();
    });
    await updates.check();
    // The failed check left `checkedAt` null, so one minute is enough for a second request. That
    // one succeeds and starts the interval, which holds back the third.
    advance(MINUTE);
    fail = false;
    await updates.check();
    expect(apiCall).toHaveBeenCalledTimes(2);
    advance(MINUTE);
    await updates.check();
    expect(apiCall).toHaveBeenCalledTimes(2);
  });

  it('runs one check at a time, forced or not, and none during an installation', async () => {
    const answer = deferred<JsonObject>();
    const { updates, apiCall, hostCall } = setup(() => answer.promise);
    const running = updates.check();
    // The running guard comes before the force test, so this returns at once although the first
    // request is still open.
    await updates.check({ force: true });
    expect(apiCall).toHaveBeenCalledTimes(1);
    answer.resolve(manifest());
    await running;

    const install = deferred<HostValue>();
    hostCall.mockImplementationOnce(() => install.promise);
    const installing = updates.install();
    // The manifest is already held and `installing` was set synchronously, so this check is turned
    // away before it can replace the manifest being installed.
    await updates.check({ force: true });
    expect(apiCall).toHaveBeenCalledTimes(1);
    install.resolve({ state: 'ready' });
    await installing;
  });

  it('after dispose a running check finishes silently', async () => {
    const answer = deferred<JsonObject>();
    const { updates, listener } = setup(() => answer.promise);
    const running = updates.check();
    expect(listener).toHaveBeenCalledTimes(1);
    updates.dispose();
    // The answer arrives after dispose. The finally block still runs, so `checking` is reset and
    // the promise resolves, but the removed listener hears nothing more.
    answer.resolve(manifest());
    await expect(running).resolves.toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(updates.isDisposed).toBe(true);
    expect(updates.checking).toBe(false);
  });
});

describe('AppUpdates.install', () => {
  // Answers are functions so that a rejection is created when the test asks for it, not while the
  // table is built. For text or a list, `install` itself would read an undefined state and show
  // the opened text, so the failure text there depends on Device.call rejecting such answers.
  it.each<[string, () => Promise<HostValue>, string]>([
    [
      'permission_required',
      async () => ({ state: 'permission_required' }),
      UPDATE_TEXTS.permissionRequired,
    ],
    ['ready', async () => ({ state: 'ready' }), UPDATE_TEXTS.ready],
    ['another state', async () => ({ state: 'started' }), UPDATE_TEXTS.opened],
    ['no state', async () => ({}), UPDATE_TEXTS.opened],
    [
      'a failed call',
      async () => Promise.reject(new Error('no space')),
      UPDATE_TEXTS.installFailed,
    ],
    ['an answer that is not an object', async () => 'ok', UPDATE_TEXTS.installFailed],
    ['a list', async () => [{ state: 'ready' }], UPDATE_TEXTS.installFailed],
    ['nothing', async () => null, UPDATE_TEXTS.installFailed],
  ])('%s', async (_name, answer, message) => {
    const { updates, hostCall, listener } = setup();
    await updates.check();
    // Drops the two notifications of the check, so the counts below belong to the installation.
    listener.mockClear();
    const host = deferred<HostValue>();
    hostCall.mockImplementationOnce(() => host.promise);

    const installing = updates.install();
    expect(updates.installing).toBe(true);
    expect(updates.message).toBe('Update wird heruntergeladen und geprüft …');
    expect(listener).toHaveBeenCalledTimes(1);
    // Both handlers are attached as the answer is created, which passes a rejection on to the host
    // call instead of leaving it unhandled.
    answer().then(host.resolve, host.reject);
    await installing;

    // The literal pins the method name that reaches the host, and the manifest goes along whole.
    expect(hostCall).toHaveBeenCalledWith('installUpdate', manifest());
    expect(updates.message).toBe(message);
    expect(updates.installing).toBe(false);
    // The manifest outlives every outcome, because the permission and ready texts ask the user to
    // press install again.
    expect(updates.manifest).toEqual(manifest());
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a newer manifest', async () => {
    const { updates, hostCall } = setup(async () => manifest({ version_code: VERSION_CODE }));
    // First without any manifest, then with one that is valid but not newer. Both return before
    // the installing text is set, so the message of the check remains.
    await updates.install();
    await updates.check();
    await updates.install();
    expect(hostCall).not.toHaveBeenCalled();
    expect(updates.message).toBe(UPDATE_TEXTS.current);
  });

  it('a second press while installing does nothing', async () => {
    const { updates, hostCall } = setup();
    await updates.check();
    const host = deferred<HostValue>();
    hostCall.mockImplementationOnce(() => host.promise);
    const first = updates.install();
    // Awaiting this while the first call is pending works because the guard returns without
    // waiting for the host.
    await updates.install();
    expect(hostCall).toHaveBeenCalledTimes(1);
    host.resolve({ state: 'ready' });
    await first;
    expect(updates.message).toBe(UPDATE_TEXTS.ready);
  });

  it('does not start while a check runs', async () => {
    // Reassigned below; `setup` gets a function that reads the variable at each request, so the
    // second check waits on the new promise.
    let answer = deferred<JsonObject>();
    const { updates, hostCall } = setup(() => answer.promise);
    const first = updates.check();
    answer.resolve(manifest());
    await first;
    answer = deferred<JsonObject>();
    // The first check left a newer manifest, so the running check is the one thing that stops the
    // installation. Force is needed because no time has passed and an unforced check would be
    // skipped.
    const forced = updates.check({ force: true });
    await updates.install();
    expect(hostCall).not.toHaveBeenCalled();
    answer.resolve(manifest());
    await forced;
  });
});
