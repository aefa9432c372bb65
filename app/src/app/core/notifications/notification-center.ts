// Which announcements a member has read on this phone, and the unread badge count.
import { Injectable, inject } from '@angular/core';
import { sanitizeStringArray } from '@corlune/shared';
import { BehaviorSubject, type Observable } from 'rxjs';
import { PREFERENCE_STORAGE, type PreferenceStorage } from '../platform/device-storage';

const keyPrefix = 'corlune_read_announcements';

export const normalizeIds = sanitizeStringArray;

@Injectable({ providedIn: 'root' })
export class NotificationCenter {
  private readonly storage = inject(PREFERENCE_STORAGE);
  private readonly unread = new BehaviorSubject<number>(0);
  /** The ids of the list the dashboard delivered last, and for whom. */
  private delivered: { uid: string; ids: string[] } | null = null;
  /** A bell tap that came before any list: the next delivery for this member is marked as read. */
  private markNextDeliveryFor: string | null = null;

  /** The present count to each new subscriber, then every change. */
  readonly unreadCount$: Observable<number> = this.unread.asObservable();

  getReadIds(uid: string): string[] {
    const storage = this.reachableStorage();
    const key = this.keyFor(uid);
    if (!key || !storage) return [];
    try {
      const raw = storage.getItem(key);
      if (raw === null) return [];
      const parsed: unknown = JSON.parse(raw);
      if (!Array.isArray(parsed)) {
        console.warn('[NotificationCenter] Failed to load read announcement ids:', 'stored value is not a list');
        return [];
      }
      return normalizeIds(parsed);
    } catch (error) {
      console.warn('[NotificationCenter] Failed to load read announcement ids:', error);
      return [];
    }
  }

  setReadIds(uid: string, ids: readonly unknown[]): void {
    const storage = this.reachableStorage();
    const key = this.keyFor(uid);
    if (!key || !storage) return;
    try {
      storage.setItem(key, JSON.stringify(normalizeIds(ids)));
    } catch (error) {
      console.warn('[NotificationCenter] Failed to save read announcement ids:', error);
    }
  }

  getCurrentUnreadCount(): number {
    return this.unread.value;
  }

  setUnreadCount(count: number): void {
    this.unread.next(Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0)));
  }

  clearUnreadCount(): void {
    this.unread.next(0);
  }

  isAnnouncementRead(uid: string, id: string): boolean {
    const target = (id ?? '').trim();
    if (!this.keyFor(uid) || !target) return false;
    return this.getReadIds(uid).includes(target);
  }

  markAnnouncementAsRead(uid: string, id: string): void {
    this.setReadIds(uid, [...this.getReadIds(uid), id]);
  }

  markAnnouncementsAsRead(uid: string, ids: readonly string[]): void {
    this.setReadIds(uid, [...this.getReadIds(uid), ...ids]);
    this.clearUnreadCount();
  }

  pruneRemovedAnnouncements(uid: string, currentIds: readonly string[]): void {
    const current = new Set(normalizeIds(currentIds));
    this.setReadIds(
      uid,
      this.getReadIds(uid).filter((id) => current.has(id)),
    );
  }

  syncUnreadCountFromAnnouncements(uid: string, announcements: ReadonlyArray<{ id?: unknown }>): number {
    const member = (uid ?? '').trim();
    if (!member) {
      this.clearUnreadCount();
      return 0;
    }
    const ids = normalizeIds(
      announcements.map((announcement) => announcement.id).filter((id) => typeof id === 'string'),
    );
    this.delivered = { uid: member, ids };
    if (this.markNextDeliveryFor === member) {
      this.markNextDeliveryFor = null;
      this.setReadIds(member, [...this.getReadIds(member), ...ids]);
    }
    const read = new Set(this.getReadIds(uid));
    const count = announcements.filter((announcement) => {
      const id = typeof announcement.id === 'string' ? announcement.id.trim() : '';
      return id !== '' && !read.has(id);
    }).length;
    this.setUnreadCount(count);
    return count;
  }

  /**
   * The bell: the announcements of the latest delivered list become read, so the badge stays 0
   * until one that was not in it arrives. Before any list, the first one delivered is marked.
   */
  markDeliveredAnnouncementsAsRead(uid: string): void {
    const member = (uid ?? '').trim();
    if (!member) {
      this.clearUnreadCount();
      return;
    }
    if (this.delivered?.uid === member) {
      this.markNextDeliveryFor = null;
      this.markAnnouncementsAsRead(member, this.delivered.ids);
      return;
    }
    this.markNextDeliveryFor = member;
    this.clearUnreadCount();
  }

  /** The list that fed the count is gone (the dashboard closed); a bell tap waits for the next one. */
  forgetDeliveredAnnouncements(): void {
    this.delivered = null;
  }

  clearUserReadState(uid: string): void {
    const storage = this.reachableStorage();
    const key = this.keyFor(uid);
    if (key && storage) {
      try {
        storage.removeItem(key);
      } catch (error) {
        console.warn('[NotificationCenter] Failed to clear user read state:', error);
      }
    }
    if (this.markNextDeliveryFor === (uid ?? '').trim()) this.markNextDeliveryFor = null;
    this.clearUnreadCount();
  }

  private keyFor(uid: string): string | null {
    const trimmed = (uid ?? '').trim();
    return trimmed ? `${keyPrefix}_${trimmed}` : null;
  }

  private reachableStorage(): PreferenceStorage | null {
    if (!this.storage) console.warn('[NotificationCenter] Device-local storage is not available.');
    return this.storage;
  }
}
