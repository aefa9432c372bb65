/*
 * Checks an ID token issued by Google or Apple and turns its claims into one common identity
 * record. A verify call picks the provider's settings, lets jose check the signature and standard
 * claims, then compares the nonce and the email address, and builds the record only once all of
 * that has passed. Key sets are kept per URL for the life of the verifier, so later calls share
 * them.
 */
import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import type { ProviderId, SocialProviderName } from '@corlune/shared';
import type { ServerConfig } from '../core/config.js';
import { AppError } from '../core/errors.js';
import { normaliseEmail } from './email-address.js';
import { isPlainAddress } from './plain-address.js';

/** What a provider vouches for about its user. */
export interface ProviderIdentity {
  providerId: Exclude<ProviderId, 'password'>;
  subject: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

export interface ProviderSettings {
  providerId: ProviderIdentity['providerId'];
  issuers: string[];
  clientIds: string[];
  jwksUrl: string;
  discoveryUrl: string;
  clientSecret: string | null;
}

export function providerSettings(config: ServerConfig, provider: SocialProviderName): ProviderSettings {
  if (provider === 'google') {
    const bare = config.googleIssuer.replace(/^https:\/\//, '');
    // Google signs with both spellings of its issuer.
    const issuers = bare === 'accounts.google.com' ? [config.googleIssuer, bare] : [config.googleIssuer];
    return {
      providerId: 'google.com',
      issuers,
      clientIds: config.googleClientIds,
      jwksUrl: config.googleJwksUrl,
      discoveryUrl: config.googleDiscoveryUrl,
      clientSecret: config.googleClientSecret,
    };
  }
  return {
    providerId: 'apple.com',
    issuers: [config.appleIssuer],
    clientIds: config.appleClientIds,
    jwksUrl: config.appleJwksUrl,
    discoveryUrl: config.appleDiscoveryUrl,
    clientSecret: config.appleClientSecret,
  };
}

export function parseProvider(value: unknown): SocialProviderName {
  if (value === 'google' || value === 'apple') return value;
  throw new AppError('invalid-argument', 'The provider must be "google" or "apple".');
}

/**
 * Treats a missing, non-string or blank claim alike: " Ana " gives "Ana", while "   " gives null.
 */
function textClaim(payload: JWTPayload, name: string): string | null {
  const value = payload[name];
  return typeof value === 'string' && value.trim().length > 0 ? value.trim() : null;
}

// Apple sends the flag as the text "true" at times.
function flagClaim(payload: JWTPayload, name: string): boolean {
  const value = payload[name];
  return value === true || value === 'true';
}

/** Verifies provider id tokens against each provider's published key set. */
export class ProviderTokenVerifier {
  /**
   * Keyed by key set URL. A jose key set caches the keys it has fetched, so a new one per call
   * would download them again each time.
   */
  private readonly keySets = new Map<string, ReturnType<typeof createRemoteJWKSet>>();

  constructor(private readonly config: ServerConfig) {}

  /**
   * `expectedNonce` is the exact value the token's nonce claim must hold
   * (Apple: SHA-256 hex of the raw nonce the app generated).
   */
  async verify(
    provider: SocialProviderName,
    idToken: string,
    expectedNonce: string | null,
    now: Date,
  ): Promise<ProviderIdentity> {
    const settings = providerSettings(this.config, provider);
    // With no client id there is no audience to accept, so the call ends before any key is
    // fetched.
    if (settings.clientIds.length === 0) {
      throw new AppError(
        'auth/operation-not-allowed',
        `${provider === 'google' ? 'Google' : 'Apple'} sign-in is not set up on this server.`,
      );
    }
    let payload: JWTPayload;
    try {
      // One match in each of the issuer and audience lists is enough. Expiry is judged against the
      // caller's `now`, not the system clock. Pinning the algorithms refuses tokens signed with a
      // shared secret, and requiring `exp` matters because jose checks expiry only when the claim
      // is present.
      ({ payload } = await jwtVerify(idToken, this.keySet(settings.jwksUrl), {
        issuer: settings.issuers,
        audience: settings.clientIds,
        currentDate: now,
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['sub', 'exp'],
      }));
    } catch (error) {
      throw new AppError(
        'auth/invalid-credential',
        `The ${provider} credential is invalid: ${(error as Error).message}`,
      );
    }
    // Null skips the check. When a nonce is expected, a token without the claim fails too, since
    // undefined never equals a string.
    if (expectedNonce !== null && payload.nonce !== expectedNonce) {
      throw new AppError(
        'auth/invalid-credential',
        `The ${provider} credential was issued for another sign-in (nonce mismatch).`,
      );
    }
    const email = textClaim(payload, 'email');
    // The address becomes the account's (and may join an existing one): one plain mailbox only.
    if (email !== null && !isPlainAddress(normaliseEmail(email)))
      throw new AppError('auth/invalid-email', `The ${provider} account's email address is not a plain address.`);
    return {
      providerId: settings.providerId,
      subject: String(payload.sub),
      email: email ? normaliseEmail(email) : null,
      emailVerified: email !== null && flagClaim(payload, 'email_verified'),
      displayName: textClaim(payload, 'name'),
      photoURL: textClaim(payload, 'picture'),
    };
  }

  private keySet(url: string) {
    let set = this.keySets.get(url);
    // Nothing is awaited between lookup and insert, so concurrent calls for one URL share a single
    // key set.
    if (!set) {
      set = createRemoteJWKSet(new URL(url));
      this.keySets.set(url, set);
    }
    return set;
  }
}
