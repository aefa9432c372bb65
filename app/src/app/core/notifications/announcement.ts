/** The document `announcements/{id}` as the app holds it: its fields plus the document id. */
export interface Announcement {
  id: string;
  title: string;
  message: string;
  priority: 'standard' | 'high';
  authorName: string;
  /** UTC ISO-8601 with milliseconds, so text order is time order. */
  createdAt: string;
}

/** The dashboard's live list: newest first, at most this many. */
export const LATEST_ANNOUNCEMENTS_LIMIT = 5;
