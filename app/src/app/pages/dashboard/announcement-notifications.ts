/*
 * Turns the newest announcements in the store into entries for the bell and hands read ids on to
 * the NotificationCenter. The stream follows the live query, so a changed announcement produces a
 * fresh list, while read state comes from the center and is merged in per delivery. Nothing is
 * kept here between the two methods except the injected services.
 */
import { Injectable, inject } from '@angular/core';
import { COLLECTIONS, LATEST_ANNOUNCEMENTS_LIMIT } from '@corlune/shared';
import { map, type Observable } from 'rxjs';
import { limit, orderBy } from '../../backend/types';
import { DOCUMENT_STORE } from '../../core/backend-tokens';
import { NotificationCenter } from '../../core/notifications/notification-center';
import type { NotificationEntry, NotificationSource } from '../../core/notifications/notification-source';
import { readAnnouncement } from './announcement-document';

/** The bell's announcements: the latest ones the dashboard shows and the badge counts. */
@Injectable({ providedIn: 'root' })
export class AnnouncementNotificationSource implements NotificationSource {
  readonly name = 'announcements';
  private readonly store = inject(DOCUMENT_STORE);
  private readonly center = inject(NotificationCenter);

  entries(uid: string): Observable<NotificationEntry[]> {
    const query = this.store.query(
      COLLECTIONS.announcements,
      orderBy('createdAt', 'desc'),
      limit(LATEST_ANNOUNCEMENTS_LIMIT),
    );
    return this.store.queryChanges$(query).pipe(
      map((snapshot) => {
        // Looked up inside map, so each delivery is compared with the ids held at that moment, not
        // those at subscription; the set keeps the test per entry cheap.
        const read = new Set(this.center.getReadIds(uid));
        return snapshot.docs.map((doc) => {
          const item = readAnnouncement(doc.id, doc.data());
          return {
            id: item.id,
            source: this.name,
            title: item.title,
            message: item.message,
            createdAt: item.createdAt,
            unread: !read.has(item.id),
            highPriority: item.priority === 'high',
            kindKey: 'sharedHeader.list.announcement',
          };
        });
      }),
    );
  }

  markRead(uid: string, ids: readonly string[]): void {
    this.center.markAnnouncementsAsRead(uid, ids);
  }
}
