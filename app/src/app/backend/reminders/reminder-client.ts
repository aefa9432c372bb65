import { REMINDERS_API_PREFIX, type ReminderRoutes } from '@corlune/shared';
import type { Endpoint, ReminderClient, TokenSource } from '../types';
import { wireCaller } from '../wire-call';

/** The member's own reminder switch, kept by the server outside the profile document. */
export function createReminderClient(opts: { endpoint: Endpoint; tokens: TokenSource }): ReminderClient {
  const call = wireCaller<ReminderRoutes>(opts.endpoint, opts.tokens, REMINDERS_API_PREFIX);
  return {
    getPreference: () => call('getPreference', {}),
    setPreference: (enabled) => call('setPreference', { enabled }),
  };
}
