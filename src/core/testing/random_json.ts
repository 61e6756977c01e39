// Seeded random JSON values for fuzz tests, leaning towards the shapes that break readers: objects
// named like Object's own members, numbers that read as Infinity, texts that nearly parse.
import type { JsonObject, JsonValue } from '../api/json';

/** A repeatable source of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const AWKWARD_KEYS = ['toString', 'valueOf', '__proto__', 'constructor', 'length', 'then'];
const AWKWARD_TEXTS = [
  '',
  ' ',
  '2026-12-26',
  '2025-07-01T10:00:00Z',
  '2025-07-01T10:00:00',
  '2025-02-30T10:00:00',
  '2025-07-01T10:00:00Z ',
  '0000-01-01',
  '9999-12-31T23:59:59+23:59',
  'null',
  '\u0000',
  '\uD800',
  'ä'.repeat(300),
];
/** Numbers JSON text can carry; 1e400 and -1e400 read as ±Infinity. */
const AWKWARD_NUMBERS = [0, -0, 1, -1, 0.5, 1e21, Number.MAX_SAFE_INTEGER + 2, Infinity, -Infinity];

export class RandomJson {
  private readonly next: () => number;

  constructor(seed: number) {
    this.next = seededRandom(seed);
  }

  /** An integer in [0, n). */
  below(n: number): number {
    return Math.floor(this.next() * n);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)];
  }

  /** Any JSON value, nested at most `depth` levels. */
  value(depth = 2): JsonValue {
    const kind = this.below(depth > 0 ? 7 : 5);
    switch (kind) {
      case 0:
        return null;
      case 1:
        return this.next() < 0.5;
      case 2:
        return this.pick(AWKWARD_NUMBERS);
      case 3:
      case 4:
        return this.pick(AWKWARD_TEXTS);
      case 5:
        return Array.from({ length: this.below(3) }, () => this.value(depth - 1));
      default:
        return this.object(depth - 1);
    }
  }

  /** An object with a few awkward or plain keys. */
  object(depth = 1): JsonObject {
    const result: JsonObject = {};
    const count = this.below(3);
    for (let i = 0; i < count; i += 1) {
      const key = this.next() < 0.6 ? this.pick(AWKWARD_KEYS) : `k${i}`;
      Object.defineProperty(result, key, {
        value: this.value(depth),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return result;
  }

  /** `base` with each of `keys` replaced by a random value (or left out) now and then. */
  record(base: JsonObject, keys: readonly string[]): JsonObject {
    const result: JsonObject = { ...base };
    for (const key of keys) {
      const roll = this.next();
      if (roll < 0.15) delete result[key];
      else if (roll < 0.85) result[key] = this.value();
    }
    return result;
  }
}
