/*
 * Posts a draft's placements to the publish route with the current ID token; refused placements
 * come back inside the result, while a failed request rejects.
 */
import { DRAFTS_API_PREFIX, type DraftPlacement, type DraftRoutes, type PublishResult } from '@corlune/shared';
import { requestJson } from '../http';
import type { DraftClient, Endpoint, TokenSource } from '../types';

/** Publishing a leader's draft roster: the server checks and writes it in one commit. */
export function createDraftClient(opts: { endpoint: Endpoint; tokens: TokenSource }): DraftClient {
  const { endpoint, tokens } = opts;
  return {
    // The token is read anew for each call, so a renewed one is picked up.
    async publish(placements: DraftPlacement[]): Promise<PublishResult> {
      const body: DraftRoutes['publish']['request'] = { placements };
      return requestJson<PublishResult>(endpoint, `${DRAFTS_API_PREFIX}/publish`, {
        body,
        idToken: await tokens.getIdToken(),
        networkErrorCode: 'unavailable',
      });
    },
  };
}
