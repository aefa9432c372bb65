// What the bell lists: entries from any number of sources (announcements, and later others).
import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** One thing the bell's list shows. */
export interface NotificationEntry {
  /** Unique within its source. */
  readonly id: string;
  /** The source's name, so two sources may reuse an id. */
  readonly source: string;
  readonly title: string;
  readonly message: string;
  /** ISO-8601 time it was made; the list shows the newest first. */
  readonly createdAt: string;
  /** Not yet read on this phone when it was delivered. */
  readonly unread: boolean;
  readonly highPriority: boolean;
  /** The dictionary key naming the kind of entry ("Announcement"). */
  readonly kindKey: string;
}

/**
 * A source of the bell's entries: the same items its part of the unread badge counts.
 * `entries` is live; `markRead` records the given ids as read for the member.
 */
export interface NotificationSource {
  readonly name: string;
  entries(uid: string): Observable<NotificationEntry[]>;
  markRead(uid: string, ids: readonly string[]): void;
}

export const NOTIFICATION_SOURCES = new InjectionToken<readonly NotificationSource[]>('notification sources');

/** All sources' entries in one list, newest first; undatable entries go last, in their order. */
export function newestFirst(lists: ReadonlyArray<readonly NotificationEntry[]>): NotificationEntry[] {
  const time = (entry: NotificationEntry) => {
    const at = Date.parse(entry.createdAt);
    return Number.isNaN(at) ? -Infinity : at;
  };
  return lists
    .flat()
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => time(b.entry) - time(a.entry) || a.index - b.index)
    .map(({ entry }) => entry);
}

/** The key of an entry across sources. */
export function entryKey(entry: Pick<NotificationEntry, 'source' | 'id'>): string {
  return `${entry.source}/${entry.id}`;
}
