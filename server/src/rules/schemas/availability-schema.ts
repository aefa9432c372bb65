// `availability/{uid}`: how often a member would like to serve, and the periods they blocked out
// with their reasons. Written whole by the member's profile tab.
import { SERVING_PREFERENCES } from '@corlune/shared';
import { NAME_RULE, dayText, nameText } from './common-checks.js';
import { dictionary, either, list, number, optional, record, required, text, type Check } from './field-schema.js';
import type { CollectionSchema } from './document-schema.js';

const period = record(
  {
    id: required(text({ min: 1, max: 64 })),
    kind: required(text({ max: 10, oneOf: ['range', 'weekly'] })),
    from: required(dayText),
    to: required(dayText),
    weekday: optional(number({ min: 0, max: 6, integer: true })),
    reason: required(text({ max: 500 })),
    // A year of days at most, each written once.
    added: required(list(dayText, { max: 400, unique: true })),
    through: required(dayText),
  },
  'refuse',
);

const preference: Check = either(text({ max: 0 }), text({ max: 20, oneOf: [...SERVING_PREFERENCES] }));

export const availabilitySchema: CollectionSchema = {
  fields: {
    servingPreference: optional(preference),
    periods: optional(list(period, { max: 100 })),
  },
  unknown: 'refuse',
};

/** `settings/service_needs`: per service type, department → role → how many, and the per-member limit. */
const need = record(
  {
    department: required(nameText),
    role: required(text({ max: 200 })),
    count: required(number({ min: 1, max: 100, integer: true })),
  },
  'refuse',
);

const nothing: Check = (value, at) => (value === null ? null : `"${at}" must be null.`);

export const serviceNeedsSchema: CollectionSchema = {
  fields: {
    templates: required(dictionary({ key: nameText, keyRule: NAME_RULE, value: list(need, { max: 200 }), max: 200 })),
    maxPerMember: optional(either(nothing, number({ min: 1, max: 100, integer: true }))),
  },
  unknown: 'refuse',
};
