/*
 * Pins the encoding of values placed into request paths and query strings, so that data cannot add
 * segments, parameters or fragments.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, queryComponent } from './paths';

describe('apiPath', () => {
  it.each([
    ['p1', 't1', '/v2/projects/p1/tasks/t1'],
    [7, 'a b', '/v2/projects/7/tasks/a%20b'],
    ['../../auth/logout', 'x', '/v2/projects/..%2F..%2Fauth%2Flogout/tasks/x'],
    ['p?x=1', 'q#f', '/v2/projects/p%3Fx%3D1/tasks/q%23f'],
    ['100%', 'Ä\\', '/v2/projects/100%25/tasks/%C3%84%5C'],
  ])('encodes %j and %j as one segment each', (projectId, id, path) => {
    expect(apiPath`/v2/projects/${projectId}/tasks/${id}`).toBe(path);
  });

  // Plain interpolation would turn these into text such as "null" or "NaN" and address a wrong
  // resource.
  it.each([null, undefined, NaN, { id: 1 }])('refuses %j', (value) => {
    expect(() => apiPath`/v2/x/${value as unknown as string}`).toThrow(TypeError);
  });
});

describe('queryComponent', () => {
  // A space becomes "+", so a real plus must be %2B. The lone surrogate, on which
  // encodeURIComponent throws, becomes the replacement character.
  it.each([
    ['abcXYZ019-._~', 'abcXYZ019-._~'],
    ['a b', 'a+b'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['&=+?#/%', '%26%3D%2B%3F%23%2F%25'],
    ['Müller', 'M%C3%BCller'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])('%j → %j', (value, encoded) => {
    expect(queryComponent(value)).toBe(encoded);
  });
});
