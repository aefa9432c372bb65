/*
 * Signs ID tokens and checks them again, with key, issuer and audience fixed when the pair of
 * functions is created. Both take the current time from the caller, so issue and expiry follow the
 * server's clock rather than the system's. Signing adds the issue time in milliseconds beside the
 * standard whole-second claim, and checking hands it back for the comparison with revocations.
 */
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import type { IdTokenClaims } from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { SIGNING_ALG, type SigningKey } from './signing-key.js';

/**
 * Counted from the rounded-down issue second: a token signed at 10.9 s gets iat 10 and exp 3610.
 */
export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;

export interface IdTokenSubject {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** When the session's sign-in happened. */
  authTime: Date;
}

/** The claims of a checked token, with its issue time to the millisecond (revocations compare it). */
export interface VerifiedIdToken extends IdTokenClaims {
  issuedAtMs: number;
}

export interface IdTokens {
  sign(subject: IdTokenSubject, now: Date): Promise<string>;
  /** The claims, or AppError "unauthenticated" for a bad, foreign or expired token. */
  verify(token: string, now: Date): Promise<VerifiedIdToken>;
}

// `iat` has whole seconds; a reset and a new sign-in can fall into one second.
function issuedAtMsOf(payload: { iat?: unknown; iat_ms?: unknown }): number {
  // iat is not among the required claims; without it the token counts as issued at 0, the oldest
  // possible time.
  const seconds = typeof payload.iat === 'number' ? payload.iat : 0;
  const exact = payload.iat_ms;
  // The exact time is used only if it lies within the second of iat. With iat 1700000000, an
  // iat_ms of 1700000000250 is returned as it is, while 1700000001250 falls back to 1700000000000.
  if (typeof exact === 'number' && Math.floor(exact / 1000) === seconds) return exact;
  return seconds * 1000;
}

export function createIdTokens(key: SigningKey, issuer: string, audience: string): IdTokens {
  return {
    async sign(subject, now) {
      const iat = Math.floor(now.getTime() / 1000);
      return new SignJWT({
        uid: subject.uid,
        email: subject.email,
        email_verified: subject.emailVerified,
        auth_time: Math.floor(subject.authTime.getTime() / 1000),
        iat_ms: now.getTime(),
      })
        .setProtectedHeader({ alg: SIGNING_ALG, kid: key.kid, typ: 'JWT' })
        .setSubject(subject.uid)
        .setIssuer(issuer)
        .setAudience(audience)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ID_TOKEN_LIFETIME_SECONDS)
        .sign(key.privateKey);
    },
    async verify(token, now) {
      try {
        // Naming the algorithm here keeps the token's own header from choosing it. Requiring
        // auth_time keeps Number() below from turning a missing claim into NaN.
        const { payload } = await jwtVerify(token, key.publicKey, {
          algorithms: [SIGNING_ALG],
          issuer,
          audience,
          currentDate: now,
          requiredClaims: ['sub', 'exp', 'auth_time'],
        });
        // Thrown inside the try, so callers see it as the ordinary "invalid" refusal.
        if (typeof payload.sub !== 'string' || payload.uid !== payload.sub) throw new Error('uid and sub differ');
        return {
          uid: payload.sub,
          sub: payload.sub,
          email: typeof payload.email === 'string' ? payload.email : null,
          email_verified: payload.email_verified === true,
          auth_time: Number(payload.auth_time),
          issuedAtMs: issuedAtMsOf(payload),
        };
      } catch (error) {
        // Expiry changes only the message; the code stays "unauthenticated" for every failure.
        const expired = error instanceof joseErrors.JWTExpired;
        throw new AppError('unauthenticated', expired ? 'The ID token has expired.' : 'The ID token is invalid.');
      }
    },
  };
}
