// The reminder part's own documents, internal and never reachable by clients: what was sent
// per member, service and lead time, the mails still to send, and each member's preference.
import { createHash } from 'node:crypto';
import type { DocFields } from '@corlune/shared';

export const REMINDERS_SENT = '__remindersSent';
export const REMINDER_MAIL = '__reminderMail';
export const REMINDER_PREFERENCES = '__reminderPreferences';

/** One reminder told: for which start it was, and when. */
export interface SentReminder {
  eventId: string;
  uid: string;
  leadHours: number;
  /** ISO instant of the start the reminder named. */
  start: string;
  /** ISO instant it was claimed and queued. */
  sentAt: string;
}

/** One id per member, service and lead time, whatever the ids hold. */
export function sentReminderId(eventId: string, uid: string, leadHours: number): string {
  return createHash('sha256')
    .update(JSON.stringify([eventId, uid, leadHours]))
    .digest('hex');
}

export function readSentReminder(fields: DocFields | undefined): SentReminder | null {
  if (!fields || typeof fields['start'] !== 'string' || typeof fields['sentAt'] !== 'string') return null;
  return {
    eventId: String(fields['eventId'] ?? ''),
    uid: String(fields['uid'] ?? ''),
    leadHours: Number(fields['leadHours'] ?? 0),
    start: fields['start'],
    sentAt: fields['sentAt'],
  };
}

/** A member without a stored preference gets reminders. */
export function remindersOn(fields: DocFields | undefined): boolean {
  return fields?.['enabled'] !== false;
}
