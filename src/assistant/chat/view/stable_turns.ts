import { useMemo, useState } from 'react';
import type { JsonObject } from '../../../core/api';

type Cache = Map<string, { text: string; turn: JsonObject }>;

/** The turns, each equal turn kept as the object the last read gave. */
export function stableTurns(cache: Cache, turns: JsonObject[]): JsonObject[] {
  const seen = new Set<string>();
  const stable = turns.map((turn, index) => {
    const id = typeof turn.id === 'string' ? turn.id : `#${index}`;
    seen.add(id);
    const text = JSON.stringify(turn);
    const kept = cache.get(id);
    if (kept !== undefined && kept.text === text) return kept.turn;
    cache.set(id, { text, turn });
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
