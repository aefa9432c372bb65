// `events/{id}`: the fields the schedule tab writes. Assignments and plan items may carry further
// fields of their writer's, stored as given; what every reader relies on in them is checked.
import { ASSIGNMENT_STATUSES } from '@corlune/shared';
import { NAME_MAX, NAME_RULE, displayTime, isoDateOrTime, nameText } from './common-checks.js';
import { dictionary, list, optional, record, required, text } from './field-schema.js';
import type { CollectionSchema } from './document-schema.js';

/** A department's list; the same member at most once in it. */
const assignment = record(
  {
    uid: required(text({ min: 1, max: 1500 })),
    fullName: optional(text({ max: NAME_MAX })),
    role: optional(text({ max: NAME_MAX })),
    status: optional(text({ max: 20, oneOf: ASSIGNMENT_STATUSES })),
  },
  'keep',
);

const planItem = record(
  {
    type: required(text({ max: 10, oneOf: ['text', 'song'] })),
    time: optional(text({ max: 20 })),
    title: optional(text({ max: 300 })),
    notes: optional(text({ max: 5000 })),
    songId: optional(text({ max: 1500 })),
    targetKey: optional(text({ max: 10 })),
  },
  'keep',
);

export const serviceEventSchema: CollectionSchema = {
  fields: {
    date: required(text({ min: 1, max: 40 })),
    rawDate: required(isoDateOrTime),
    time: required(displayTime),
    endTime: required(displayTime),
    type: required(nameText),
    location: required(nameText),
    status: optional(text({ max: 40 })),
    category: optional(text({ max: NAME_MAX })),
    program: optional(list(planItem, { max: 300 })),
    teams: optional(
      dictionary({ key: nameText, keyRule: NAME_RULE, value: list(assignment, { max: 1000 }), max: 200 }),
    ),
  },
  unknown: 'refuse',
};
