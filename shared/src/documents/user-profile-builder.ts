// Every full profile document is produced here: the app, the demo seed and the test
// fixtures all store the same eighteen fields, in the same order, cleaned the same way.
import { isSystemRole } from '../constants.js';
import { normalizePreferredLanguage } from '../languages.js';
import { cleanEmail, cleanString, sanitizeStringArray } from '../text-cleaning.js';
import { sanitizeDeviceTokens } from './device-tokens.js';
import type { UserProfile, UserProfileInput } from './user-profile.js';

// Compared case-sensitively: "HTTPS://..." is not usable.
const usableImagePrefixes = ['https://', 'http://', 'data:image/', 'blob:'];

/** A trimmed text that starts with a web, data-image or blob address prefix. */
export function isUsableImageUrl(value: unknown): boolean {
  const text = cleanString(value);
  return text !== '' && usableImagePrefixes.some((prefix) => text.startsWith(prefix));
}

export function buildUserProfile(input: UserProfileInput, nowMs: number): UserProfile {
  const photo = cleanString(input.photoURL);
  return {
    uid: input.uid,
    email: cleanEmail(input.email),
    fullName: cleanString(input.fullName) || 'Unknown User',
    homeAddress: cleanString(input.homeAddress),
    dob: cleanString(input.dob),
    phone: cleanString(input.phone),
    country: cleanString(input.country),
    photoURL: isUsableImageUrl(photo) ? photo : '',
    systemRole: isSystemRole(input.systemRole) ? input.systemRole : 'user',
    department: cleanString(input.department),
    ministryRole: cleanString(input.ministryRole),
    createdAt: typeof input.createdAt === 'string' && input.createdAt ? input.createdAt : new Date(nowMs).toISOString(),
    lastLogin: cleanString(input.lastLogin),
    blockouts: sanitizeStringArray(input.blockouts),
    devices: sanitizeDeviceTokens(input.devices, nowMs),
    preferredLanguage: normalizePreferredLanguage(input.preferredLanguage) ?? '',
    onboardingCompleted: input.onboardingCompleted === true,
    onboardingCompletedAt: cleanString(input.onboardingCompletedAt),
  };
}
