import { CALENDAR_API_PREFIX, type CalendarRoutes } from '@corlune/shared';
import type { CalendarFeedClient, Endpoint, TokenSource } from '../types';
import { wireCaller } from '../wire-call';

/** The member's private calendar feed address: whether one answers, and making a new one. */
export function createCalendarFeedClient(opts: { endpoint: Endpoint; tokens: TokenSource }): CalendarFeedClient {
  const call = wireCaller<CalendarRoutes>(opts.endpoint, opts.tokens, CALENDAR_API_PREFIX);
  return {
    getFeed: () => call('getFeed', {}),
    renewFeed: () => call('renewFeed', {}),
  };
}
