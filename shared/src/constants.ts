/** Collection names of the document store. */
export const COLLECTIONS = {
  users: 'users',
  events: 'events',
  settings: 'settings',
  songs: 'songs',
  announcements: 'announcements',
  supportTickets: 'supportTickets',
  /** One small document per service being led in live mode, keyed by the event id. */
  liveSessions: 'liveSessions',
  /** One per member asked to take a shift in someone's place; written by the server only. */
  substituteOffers: 'substituteOffers',
} as const;

export type CollectionName = (typeof COLLECTIONS)[keyof typeof COLLECTIONS];

/** Documents of the `settings` collection. */
export const SETTINGS_DOCS = {
  eventConfig: 'event_config',
  ministryConfig: 'ministry_config',
  /** What each service type needs, for filling a range of services; leaders only. */
  serviceNeeds: 'service_needs',
} as const;

export const SYSTEM_ROLES = ['admin', 'moderator', 'user'] as const;
export type SystemRole = (typeof SYSTEM_ROLES)[number];
export const ELEVATED_ROLES: readonly SystemRole[] = ['admin', 'moderator'];

export function isSystemRole(value: unknown): value is SystemRole {
  return typeof value === 'string' && (SYSTEM_ROLES as readonly string[]).includes(value);
}

/** File store folders, each followed by the member's uid and a file name. */
export const FILE_FOLDERS = {
  profileImages: 'profile-images',
  supportAttachments: 'support-attachments',
} as const;

export const FILE_LIMITS = {
  profileImageBytes: 5 * 1024 * 1024,
  supportAttachmentBytes: 10 * 1024 * 1024,
} as const;

/** Profile fields that a member may never change on their own document. */
export const SELF_PROTECTED_PROFILE_FIELDS = [
  'systemRole',
  'department',
  'ministryRole',
  'email',
  'createdAt',
  'uid',
] as const;

/** Profile fields a moderator may change on anyone's document. */
export const MODERATOR_EDITABLE_PROFILE_FIELDS = [
  'fullName',
  'homeAddress',
  'dob',
  'phone',
  'country',
  'photoURL',
  'department',
  'ministryRole',
  'blockouts',
] as const;

/** Profile fields nobody changes once written. */
export const IMMUTABLE_PROFILE_FIELDS = ['uid', 'email', 'createdAt'] as const;

/** Length of a generated document id, in URL-safe characters. */
export const GENERATED_ID_LENGTH = 20;
