import { COLLECTIONS } from '@corlune/shared';
import type { DocumentRef } from '../rules/member-may-read.js';
import type { PushMessage } from './push-message.js';

/** The document a message tells about, which its member must be allowed to read; null: none named. */
export function pushSubject(message: PushMessage): DocumentRef | null {
  const { eventId, announcementId } = message.data;
  if (message.kind === 'announcement')
    return announcementId ? { collection: COLLECTIONS.announcements, id: announcementId } : null;
  return eventId ? { collection: COLLECTIONS.events, id: eventId } : null;
}
