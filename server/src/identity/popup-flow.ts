import type { FastifyInstance } from 'fastify';
import type { IdentityParts } from './identity-parts.js';
import type { ProviderSignIn } from './provider-sign-in.js';

export async function registerPopupRoutes(_app: FastifyInstance, _parts: IdentityParts, _providers: ProviderSignIn): Promise<void> {}
