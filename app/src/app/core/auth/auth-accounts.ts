// E-mail sign-in, registration, reset and verification mail, and admin provisioning with a second client.
import { inject } from '@angular/core';
import { isSystemRole } from '@corlune/shared';
import type { AuthUser, BackendInstance, UserCredential, WriteFields } from '../../backend/types';
import { AppError } from '../app-error';
import { BACKEND, BACKEND_FACTORY } from '../backend-tokens';
import { AuthProfileUpdates } from './auth-profile-updates';

/**
 * Both address and homeAddress are accepted for the same profile field; where both are given,
 * homeAddress wins.
 */
export interface RegistrationDetails {
  fullName?: string;
  address?: string;
  homeAddress?: string;
  dob?: string;
  phone?: string;
  country?: string;
}

/**
 * The role is a plain string here, so a caller can pass anything; adminCreateUser checks it with
 * isSystemRole before it reaches a profile.
 */
export interface MemberDetails extends RegistrationDetails {
  systemRole?: string;
  department?: string;
  ministryRole?: string;
}

/**
 * Adds the account lifecycle on top of the profile rules it inherits. Self-service flows use the
 * inherited identity client, while adminCreateUser builds a separate backend from the same
 * configuration.
 */
export abstract class AuthAccounts extends AuthProfileUpdates {
  private readonly backend = inject(BACKEND);
  private readonly createBackend = inject(BACKEND_FACTORY);

  /**
   * Resolves as soon as the credentials are accepted. The lastLogin stamp and the profile repair
   * may still be running, or may fail with just a warning, after the caller has its credential.
   */
  async login(email: string, password: string): Promise<UserCredential> {
    const normalized = this.normalizeEmailOrThrow(email, 'login email');
    const credential = await this.identity.signInWithEmailAndPassword(normalized, password);
    const uid = credential.user.uid;
    // Both run in the background: the caller navigates on and the gates read the profile themselves.
    this.touchLastLogin(uid).catch((error: unknown) =>
      console.warn('[AuthService] Failed to update lastLogin after successful email sign-in:', error),
    );
    this.ensureCurrentUserProfileDocument().catch((error: unknown) =>
      console.warn('[AuthService] Failed to recover missing profile after successful email sign-in:', error),
    );
    return credential;
  }

  /**
   * Looks before updating, because a member may have signed in without a profile document. In that
   * case nothing is stamped here, and creating the document is left to
   * ensureCurrentUserProfileDocument.
   */
  async touchLastLogin(uid: string): Promise<void> {
    const ref = this.profileRef(uid);
    const snapshot = await this.store.getDoc(ref);
    if (snapshot.exists) await this.store.updateDoc(ref, { lastLogin: this.nowIso() });
  }

  async register(email: string, password: string, details: RegistrationDetails): Promise<UserCredential> {
    const normalized = this.normalizeEmailOrThrow(email, 'registration email');
    const credential = await this.identity.createUserWithEmailAndPassword(normalized, password);
    const user = credential.user;
    const now = this.nowIso();
    // The nullish fallback takes address when homeAddress is null or undefined, so { address: ' 1
    // Road ' } fills homeAddress, while an empty homeAddress string still wins over address. The
    // role is fixed to 'user', so nothing in the details can raise it.
    const profile = this.buildUserProfile({
      uid: user.uid,
      email: normalized,
      fullName: details.fullName,
      homeAddress: details.homeAddress ?? details.address,
      dob: details.dob,
      phone: details.phone,
      country: details.country,
      systemRole: 'user',
      createdAt: now,
      lastLogin: now,
      blockouts: [],
      devices: [],
      onboardingCompleted: false,
      onboardingCompletedAt: '',
    });
    try {
      // Keyed by the new account's uid, which is why the identity account has to be created first
      // and undone if this write fails.
      await this.store.setDoc(this.profileRef(user.uid), profile as unknown as WriteFields);
    } catch (error) {
      // Awaited before the rethrow, so by the time the caller sees the error the account has been
      // deleted or the attempt has been logged.
      await this.rollbackAuthUserAfterProvisioningFailure(user, 'Email registration profile creation failed.');
      throw error;
    }
    try {
      await this.identity.sendEmailVerification();
    } catch (error) {
      console.warn('Initial verification email send failed:', error);
    }
    return credential;
  }

  /** Removes an account whose first profile write failed; never fails. */
  async rollbackAuthUserAfterProvisioningFailure(user: AuthUser, reason: string): Promise<void> {
    try {
      // Deletion acts on the signed-in account, so make sure that is the one being rolled back.
      if (this.identity.currentUser?.uid !== user.uid) {
        throw new AppError('app/rollback-user-mismatch', 'The account to roll back is not the signed-in account.');
      }
      await this.identity.deleteUser();
      // Success ends here; the code after the catch is the fallback for a deletion that failed or
      // was refused.
      return;
    } catch (error) {
      console.error(`[AuthService] Failed to delete auth user during rollback: ${reason}`, error);
    }
    // Compares again because the session may belong to another account, or to nobody, in which
    // case there is nothing of this user's to sign out.
    if (this.identity.currentUser?.uid !== user.uid) return;
    try {
      await this.identity.signOut();
    } catch (error) {
      console.error('[AuthService] Failed to sign out after rollback failure:', error);
    }
  }

  async resetPassword(email: string): Promise<void> {
    await this.identity.sendPasswordResetEmail(this.normalizeEmailOrThrow(email, 'reset email'));
  }

  async sendCurrentUserEmailVerification(): Promise<void> {
    const user = this.identity.currentUser;
    if (!user) throw new AppError('app/signed-out', 'You must be signed in to send a verification email.');
    // A verified user gets a quiet return and no mail, so callers need not check first.
    if (user.emailVerified) return;
    await this.identity.sendEmailVerification();
  }

  /** Creates a member's account on a second client so the admin's own session stays as it is. */
  async adminCreateUser(email: string, password: string, details: MemberDetails): Promise<string> {
    // Runs before the second client is created, so a refused caller leaves neither a backend
    // instance nor an account behind.
    await this.assertCurrentUserIsAdmin('create users');
    // Creating an account also signs it in on the client that made it, which on the main client
    // would replace the admin. Memory persistence keeps this temporary session out of stored
    // state, and the clock reading in the name separates calls made at different milliseconds.
    const secondary: BackendInstance = this.createBackend(this.backend.config, {
      name: `AdminTempApp_${this.clock.now()}`,
      persistence: 'memory',
    });
    try {
      // Cleaned inside the try, so a refused address still passes through the finally block and
      // the second instance is disposed.
      const normalized = this.normalizeEmailOrThrow(email, 'member email');
      const { user } = await secondary.auth.createUserWithEmailAndPassword(normalized, password);
      // A role that isSystemRole rejects falls back to 'user': 'owner' is stored as 'user'.
      // lastLogin holds the word 'Never' in place of a timestamp until touchLastLogin replaces it
      // at the member's first e-mail sign-in.
      const profile = this.buildUserProfile({
        uid: user.uid,
        email: normalized,
        fullName: details.fullName,
        homeAddress: details.homeAddress ?? details.address,
        dob: details.dob,
        phone: details.phone,
        country: details.country,
        systemRole: isSystemRole(details.systemRole) ? details.systemRole : 'user',
        department: details.department,
        ministryRole: details.ministryRole,
        createdAt: this.nowIso(),
        lastLogin: 'Never',
        blockouts: [],
        devices: [],
        onboardingCompleted: false,
        onboardingCompletedAt: '',
      });
      try {
        // Goes through the main store, not the second client's, so the write is made from the
        // admin's session.
        await this.store.setDoc(this.profileRef(user.uid), profile as unknown as WriteFields);
      } catch (error) {
        // Deletion and sign-out each catch their own failure, so a failed deletion does not skip
        // the sign-out, and neither hides the store error thrown afterwards.
        await secondary.auth
          .deleteUser()
          .catch((e: unknown) => console.error('[AuthService] Failed to roll back admin-created auth user:', e));
        await secondary.auth
          .signOut()
          .catch((e: unknown) =>
            console.error('[AuthService] Secondary auth sign-out failed after provisioning error:', e),
          );
        throw error;
      }
      await secondary.auth.signOut();
      return user.uid;
    } finally {
      // The second instance lives only for this call, whatever its outcome.
      await secondary.dispose().catch((e: unknown) => console.error('Secondary app cleanup error:', e));
    }
  }
}
