// The profile as the profile tab shows it: the stored document merged with the identity
// user, and the small readings the screen makes of it (avatar, initials, role, dates).
import {
  cleanString,
  isAdmin,
  isElevated,
  isUsableImageUrl,
  readSystemRole,
  sanitizeStringArray,
  type SystemRole,
} from '@corlune/shared';
import type { AuthUser } from '../../backend/types';

export interface ShownProfile {
  email: string;
  fullName: string;
  homeAddress: string;
  dob: string;
  phone: string;
  country: string;
  department: string;
  ministryRole: string;
  photoURL?: string;
  systemRole: string;
  blockouts: string[];
}

/** The users document as read: any field may be missing or of another type. */
export type StoredProfileFields = Readonly<Record<string, unknown>>;

/** Trimmed texts in their first place, blanks and repeats dropped, never sorted. */
export function normalizeStringArray(value: unknown): string[] {
  return sanitizeStringArray(value);
}

function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    const text = cleanString(value);
    if (text) return text;
  }
  return '';
}

/** None only when there is neither a document nor a signed-in user. */
export function normalizeProfile(
  stored: StoredProfileFields | null,
  user: AuthUser | null,
  volunteerName: string,
): ShownProfile | null {
  if (!stored && !user) return null;
  const doc = stored ?? {};
  const photo = firstFilled(doc['photoURL']);
  return {
    email: firstFilled(doc['email'], user?.email),
    fullName: firstFilled(doc['fullName'], user?.displayName) || volunteerName,
    homeAddress: firstFilled(doc['homeAddress']),
    dob: firstFilled(doc['dob']),
    phone: firstFilled(doc['phone']),
    country: firstFilled(doc['country']),
    department: firstFilled(doc['department']),
    ministryRole: firstFilled(doc['ministryRole']),
    ...(photo ? { photoURL: photo } : {}),
    systemRole: firstFilled(doc['systemRole']) || 'user',
    blockouts: normalizeStringArray(doc['blockouts']),
  };
}

/** The identity user's own photo, else the first provider entry's, when usable. */
export function identityPhotoOf(user: AuthUser | null): string | null {
  if (!user) return null;
  const candidates = [user.photoURL, ...user.providerData.map((entry) => entry.photoURL)];
  const usable = candidates.find((candidate) => isUsableImageUrl(candidate));
  return usable ? cleanString(usable) : null;
}

/** The stored photo first, then the identity user's; only usable addresses count. */
export function resolveAvatarUrl(profile: ShownProfile | null, user: AuthUser | null): string | null {
  if (isUsableImageUrl(profile?.photoURL)) return cleanString(profile?.photoURL);
  return identityPhotoOf(user);
}

export function getInitials(name: string | null | undefined): string {
  const words = cleanString(name).split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'U';
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/**
 * The dictionary key of the access level, in the portal's words: a member who is neither admin
 * nor moderator (or whose stored role is unreadable) is a "Volunteer".
 */
export function accessLevelKeyOf(profile: { systemRole?: unknown } | null | undefined): string {
  return `admin.form.options.systemRole.${readSystemRole(profile) ?? 'user'}`;
}

export type PortalRole = Exclude<SystemRole, 'user'>;

/** Admins and moderators see the portal button. */
export function portalRoleOf(role: SystemRole | null): PortalRole | null {
  return isElevated(role) ? (role as PortalRole) : null;
}

export function managementPortalTranslationKey(role: PortalRole | null): string {
  return isAdmin(role) ? 'profile.actions.adminPortal' : 'profile.actions.managementPortal';
}

const monthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Jan 5, 1990" for a stored calendar day. The day is read as written, never through a time
 * zone, so nobody's birthday moves a day; an older stored form with a time is read by its date part.
 */
export function formatMediumDate(value: string | null | undefined): string {
  const text = cleanString(value);
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return text;
  const [, year, month, day] = match;
  const monthName = monthAbbreviations[Number(month) - 1];
  if (!monthName || Number(day) < 1 || Number(day) > 31) return text;
  return `${monthName} ${Number(day)}, ${year}`;
}

/** A calendar's value as stored days: date part only (YYYY-MM-DD), then the list normalization. */
export function calendarDays(value: unknown): string[] {
  const entries = Array.isArray(value) ? value : typeof value === 'string' ? [value] : [];
  return normalizeStringArray(entries.map((entry) => cleanString(entry).split('T')[0]));
}

/** A date picker's value as a stored day: its date part, or empty. */
export function pickedDay(value: unknown): string {
  return calendarDays(value)[0] ?? '';
}
