// JSON values as the backend, the local store and the host's JSON texts carry them.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A plain JSON object: not a list, not null, not bytes or any other kind of object. */
export function isJsonObject(value: unknown): value is JsonObject {
  return Object.prototype.toString.call(value) === '[object Object]';
}
