import { LIVE_API_PREFIX, type LiveRoutes } from '@corlune/shared';
import type { Endpoint, LiveClient, TokenSource } from '../types';
import { wireCaller } from '../wire-call';

/** Leading a service's live mode: the server writes the session from these calls. */
export function createLiveClient(opts: { endpoint: Endpoint; tokens: TokenSource }): LiveClient {
  const call = wireCaller<LiveRoutes>(opts.endpoint, opts.tokens, LIVE_API_PREFIX);
  return {
    lead: (request) => call('lead', request),
    end: async (eventId) => {
      await call('end', { eventId });
    },
  };
}
