// `liveSessions/{eventId}`: a few small fields every follower's stand reads on each swipe.
import { NAME_MAX, isoTimestamp } from './common-checks.js';
import { number, required, text } from './field-schema.js';
import type { CollectionSchema } from './document-schema.js';

export const liveSessionSchema: CollectionSchema = {
  fields: {
    position: required(number({ min: 0, max: 10_000, integer: true })),
    leaderUid: required(text({ min: 1, max: 1500 })),
    leaderName: required(text({ max: NAME_MAX, trimmed: false })),
    movedAt: required(isoTimestamp),
  },
  unknown: 'refuse',
};
