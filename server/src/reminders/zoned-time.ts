// Wall-clock times in a named time zone, turned into instants with the platform's zone data.

/** The zone's offset from UTC at an instant, in minutes (east positive). */
function offsetMinutes(instantMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instantMs));
  const part = (type: string) => Number(parts.find((item) => item.type === type)?.value ?? 0);
  const asUtc = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return Math.round((asUtc - Math.floor(instantMs / 1000) * 1000) / 60_000);
}

/** The instant at which the zone's clocks show that day and time (two passes settle a change of offset). */
export function zonedInstant(
  day: { year: number; month: number; day: number },
  hour: number,
  minute: number,
  timeZone: string,
): Date {
  const wall = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  const firstOffset = offsetMinutes(wall, timeZone);
  const guess = wall - firstOffset * 60_000;
  const settled = offsetMinutes(guess, timeZone);
  if (settled === firstOffset) return new Date(guess);
  const second = wall - settled * 60_000;
  // A time the clocks skip (spring forward) has no instant of its own: it lands after the skip.
  return new Date(offsetMinutes(second, timeZone) === settled ? second : guess);
}

/** The server's own zone, when no zone is configured. */
export function systemTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Whether the platform knows the zone name. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

/** The configured zone when the platform knows it, else (logged) the server's own. */
export function ministryTimeZone(
  configured: string | null,
  log: { error(fields: object, line: string): void },
): string {
  if (!configured) return systemTimeZone();
  if (isKnownTimeZone(configured)) return configured;
  log.error({ timeZone: configured }, "CORLUNE_TIME_ZONE is not a known time zone; the server's own is used");
  return systemTimeZone();
}
