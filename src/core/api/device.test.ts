/*
 * Drives the device bridge against a fake host channel, in both directions. Outgoing calls are
 * checked through the list of calls the fake has recorded, and their answers through what the
 * bridge makes of raw host values. Incoming calls are simulated by invoking whatever handler the
 * bridge has installed on the channel, so the same tests also show when that handler is set and
 * when it is taken away. Each test builds its own fake and device, so no subscription or recorded
 * call carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_NEXTCLOUD_URL } from '../config';
import { HostError, type HostValue } from '../../platform/host';
import { Device } from './device';
import { HOST_CALLBACKS, HOST_METHODS } from '../../platform/host_methods';
import { FakeHost } from '../../platform/testing/host.fake';

describe('Device', () => {
  // Shared by the run and the expected call of the saveFile case; the strict comparison looks at
  // the bytes, so it shows that the content reaches the host unchanged.
  const data = new Uint8Array([1, 2, 3]);
  it.each<{
    name: string;
    /**
     * A function rather than a ready promise, so the call starts only once the test body has built
     * a host and a device for that case.
     */
    run: (device: Device) => Promise<unknown>;
    /** The call as sent: without `argument` when none was sent. */
    sent: { method: string; argument?: unknown };
  }>([
    {
      name: 'speak',
      run: (d) => d.speak('Hallo'),
      sent: { method: 'speak', argument: { text: 'Hallo' } },
    },
    { name: 'stopSpeech', run: (d) => d.stopSpeech(), sent: { method: 'stopSpeech' } },
    {
      name: 'saveFile',
      run: (d) => d.saveFile('velmoris-tabelle-1.csv', 'text/csv', data),
      sent: {
        method: 'saveFile',
        argument: { name: 'velmoris-tabelle-1.csv', mime: 'text/csv', data },
      },
    },
    {
      name: 'open',
      // The caller passes only the link. The bridge adds nextcloud_server from its own server
      // field, which here still holds the address given to the constructor.
      run: (d) => d.open('https://velmoris.test/login'),
      sent: {
        method: 'open',
        argument: { url: 'https://velmoris.test/login', nextcloud_server: DEFAULT_NEXTCLOUD_URL },
      },
    },
    {
      name: 'call without argument',
      // With no argument the rest parameter of call is empty, so the bridge invokes the channel
      // with the name alone instead of passing undefined as a second value.
      run: (d) => d.call(HOST_METHODS.stopVoiceSession),
      sent: { method: 'stopVoiceSession' },
    },
    {
      name: 'call with argument',
      // The single rest element becomes the channel argument itself: the host gets the object {
      // enabled: true }, not an array around it.
      run: (d) => d.call(HOST_METHODS.setScreenAwake, { enabled: true }),
      sent: { method: 'setScreenAwake', argument: { enabled: true } },
    },
  ])('$name', async ({ run, sent }) => {
    // A new fake for each row keeps the recorded list down to the calls of that row, which the
    // one-element comparison below depends on.
    const host = FakeHost.standard();
    await run(new Device(host, DEFAULT_NEXTCLOUD_URL));
    // The strict comparison tells a missing argument key from one that holds undefined, so a call
    // without an argument has to be recorded without that key. The one-element list also rules out
    // a second, unexpected host call.
    expect(host.calls).toStrictEqual([sent]);
  });

  // The address is read when open is called, not when its promise settles. An async function runs
  // synchronously up to its first await, so the argument object is already built by the time open
  // returns its promise.
  it('open sends the Nextcloud address current at the call', async () => {
    const channel = FakeHost.standard();
    const device = new Device(channel, DEFAULT_NEXTCLOUD_URL);
    const first = device.open('https://a.test');
    // Changed while the first open is still pending. That call keeps the default address it has
    // already picked up; the next open sends the new one.
    device.server = 'https://cloud.firma.test';
    await first;
    await device.open('https://b.test');
    expect(channel.calls.map((call) => call.argument)).toEqual([
      { url: 'https://a.test', nextcloud_server: DEFAULT_NEXTCLOUD_URL },
      { url: 'https://b.test', nextcloud_server: 'https://cloud.firma.test' },
    ]);
  });

  // Covers the three outcomes of an outgoing call: a well-formed answer, an incomplete answer
  // filled with defaults, and a failure, which comes either from the host or from the table entry
  // that reads the answer.
  it('reads answers by the host table and passes host errors on', async () => {
    const audio = new Uint8Array([9]);
    // One error object serves both rejecting methods, so the checks below can compare by identity
    // and would notice if the bridge wrapped or rebuilt the error.
    const refusal = new HostError('unavailable', 'Die Bewegungserkennung ist nicht verfügbar.');
    const channel = new FakeHost({
      readSharedFile: () => audio,
      setDrivingDetection: () => Promise.reject(refusal),
      speak: () => Promise.reject(refusal),
    })
      .answerRaw('drivingStatus', { enabled: true, trip: null })
      .answerRaw('directory', 42);
    const device = new Device(channel, DEFAULT_NEXTCLOUD_URL);
    // Compared by identity: the reader of this entry has to hand through the very byte array the
    // host gave, without copying it.
    expect(await device.call(HOST_METHODS.readSharedFile, { share: 's', file: 'f' })).toBe(audio);
    // The raw answer holds only enabled and a null trip. Reading it through the table keeps
    // enabled as true, turns the null trip into an empty text and fills the absent fields:
    // in_vehicle and recording become false, status becomes an empty text. Callers therefore get a
    // complete object.
    expect(await device.call(HOST_METHODS.drivingStatus)).toEqual({
      enabled: true,
      in_vehicle: false,
      recording: false,
      trip: '',
      status: '',
    });
    await expect(device.call(HOST_METHODS.setDrivingDetection, { enabled: true })).rejects.toBe(
      refusal,
    );
    // speak goes through the same call method, so a host error has to reach its caller as the same
    // object too.
    await expect(device.speak('x')).rejects.toBe(refusal);
    // The host answers 42 where the entry expects a text. No default is put in its place: the
    // reader throws, and because call is async the caller sees a rejected promise.
    await expect(device.call(HOST_METHODS.directory)).rejects.toThrow(TypeError);
  });

  // Most of this test works at compile time. Each expect-error mark makes the type check fail if
  // the line under it becomes valid, so loosening the argument types of call is noticed there, not
  // when the test runs.
  it('types each call by its entry of the host table', async () => {
    const device = new Device(new FakeHost({ directory: '/data/app' }), '');
    // The string annotation is part of the test: it compiles only while the result type derived
    // from the directory entry is assignable to a text.
    const directory: string = await device.call(HOST_METHODS.directory);
    expect(directory).toBe('/data/app');
    // Checked by the compiler only.
    const wrong = () => [
      // @ts-expect-error the method takes an argument
      device.call(HOST_METHODS.setScreenAwake),
      // @ts-expect-error the argument has a flag, not a text
      device.call(HOST_METHODS.setScreenAwake, { enabled: 'yes' }),
      // @ts-expect-error the method takes no argument
      device.call(HOST_METHODS.stopSpeech, {}),
      // @ts-expect-error methods are named by their entry, not by a text
      device.call('directory'),
    ];
    // The function is referenced but not run, since running it would send the malformed calls to
    // the fake host.
    expect(typeof wrong).toBe('function');
  });

  describe('calls of the host into the app', () => {
    function setUp() {
      const channel = FakeHost.standard();
      const device = new Device(channel, DEFAULT_NEXTCLOUD_URL);
      const heard: unknown[] = [];
      // Looks up the handler anew on each call, so it follows the bridge as it installs and
      // removes it. With no handler installed the call does nothing, which lets a test go on
      // sending after the last unsubscribe.
      const host = (method: string, argument?: HostValue) => channel.handler?.(method, argument);
      return { channel, device, heard, host };
    }

    // Subscribers of one event run in the order they subscribed, because the bridge keeps them in
    // a Set and copies it in insertion order for each delivery.
    it('reach every subscriber of the call, read by the host table', () => {
      const { channel, device, heard, host } = setUp();
      // Creating a device must not claim the channel; the handler appears with the first
      // subscription.
      expect(channel.handler).toBeNull();
      device.on(HOST_CALLBACKS.voiceSessionStopped, (reason) => heard.push(['a', reason]));
      device.on(HOST_CALLBACKS.voiceSessionStopped, (reason) => heard.push(['b', reason]));
      device.on(HOST_CALLBACKS.shareAvailable, () => heard.push(['share']));
      host('voiceSessionStopped', 'Mikrofon getrennt.');
      // A reason that is not a text is read as null, and the subscribers are still called. The
      // stop of the session is reported even when its reason is unusable.
      host('voiceSessionStopped', 42);
      host('shareAvailable', null);
      // A name that is not in the callback table is dropped before any lookup or reading, so it
      // adds nothing to the list and does not throw.
      host('somethingElse', 'x');
      expect(heard).toEqual([
        ['a', 'Mikrofon getrennt.'],
        ['b', 'Mikrofon getrennt.'],
        ['a', null],
        ['b', null],
        ['share'],
      ]);
    });

    // Follows the handler through its whole life: installed by the first subscription, kept while
    // any event still has a subscriber, released with the last one and installed again by a later
    // subscription.
    it('an unsubscribe removes its own subscription only, and the last one frees the channel', () => {
      const { channel, device, heard, host } = setUp();
      const fn = () => heard.push('fn');
      const first = device.on(HOST_CALLBACKS.shareAvailable, fn);
      // The same function is subscribed twice on purpose. The bridge wraps each subscription in an
      // object of its own, so the Set holds two entries; storing the bare function would merge
      // them, and one unsubscribe would end both.
      const second = device.on(HOST_CALLBACKS.shareAvailable, fn);
      const voice = device.on(HOST_CALLBACKS.voiceSessionStopped, () => heard.push('voice'));
      first();
      // Calling an unsubscribe again has no effect: its entry is already gone from the Set, and
      // the second subscription of the same function stays in place.
      first();
      host('shareAvailable');
      // Two subscriptions less one leaves a single delivery.
      expect(heard).toEqual(['fn']);
      second();
      // No shareAvailable subscriber is left, but the voice subscription still needs the channel.
      // The handler depends on all events together, not on the one that just became empty.
      expect(channel.handler).not.toBeNull();
      voice();
      expect(channel.handler).toBeNull();
      host('voiceSessionStopped');
      expect(heard).toEqual(['fn']);
      // Subscribing after the release has to install the handler again. The emptied Set of this
      // event is still in the map and is reused.
      device.on(HOST_CALLBACKS.shareAvailable, fn);
      host('shareAvailable');
      expect(heard).toEqual(['fn', 'fn']);
    });

    // Delivery walks over a copy of the Set but checks membership again before each subscriber.
    // The copy keeps the loop steady while the Set changes; the check stops a call to a subscriber
    // that an earlier one has just removed.
    it('a subscriber removed while the call is delivered hears nothing of it', () => {
      const { device, heard, host } = setUp();
      // A placeholder, because the first subscriber has to exist before the second one's
      // unsubscribe does. The callback reads the variable when it runs, by which time the real
      // function has been assigned.
      let stopLater = () => {};
      device.on(HOST_CALLBACKS.shareAvailable, () => {
        heard.push('first');
        stopLater();
      });
      stopLater = device.on(HOST_CALLBACKS.shareAvailable, () => heard.push('second'));
      host('shareAvailable');
      // On this second delivery stopLater runs again for an entry already removed, which must be
      // harmless. Each delivery therefore adds one "first", and "second" never appears.
      host('shareAvailable');
      expect(heard).toEqual(['first', 'first']);
    });
  });
});
