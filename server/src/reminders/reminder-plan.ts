// Which reminder is due for one member of one service.

const HOUR_MS = 3_600_000;

/**
 * The smallest lead time whose moment has passed before a start still ahead, or null. After
 * an outage only the nearest reminder goes, not every one that was missed.
 */
export function dueLead(leadHours: number[], start: Date, now: Date): number | null {
  if (now.getTime() >= start.getTime()) return null;
  const due = leadHours.filter((hours) => now.getTime() >= start.getTime() - hours * HOUR_MS);
  return due.length > 0 ? Math.min(...due) : null;
}
