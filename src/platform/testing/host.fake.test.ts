/*
 * Checks the scripted host that other tests lean on. Each case scripts a `FakeHost`, drives it
 * through `invoke` or `emit`, and then looks at the results and at the recorded calls. Calls must
 * be recorded whether they succeed or fail, and a method without an answer must reject with a
 * `HostError` rather than hang or return undefined. The standard host is compared with the shared
 * samples, so a change to those needs no change here.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHost } from './host.fake';
import { HOST_SAMPLES } from './host_samples';
import { HostError } from '../host';
import { HOST_METHOD_NAMES } from '../host_methods';

describe('FakeHost', () => {
  it('answers with values and functions and records every call as sent, in order', async () => {
    const host = new FakeHost({ directory: '/data/app' }).answer('recordingStatus', async () => ({
      ...HOST_SAMPLES.recordingStatus.answer,
      active: true,
    }));
    host.answerRaw('speak', async (argument) => ({ spoke: argument }));

    expect(await host.invoke('directory')).toBe('/data/app');
    expect(await host.invoke('speak', { text: 'Hallo' })).toEqual({ spoke: { text: 'Hallo' } });
    expect(await host.invoke('recordingStatus', undefined)).toMatchObject({ active: true });
    // The strict comparison is needed: it tells a call without an argument from one that sent
    // `undefined`, which `toEqual` treats as the same.
    expect(host.calls).toStrictEqual([
      { method: 'directory' },
      { method: 'speak', argument: { text: 'Hallo' } },
      { method: 'recordingStatus', argument: undefined },
    ]);
    expect(host.callsOf('speak')).toEqual([{ text: 'Hallo' }]);
    expect(host.methods()).toEqual(['directory', 'speak', 'recordingStatus']);
  });

  it.each([
    ['a scripted failure', (h: FakeHost) => h.fail('open', 'denied', 'Nein'), 'denied', 'Nein'],
    ['an unscripted method', (h: FakeHost) => h, 'not_available', 'open is not available'],
  ])('rejects with a HostError on %s, and records the call', async (_case, script, code, text) => {
    const host = script(new FakeHost());
    // The rejection is turned into a value so that several checks can look at the same error.
    const failure = await host.invoke('open', { url: 'x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostError);
    expect(failure).toMatchObject({ code, message: text });
    // The text form must be the bare message, without the name that a plain `Error` puts in front.
    expect(String(failure)).toBe(text);
    expect(host.calls).toHaveLength(1);
  });

  it('lets a later answer replace an earlier failure', async () => {
    const host = new FakeHost().fail('loadSession', 'io');
    await expect(host.invoke('loadSession')).rejects.toThrow(HostError);
    // Answers and failures share one entry per method, so the last one set counts.
    host.answer('loadSession', null);
    expect(await host.invoke('loadSession')).toBeNull();
  });

  it('as the standard host answers every method of the table with its sample', async () => {
    const host = FakeHost.standard({ directory: '/other' });
    for (const method of HOST_METHOD_NAMES) {
      // `directory` shows that an answer given to `standard` wins over the sample, while the other
      // methods keep theirs.
      const expected = method === 'directory' ? '/other' : HOST_SAMPLES[method].answer;
      expect(await host.invoke(method)).toEqual(expected);
    }
    await expect(host.invoke('noSuchMethod')).rejects.toMatchObject({ code: 'not_available' });
  });

  it('emits to the handler that is set, and to none after it is cleared', () => {
    const host = new FakeHost();
    const handler = vi.fn();
    expect(host.emit('shareAvailable')).toBe(false);
    host.setHandler(handler);
    expect(host.emit('voiceSessionStopped', 'Bluetooth getrennt')).toBe(true);
    // Clearing the handler must also show in the return value, and the last check proves that only
    // the middle event was delivered.
    host.setHandler(null);
    expect(host.emit('shareAvailable')).toBe(false);
    expect(handler.mock.calls).toEqual([['voiceSessionStopped', 'Bluetooth getrennt']]);
  });
});
