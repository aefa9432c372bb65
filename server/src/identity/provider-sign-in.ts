/*
 * Turns a provider id token into a session. Phones enter through signInWithIdToken, which checks
 * the request and prepares the nonce; the browser window calls signInWithVerifiedToken directly.
 * Both paths then verify the token, find, link or create the account, and open the session.
 * Account lookup goes by provider user first and by address second, and that order matters when an
 * address changes.
 */
import type {
  IdTokenSignInRequest,
  SocialProviderName,
  Untrusted,
  WireProviderInfo,
  WireSession,
} from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { linkWrite, newUid, type Account } from './account-store.js';
import { sha256Hex } from './digest.js';
import type { IdentityParts } from './identity-parts.js';
import { parseProvider, type ProviderIdentity, type ProviderTokenVerifier } from './provider-tokens.js';
import { signInAccount } from './sessions.js';

function entryOf(identity: ProviderIdentity): WireProviderInfo {
  return {
    providerId: identity.providerId,
    uid: identity.subject,
    email: identity.email,
    displayName: identity.displayName,
    photoURL: identity.photoURL,
  };
}

function withEntry(account: Account, identity: ProviderIdentity): Account {
  // Drops the old entry for the same provider user before adding the current one, so repeated
  // sign-ins refresh the entry: a list of password and google.com still has two entries
  // afterwards.
  const others = account.providers.filter((p) => !(p.providerId === identity.providerId && p.uid === identity.subject));
  return {
    ...account,
    providers: [...others, entryOf(identity)],
    displayName: account.displayName ?? identity.displayName,
    photoURL: account.photoURL ?? identity.photoURL,
  };
}

export class ProviderSignIn {
  constructor(
    private readonly parts: IdentityParts,
    private readonly verifier: ProviderTokenVerifier,
  ) {}

  /** Phones: an id token from the native plugin; Apple also needs the raw nonce. */
  async signInWithIdToken(body: Untrusted<IdTokenSignInRequest>): Promise<WireSession> {
    const provider = parseProvider(body.provider);
    // The length limit refuses oversized input before any verification work is spent on it.
    if (typeof body.idToken !== 'string' || body.idToken.length === 0 || body.idToken.length > 16_384) {
      throw new AppError(
        provider === 'google' ? 'auth/missing-google-id-token' : 'auth/missing-apple-id-token',
        'A provider id token is required.',
      );
    }
    // Stays null for Google, so no nonce is expected on that path.
    let expectedNonce: string | null = null;
    if (provider === 'apple') {
      if (typeof body.rawNonce !== 'string' || body.rawNonce.length === 0) {
        throw new AppError('auth/missing-or-invalid-nonce', 'Apple sign-in needs the raw nonce.');
      }
      // Apple's token carries the SHA-256 of the raw nonce, so the raw value is hashed before the
      // comparison.
      expectedNonce = sha256Hex(body.rawNonce);
    }
    return this.signInWithVerifiedToken(provider, body.idToken, expectedNonce);
  }

  /**
   * Verification happens in here, before any account is touched, so callers pass the token as they
   * received it. expectedNonce must already be in the form the token carries.
   */
  async signInWithVerifiedToken(
    provider: SocialProviderName,
    idToken: string,
    expectedNonce: string | null,
  ): Promise<WireSession> {
    const identity = await this.verifier.verify(provider, idToken, expectedNonce, this.parts.now());
    return signInAccount(this.parts, await this.accountFor(identity));
  }

  /**
   * One account per address: a known provider user signs in to their account;
   * a new one joins the account holding the address only when both sides have
   * verified it, and otherwise gets a new account.
   */
  private async accountFor(identity: ProviderIdentity): Promise<Account> {
    const { accounts } = this.parts;
    // The provider's subject identifies the user, so someone who changed their address at the
    // provider still reaches the same account.
    const linked = await accounts.byProvider(identity.providerId, identity.subject);
    if (linked) return withEntry(linked, identity);
    // An identity without an address cannot match a holder and goes on to a new account.
    const holder = identity.email ? await accounts.byEmail(identity.email) : null;
    if (holder) {
      // With one side unverified, the two could be different people: someone may have registered
      // an address that is not theirs, and linking would give them a shared account.
      if (!(identity.emailVerified && holder.emailVerified)) {
        throw new AppError(
          'auth/account-exists-with-different-credential',
          'An account already exists with the same email address but different sign-in credentials.',
        );
      }
      const account = withEntry(holder, identity);
      // The link is written together with the account; the byProvider lookup above relies on it at
      // the next sign-in.
      await accounts.save(account, [linkWrite(identity.providerId, identity.subject, account.uid)]);
      this.parts.log.info({ uid: account.uid, providerId: identity.providerId }, 'provider linked to account');
      return account;
    }
    const now = this.parts.now().toISOString();
    const account: Account = {
      uid: newUid(),
      email: identity.email,
      emailVerified: identity.emailVerified,
      passwordHash: null,
      displayName: identity.displayName,
      photoURL: identity.photoURL,
      providers: [entryOf(identity)],
      createdAt: now,
      lastSignInAt: now,
    };
    try {
      await accounts.create(account, { providerId: identity.providerId, subject: identity.subject });
    } catch (error) {
      // The address was taken between our read and the write.
      if (error instanceof AppError && error.code === 'auth/email-already-in-use') {
        throw new AppError(
          'auth/account-exists-with-different-credential',
          'An account already exists with the same email address but different sign-in credentials.',
        );
      }
      // Other failures pass through unchanged, so only the lost race for an address is reported as
      // a credential conflict.
      throw error;
    }
    return account;
  }
}
