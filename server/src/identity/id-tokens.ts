import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import type { IdTokenClaims } from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { SIGNING_ALG, type SigningKey } from './signing-key.js';

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;

export interface IdTokenSubject {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** When the session's sign-in happened. */
  authTime: Date;
}

export interface IdTokens {
  sign(subject: IdTokenSubject, now: Date): Promise<string>;
  /** The claims, or AppError "unauthenticated" for a bad, foreign or expired token. */
  verify(token: string, now: Date): Promise<IdTokenClaims>;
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
        const { payload } = await jwtVerify(token, key.publicKey, {
          algorithms: [SIGNING_ALG],
          issuer,
          audience,
          currentDate: now,
          requiredClaims: ['sub', 'exp', 'auth_time'],
        });
        if (typeof payload.sub !== 'string' || payload.uid !== payload.sub) throw new Error('uid and sub differ');
        return {
          uid: payload.sub,
          sub: payload.sub,
          email: typeof payload.email === 'string' ? payload.email : null,
          email_verified: payload.email_verified === true,
          auth_time: Number(payload.auth_time),
        };
      } catch (error) {
        const expired = error instanceof joseErrors.JWTExpired;
        throw new AppError('unauthenticated', expired ? 'The ID token has expired.' : 'The ID token is invalid.');
      }
    },
  };
}
