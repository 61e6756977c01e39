import { describe, expect, it, vi } from 'vitest';
import { HostError } from '../../src/platform/host';
import { BrowserHostChannel } from '../../src/platform/host.browser';
import { HOST_CALLBACKS } from '../../src/platform/host_methods';
import type { HostEnv, MethodGroup } from './context';
import { createStandinHost } from './host';
import { failure as failed } from '../../src/platform/testing/fakes';
import { hostSetUp } from './testing';

/**
 * `state` is what the server answers; an error in its place makes the server unreachable. `env`
 * replaces single parts of the host's surroundings, such as `navigator`.
 */
const setUp = (state: unknown = {}, env: Partial<HostEnv> = {}) => hostSetUp({ state, env });

/**
 * Checks the class before the cast, so a test that goes on to read `code` or `message` knows it
 * has a `HostError` and no stray exception.
 */
async function failure(promise: Promise<unknown>): Promise<HostError> {
  const e = await failed(promise);
  expect(e).toBeInstanceOf(HostError);
  return e as HostError;
}

describe('stand-in host', () => {
  // Neither an unreachable server nor a missing field may count as a failure: the folder is
  // refused only when the state says so.
  it.each([
    ['the server is not reachable', new TypeError('fetch failed')],
    ['the server says nothing', {}],
    ['the server says it works', { directoryFails: false }],
  ])('names and creates the private folder when %s', async (_case, state) => {
    const { channel, files } = setUp(state);
    expect(await channel.invoke('directory')).toBe('/velmoris');
    expect(files.directories.has('/velmoris')).toBe(true);
  });

  it('fails the private folder when the host state asks for it', async () => {
    const { channel, files } = setUp({ directoryFails: true });
    expect((await failure(channel.invoke('directory'))).code).toBe('directory_unavailable');
    expect(files.directories.has('/velmoris')).toBe(false);
  });

  // The empty text is a valid value that clears the session, after which loading gives null as it
  // did at the start. A missing value is an error and must not be taken for clearing.
  it('keeps the session that was saved last; the empty text forgets it', async () => {
    const { channel } = setUp();
    expect(await channel.invoke('loadSession')).toBeNull();
    await channel.invoke('saveSession', { value: '__Host-velmoris_dev=a1' });
    expect(await channel.invoke('loadSession')).toBe('__Host-velmoris_dev=a1');
    await channel.invoke('saveSession', { value: '' });
    expect(await channel.invoke('loadSession')).toBeNull();
    expect((await failure(channel.invoke('saveSession', {}))).code).toBe('invalid_argument');
  });

  it('opens web links in a new tab and refuses other schemes', async () => {
    const { channel, opened } = setUp();
    const server = 'https://cloud.example.com';
    await channel.invoke('open', { url: 'https://login.test/flow?a=1', nextcloud_server: server });
    // Covers two schemes that could run or show content in the page, a text that does not parse
    // and a value that is no text. All four share one code, and the list of opened windows below
    // proves that none got through.
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'not a url', 42]) {
      expect((await failure(channel.invoke('open', { url, nextcloud_server: server }))).code).toBe(
        'invalid_url',
      );
    }
    expect(opened).toEqual(['https://login.test/flow?a=1']);
  });

  // Apart from the first, these names are found on every plain object through its prototype. A
  // bare lookup in the method table would yield something for them, so the host has to look at own
  // methods only.
  it.each(['noSuchMethod', 'toString', 'constructor', '__proto__'])(
    'answers %s with not_available',
    async (method) => {
      const { channel } = setUp();
      expect((await failure(channel.invoke(method))).code).toBe('not_available');
    },
  );
});

/** The host state as the stand-in server sends it, with the given fields changed. */
function scripted(
  patch: { [key: string]: unknown } = {},
  driving: { [key: string]: unknown } = {},
) {
  // `patch` is spread last and replaces whole fields. Passing `driving` in it would drop the
  // defaults of the nested object, which is why the trip's fields have their own parameter.
  return {
    directoryFails: false,
    driving: {
      enabled: false,
      in_vehicle: false,
      recording: false,
      trip: '',
      status: '',
      ...driving,
    },
    installState: 'ready',
    microphones: null,
    ...patch,
  };
}

describe('driving detection', () => {
  const OFF = { enabled: false, in_vehicle: false, recording: false, trip: '', status: '' };

  // In the last case 'yes' is not `true`, and 7 and null are not texts, so these fields fall back
  // to false and the empty text. The preset `enabled` does show, because no switch has been stored
  // yet.
  it.each([
    ['the server is not reachable', new TypeError('fetch failed'), OFF],
    ['the server has an older shape', { directoryFails: false }, OFF],
    ['nothing is scripted', scripted(), OFF],
    [
      'a trip is scripted',
      scripted({}, { in_vehicle: true, recording: true, trip: 'trip-3', status: 'Fahrt erkannt' }),
      { ...OFF, in_vehicle: true, recording: true, trip: 'trip-3', status: 'Fahrt erkannt' },
    ],
    [
      'the switch is preset and the values are odd',
      scripted({}, { enabled: true, in_vehicle: 'yes', trip: 7, status: null }),
      { ...OFF, enabled: true },
    ],
  ])('reports the status when %s', async (_case, state, expected) => {
    const { channel } = setUp(state);
    expect(await channel.invoke('drivingStatus')).toEqual(expected);
  });

  it('keeps the switch as last set, over the preset and across a reload', async () => {
    const { channel, env, script } = setUp(scripted({}, { enabled: true }));
    await channel.invoke('setDrivingDetection', { enabled: false });
    expect(await channel.invoke('drivingStatus')).toMatchObject({ enabled: false });
    // The preset is now off, so the `true` read after the reload can only come from the stored
    // file. The second host shares nothing with the first but `env`.
    script.state = scripted();
    await channel.invoke('setDrivingDetection', { enabled: true });
    const reloaded = new BrowserHostChannel(createStandinHost(env));
    expect(await reloaded.invoke('drivingStatus')).toMatchObject({ enabled: true });
  });

  // The first write is held open while a second change and a status are already waiting. Without
  // the queue, "off" would be written at once and then overwritten by the late "on". The preset is
  // on, so the final false must come from the second change.
  it('applies switch changes in the order of the calls, before the next status', async () => {
    const { channel, files } = setUp(scripted({}, { enabled: true }));
    let release = () => {};
    // Bound before the spy is installed; calling `files.writeText` inside the mock would reach the
    // mock again.
    const write = files.writeText.bind(files);
    vi.spyOn(files, 'writeText')
      .mockImplementationOnce(async (path, text) => {
        await new Promise<void>((resolve) => (release = resolve));
        await write(path, text);
      })
      .mockImplementation(write);
    const first = channel.invoke('setDrivingDetection', { enabled: true });
    const second = channel.invoke('setDrivingDetection', { enabled: false });
    const status = channel.invoke('drivingStatus');
    // `release` gets its real function only once the first write has begun. Calling it earlier
    // would run the empty placeholder and leave that write hanging for good.
    await vi.waitFor(() => expect(files.writeText).toHaveBeenCalledTimes(1));
    release();
    await Promise.all([first, second]);
    expect(await status).toMatchObject({ enabled: false });
  });

  // An empty refusal is still a refusal, and its message stays empty. The later calls show that a
  // failed change neither alters the switch nor blocks the queue behind it.
  it.each([
    ['with the host text', 'Bewegungssensor fehlt.'],
    ['without a text', ''],
  ])('refuses the switch %s when scripted, and keeps it', async (_case, refusal) => {
    const { channel, script } = setUp(scripted({ drivingRefusal: refusal }));
    const e = await failure(channel.invoke('setDrivingDetection', { enabled: true }));
    expect([e.code, e.message]).toEqual(['driving_unavailable', refusal]);
    script.state = scripted({ drivingRefusal: null });
    expect(await channel.invoke('drivingStatus')).toMatchObject({ enabled: false });
    expect(await channel.invoke('setDrivingDetection', { enabled: true })).toBeNull();
    expect(await channel.invoke('drivingStatus')).toMatchObject({ enabled: true });
  });

  // Texts are not converted, so 'true' is refused as well. With null the method sees no fields at
  // all and must answer with the same code instead of failing on the missing map.
  it.each([{}, { enabled: 'true' }, null])('wants a flag: %j', async (argument) => {
    const { channel } = setUp(scripted());
    expect((await failure(channel.invoke('setDrivingDetection', argument))).code).toBe(
      'invalid_argument',
    );
  });
});

describe('screen awake', () => {
  // Keeps every sentinel it hands out, so a test can see which locks were released and can mark
  // one as released itself, as a browser does. With `fails` the request rejects and no sentinel is
  // made.
  function wakeLock(fails = false) {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    const request = vi.fn(async () => {
      if (fails) throw new DOMException('Wake Lock permission request denied', 'NotAllowedError');
      const sentinel = {
        released: false,
        release: vi.fn(async () => {
          sentinel.released = true;
        }),
      };
      sentinels.push(sentinel);
      return sentinel as unknown as WakeLockSentinel;
    });
    return { sentinels, request, navigator: { wakeLock: { request } } };
  }

  it('records the value and holds one wake lock while awake', async () => {
    const lock = wakeLock();
    const { channel, env } = setUp({}, { navigator: lock.navigator });
    expect(env.probe?.screenAwake).toBeNull();
    // The second "awake" finds a lock that is still held and must not ask for another.
    for (const enabled of [true, true]) {
      expect(await channel.invoke('setScreenAwake', { enabled })).toBeNull();
    }
    expect(env.probe?.screenAwake).toBe(true);
    expect(lock.request).toHaveBeenCalledTimes(1);
    expect(lock.request).toHaveBeenCalledWith('screen');
    await channel.invoke('setScreenAwake', { enabled: false });
    expect(env.probe?.screenAwake).toBe(false);
    expect(lock.sentinels.map((s) => s.released)).toEqual([true]);
    // The browser drops the lock of a hidden page by itself; the next "awake" asks again.
    await channel.invoke('setScreenAwake', { enabled: true });
    // Released from outside, without the host calling `release`. The host therefore has to look at
    // the sentinel's own flag and not just at whether it has one. The three requests are the first
    // "awake", the one after switching off, and the one after this loss.
    lock.sentinels[1].released = true;
    await channel.invoke('setScreenAwake', { enabled: true });
    expect(lock.request).toHaveBeenCalledTimes(3);
  });

  // The lock is a best effort: neither a rejected request nor a missing API may fail the call.
  // Ending on false shows that switching off also works when no lock was ever obtained.
  it.each([
    ['refuses the lock', wakeLock(true).navigator],
    ['has no wake lock', {}],
  ])('still records the value when the browser %s', async (_case, navigator) => {
    const { channel, env } = setUp({}, { navigator });
    expect(await channel.invoke('setScreenAwake', { enabled: true })).toBeNull();
    expect(await channel.invoke('setScreenAwake', { enabled: false })).toBeNull();
    expect(env.probe?.screenAwake).toBe(false);
  });

  it('shows the value to the page when no probe is given', async () => {
    const page = globalThis as { __velmorisHost?: unknown };
    // The global outlives a single test, so it is removed before and after; a leftover value could
    // otherwise satisfy the check.
    delete page.__velmorisHost;
    const { env } = setUp();
    // The explicit undefined overrides the probe that `setUp` put into `env`, which makes the host
    // fall back to the page's global.
    const channel = new BrowserHostChannel(createStandinHost({ ...env, probe: undefined }));
    await channel.invoke('setScreenAwake', { enabled: true });
    expect(page.__velmorisHost).toMatchObject({ screenAwake: true });
    delete page.__velmorisHost;
  });
});

describe('shares, updates and microphones', () => {
  it('has no shared document waiting', async () => {
    expect(await setUp().channel.invoke('pendingShare')).toBeNull();
  });

  const MANIFEST = { version_code: 101, url: 'https://velmoris.test/velmoris-dev.apk' };

  // A state without `installState` answers the same as the server's default, 'ready'. Other states
  // are passed on as scripted.
  it.each([
    ['nothing is scripted', {}, 'ready'],
    ['the server has the default', scripted(), 'ready'],
    [
      'permission is needed',
      scripted({ installState: 'permission_required' }),
      'permission_required',
    ],
    ['the installer opened', scripted({ installState: 'started' }), 'started'],
  ])('answers the install state when %s', async (_case, state, expected) => {
    const { channel } = setUp(state);
    expect(await channel.invoke('installUpdate', MANIFEST)).toEqual({ state: expected });
  });

  // The scripted 'fail' is not passed on as a state but turns into an error. A missing manifest is
  // refused even though the state would allow the install.
  it('fails the install when scripted, and without a manifest', async () => {
    const { channel } = setUp(scripted({ installState: 'fail' }));
    expect(await failure(channel.invoke('installUpdate', MANIFEST))).toMatchObject({
      code: 'install_failed',
      message: 'Das Update konnte nicht installiert werden.',
    });
    expect((await failure(setUp().channel.invoke('installUpdate'))).code).toBe('invalid_argument');
  });

  const device = (kind: MediaDeviceKind, deviceId: string, label: string) =>
    ({ kind, deviceId, label, groupId: 'g' }) as MediaDeviceInfo;
  const FIXED = [
    { id: 1, name: 'Headset-Mikrofon' },
    { id: 2, name: 'Bluetooth-Freisprechanlage' },
  ];

  // Only audio inputs count, and 'default' and 'communications' are left out because they stand
  // for inputs listed under their own ids. Numbering starts at 1 over what remains, so 'a2', the
  // sixth device, gets id 2. An input without a label cannot be shown to a user, so the fixed list
  // takes over.
  it.each([
    [
      'the browser names its inputs',
      [
        device('audioinput', 'default', 'Standard – Mikrofon (USB)'),
        device('audioinput', 'communications', 'Kommunikation – Mikrofon (USB)'),
        device('audioinput', 'a1', 'Mikrofon (USB)'),
        device('videoinput', 'v1', 'Kamera'),
        device('audiooutput', 'o1', 'Lautsprecher'),
        device('audioinput', 'a2', 'Headset (Bluetooth)'),
      ],
      [
        { id: 1, name: 'Mikrofon (USB)' },
        { id: 2, name: 'Headset (Bluetooth)' },
      ],
    ],
    ['the browser gives no labels', [device('audioinput', 'a1', '')], FIXED],
    ['the browser has no inputs', [], FIXED],
  ])('lists microphones when %s', async (_case, devices, expected) => {
    const enumerateDevices = vi.fn(async () => devices);
    const { channel } = setUp(scripted(), {
      navigator: { mediaDevices: { enumerateDevices } },
    });
    expect(await channel.invoke('microphones')).toEqual(expected);
  });

  // A scripted list is answered as it stands, id 3 included, and the browser is not even asked. A
  // page without media devices and one that refuses to list them both end at the fixed list, not
  // at an error.
  it('lists the scripted microphones first, and the fixed ones without a device list', async () => {
    const scriptedList = [{ id: 3, name: 'Headset' }];
    const enumerateDevices = vi.fn(async () => [device('audioinput', 'a1', 'Mikrofon')]);
    const listed = setUp(scripted({ microphones: scriptedList }), {
      navigator: { mediaDevices: { enumerateDevices } },
    });
    expect(await listed.channel.invoke('microphones')).toEqual(scriptedList);
    expect(enumerateDevices).not.toHaveBeenCalled();

    const refusing = vi.fn(async (): Promise<MediaDeviceInfo[]> => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    for (const navigator of [{}, { mediaDevices: { enumerateDevices: refusing } }]) {
      expect(await setUp({}, { navigator }).channel.invoke('microphones')).toEqual(FIXED);
    }
  });
});

describe('BrowserHostChannel', () => {
  // A plain `Error` gets the code `host_failed` and keeps its message, so callers only ever have
  // one error class to handle here.
  it('turns other failures into host errors and copies values both ways', async () => {
    const kept: { value?: { list: number[] } } = {};
    const result = { list: [1] };
    const channel = new BrowserHostChannel({
      methods: {
        broken: async () => {
          throw new Error('disk full');
        },
        keep: async (argument) => {
          kept.value = argument as { list: number[] };
          return result;
        },
      },
      connect: () => {},
    });
    expect(await failure(channel.invoke('broken'))).toMatchObject({
      code: 'host_failed',
      message: 'disk full',
    });
    const argument = { list: [1, 2] };
    const answer = (await channel.invoke('keep', argument)) as { list: number[] };
    // Both sides are changed after the call. If the values were shared, the host would now hold
    // [1, 2, 3] and its own result would have become [1, 2].
    argument.list.push(3);
    answer.list.push(2);
    expect(kept.value).toEqual({ list: [1, 2] });
    expect(result).toEqual({ list: [1] });
  });

  it('passes the host calls into the app to the handler that is set', async () => {
    // A method group made for this test: it calls into the app whenever it is invoked, which gives
    // the test control over when the event is sent.
    const ending: MethodGroup = ({ emit }) => ({
      stopVoiceSession: async () => {
        emit(HOST_CALLBACKS.voiceSessionStopped, 'Verbindung getrennt');
        return null;
      },
    });
    const channel = new BrowserHostChannel(createStandinHost(setUp().env, [ending]));
    const calls: unknown[] = [];
    // Sent before a handler is set: the call must succeed, and the event is dropped, not kept for
    // later. After `setHandler(null)` the same holds, so of three events only the middle one
    // arrives.
    await channel.invoke('stopVoiceSession');
    channel.setHandler((method, argument) => calls.push([method, argument]));
    await channel.invoke('stopVoiceSession');
    channel.setHandler(null);
    await channel.invoke('stopVoiceSession');
    expect(calls).toEqual([['voiceSessionStopped', 'Verbindung getrennt']]);
  });
});
