// `announcements/{id}`: what the dashboard's post form writes.
import { ANNOUNCEMENT_PRIORITIES } from '@corlune/shared';
import { NAME_MAX, isoTimestamp } from './common-checks.js';
import { required, text } from './field-schema.js';
import type { CollectionSchema } from './document-schema.js';

/**
 * Demands five fields of a new announcement, holds title and message to trimmed, non-empty text,
 * and refuses an undeclared field unless the stored document already holds it with an equal value.
 */
export const announcementSchema: CollectionSchema = {
  fields: {
    title: required(text({ min: 1, max: 200 })),
    message: required(text({ min: 1, max: 10_000 })),
    priority: required(text({ max: 20, oneOf: ANNOUNCEMENT_PRIORITIES })),
    authorName: required(text({ min: 1, max: NAME_MAX })),
    createdAt: required(isoTimestamp),
  },
  unknown: 'refuse',
};
