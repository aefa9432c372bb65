import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  API_KEY_HEADER,
  IDENTITY_API_PREFIX,
  type IdTokenClaims,
  type LookupResponse,
  type WireSession,
} from '@corlune/shared';
import type { Authenticator } from '../core/context.js';
import { AppError } from '../core/errors.js';
import { toWireUser } from './account-store.js';
import type { IdentityParts } from './identity-parts.js';
import { sendPasswordReset, sendVerification } from './mail-actions.js';
import { accountOf, deleteAccount, refreshSession, signIn, signUp } from './password-accounts.js';
import type { ProviderSignIn } from './provider-sign-in.js';

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AppError('invalid-argument', 'The request body must be a JSON object.');
  }
  return body as Body;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The JSON API of the identity service, all under one prefix and behind the API key. */
export async function registerApiRoutes(
  app: FastifyInstance,
  parts: IdentityParts,
  auth: Authenticator & { claims(header: string | undefined): Promise<IdTokenClaims> },
  providers: ProviderSignIn,
): Promise<void> {
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request) => {
        const key = request.headers[API_KEY_HEADER];
        if (typeof key !== 'string' || !sameText(key, parts.config.apiKey)) {
          throw new AppError('auth/invalid-api-key', 'API key not valid. Please pass a valid API key.');
        }
      });

      scope.post('/signUp', async (request): Promise<WireSession> => signUp(parts, bodyOf(request)));
      scope.post('/signInWithPassword', async (request): Promise<WireSession> =>
        signIn(parts, bodyOf(request), request.ip),
      );
      scope.post('/token', async (request): Promise<WireSession> => refreshSession(parts, bodyOf(request)));
      scope.post('/signInWithIdToken', async (request): Promise<WireSession> =>
        providers.signInWithIdToken(bodyOf(request)),
      );

      scope.post('/lookup', async (request): Promise<LookupResponse> => {
        const claims = await auth.claims(request.headers.authorization);
        return { user: toWireUser(await accountOf(parts, claims.uid)) };
      });
      scope.post('/sendVerificationEmail', async (request) => {
        const claims = await auth.claims(request.headers.authorization);
        await sendVerification(parts, claims.uid, request.ip);
        return {};
      });
      scope.post('/sendPasswordResetEmail', async (request) => {
        await sendPasswordReset(parts, bodyOf(request), request.ip);
        return {};
      });
      scope.post('/signOut', async (request) => {
        const token = bodyOf(request).refreshToken;
        if (typeof token === 'string' && token.length > 0 && token.length <= 200)
          await parts.refreshTokens.revokeToken(token);
        return {};
      });
      scope.post('/deleteAccount', async (request) => {
        const claims = await auth.claims(request.headers.authorization);
        await deleteAccount(parts, claims.uid, claims.auth_time);
        return {};
      });
    },
    { prefix: IDENTITY_API_PREFIX },
  );
}
