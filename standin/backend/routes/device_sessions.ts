// The sign-ins of an account: the sessions of this stand-in and the other devices of the
// fixture. A revoke ends only a sign-in of the caller's own account; the revoked session's
// later requests fail with `invalid_session`.
import type { FastifyInstance } from 'fastify';
import { canonical, refuse, signedIn } from '../protocol';
import type { Session, StandinState } from '../state';
import { addDays, berlinDay, berlinInstant } from '../time';
import type { Json, JsonRecord } from '../types';

export const APP_LABEL = 'Velmoris-App (Android)';

/**
 * `id` may be a text or a number and goes out in the type it has. A null time means unknown, and
 * `record` then leaves the field out.
 */
interface Device {
  id: Json;
  userId: string;
  label: string;
  lastSeenAt: string | null;
  createdAt: string | null;
}

/**
 * The counter, the session map and the list that revokes shorten all live in the value built here.
 * The routes count on getting that same value from `state.area` at each call; a fresh one would
 * bring revoked devices back.
 */
function area(state: StandinState) {
  return state.area('device_sessions', (fixture, now) => {
    const today = berlinDay(now);
    // Fixture days are offsets from the current Berlin day, and times are Berlin wall clock. With
    // today 3 July 2026, day -1 at 16:40 gives 2026-07-02T14:40:00.000Z. A missing day gives null.
    const at = (day: number | undefined, time = '12:00') =>
      day === undefined ? null : berlinInstant(addDays(today, day), time).toISOString();
    const others: Device[] = (fixture.device_sessions ?? []).map((entry) => ({
      id: entry.id,
      userId: entry.user_id,
      label: entry.label,
      lastSeenAt: at(entry.last_seen_day, entry.last_seen_time),
      createdAt: at(entry.created_day, '09:00'),
    }));
    // The stand-in's own sessions, by cookie value, as they are first seen.
    const own = new Map<string, Device>();
    let count = 0;
    const ofSession = (session: Session & { userId: string }): Device => {
      let found = own.get(session.value);
      // A cookie value that now belongs to another user gets a new record and id, so one account
      // never inherits the device entry of another.
      if (!found || found.userId !== session.userId) {
        count += 1;
        found = {
          id: `s-${count}`,
          userId: session.userId,
          label: APP_LABEL,
          lastSeenAt: null,
          createdAt: state.now().toISOString(),
        };
        own.set(session.value, found);
      }
      return found;
    };
    return { others, ofSession };
  });
}

const record = (device: Device, current: boolean): JsonRecord => {
  const entry: JsonRecord = { id: device.id, label: device.label, current };
  if (device.lastSeenAt !== null) entry.last_seen_at = device.lastSeenAt;
  if (device.createdAt !== null) entry.created_at = device.createdAt;
  return entry;
};

export function deviceSessionRoutes(app: FastifyInstance, state: StandinState): void {
  /** The signed-in sessions of the account with their records, the caller's first. */
  const sessionsOf = (caller: Session & { userId: string }) => {
    const devices = area(state);
    const list: { session: Session; device: Device }[] = [];
    for (const session of state.sessions.values()) {
      // This skips other accounts and also sessions without a user, which is what makes the cast
      // below hold.
      if (session.userId !== caller.userId) continue;
      const device = devices.ofSession(session as Session & { userId: string });
      // The comparison is by object identity, so `caller` must be the very object held in
      // `state.sessions`. Only then does it land at the front, where the list route expects it.
      if (session === caller) list.unshift({ session, device });
      else list.push({ session, device });
    }
    return list;
  };

  app.get('/v2/device-sessions', async (request) => {
    const caller = signedIn(request);
    const own = sessionsOf(caller);
    // The first entry is the caller's own. Its stored record is changed before the answer is
    // built, so the new time shows in this answer and later in the lists of the account's other
    // sessions.
    own[0].device.lastSeenAt = state.now().toISOString();
    const others = area(state).others.filter((device) => device.userId === caller.userId);
    return {
      devices: [
        ...own.map(({ session, device }) => record(device, session === caller)),
        ...others.map((device) => record(device, false)),
      ],
    };
  });

  app.post('/v2/device-sessions/revoke', async (request) => {
    const caller = signedIn(request);
    const body = (request.body ?? {}) as JsonRecord;
    // Only a missing `id` is malformed. A present null passes on to the search and ends as 404 if
    // nothing matches.
    if (!Object.hasOwn(body, 'id')) refuse(400, 'invalid_request');
    // The canonical form keeps text and number apart: 4711 finds the fixture tablet, "4711" does
    // not.
    const wanted = canonical(body.id);
    const own = sessionsOf(caller).find(({ device }) => canonical(device.id) === wanted);
    if (own) {
      // Deleting the session is enough to unlist it, since `sessionsOf` walks the live sessions.
      // The caller's own session can be revoked in the same way.
      state.sessions.delete(own.session.value);
      return { revoked: true };
    }
    const devices = area(state);
    // The user is part of the search itself, so a foreign device never yields an index and cannot
    // be spliced out.
    const index = devices.others.findIndex(
      (device) => device.userId === caller.userId && canonical(device.id) === wanted,
    );
    // A sign-in of another account is as unknown here as one that never existed.
    if (index < 0) refuse(404, 'device_session_not_found');
    devices.others.splice(index, 1);
    return { revoked: true };
  });
}
