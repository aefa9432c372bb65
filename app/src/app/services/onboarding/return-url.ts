/** Where the signed-out and first-run screens go when no usable return address was given. */
export const DEFAULT_RETURN_URL = '/tabs/dashboard';

/**
 * The return address of the verification, onboarding and recovery screens: the query value
 * trimmed; empty, or the screen's own route, would loop, so the dashboard is used instead.
 */
export function resolveReturnUrl(raw: string | null | undefined, ownRoute: string): string {
  const value = (raw ?? '').trim();
  return value === '' || value === ownRoute ? DEFAULT_RETURN_URL : value;
}

/** The sign-in screen takes the query value as it stands, falling back only when it is absent or empty. */
export function resolveLoginReturnUrl(raw: string | null | undefined): string {
  return raw ? raw : DEFAULT_RETURN_URL;
}
