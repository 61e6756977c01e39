// Whether the backend already holds a pending task edit: the read-back rule for unclear writes.

import type { JsonObject, JsonValue } from '../../core/api';
import { berlin, parseIso } from '../../app/widgets/time';

const WAITING_PREFIX = 'Von wem:';
const ZONED = /(?:[Zz]|[+-]\d{2}:\d{2})$/;

/** The description as the backend keeps it for a waiting task of `person`. */
export function waitingDescription(description: string, person: string | null): string {
  const kept = description
    .split('\n')
    .filter((line) => !line.startsWith(WAITING_PREFIX))
    .join('\n');
  return person ? `${WAITING_PREFIX} ${person}\n${kept}` : kept;
}

function instant(value: JsonValue | undefined): Date | null {
  return typeof value === 'string' ? parseIso(value) : null;
}

/** The server's due and the pending one name the same moment (or the same Berlin wall time). */
export function sameDue(server: JsonValue | undefined, pending: JsonValue | undefined): boolean {
  const held = instant(server);
  const sent = instant(pending);
  if (!held || !sent) return !held && !sent;
  if (ZONED.test(String(pending))) return held.getTime() === sent.getTime();
  return berlin(held).value === berlin(sent).value;
}

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');
const orNull = (value: JsonValue | undefined): JsonValue => (value === undefined ? null : value);

/** True when the server task already holds the pending edit's values. */
export function matches(server: JsonObject, pending: JsonObject): boolean {
  const person = typeof pending.waiting_person === 'string' ? pending.waiting_person : null;
  return (
    server.title === pending.title &&
    orNull(server.waiting_person) === orNull(pending.waiting_person) &&
    orNull(server.done) === orNull(pending.done) &&
    text(server.description) === waitingDescription(text(pending.description), person) &&
    sameDue(server.due, pending.due)
  );
}
