import {
  ANNOUNCEMENT_FALLBACK_AUTHOR,
  type Announcement,
  type AnnouncementFields,
  type AnnouncementPriority,
} from '@corlune/shared';

/** What the post sheet holds. */
export interface AnnouncementFormValue {
  title: string;
  message: string;
  priority: string;
}

export const announcementFormDefaults: AnnouncementFormValue = { title: '', message: '', priority: 'standard' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function priorityOf(value: unknown): AnnouncementPriority {
  return text(value).trim() === 'high' ? 'high' : 'standard';
}

/**
 * The document as it is stored, or null when the title or the message is blank: the post
 * button only knows that a field is not empty, so spaces alone still reach this check.
 */
export function buildAnnouncement(
  form: AnnouncementFormValue,
  authorFullName: unknown,
  nowMs: number,
): AnnouncementFields | null {
  const title = text(form.title).trim();
  const message = text(form.message).trim();
  if (title === '' || message === '') return null;
  return {
    title,
    message,
    priority: priorityOf(form.priority),
    authorName: text(authorFullName).trim() || ANNOUNCEMENT_FALLBACK_AUTHOR,
    createdAt: new Date(nowMs).toISOString(),
  };
}

/** A delivered document as the cards read it; a field of the wrong kind shows as empty. */
export function readAnnouncement(id: string, fields: Record<string, unknown>): Announcement {
  return {
    id,
    title: text(fields['title']),
    message: text(fields['message']),
    priority: fields['priority'] === 'high' ? 'high' : 'standard',
    authorName: text(fields['authorName']),
    createdAt: text(fields['createdAt']),
  };
}

/**
 * `createdAt` in the device's time as the language writes it: "Mar 4, 9:05 PM", "4 mars, 21:05",
 * "3月4日 21:05"; an unreadable stamp shows as stored.
 */
export function postedAtText(createdAt: string, language: string): string {
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return createdAt;
  return new Intl.DateTimeFormat(language, {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(at);
}
