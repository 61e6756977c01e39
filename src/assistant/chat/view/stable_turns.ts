import { useMemo, useState } from 'react';
import { sameJson, type JsonObject } from '../../../core/api';

type Cache = Map<string, JsonObject>;

/** The turns, each equal turn kept as the object the last read gave. */
export function stableTurns(cache: Cache, turns: JsonObject[]): JsonObject[] {
  const seen = new Set<string>();
  const stable = turns.map((turn, index) => {
    const id = typeof turn.id === 'string' ? turn.id : `#${index}`;
    seen.add(id);
    // Compared part by part: cheaper than writing every turn of a long chat as text per read.
    const kept = cache.get(id);
    if (kept !== undefined && sameJson(kept, turn)) return kept;
    cache.set(id, turn);
    return turn;
  });
  for (const id of [...cache.keys()]) if (!seen.has(id)) cache.delete(id);
  return stable;
}

/**
 * The turns with the identity of the last render's equal turns, so that a read of the chat that
 * changed one turn re-renders that turn only.
 */
export function useStableTurns(turns: JsonObject[]): JsonObject[] {
  const [cache] = useState<Cache>(() => new Map());
  return useMemo(() => stableTurns(cache, turns), [cache, turns]);
}
