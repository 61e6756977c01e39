// The task systems: the start-up probe, which fixes the availability of Tasks and Deck for the
// account until the next probe, and the account's document of switched-on and preferred systems.
import type { FastifyInstance } from 'fastify';
import { canonical, refuse, signedIn } from '../protocol';
import type { StandinState } from '../state';
import type { Json, JsonRecord } from '../types';

/**
 * The order decides which provider is checked first in a save, and so which refusal is given when
 * both would fail.
 */
export const PROVIDERS = ['tasks', 'deck'] as const;

/**
 * One user's settings. `revision` rises by one with each successful save, whereas a probe changes
 * only `probed`.
 */
interface Account {
  revision: number;
  enabled: Record<string, boolean>;
  preferred: string;
  /** The status per provider found by the last probe; none before the first. */
  probed: Record<string, string> | null;
}

/**
 * Yields the shared state of these routes. It is built on first use and cached by `state.area`
 * until a reset, a new fixture or a clock change clears the areas; after that accounts start again
 * at revision 1 without a probe.
 */
function area(state: StandinState) {
  return state.area('task_systems', (fixture) => {
    const given = fixture.task_systems ?? {};
    // A fixture without a list offers both systems, while an empty list offers none, because `??`
    // replaces only null and undefined.
    const available = new Set(given.available ?? PROVIDERS);
    const accounts = new Map<string, Account>();
    // Accounts are created on first access and the same object is returned from then on, so the
    // handlers can change it in place.
    const account = (userId: string): Account => {
      let found = accounts.get(userId);
      if (!found) {
        found = {
          revision: 1,
          enabled: { tasks: true, deck: false, ...given.enabled },
          preferred: given.preferred ?? 'tasks',
          probed: null,
        };
        accounts.set(userId, found);
      }
      return found;
    };
    return { available, account };
  });
}

function document(account: Account): JsonRecord {
  const availability: JsonRecord = {};
  for (const key of PROVIDERS) {
    // Before the first probe `probed` is null, and each provider is reported as not_checked.
    availability[key] = { status: account.probed?.[key] ?? 'not_checked' };
  }
  return {
    revision: account.revision,
    enabled: { ...account.enabled },
    preferred: account.preferred,
    availability,
  };
}

/**
 * Not checked counts as not available here, so both cases block switching a system on.
 */
const available = (account: Account, key: string) => account.probed?.[key] === 'available';

export function taskSystemRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/v2/task-systems/probe', async (request) => {
    const body = (request.body ?? {}) as JsonRecord;
    if (typeof body.startup_id !== 'string' || body.startup_id === '') {
      refuse(400, 'invalid_request');
    }
    // `found` is what the fixture offers to everyone; the result is stored on the calling account
    // alone, so another user still has to probe.
    const { available: found, account } = area(state);
    const probed: Record<string, string> = {};
    for (const key of PROVIDERS) probed[key] = found.has(key) ? 'available' : 'unavailable';
    account(signedIn(request).userId).probed = probed;
    return { probed: true };
  });

  app.get('/v2/task-systems', async (request) =>
    document(area(state).account(signedIn(request).userId)),
  );

  app.put('/v2/task-systems', async (request) => {
    const account = area(state).account(signedIn(request).userId);
    const body = (request.body ?? {}) as JsonRecord;
    // A missing revision is compared as null and is refused as stale, so a client has to read the
    // document before it can save.
    if (canonical(body.revision ?? null) !== canonical(account.revision)) {
      refuse(409, 'task_systems_changed');
    }
    const given = body.enabled;
    if (typeof given !== 'object' || given === null || Array.isArray(given)) {
      refuse(400, 'invalid_request');
    }
    const enabled: Record<string, boolean> = {};
    for (const key of PROVIDERS) {
      const value: Json | undefined = given[key];
      if (value !== undefined && typeof value !== 'boolean') refuse(400, 'invalid_request');
      // A provider left out keeps its stored switch: `{ tasks: true }` with deck stored as false
      // gives `{ tasks: true, deck: false }`. An explicit null does not get here, as it is no
      // boolean.
      enabled[key] = value ?? account.enabled[key] ?? false;
      // A system that the probe did not find cannot be switched on.
      if (enabled[key] && !account.enabled[key] && !available(account, key)) {
        // Only the change from off to on is refused; a system that was already on may stay on
        // although the probe missed it.
        refuse(409, 'task_provider_unavailable');
      }
    }
    const preferred = body.preferred;
    if (typeof preferred !== 'string' || !(PROVIDERS as readonly string[]).includes(preferred)) {
      refuse(400, 'invalid_request');
    }
    // At least one system must be both on and found by the probe. Before the first probe nothing
    // counts as available, so an otherwise valid save ends here.
    if (!PROVIDERS.some((key) => enabled[key] && available(account, key))) {
      refuse(409, 'no_task_system_available');
    }
    // An unchanged preference passes even when its system is unavailable, so other switches can
    // still be saved.
    if (preferred !== account.preferred && !available(account, preferred)) {
      refuse(409, 'task_provider_unavailable');
    }
    // The account is written only after all checks have passed, so a refusal leaves no half-saved
    // state.
    account.enabled = enabled;
    account.preferred = preferred;
    account.revision += 1;
    return document(account);
  });
}
