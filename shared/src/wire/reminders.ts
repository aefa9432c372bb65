// A member's own reminder preference, kept by the server beside (not in) the profile.
import type { EmptyBody } from './routes.js';

export const REMINDERS_API_PREFIX = '/v1/reminders';

export interface ReminderPreference {
  /** False when the member turned service reminders off; true by default. */
  enabled: boolean;
}

/** The POST routes under REMINDERS_API_PREFIX; the bearer token names the member. */
export type ReminderRoutes = {
  getPreference: { request: EmptyBody; response: ReminderPreference };
  setPreference: { request: ReminderPreference; response: ReminderPreference };
};

/** The pages a reminder mail's Accept and Decline links open: `GET|POST <prefix>/answer`, token `t`. */
export const REMINDER_PAGES_PREFIX = '/reminders';
