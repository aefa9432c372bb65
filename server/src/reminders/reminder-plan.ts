// Which reminder is due for one member of one service, and whether it still has to go.
import type { SentReminder } from './reminder-store.js';

const HOUR_MS = 3_600_000;

/** The smallest lead time whose moment has passed before a start still ahead, or null. */
export function dueLead(leadHours: number[], start: Date, now: Date): number | null {
  if (now.getTime() >= start.getTime()) return null;
  const due = leadHours.filter((hours) => now.getTime() >= start.getTime() - hours * HOUR_MS);
  return due.length > 0 ? Math.min(...due) : null;
}

export type Decision = 'send' | 'restamp' | 'done';

/**
 * A reminder not yet sent goes. One sent for another start (the time changed) goes again
 * only when the new start's moment came after it: otherwise the member was already told
 * that far ahead, and the record just moves to the new start.
 */
export function decide(sent: SentReminder | null, leadHours: number, start: Date): Decision {
  if (!sent) return 'send';
  if (sent.start === start.toISOString()) return 'done';
  const moment = start.getTime() - leadHours * HOUR_MS;
  return Date.parse(sent.sentAt) < moment ? 'send' : 'restamp';
}
