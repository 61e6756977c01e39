// JSON values as the backend and the local store exchange them.

import { isJsonObject, type JsonObject, type JsonValue } from '../../platform/json';

export { isJsonObject, type JsonObject, type JsonValue };

/** A shallow copy of a JSON object; anything else is a TypeError. */
export function object(value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected a JSON object, got ${describe(value)}`);
  }
  // Spreading defines own properties, so a "__proto__" key stays a plain key; it is also the
  // cheapest copy of the ten thousands of records a large account reads.
  return { ...value };
}

/** Each element of a list as a JSON object; anything but a list gives an empty list. */
export function rows(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.map((item) => object(item)) : [];
}

/** `record[key]` when it is an own key of the record; a "__proto__" key stays a plain key. */
export function ownValue(record: Readonly<JsonObject>, key: string): JsonValue | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A copy of `record` with `key` set to `value`, defined as an own key whatever its name. */
export function withKey(record: Readonly<JsonObject>, key: string, value: JsonValue): JsonObject {
  const copy: JsonObject = Object.fromEntries(Object.entries(record));
  Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  return copy;
}

/** A copy of `record` without `key`. */
export function withoutKey(record: Readonly<JsonObject>, key: string): JsonObject {
  return Object.fromEntries(Object.entries(record).filter(([name]) => name !== key));
}

/** A fresh idempotency key: 24 secure random bytes as 48 lowercase hex digits. */
export function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A key as `newKey` makes it, with any number of "uncertain-" prefixes. */
const KEY_FORM = /^(uncertain-)*[0-9a-f]{48}$/;

/** A key read back from a stored document, or null when it is not of the form keys are made in. */
export function restoredKey(value: unknown): string | null {
  return typeof value === 'string' && KEY_FORM.test(value) ? value : null;
}

/**
 * JSON text of `value`. Fails with a TypeError where JSON.stringify would silently change the
 * value (non-finite numbers, functions, symbols, byte arrays, holes in lists) or cannot write it
 * (BigInt, cycles). A property whose value is undefined is left out.
 */
export function jsonText(value: JsonValue): string {
  return JSON.stringify(value, function (this: unknown, key: string, item: unknown) {
    if (typeof item === 'number' && !Number.isFinite(item)) {
      throw new TypeError(`JSON cannot hold the number ${item} at "${key}"`);
    }
    if (typeof item === 'function' || typeof item === 'symbol' || ArrayBuffer.isView(item)) {
      throw new TypeError(`JSON cannot hold ${describe(item)} at "${key}"`);
    }
    if (item === undefined && Array.isArray(this)) {
      throw new TypeError(`JSON cannot hold undefined in a list at "${key}"`);
    }
    return item;
  });
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (ArrayBuffer.isView(value)) return 'bytes';
  return typeof value;
}

/** Whether two JSON values are equal: the same scalar, or lists and objects of equal parts. */
export function sameJson(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameJson(item, b[index]))
    );
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]))
  );
}
