/*
 * Reads and changes the reminder preference through two calls that share one typed helper, which
 * sends the body together with the current ID token.
 */
import { REMINDERS_API_PREFIX, type ReminderPreference, type ReminderRoutes } from '@corlune/shared';
import { requestJson } from '../http';
import type { Endpoint, ReminderClient, TokenSource } from '../types';

/** The member's own reminder switch, kept by the server outside the profile document. */
export function createReminderClient(opts: { endpoint: Endpoint; tokens: TokenSource }): ReminderClient {
  const { endpoint, tokens } = opts;
  // Name ties the request and response types to the same route, so a body meant for another route
  // doesn't compile. The token is fetched anew for each call, which lets the token source renew it
  // in between.
  async function call<Name extends keyof ReminderRoutes>(
    name: Name,
    body: ReminderRoutes[Name]['request'],
  ): Promise<ReminderRoutes[Name]['response']> {
    return requestJson<ReminderRoutes[Name]['response']>(endpoint, `${REMINDERS_API_PREFIX}/${name}`, {
      body,
      idToken: await tokens.getIdToken(),
      networkErrorCode: 'unavailable',
    });
  }
  return {
    async getPreference(): Promise<ReminderPreference> {
      return call('getPreference', {});
    },
    async setPreference(enabled: boolean): Promise<ReminderPreference> {
      return call('setPreference', { enabled });
    },
  };
}
