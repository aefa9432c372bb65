import type { ServingPreference } from '@corlune/shared';

/** The dictionary key of each serving preference, as the profile, directory and schedule show it. */
export const PREFERENCE_KEYS: Readonly<Record<ServingPreference, string>> = {
  weekly: 'profile.serving.everyWeek',
  'twice-monthly': 'profile.serving.twiceAMonth',
  monthly: 'profile.serving.onceAMonth',
  'when-needed': 'profile.serving.whenNeeded',
};
