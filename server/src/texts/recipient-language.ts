// Which language a member is written to: the screen's when they asked from one, else the
// profile's, else the language their phone's app last used, else the ministry's.
import { normalizePreferredLanguage, sanitizeDeviceTokens, type DocFields, type LanguageCode } from '@corlune/shared';

/** The language the app last used on any of the member's phones, or null. */
export function deviceLanguage(profile: DocFields): LanguageCode | null {
  const devices = sanitizeDeviceTokens(profile['devices'], 0)
    .filter((device) => device.language)
    .sort((a, b) => b.lastUpdated - a.lastUpdated);
  return devices[0]?.language ?? null;
}

export function recipientLanguage(
  profile: DocFields | null | undefined,
  fallback: LanguageCode,
  screen?: unknown,
): LanguageCode {
  return (
    normalizePreferredLanguage(screen) ??
    normalizePreferredLanguage(profile?.['preferredLanguage']) ??
    (profile ? deviceLanguage(profile) : null) ??
    fallback
  );
}
