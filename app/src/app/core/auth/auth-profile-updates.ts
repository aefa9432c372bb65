// Single-field profile changes with their permission checks, device tokens and admin deletion.
import { COLLECTIONS, type SystemRole } from '@corlune/shared';
import type { WriteFields } from '../../backend/types';
import { AppError, errorCode, errorMessage } from '../app-error';
import { AuthSessionBase } from './auth-session';
import { sanitizeDeviceToken, sanitizeDeviceTokens } from './device-tokens';
import {
  decideOnboardingUpdate,
  decideOwnProfileUpdate,
  decideRoleBasedUpdate,
  normalizeUserProfilePatch,
  type ProfileUpdateDecision,
} from './profile-patch';
import { readStrictSystemRole } from './role-reading';
import { cleanString } from './text-cleaning';
import type { DeviceTokenRecord, NormalizedProfilePatch, UserProfile, UserProfilePatch } from './user-profile';

const emailPatchRefused =
  'Client-side email updates are disabled. Use a back-office flow that updates the identity account and the profile together.';
const ownDevicesOnly = 'You can only update device tokens for your own account.';

/** Push tokens never reach the log whole. */
function tokenPreview(token: string): string {
  // A 30-character token is logged as its first 18 characters followed by three dots.
  return token.length > 18 ? `${token.slice(0, 18)}...` : token;
}

function loggablePatch(patch: NormalizedProfilePatch): NormalizedProfilePatch {
  if (!patch.devices) return patch;
  // Builds copies of the patch and its devices, because the same patch object is written to the
  // store afterwards and must keep its full tokens.
  return { ...patch, devices: patch.devices.map((device) => ({ ...device, token: tokenPreview(device.token) })) };
}

export abstract class AuthProfileUpdates extends AuthSessionBase {
  normalizeUserProfilePatch(patch: UserProfilePatch): NormalizedProfilePatch {
    return normalizeUserProfilePatch(patch, this.clock.now());
  }

  sanitizeDeviceTokens(value: unknown): DeviceTokenRecord[] {
    return sanitizeDeviceTokens(value, this.clock.now());
  }

  /**
   * Null covers both nobody signed in and whatever readStrictSystemRole cannot read as a role, so
   * callers should treat it as having no rights.
   */
  async getCurrentUserRole(): Promise<SystemRole | null> {
    const user = this.identity.currentUser;
    if (!user) return null;
    return readStrictSystemRole(await this.getUserProfile(user.uid));
  }

  async assertCurrentUserIsAdmin(action = 'perform this action'): Promise<void> {
    // A null role also differs from 'admin', so a signed-out caller is refused here as well.
    if ((await this.getCurrentUserRole()) !== 'admin')
      throw new AppError('app/admin-only', `Only admins can ${action}.`);
  }

  async assertCurrentUserIsAdminOrModerator(action = 'perform this action'): Promise<void> {
    const role = await this.getCurrentUserRole();
    if (role !== 'admin' && role !== 'moderator') {
      throw new AppError('app/permission-denied', `You do not have permission to ${action}.`);
    }
  }

  /**
   * Decides in stages and throws on a denial. The own-profile rules go first; they may settle the
   * matter, ask for an onboarding check, or return null to hand over to the role rules.
   */
  async assertCanUpdateUserProfile(targetUid: string, patch: NormalizedProfilePatch): Promise<void> {
    let decision: ProfileUpdateDecision | null = decideOwnProfileUpdate(
      this.identity.currentUser?.uid ?? null,
      targetUid,
      patch,
    );
    if (decision?.kind === 'check-onboarding') {
      // Passing true refreshes the account first, so a verification completed in another browser
      // counts straight away.
      decision = decideOnboardingUpdate(await this.isCurrentUserEmailVerified(true), patch);
    }
    // The role lookup runs just when the decision is still null. A member changing their own phone
    // is settled earlier, while a member changing their own department falls through to here and
    // is denied.
    decision ??= decideRoleBasedUpdate(await this.getCurrentUserRole(), patch);
    if (decision.kind === 'deny') throw new AppError('app/permission-denied', decision.message);
  }

  /**
   * The order matters: strip fixed fields, refuse e-mail, clean, check permission, refresh the
   * token, write. Every refusal comes before the store is changed.
   */
  async updateUserProfile(targetUid: string, patch: UserProfilePatch): Promise<void> {
    const target = cleanString(targetUid);
    if (!target) throw new AppError('app/missing-uid', 'Missing user id for profile update.');
    // uid and createdAt are dropped silently instead of refused, so a caller may pass a patch that
    // still carries them.
    const { uid: _uid, createdAt: _createdAt, ...rest } = patch;
    // Tests for the key and not its value, so even { email: undefined } is refused.
    if (Object.prototype.hasOwnProperty.call(rest, 'email'))
      throw new AppError('app/email-update-refused', emailPatchRefused);
    const cleaned = this.normalizeUserProfilePatch(rest);
    // Cleaning can remove everything: { systemRole: 'boss', uid: 'x' } loses uid above and the
    // unknown role in normalisation, leaving nothing to write. This returns before any permission
    // check.
    if (Object.keys(cleaned).length === 0) {
      console.warn('[AuthService][updateUserProfile] Empty normalized patch. Nothing to write.', {
        target,
        input: patch,
      });
      return;
    }
    // The permission check sees the cleaned patch, the same object that is written below, so what
    // was judged is what gets stored.
    await this.assertCanUpdateUserProfile(target, cleaned);
    const operator = this.identity.currentUser;
    // Read for the log entry alone; permission has already been settled above.
    const operatorAccess = await this.inspectCurrentUserProfileAccess();
    console.info('[AuthService][updateUserProfile] Writing profile patch.', {
      operatorUid: operator?.uid ?? null,
      operatorRole: operatorAccess.state === 'ready' ? (operatorAccess.profile.systemRole ?? null) : null,
      operatorProfileState: operatorAccess.state,
      targetUid: target,
      fields: Object.keys(cleaned),
      patch: loggablePatch(cleaned),
    });
    // Forces a fresh ID token so the write goes out with current claims. It sits outside the try,
    // so a failure here rejects without the patch-failed log entry.
    await this.identity.getIdToken(true);
    try {
      await this.store.updateDoc(this.profileRef(target), cleaned as WriteFields);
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

  /**
   * A blank uid, a missing profile or an unusable record ends quietly without a write, whereas
   * another member's uid throws.
   */
  async upsertDeviceToken(uid: string, record: DeviceTokenRecord): Promise<void> {
    const target = cleanString(uid);
    if (!target) return;
    this.assertOwnAccount(target);
    const snapshot = await this.store.getDoc<UserProfile>(this.profileRef(target));
    if (!snapshot.exists) return;
    // The stored list is cleaned as it is read, and the cleaned list is what gets written back.
    const devices = this.sanitizeDeviceTokens(snapshot.data()?.devices ?? []);
    const next = sanitizeDeviceToken(record, this.clock.now());
    if (!next) return;
    // Entries are matched by deviceId, not token, so when 'd1' moves from 'tok-1' to 'tok-2' its
    // entry is replaced in place and the list does not grow.
    const index = devices.findIndex((device) => device.deviceId === next.deviceId);
    if (index >= 0) devices[index] = next;
    else devices.push(next);
    await this.store.updateDoc(this.profileRef(target), { devices: devices as unknown as WriteFields[] });
  }

  async removeDeviceToken(uid: string, deviceId: string): Promise<void> {
    const target = cleanString(uid);
    const device = cleanString(deviceId);
    if (!target || !device) return;
    this.assertOwnAccount(target);
    const snapshot = await this.store.getDoc<UserProfile>(this.profileRef(target));
    if (!snapshot.exists) return;
    // An unknown deviceId filters out nothing, and the cleaned list is still written.
    const devices = this.sanitizeDeviceTokens(snapshot.data()?.devices ?? []).filter(
      (entry) => entry.deviceId !== device,
    );
    await this.store.updateDoc(this.profileRef(target), { devices: devices as unknown as WriteFields[] });
  }

  async getAllUsers(): Promise<UserProfile[]> {
    await this.assertCurrentUserIsAdminOrModerator('read the full user directory');
    const snapshot = await this.store.getDocs<UserProfile>(this.store.collection(COLLECTIONS.users));
    return snapshot.docs.map((doc) => doc.data());
  }

  /**
   * Removes the profile document; the identity account is not touched here.
   */
  async deleteUserProfile(uid: string): Promise<void> {
    await this.assertCurrentUserIsAdmin('delete user profiles');
    await this.store.deleteDoc(this.profileRef(uid));
  }

  /**
   * Compares with the signed-in uid, so being signed out fails too. Role plays no part: even an
   * admin cannot change another member's devices.
   */
  private assertOwnAccount(uid: string): void {
    if (this.identity.currentUser?.uid !== uid) throw new AppError('app/permission-denied', ownDevicesOnly);
  }
}
