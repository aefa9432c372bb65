/**
 * Commit times are ISO-8601 UTC texts with microseconds ("2026-01-02T03:04:05.123456Z"):
 * every commit is later than the one before it, and a microsecond step keeps them on the
 * clock at any rate a database reaches (a millisecond step ran ahead above 1,000 commits/s).
 * `Date` still reads them; older stored times with milliseconds read as the same instant.
 */

/** Microseconds since the epoch of a commit time text (milliseconds or microseconds). */
export function commitTimeMicros(text: string): number {
  const ms = Date.parse(text);
  const fraction = /\.(\d+)Z$/.exec(text)?.[1] ?? '';
  const micros = fraction.length > 3 ? Number(fraction.slice(3, 6).padEnd(3, '0')) : 0;
  return ms * 1000 + micros;
}

export function formatCommitTime(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const iso = new Date(ms).toISOString();
  return `${iso.slice(0, -1)}${String(micros - ms * 1000).padStart(3, '0')}Z`;
}

/**
 * The commit time after `previous`: the clock's, or a microsecond past the previous one when
 * the clock has not moved on, so an `updateTime` names one version of a document.
 */
export function nextCommitTime(previous: string | null, nowMicros: number = Date.now() * 1000): string {
  if (!previous) return formatCommitTime(nowMicros);
  return formatCommitTime(Math.max(nowMicros, commitTimeMicros(previous) + 1));
}
