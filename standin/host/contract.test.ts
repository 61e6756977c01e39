// Every method of the host table, sent to every host the app runs against in tests: each one
// answers in the shape of the table's sample, and the table reads the answer; or it fails with
// `not_available` because that host does not have the method.
import { describe, expect, it } from 'vitest';
import { HostError, type HostChannel, type HostValue } from '../../src/platform/host';
import {
  HOST_METHOD_NAMES,
  HOST_METHODS,
  isHostMethod,
  type HostMethodName,
} from '../../src/platform/host_methods';
import { FakeHost } from '../../src/platform/testing/host.fake';
import { HOST_SAMPLES } from '../../src/platform/testing/host_samples';
import { scriptedInput } from './scripted_audio';
import { hostSetUp } from './testing';

/** Why `value` does not have the shape of `sample`, or null when it does. */
function misfit(value: HostValue, sample: HostValue, at = 'answer'): string | null {
  if (sample instanceof Uint8Array) return value instanceof Uint8Array ? null : `${at}: no bytes`;
  if (Array.isArray(sample)) {
    if (!Array.isArray(value)) return `${at}: no list`;
    if (sample.length === 0) return null;
    for (const [index, item] of value.entries()) {
      const wrong = misfit(item, sample[0], `${at}[${index}]`);
      if (wrong) return wrong;
    }
    return null;
  }
  if (sample !== null && typeof sample === 'object') {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return `${at}: no map`;
    if (value instanceof Uint8Array) return `${at}: no map`;
    const keys = Object.keys(value).sort();
    if (keys.join() !== Object.keys(sample).sort().join()) return `${at}: keys ${keys.join()}`;
    for (const key of keys) {
      const wrong = misfit(value[key], sample[key], `${at}.${key}`);
      if (wrong) return wrong;
    }
    return null;
  }
  if (sample === null) return value === null ? null : `${at}: not null`;
  return typeof value === typeof sample ? null : `${at}: ${typeof value}, not ${typeof sample}`;
}

type Outcome = { answer: HostValue } | { failure: unknown };

async function send(channel: HostChannel, method: keyof typeof HOST_SAMPLES): Promise<Outcome> {
  const { argument } = HOST_SAMPLES[method];
  const sent =
    argument === undefined ? channel.invoke(method) : channel.invoke(method, argument as HostValue);
  return sent.then(
    (answer) => ({ answer }),
    (failure: unknown) => ({ failure }),
  );
}

type MadeHost = { channel: HostChannel; has: (method: string) => boolean };

const HOSTS: [string, (method: HostMethodName) => MadeHost | Promise<MadeHost>][] = [
  [
    'the fake host',
    () => {
      const channel = FakeHost.standard();
      return { channel, has: () => true };
    },
  ],
  [
    'the stand-in host',
    async (method) => {
      // A recording from a silent input that never sends a sample.
      const audio = scriptedInput({ levels: [0] }, () => new Promise(() => {}));
      const { channel, host, env } = hostSetUp({ env: { download: () => undefined, audio } });
      // The share that a sample names waits in the host.
      const argument: unknown = HOST_SAMPLES[method].argument;
      if (typeof argument === 'object' && argument !== null && 'share' in argument) {
        await env.probe?.share?.([{ id: 'file-1', name: 'a.pdf', text: '%PDF-1.7' }], {
          id: 'share-1',
        });
      }
      return { channel, has: (method) => Object.hasOwn(host.methods, method) };
    },
  ],
];

describe.each(HOSTS)('%s keeps the host table', (_host, make) => {
  it.each(HOST_METHOD_NAMES)('%s', async (method) => {
    const { channel, has } = await make(method);
    const outcome = await send(channel, method);
    if ('failure' in outcome) {
      expect(outcome.failure).toBeInstanceOf(HostError);
      expect(outcome.failure).toMatchObject({ code: 'not_available' });
      expect(has(method)).toBe(false);
      return;
    }
    expect(has(method)).toBe(true);
    expect(misfit(outcome.answer, HOST_SAMPLES[method].answer)).toBeNull();
    expect(() => HOST_METHODS[method].read(outcome.answer)).not.toThrow();
  });
});

describe('the stand-in host', () => {
  it('has no method outside the host table', () => {
    const { host } = hostSetUp();
    expect(Object.keys(host.methods).filter((method) => !isHostMethod(method))).toEqual([]);
  });
});
