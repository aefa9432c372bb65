// Wire types of the identity API (routes under /identity/v1, see docs/protocol/identity.md).
import type { LanguageCode } from '../languages.js';
import type { EmptyBody } from './routes.js';

/** Sign-in methods an account may hold. */
export type ProviderId = 'password' | 'google.com' | 'apple.com';

export interface WireProviderInfo {
  providerId: ProviderId;
  /** The account's uid for "password"; the provider's subject otherwise. */
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface WireUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  providerData: WireProviderInfo[];
  /** ISO-8601 UTC texts. */
  creationTime: string;
  lastSignInTime: string | null;
}

/** Answer of every call that signs in or renews the session. */
export interface WireSession {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: WireUser;
}

export interface EmailPasswordRequest {
  email: string;
  password: string;
}

export interface RefreshRequest {
  refreshToken: string;
}

export interface PasswordResetRequest {
  email: string;
  /** The language of the screen that asks: the mail is written in it. */
  language?: LanguageCode;
}

export interface VerificationEmailRequest {
  /** The language of the screen that asks: the mail is written in it. */
  language?: LanguageCode;
}

/** An admin asks for the welcome mail of a member they created. */
export interface WelcomeMailRequest {
  uid: string;
}

export type SocialProviderName = 'google' | 'apple';

export interface IdTokenSignInRequest {
  provider: SocialProviderName;
  idToken: string;
  /** Apple: the raw nonce whose SHA-256 hex the token's nonce claim carries. */
  rawNonce?: string;
}

export interface SignOutRequest {
  refreshToken: string;
}

/** Ends every session of the bearer's account; the phone named here stays registered. */
export interface SignOutEverywhereRequest {
  keepDeviceId?: string | null;
}

export interface LookupResponse {
  user: WireUser;
}

/** The POST routes under IDENTITY_API_PREFIX. Calls with an empty body name the account by their bearer token. */
export type IdentityRoutes = {
  signUp: { request: EmailPasswordRequest; response: WireSession };
  signInWithPassword: { request: EmailPasswordRequest; response: WireSession };
  token: { request: RefreshRequest; response: WireSession };
  signInWithIdToken: { request: IdTokenSignInRequest; response: WireSession };
  lookup: { request: EmptyBody; response: LookupResponse };
  sendVerificationEmail: { request: VerificationEmailRequest; response: EmptyBody };
  sendPasswordResetEmail: { request: PasswordResetRequest; response: EmptyBody };
  sendWelcomeEmail: { request: WelcomeMailRequest; response: EmptyBody };
  signOut: { request: SignOutRequest; response: EmptyBody };
  signOutEverywhere: { request: SignOutEverywhereRequest; response: EmptyBody };
  deleteAccount: { request: EmptyBody; response: EmptyBody };
};

/** What the provider window posts to its opener (`window.opener.postMessage`). */
export type PopupMessage =
  | { type: 'corlune-auth-result'; session: WireSession }
  | { type: 'corlune-auth-error'; error: { code: string; message: string } };

/** Claims of an ID token issued by the server. */
export interface IdTokenClaims {
  uid: string;
  sub: string;
  email: string | null;
  email_verified: boolean;
  /** Seconds since the epoch of the sign-in that started the session. */
  auth_time: number;
}

export const IDENTITY_API_PREFIX = '/identity/v1';
/** The pages mail links open: `/action/verify?code=` and `/action/reset?code=`. */
export const ACTION_PAGES_PREFIX = '/action';
/** The provider window of the browser sign-in, opened at `/auth/popup?provider=&origin=`. */
export const PROVIDER_WINDOW_PREFIX = '/auth';
/** Header carrying the app's API key on identity calls. */
export const API_KEY_HEADER = 'x-corlune-key';
