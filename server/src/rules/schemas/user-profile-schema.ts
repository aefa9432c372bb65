// `users/{uid}`: the eighteen fields the profile builder writes and the older ones readers still
// take. A device record names exactly the fields of one registered phone.
import { SUPPORTED_LANGUAGES, SYSTEM_ROLES, isUsableImageUrl } from '@corlune/shared';
import { NAME_MAX, dayText, emptyOr, isoTimestamp } from './common-checks.js';
import { boolean, either, list, number, optional, record, required, text, type Check } from './field-schema.js';
import type { CollectionSchema } from './document-schema.js';

const sameAsId: Check = (value, at, ctx) => (value === ctx.id ? null : `"${at}" must be the document id.`);

const imageAddress: Check = (value, at) =>
  typeof value === 'string' && isUsableImageUrl(value) && value === value.trim() && value.length <= 8192
    ? null
    : `"${at}" must be an image address (https, http, data:image/ or blob:) or empty.`;

const deviceRecord = record(
  {
    deviceId: required(text({ min: 1, max: 256 })),
    token: required(text({ min: 1, max: 4096 })),
    platform: required(text({ max: 10, oneOf: ['android', 'ios', 'web'] })),
    appVersion: optional(text({ max: 64 })),
    environment: required(text({ max: 10, oneOf: ['dev', 'prod'] })),
    lastUpdated: optional(number({ min: 0, max: 8.64e15 })),
    // The app's language on that phone, for mails and pushes to members who chose none.
    language: optional(text({ max: 5, oneOf: SUPPORTED_LANGUAGES })),
  },
  'refuse',
);

/** Legacy and organisation fields: read by the app, written by none of its screens. */
const storedAsGiven = text({ max: NAME_MAX, trimmed: false });

export const userProfileSchema: CollectionSchema = {
  fields: {
    uid: optional(sameAsId),
    email: optional(text({ max: 320, lowerCase: true })),
    fullName: optional(text({ max: NAME_MAX })),
    homeAddress: optional(text({ max: 500 })),
    dob: optional(text({ max: 40 })),
    phone: optional(text({ max: 64 })),
    country: optional(text({ max: 100 })),
    photoURL: optional(emptyOr(imageAddress)),
    systemRole: optional(text({ max: 20, oneOf: SYSTEM_ROLES })),
    department: optional(text({ max: NAME_MAX })),
    ministryRole: optional(text({ max: NAME_MAX })),
    createdAt: optional(isoTimestamp),
    lastLogin: optional(either(text({ max: 0 }), text({ max: 5, oneOf: ['Never'] }), isoTimestamp)),
    blockouts: optional(list(dayText, { max: 3660, unique: true })),
    devices: optional(list(deviceRecord, { max: 50 })),
    preferredLanguage: optional(text({ max: 5, oneOf: ['', ...SUPPORTED_LANGUAGES] })),
    onboardingCompleted: optional(boolean),
    onboardingCompletedAt: optional(emptyOr(isoTimestamp)),
    role: optional(storedAsGiven),
    organizationId: optional(storedAsGiven),
    organizationName: optional(storedAsGiven),
    churchName: optional(storedAsGiven),
  },
  unknown: 'refuse',
};
