// The one source of "now": the system clock unless a test pins it.

let clockSource: () => number = () => Date.now();

/** Replaces the source of the current instant (epoch milliseconds); `null` restores the system clock. */
export function setClock(source: (() => number) | null): void {
  clockSource = source ?? (() => Date.now());
}

/** The current instant. */
export function currentInstant(): Date {
  return new Date(clockSource());
}
