/*
 * Wraps the server's identity routes as typed POST calls through one private helper. It keeps no
 * session: callers pass in the ID or refresh token and must store any session that comes back.
 * Failures reject with the error `requestJson` raises.
 */
import {
  IDENTITY_API_PREFIX,
  type IdentityRoutes,
  type LanguageCode,
  type LookupResponse,
  type SocialProviderName,
  type WireSession,
} from '@corlune/shared';
import { requestJson } from '../http';
import type { Endpoint } from '../types';

/**
 * Document calls use "unavailable" for the same case; `isServerUnreachable` accepts both codes.
 */
const NETWORK = 'auth/network-request-failed';

/** The identity routes of the server, one function each. */
export class IdentityApi {
  constructor(private readonly endpoint: Endpoint) {}

  /**
   * An ID token travels in the authorization header, whereas a refresh token is part of the body.
   */
  private post<Route extends keyof IdentityRoutes>(
    route: Route,
    body: IdentityRoutes[Route]['request'],
    idToken?: string,
  ): Promise<IdentityRoutes[Route]['response']> {
    return requestJson(this.endpoint, `${IDENTITY_API_PREFIX}/${route}`, {
      method: 'POST',
      body,
      idToken,
      networkErrorCode: NETWORK,
    });
  }

  signUp(email: string, password: string): Promise<WireSession> {
    return this.post('signUp', { email, password });
  }
  signIn(email: string, password: string): Promise<WireSession> {
    return this.post('signInWithPassword', { email, password });
  }
  signInWithIdToken(provider: SocialProviderName, idToken: string, rawNonce?: string): Promise<WireSession> {
    // Only undefined leaves the nonce out of the body; an empty string would still be sent.
    return this.post(
      'signInWithIdToken',
      rawNonce === undefined ? { provider, idToken } : { provider, idToken, rawNonce },
    );
  }
  refresh(refreshToken: string): Promise<WireSession> {
    return this.post('token', { refreshToken });
  }
  lookup(idToken: string): Promise<LookupResponse> {
    // The body is empty because the token alone says whose account is meant.
    return this.post('lookup', {}, idToken);
  }
  sendVerification(idToken: string, language?: LanguageCode): Promise<unknown> {
    return this.post('sendVerificationEmail', language ? { language } : {}, idToken);
  }
  sendWelcome(idToken: string, uid: string): Promise<unknown> {
    return this.post('sendWelcomeEmail', { uid }, idToken);
  }
  sendPasswordReset(email: string, language?: LanguageCode): Promise<unknown> {
    return this.post('sendPasswordResetEmail', language ? { email, language } : { email });
  }
  signOut(refreshToken: string): Promise<unknown> {
    return this.post('signOut', { refreshToken });
  }
  signOutEverywhere(idToken: string): Promise<unknown> {
    return this.post('signOutEverywhere', {}, idToken);
  }
  deleteAccount(idToken: string): Promise<unknown> {
    return this.post('deleteAccount', {}, idToken);
  }
}
