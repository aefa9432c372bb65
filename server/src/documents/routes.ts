/*
 * Answers the one-off document calls. Each handler turns the request's authorization header into a
 * principal, parses the body, lets the guard do the work and shapes the result for the wire. Reads
 * pass through the owner-field filter on their way out, while a commit first runs its follow-up
 * steps and then answers with its time alone.
 */
import type { DocumentRoutes } from '@corlune/shared';
import type { FastifyRequest } from 'fastify';
import { apiKeyHook } from '../core/api-key.js';
import type { RouteGroup } from '../core/route-group.js';
import { settleDeviceClaims } from '../devices/device-claims.js';
import { endDeletedProfiles } from '../member-access/deleted-profiles.js';
import { wirePosts } from '../core/wire-routes.js';
import type { Principal } from './access-guard.js';
import { parseDocAddress, parseQueryRequest, parseWrites } from './wire-input.js';
import { shownTo } from './owner-fields.js';
import { toWireDocument } from './wire-docs.js';

/** The commit answer is always this shape, so its serialiser is built once at start. */
const commitReply = {
  response: {
    200: {
      type: 'object',
      properties: { commitTime: { type: 'string' } },
      required: ['commitTime'],
      additionalProperties: false,
    },
  },
} as const;

/** One-off reads, queries and commits (under DOCUMENTS_API_PREFIX). Every call is checked by the rules through the guard. */
export const documentRoutes: RouteGroup = (scope, ctx) => {
  const { guard, callers } = scope.corluneDocuments;
  // Fastify runs `onRequest` hooks before it parses the body, so a request with a wrong key is
  // turned away without that work.
  scope.addHook('onRequest', apiKeyHook(ctx.config.apiKey));
  const post = wirePosts<DocumentRoutes>(scope);

  async function principalOf(request: FastifyRequest): Promise<Principal> {
    const caller = await callers.authenticate(request.headers.authorization);
    return guard.principal(caller);
  }

  post('get', async (request) => {
    // Authentication comes before parsing, so a caller it rejects learns nothing about the body's
    // faults.
    const principal = await principalOf(request);
    const { collection, id } = parseDocAddress(request.body);
    const doc = await guard.get(principal, collection, id);
    return { document: doc ? toWireDocument(shownTo(doc, principal.caller?.uid)) : null };
  });

  post('query', async (request) => {
    const principal = await principalOf(request);
    const docs = await guard.query(principal, parseQueryRequest(request.body));
    // Filtered document by document, since one result may hold the caller's own profile, which
    // keeps `devices`, beside others that lose it.
    return { documents: docs.map((doc) => toWireDocument(shownTo(doc, principal.caller?.uid))) };
  });

  post(
    'commit',
    async (request) => {
      const principal = await principalOf(request);
      const result = await guard.commit(principal, parseWrites(request.body));
      // Both follow-ups need the commit's result and are awaited in turn, so the client hears of
      // the commit once they are done.
      await settleDeviceClaims(ctx.engine, result, ctx.log);
      await endDeletedProfiles(ctx, result);
      return { commitTime: result.commitTime };
    },
    { schema: commitReply },
  );
};
