/*
 * Pins how raw answers from the host are turned into the values the app works with. Each table row
 * names a method, gives an answer and states the expected result, and the method's read function
 * is called directly, without a channel. The first table holds answers that are accepted, some of
 * them repaired or reduced; the second holds those that must throw; the third covers the argument
 * of a call coming from the host.
 */
import { describe, expect, it } from 'vitest';
import type { HostValue } from './host';
import { HOST_CALLBACKS, HOST_METHODS, type HostMethodName } from './host_methods';

const bytes = new Uint8Array([1, 2]);

describe('reading host answers', () => {
  // Wrongly typed fields fall back to a neutral value instead of failing: a level of "0.4" as text
  // reads as 0, and an active of "yes" as false. Unknown fields such as extra are dropped. For
  // microphones, id 0, fractional and text ids are left out, the first of two equal ids wins, and
  // an empty name is replaced by the id, so six entries come down to two.
  it.each<[HostMethodName, HostValue, unknown]>([
    ['directory', '/data/app', '/data/app'],
    ['loadSession', '__Host-velmoris_dev=a', '__Host-velmoris_dev=a'],
    ['loadSession', '', null],
    ['loadSession', null, null],
    ['loadSession', 7, null],
    ['installUpdate', { state: 'ready', extra: 1 }, { state: 'ready' }],
    ['installUpdate', { state: 3 }, { state: '' }],
    [
      'recordingStatus',
      { active: true, level: 0.4, duration_ms: 1200, id: 'r1', error: '', input: 'Headset' },
      { active: true, level: 0.4, duration_ms: 1200, id: 'r1', error: '', input: 'Headset' },
    ],
    [
      'recordingStatus',
      { active: 'yes', level: '0.4', id: 5 },
      { active: false, level: 0, duration_ms: 0, id: '', error: '', input: '' },
    ],
    [
      'recordingStatus',
      [1],
      { active: false, level: 0, duration_ms: 0, id: '', error: '', input: '' },
    ],
    ['pendingShare', null, null],
    ['pendingShare', '', null],
    [
      'pendingShare',
      '{"id":"s1","files":[{"id":"f1","name":null,"size":3}],"target":{"owner":"o"}}',
      { id: 's1', files: [{ id: 'f1', name: null, size: 3 }], target: { owner: 'o' } },
    ],
    ['readSharedFile', bytes, bytes],
    [
      'localRecordings',
      '[{"id":"a","kind":"note"},{"id":"b"}]',
      [{ id: 'a', kind: 'note' }, { id: 'b' }],
    ],
    ['localRecordings', '{"id":"a"}', []],
    [
      'microphones',
      [
        { id: 0, name: 'Standard' },
        { id: 3, name: 'Headset' },
        { id: 3, name: 'Doppelt' },
        { id: 2.5, name: 'Halb' },
        { id: 'x', name: 'Ohne Nummer' },
        { id: 7, name: '' },
      ],
      [
        { id: 3, name: 'Headset' },
        { id: 7, name: '7' },
      ],
    ],
    ['microphones', { id: 3 }, []],
    ['saveSession', { anything: true }, undefined],
    ['stopVoiceSession', 'ok', undefined],
  ])('%s reads %j', (method, answer, expected) => {
    expect(HOST_METHODS[method].read(answer)).toEqual(expected);
  });

  // Text that is not JSON gives a SyntaxError, while a value of the wrong shape gives a TypeError.
  // A list item that is no object fails the whole list, unlike a microphone object with an
  // unusable id, which is merely skipped.
  it.each<[HostMethodName, HostValue, ErrorConstructor]>([
    ['directory', '', TypeError],
    ['directory', 42, TypeError],
    ['directory', null, TypeError],
    ['installUpdate', 'ok', TypeError],
    ['installUpdate', [{ state: 'ready' }], TypeError],
    ['installUpdate', null, TypeError],
    ['pendingShare', '{not json', SyntaxError],
    ['pendingShare', '[1]', TypeError],
    ['pendingShare', 5, TypeError],
    ['readSharedFile', 'AQI=', TypeError],
    ['readSharedFile', null, TypeError],
    ['localRecordings', null, TypeError],
    ['localRecordings', '[{"id":"a"},3]', TypeError],
    ['localRecordings', '[', SyntaxError],
    ['microphones', [{ id: 3, name: 'Headset' }, 'Bluetooth'], TypeError],
  ])('%s fails on %j', (method, answer, failure) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => HOST_METHODS[method].read(answer)).toThrow(failure);
  });

  // Only non-empty text counts as a reason; an empty, absent or structured argument reads as null
  // and does not throw.
  it.each<[HostValue, string | null]>([
    ['Mikrofon getrennt.', 'Mikrofon getrennt.'],
    ['', null],
    [undefined, null],
    [{ reason: 'x' }, null],
  ])('voiceSessionStopped reads %j as the reason %j', (argument, reason) => {
    expect(HOST_CALLBACKS.voiceSessionStopped.read(argument)).toBe(reason);
  });
});
