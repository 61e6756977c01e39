// Berlin wall time for the stand-in's date texts (EU summer-time rule).

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Last Sunday of the month (0-based) at 01:00 UTC, in ms. */
function lastSundayOneUtc(year: number, month: number): number {
  const last = Date.UTC(year, month + 1, 0, 1);
  return last - new Date(last).getUTCDay() * DAY_MS;
}

/** Berlin's offset from UTC at the instant, in hours (1 or 2). */
export function berlinOffsetHours(instant: Date): number {
  const ms = instant.getTime();
  const year = instant.getUTCFullYear();
  return ms >= lastSundayOneUtc(year, 2) && ms < lastSundayOneUtc(year, 9) ? 2 : 1;
}

/** A date whose UTC fields hold the Berlin wall time of the instant. */
export function berlinWall(instant: Date): Date {
  return new Date(instant.getTime() + berlinOffsetHours(instant) * HOUR_MS);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the Berlin day of the instant. */
export function berlinDay(instant: Date): string {
  const wall = berlinWall(instant);
  return `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`;
}

/** The Berlin day `days` calendar days after the given day ("YYYY-MM-DD"). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + days));
  return `${next.getUTCFullYear()}-${two(next.getUTCMonth() + 1)}-${two(next.getUTCDate())}`;
}

/** Weekday of a day text, Monday 1 … Sunday 7. */
export function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay() || 7;
}

/** The `n`-th day after `day` that is not a Sunday (n ≥ 1). */
export function upcomingDay(day: string, n: number): string {
  let current = day;
  for (let taken = 0; taken < n;) {
    current = addDays(current, 1);
    if (weekday(current) !== 7) taken += 1;
  }
  return current;
}

/** The instant of a Berlin wall time ("YYYY-MM-DD", "HH:MM"). */
export function berlinInstant(day: string, time: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const wallMs = Date.UTC(y, m - 1, d, hh, mm);
  // The offset at the wall time read as UTC minus one hour settles every hour but the skipped one.
  const offset = berlinOffsetHours(new Date(wallMs - HOUR_MS));
  return new Date(wallMs - offset * HOUR_MS);
}

/** ISO-8601 text with Berlin's offset, e.g. "2025-07-01T09:30:00+02:00". */
export function berlinIso(instant: Date): string {
  const wall = berlinWall(instant);
  const offset = berlinOffsetHours(instant);
  return (
    `${berlinDay(instant)}T${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:` +
    `${two(wall.getUTCSeconds())}+${two(offset)}:00`
  );
}
