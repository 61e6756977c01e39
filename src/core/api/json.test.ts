/*
 * Pins the JSON helpers: copying and reading records, turning lists into rows, making keys,
 * writing text and comparing values. Two concerns run through the cases. A "__proto__" key from
 * parsed data must stay ordinary data, and unsuitable input must either raise a TypeError or give
 * a defined empty result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isJsonObject,
  jsonText,
  newKey,
  object,
  ownValue,
  rows,
  sameJson,
  withKey,
  withoutKey,
  type JsonValue,
} from './json';

describe('object', () => {
  it('copies own entries shallowly', () => {
    const nested = { b: [1] };
    const source = { a: nested, n: null };
    const copy = object(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
    expect(copy.a).toBe(nested);
  });

  it('keeps a "__proto__" key of parsed JSON as a plain key', () => {
    // JSON.parse makes "__proto__" an own property, which an object literal would not. Copying it
    // by plain assignment would replace the prototype, and `polluted` would then read as true
    // through it.
    const copy = object(JSON.parse('{"__proto__":{"polluted":true},"a":1}'));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it.each([null, undefined, [], [{}], 'x', 3, true, new Uint8Array(2)])(
    'refuses %j as a TypeError',
    (value) => {
      expect(() => object(value)).toThrow(TypeError);
    },
  );
});

describe('isJsonObject', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [JSON.parse('{"__proto__":1}'), true],
    [Object.create(null), true],
    [null, false],
    [[], false],
    ['x', false],
    [new Uint8Array(2), false],
    [new Date(0), false],
    [new Map(), false],
  ])('%j: %s', (value, plain) => {
    expect(isJsonObject(value)).toBe(plain);
  });
});

describe('own keys', () => {
  it('sets, reads and drops a "__proto__" key as a plain key, leaving the original alone', () => {
    const record = { a: 1 };
    const set = withKey(record, '__proto__', { polluted: true });
    expect(Object.getPrototypeOf(set)).toBe(Object.prototype);
    expect(ownValue(set, '__proto__')).toEqual({ polluted: true });
    // An inherited method is not data, so only own keys are found.
    expect(ownValue({}, 'toString')).toBeUndefined();
    expect(record).toEqual({ a: 1 });
    expect(withoutKey(set, '__proto__')).toEqual({ a: 1 });
    expect(JSON.stringify(set)).toBe('{"a":1,"__proto__":{"polluted":true}}');
  });
});

describe('rows', () => {
  // A value that is no list counts as no rows, while a list with one bad element fails as a whole,
  // as the last case of this group shows.
  it.each([undefined, null, {}, { a: [] }, 'x', 0])('gives an empty list for %j', (value) => {
    expect(rows(value)).toEqual([]);
  });

  it('copies each element', () => {
    const first = { id: 1 };
    const list = rows([first, { id: 2 }]);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list[0]).not.toBe(first);
  });

  // The extra brackets are for it.each, which spreads each row into arguments; the test receives
  // [{}, 1], [null] and [[]].
  it.each([[[{}, 1]], [[null]], [[[]]]])('fails on a list holding a non-object %j', (value) => {
    expect(() => rows(value)).toThrow(TypeError);
  });
});

describe('newKey', () => {
  // Without this the fixed bytes of the spy below would leak into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives 48 lowercase hex digits, fresh each time', () => {
    const keys = new Set(Array.from({ length: 20 }, () => newKey()));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{48}$/);
  });

  it('writes every byte of the secure generator as two digits', () => {
    // Fills the caller's array in place and returns it, as the real generator does. Five bytes are
    // set and the other 19 stay zero; 10 must become "0a", because a missing pad would shorten the
    // key.
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).set([0, 10, 255, 16, 1]);
      return array;
    });
    expect(newKey()).toBe('000aff1001' + '00'.repeat(19));
    expect((spy.mock.calls[0][0] as Uint8Array).length).toBe(24);
  });
});

describe('jsonText', () => {
  it('writes JSON and leaves out undefined properties', () => {
    expect(jsonText({ a: [1, 'ä', null], b: undefined } as unknown as JsonValue)).toBe(
      '{"a":[1,"ä",null]}',
    );
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // JSON.stringify alone would turn NaN, Infinity and a list's undefined into null, drop the
  // function and write the bytes as an object with index keys. For the BigInt and the cycle it
  // throws a TypeError by itself.
  it.each([
    ['NaN', { n: NaN }],
    ['Infinity', [Infinity]],
    ['a BigInt', { n: 1n }],
    ['a cycle', cyclic],
    ['a function', { f: () => 1 }],
    ['bytes', { b: new Uint8Array(1) }],
    ['undefined in a list', [undefined]],
  ])('refuses %s', (_name, value) => {
    expect(() => jsonText(value as unknown as JsonValue)).toThrow(TypeError);
  });
});

describe('sameJson', () => {
  // Key order is ignored, list order is not. In the undefined pair both sides have one key and
  // both reads give undefined, so only the own-key check tells them apart.
  it.each<[JsonValue, JsonValue, boolean]>([
    [4711, 4711, true],
    [4711, '4711', false],
    [null, {}, false],
    [[1, [2]], [1, [2]], true],
    [[1, 2], [2, 1], false],
    [{ a: 1, b: { c: [null] } }, { b: { c: [null] }, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: undefined } as unknown as JsonValue, { b: undefined } as unknown as JsonValue, false],
    [[1], { 0: 1 }, false],
  ])('%j and %j → %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // The comparison walks the keys of its first argument, so both directions are tried.
    expect(sameJson(b, a)).toBe(same);
  });
});
