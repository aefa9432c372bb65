/*
 * Sends the two calendar feed calls to the server with the member's token, both through one helper
 * typed by the shared route table.
 */
import { CALENDAR_API_PREFIX, type CalendarRoutes } from '@corlune/shared';
import { requestJson } from '../http';
import type { CalendarFeedClient, Endpoint, TokenSource } from '../types';

/** The member's private calendar feed address: whether one answers, and making a new one. */
export function createCalendarFeedClient(opts: { endpoint: Endpoint; tokens: TokenSource }): CalendarFeedClient {
  const { endpoint, tokens } = opts;
  // The name picks both the address and the response type, so the two cannot drift apart. The
  // token is requested for each call, which lets a changed one take effect without a new client.
  async function call<Name extends keyof CalendarRoutes>(name: Name): Promise<CalendarRoutes[Name]['response']> {
    return requestJson<CalendarRoutes[Name]['response']>(endpoint, `${CALENDAR_API_PREFIX}/${name}`, {
      body: {},
      idToken: await tokens.getIdToken(),
      networkErrorCode: 'unavailable',
    });
  }
  return {
    getFeed: () => call('getFeed'),
    renewFeed: () => call('renewFeed'),
  };
}
