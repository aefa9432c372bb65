// A member's private calendar feed address.
import type { EmptyBody } from './routes.js';

export const CALENDAR_API_PREFIX = '/v1/calendar';
/** Where calendar apps read a feed: `GET <prefix>/<token>.ics`, no key and no sign-in. */
export const CALENDAR_FEED_PREFIX = '/calendar';

export interface CalendarFeedState {
  /** Whether the member has an address that answers. The address itself is shown only when made. */
  active: boolean;
}

export interface CalendarFeedAddress {
  url: string;
}

/** The POST routes under CALENDAR_API_PREFIX; the bearer token names the member. */
export type CalendarRoutes = {
  getFeed: { request: EmptyBody; response: CalendarFeedState };
  renewFeed: { request: EmptyBody; response: CalendarFeedAddress };
};
