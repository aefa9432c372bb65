// A high-priority announcement goes to every member with a registered phone.
import type { DocFields } from '@corlune/shared';
import type { PushMessage } from './push-message.js';
import { textField } from './stored-fields.js';

const TITLE_LIMIT = 100;
const BODY_LIMIT = 240;

/**
 * The ellipsis counts towards the limit, so a 101-character title keeps its first 99 characters
 * and comes out at exactly 100.
 */
function clipped(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}

export function isHighPriority(announcement: DocFields): boolean {
  return textField(announcement, 'priority').toLowerCase() === 'high';
}

/**
 * An empty title gets a fixed fallback before clipping, while an empty message leaves the body
 * empty.
 */
export function announcementMessage(announcementId: string, announcement: DocFields): PushMessage {
  return {
    kind: 'announcement',
    title: clipped(textField(announcement, 'title') || 'Ministry update', TITLE_LIMIT),
    body: clipped(textField(announcement, 'message'), BODY_LIMIT),
    data: { kind: 'announcement', announcementId },
  };
}
