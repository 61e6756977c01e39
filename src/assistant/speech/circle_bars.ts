// The five bars of the level circle.

/** Bar heights while recording: the middle bar reacts most, the outer ones least. */
export function activeBarHeights(level: number, size: number): number[] {
  const swing = Number.isFinite(level) ? level : 0;
  return [0, 1, 2, 3, 4].map((i) => {
    const reach = size * 0.48 * swing * (1 - Math.abs(i - 2) * 0.18);
    return size / 8 + Math.min(Math.max(reach, 0), size / 2);
  });
}

const IDLE_FACTORS = [0.15625, 0.28125, 0.40625, 0.28125, 0.15625];

export function idleBarHeights(size: number): number[] {
  return IDLE_FACTORS.map((factor) => size * factor);
}

export function barHeights(level: number, active: boolean, size: number): number[] {
  return active ? activeBarHeights(level, size) : idleBarHeights(size);
}
