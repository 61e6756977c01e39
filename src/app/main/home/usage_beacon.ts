// The usage beacon: which view a change of tab reports, and its key.
import { newKey, type JsonObject } from '../../../core/api';
import { homeTab } from './tabs';

export const USAGE_PATH = '/v2/insights/usage';

/** The usage beacon's key: the first 32 hex digits of a fresh key as 8-4-4-4-12. */
export function usageKey(key: string = newKey()): string {
  const hex = key.slice(0, 32);
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** The beacon's body for a tab; null for a tab without a view name ("Dokumente"). */
export function usageBody(tab: number, key: string = usageKey()): JsonObject | null {
  const view = homeTab(tab)?.view ?? null;
  return view === null ? null : { view, key };
}
