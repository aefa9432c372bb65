// Single-field profile changes: cleaning, the permission check and the logged write.
import { Injectable, inject } from '@angular/core';
import { cleanString, readSystemRole } from '@corlune/shared';
import type { WriteFields } from '../../backend/types';
import { AppError, errorCode, errorMessage } from '../app-error';
import { IDENTITY_CLIENT } from '../backend-tokens';
import { CLOCK } from '../clock';
import { AuthSession } from './auth-session';
import { CurrentMember } from './current-member';
import {
  decideOnboardingUpdate,
  decideOwnProfileUpdate,
  decideRoleBasedUpdate,
  normalizeUserProfilePatch,
  type ProfileUpdateDecision,
} from './profile-patch';
import { ProfileStore } from './profile-store';
import type { NormalizedProfilePatch, UserProfilePatch } from './user-profile';

const emailPatchRefused =
  'Client-side email updates are disabled. Use a back-office flow that updates the identity account and the profile together.';

/** Push tokens never reach the log whole. */
function tokenPreview(token: string): string {
  return token.length > 18 ? `${token.slice(0, 18)}...` : token;
}

/**
 * The short tokens go into copies: the spread builds a new patch and new device objects, so the
 * cleaned patch that is written afterwards still holds the full tokens.
 */
function loggablePatch(patch: NormalizedProfilePatch): NormalizedProfilePatch {
  if (!patch.devices) return patch;
  return { ...patch, devices: patch.devices.map((device) => ({ ...device, token: tokenPreview(device.token) })) };
}

@Injectable({ providedIn: 'root' })
export class ProfileUpdates {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly clock = inject(CLOCK);
  private readonly session = inject(AuthSession);
  private readonly member = inject(CurrentMember);
  private readonly profiles = inject(ProfileStore);

  /**
   * The clock's time is passed on for the clean-up of `devices`, so a test can fix it by swapping
   * the clock.
   */
  normalizeUserProfilePatch(patch: UserProfilePatch): NormalizedProfilePatch {
    return normalizeUserProfilePatch(patch, this.clock.now());
  }

  /**
   * Resolves with no value when the change is allowed and throws `app/permission-denied`
   * otherwise. Pass a cleaned patch: the rules look at which fields are present, so a leftover
   * unknown key would make a moderator's patch fail.
   */
  async assertCanUpdateUserProfile(targetUid: string, patch: NormalizedProfilePatch): Promise<void> {
    // Null means the operator's own identity did not settle it. A member changing their own
    // `phone`, if that field is not protected, is allowed here without loading a role; the same
    // patch for another uid gives null and falls through to the role check.
    let decision: ProfileUpdateDecision | null = decideOwnProfileUpdate(
      this.identity.currentUser?.uid ?? null,
      targetUid,
      patch,
    );
    // The verified flag is awaited only for a member's own onboarding change. The result replaces
    // the decision and is never null, so the role check below is then skipped.
    if (decision?.kind === 'check-onboarding') {
      decision = decideOnboardingUpdate(await this.session.isCurrentUserEmailVerified(true), patch);
    }
    // The live copy of the operator's profile: a hint that spares a refused write; the server decides.
    decision ??= decideRoleBasedUpdate(readSystemRole(await this.member.load()), patch);
    if (decision.kind === 'deny') throw new AppError('app/permission-denied', decision.message);
  }

  async updateUserProfile(targetUid: string, patch: UserProfilePatch): Promise<void> {
    const target = cleanString(targetUid);
    if (!target) throw new AppError('app/missing-uid', 'Missing user id for profile update.');
    const { uid: _uid, createdAt: _createdAt, ...rest } = patch;
    // This has to run before the cleaning, which would drop `email` silently and let the caller
    // believe it was saved. Presence alone counts, so even `email: undefined` is refused.
    if (Object.prototype.hasOwnProperty.call(rest, 'email'))
      throw new AppError('app/email-update-refused', emailPatchRefused);
    const cleaned = this.normalizeUserProfilePatch(rest);
    // A patch holding only unknown fields, or just `uid`, cleans to `{}`. The call then resolves
    // without a permission check or a write, so a resolved promise does not prove that something
    // was stored.
    if (Object.keys(cleaned).length === 0) {
      console.warn('[AuthService][updateUserProfile] Empty normalized patch. Nothing to write.', {
        target,
        input: patch,
      });
      return;
    }
    // `updateProfileFields` checks no permissions itself, so this must be awaited before the
    // write.
    await this.assertCanUpdateUserProfile(target, cleaned);
    const operatorProfile = this.member.profile();
    console.info('[AuthService][updateUserProfile] Writing profile patch.', {
      operatorUid: this.identity.currentUser?.uid ?? null,
      operatorRole: this.member.role(),
      operatorProfileState: operatorProfile ? 'ready' : 'missing',
      targetUid: target,
      fields: Object.keys(cleaned),
      patch: loggablePatch(cleaned),
    });
    // The failure is logged and thrown again, so the caller still has to handle it, for example
    // when the target profile does not exist.
    try {
      await this.profiles.updateProfileFields(target, cleaned as WriteFields);
      console.info('[AuthService][updateUserProfile] Profile patch written.', { targetUid: target });
    } catch (error) {
      console.error('[AuthService][updateUserProfile] Profile patch failed.', {
        targetUid: target,
        code: errorCode(error),
        message: errorMessage(error),
      });
      throw error;
    }
  }
}
