// `liveSessions/{eventId}`: a few small fields every follower's stand reads on each swipe. Only
// the server writes it (from the leader's calls), so a member's write never gets this far; the
// schema says what the document holds.
import { LIVE_SECTION_NAME_MAX } from '@corlune/shared';
import { NAME_MAX, isoTimestamp } from './common-checks.js';
import { either, list, number, record, required, text, type Check } from './field-schema.js';
import type { CollectionSchema } from './document-schema.js';

const nothing: Check = (value, at) => (value === null ? null : `"${at}" must be null.`);

export const liveSessionSchema: CollectionSchema = {
  fields: {
    position: required(number({ min: 0, max: 10_000, integer: true })),
    leaderUid: required(text({ min: 1, max: 1500 })),
    leaderName: required(text({ max: NAME_MAX, trimmed: false })),
    movedAt: required(isoTimestamp),
    section: required(
      either(
        nothing,
        record(
          {
            index: required(number({ min: 0, max: 10_000, integer: true })),
            name: required(text({ min: 1, max: LIVE_SECTION_NAME_MAX })),
          },
          'refuse',
        ),
      ),
    ),
    heartbeatAt: required(isoTimestamp),
    roster: required(list(text({ min: 1, max: 1500 }), { max: 10_000 })),
  },
  unknown: 'refuse',
};
