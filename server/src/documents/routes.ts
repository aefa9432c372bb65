import {
  API_KEY_HEADER,
  DOCUMENTS_API_PREFIX,
  type CommitResponse,
  type GetDocumentResponse,
  type QueryResponse,
} from '@corlune/shared';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context.js';
import type { RouteGroup } from '../core/route-group.js';
import type { Principal } from './access-guard.js';
import { assertApiKey } from './api-key.js';
import { documentService } from './document-service.js';
import { parseDocAddress, parseQuery, parseWrites } from './wire-input.js';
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

/** One-off reads, queries and commits. Every call is checked by the rules through the guard. */
export const documentRoutes: RouteGroup = (app, ctx) => {
  const { guard, callers } = documentService(ctx);

  async function principalOf(request: FastifyRequest, context: ServerContext): Promise<Principal> {
    assertApiKey(request.headers[API_KEY_HEADER], context.config.apiKey);
    const caller = await callers.authenticate(request.headers.authorization);
    return guard.principal(caller);
  }

  app.post(`${DOCUMENTS_API_PREFIX}/get`, async (request): Promise<GetDocumentResponse> => {
    const principal = await principalOf(request, ctx);
    const { collection, id } = parseDocAddress(request.body);
    const doc = await guard.get(principal, collection, id);
    return { document: doc ? toWireDocument(doc) : null };
  });

  app.post(`${DOCUMENTS_API_PREFIX}/query`, async (request): Promise<QueryResponse> => {
    const principal = await principalOf(request, ctx);
    const query = parseQuery((request.body as { query?: unknown } | null)?.query);
    const docs = await guard.query(principal, query);
    return { documents: docs.map(toWireDocument) };
  });

  app.post(`${DOCUMENTS_API_PREFIX}/commit`, { schema: commitReply }, async (request): Promise<CommitResponse> => {
    const principal = await principalOf(request, ctx);
    const writes = parseWrites(request.body);
    const result = await guard.commit(principal, writes);
    return { commitTime: result.commitTime };
  });
};
