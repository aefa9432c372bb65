// How often a member would like to serve, and what that allows a draft to give them.

export const SERVING_PREFERENCES = ['weekly', 'twice-monthly', 'monthly', 'when-needed'] as const;
export type ServingPreference = (typeof SERVING_PREFERENCES)[number];

export function isServingPreference(value: unknown): value is ServingPreference {
  return typeof value === 'string' && (SERVING_PREFERENCES as readonly string[]).includes(value);
}

/** Days of the rolling window a preference is counted in. */
export const PREFERENCE_WINDOW_DAYS = 28;

/** Services a preference allows within any window of PREFERENCE_WINDOW_DAYS days. */
export const PREFERENCE_CAP: Readonly<Record<ServingPreference, number>> = {
  weekly: 4,
  'twice-monthly': 2,
  monthly: 1,
  'when-needed': 1,
};

/**
 * True when serving on `day` keeps every window of PREFERENCE_WINDOW_DAYS days within the cap.
 * `days` are the day numbers (days since the epoch) the member already serves on.
 */
export function withinPreference(preference: ServingPreference | '', days: readonly number[], day: number): boolean {
  if (preference === '') return true;
  const cap = PREFERENCE_CAP[preference];
  const near = days.filter((d) => Math.abs(d - day) < PREFERENCE_WINDOW_DAYS);
  if (near.length < cap) return true;
  const all = [...near, day].sort((a, b) => a - b);
  for (let start = 0, end = 0; end < all.length; end++) {
    while (all[end]! - all[start]! >= PREFERENCE_WINDOW_DAYS) start++;
    if (end - start + 1 > cap) return false;
  }
  return true;
}
