// E-mail sign-in, registration, password reset and the verification mail. Each keeps the
// identity account and the profile document together: an account whose first write fails goes.
import { Injectable, inject } from '@angular/core';
import type { AuthUser, UserCredential } from '../../backend/types';
import { AppError } from '../app-error';
import { IDENTITY_CLIENT } from '../backend-tokens';
import { CLOCK, isoAt } from '../clock';
import { LocalizationService } from '../i18n/localization-service';
import { normalizeEmailOrThrow } from './email-cleaning';
import { newAccountProfileInput, type RegistrationDetails } from './new-account-profile';
import { ProfileStore } from './profile-store';

@Injectable({ providedIn: 'root' })
export class AccountFlows {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly clock = inject(CLOCK);
  private readonly profiles = inject(ProfileStore);
  // Mails asked for from a screen are written in the language that screen shows.
  private readonly localization = inject(LocalizationService);

  /**
   * The address is cleaned first, so one that normalizeEmailOrThrow refuses rejects the login
   * before the identity service is called.
   */
  async login(email: string, password: string): Promise<UserCredential> {
    const normalized = normalizeEmailOrThrow(email, 'login email');
    const credential = await this.identity.signInWithEmailAndPassword(normalized, password);
    const uid = credential.user.uid;
    // Both run in the background: the caller navigates on and the gates read the profile themselves.
    this.profiles
      .touchLastLogin(uid)
      .catch((error: unknown) =>
        console.warn('[AuthService] Failed to update lastLogin after successful email sign-in:', error),
      );
    // Neither background promise is awaited, so each carries its own catch; without it a store
    // failure would surface as an unhandled rejection. No order between the two is guaranteed.
    this.profiles
      .ensureCurrentUserProfileDocument()
      .catch((error: unknown) =>
        console.warn('[AuthService] Failed to recover missing profile after successful email sign-in:', error),
      );
    return credential;
  }

  async register(email: string, password: string, details: RegistrationDetails): Promise<UserCredential> {
    const normalized = normalizeEmailOrThrow(email, 'registration email');
    const credential = await this.identity.createUserWithEmailAndPassword(normalized, password);
    const user = credential.user;
    const now = isoAt(this.clock.now());
    const profile = this.profiles.buildUserProfile(
      newAccountProfileInput(user.uid, normalized, details, { systemRole: 'user', createdAt: now, lastLogin: now }),
    );
    try {
      await this.profiles.writeProfile(profile);
    } catch (error) {
      await this.rollbackAuthUserAfterProvisioningFailure(user, 'Email registration profile creation failed.');
      throw error;
    }
    try {
      await this.identity.sendEmailVerification(this.localization.currentLanguage);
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
        // Thrown inside the try, so a mismatch is logged by the catch below and does not reach the
        // caller.
        throw new AppError('app/rollback-user-mismatch', 'The account to roll back is not the signed-in account.');
      }
      await this.identity.deleteUser();
      return;
    } catch (error) {
      console.error(`[AuthService] Failed to delete auth user during rollback: ${reason}`, error);
    }
    // Reached when deletion did not happen. If someone else is signed in, their session is left
    // alone; otherwise the failed account is at least signed out.
    if (this.identity.currentUser?.uid !== user.uid) return;
    try {
      await this.identity.signOut();
    } catch (error) {
      console.error('[AuthService] Failed to sign out after rollback failure:', error);
    }
  }

  async resetPassword(email: string): Promise<void> {
    await this.identity.sendPasswordResetEmail(
      normalizeEmailOrThrow(email, 'reset email'),
      this.localization.currentLanguage,
    );
  }

  async sendCurrentUserEmailVerification(): Promise<void> {
    const user = this.identity.currentUser;
    if (!user) throw new AppError('app/signed-out', 'You must be signed in to send a verification email.');
    if (user.emailVerified) return;
    await this.identity.sendEmailVerification(this.localization.currentLanguage);
  }
}
