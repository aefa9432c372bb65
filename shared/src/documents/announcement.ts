export const ANNOUNCEMENT_PRIORITIES = ['standard', 'high'] as const;
/** High ones stand out in red on every dashboard. */
export type AnnouncementPriority = (typeof ANNOUNCEMENT_PRIORITIES)[number];

/** The fields of `announcements/{id}`. Announcements are added and deleted, never edited. */
export interface AnnouncementFields {
  /** Trimmed, non-empty. */
  title: string;
  /** Trimmed, non-empty; line breaks are kept and shown as typed. */
  message: string;
  priority: AnnouncementPriority;
  /** The poster's `fullName`, or ANNOUNCEMENT_FALLBACK_AUTHOR. */
  authorName: string;
  /** The poster's clock as UTC ISO-8601 with milliseconds, so text order is time order. */
  createdAt: string;
}

/** An announcement as the app holds it: the stored fields plus the document id. */
export type Announcement = AnnouncementFields & { id: string };

export const ANNOUNCEMENT_FALLBACK_AUTHOR = 'Admin';

/** The dashboard's live list: newest first by `createdAt`, at most this many. */
export const LATEST_ANNOUNCEMENTS_LIMIT = 5;
