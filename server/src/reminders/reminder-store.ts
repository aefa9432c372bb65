// The reminder part's own documents, internal and never reachable by clients: what was sent
// per member, service and lead time, the mails still to send, and each member's preference.
import { createHash } from 'node:crypto';
import type { DocFields } from '@corlune/shared';

export const REMINDERS_SENT = '__remindersSent';
export const REMINDER_MAIL = '__reminderMail';
export const REMINDER_PREFERENCES = '__reminderPreferences';

/** One id per member, service and lead time, whatever the ids hold. */
export function sentReminderId(eventId: string, uid: string, leadHours: number): string {
  return createHash('sha256')
    .update(JSON.stringify([eventId, uid, leadHours]))
    .digest('hex');
}

/** A member without a stored preference gets reminders. */
export function remindersOn(fields: DocFields | undefined): boolean {
  return fields?.['enabled'] !== false;
}
