/*
 * Checks that `stableTurns` hands back the earlier object for an equal turn and keeps no entries
 * for turns that are gone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/api';
import { stableTurns } from './stable_turns';

/**
 * The JSON round trip builds new objects on each call, as a real read does, so equal identity can
 * only come from the cache.
 */
const read = (states: string[]): JsonObject[] =>
  JSON.parse(JSON.stringify(states.map((state, i) => ({ id: `t${i}`, state, answer: `A${i}` }))));

describe('turns kept across reads', () => {
  it('keeps the objects of unchanged turns, so only a changed turn renders again', () => {
    const cache = new Map();
    const first = stableTurns(cache, read(['ready', 'ready', 'running']));
    const second = stableTurns(cache, read(['ready', 'ready', 'ready']));
    // Only the third turn went from running to ready, so only it is a new object.
    expect(second.map((turn, i) => turn === first[i])).toEqual([true, true, false]);
    expect(second[2].state).toBe('ready');
  });

  it('forgets turns that are gone and tells apart turns without an id by place', () => {
    const cache = new Map();
    stableTurns(cache, read(['ready', 'ready']));
    stableTurns(cache, read(['ready']));
    expect([...cache.keys()]).toEqual(['t0']);
    // These are cached under `#0` and `#1`.
    const anonymous = [{ state: 'ready' }, { state: 'running' }];
    const kept = stableTurns(cache, anonymous);
    expect(stableTurns(cache, JSON.parse(JSON.stringify(anonymous)))).toEqual(kept);
  });
});
