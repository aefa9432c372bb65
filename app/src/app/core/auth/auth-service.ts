// AuthService: the one face the screens, gates and services call for sessions, profiles,
// accounts, uploads and Google / Apple sign-in. It holds no rules of its own: each call goes to
// the part that owns it.
import { Injectable, inject } from '@angular/core';
import {
  buildFullNameFromParts,
  cleanNullableString,
  cleanString,
  removeUndefinedFields,
  sanitizeStringArray,
  type SystemRole,
} from '@corlune/shared';
import type { Observable } from 'rxjs';
import type { AuthUser, UserCredential } from '../../backend/types';
import { CLOCK, isoAt } from '../clock';
import { AccountFlows } from './account-flows';
import { AuthSession } from './auth-session';
import { DeviceTokenStore } from './device-token-store';
import { normalizeEmailOrThrow } from './email-cleaning';
import { FileUploads, type StorageUploadRequest, type UploadFile } from './file-uploads';
import { MemberDirectory } from './member-directory';
import { MemberProvisioning } from './member-provisioning';
import type { MemberDetails, RegistrationDetails } from './new-account-profile';
import { OperatorRole } from './operator-role';
import { ProfileStore } from './profile-store';
import { ProfileUpdates } from './profile-updates';
import {
  bestDisplayNameOf,
  bestEmailOf,
  bestPhotoOf,
  buildFallbackFullNameFromEmail,
  isLikelyFreshAuthAccount,
} from './recovered-profile';
import { SocialSignIn, type SocialProfileValues } from './social-sign-in';
import type {
  DeviceTokenRecord,
  NormalizedProfilePatch,
  ProfileAccessResult,
  RecoveredProfileOverrides,
  UserProfile,
  UserProfileInput,
  UserProfilePatch,
} from './user-profile';

export type { MemberDetails, RegistrationDetails } from './new-account-profile';
export type { SocialProfileValues } from './social-sign-in';
export type { StorageUploadRequest, UploadFile } from './file-uploads';

/**
 * One instance serves the whole app. Methods that return a promise pass on the part's own promise
 * without awaiting or catching it, so a rejection reaches the caller unchanged and has to be
 * handled there.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly clock = inject(CLOCK);
  /**
   * Has to stay above `authState$`: field initializers run from top to bottom, and that one
   * already reads `this.session`.
   */
  private readonly session = inject(AuthSession);
  private readonly profiles = inject(ProfileStore);
  private readonly updates = inject(ProfileUpdates);
  private readonly operator = inject(OperatorRole);
  private readonly devices = inject(DeviceTokenStore);
  private readonly directory = inject(MemberDirectory);
  private readonly accounts = inject(AccountFlows);
  private readonly provisioning = inject(MemberProvisioning);
  private readonly social = inject(SocialSignIn);
  private readonly uploads = inject(FileUploads);

  // ------------------------------------------------------------ session state

  readonly authState$: Observable<AuthUser | null> = this.session.authState$;

  /**
   * Read from the session on each access, so no second copy of the user is held here that could go
   * stale.
   */
  get currentUser(): AuthUser | null {
    return this.session.currentUser;
  }

  /**
   * Without an argument this asks for a token renewal; pass false to leave that out.
   */
  refreshCurrentUserAuthState(forceTokenRenewal = true): Promise<AuthUser | null> {
    return this.session.refreshCurrentUserAuthState(forceTokenRenewal);
  }

  reloadCurrentUser(): Promise<AuthUser | null> {
    return this.session.reloadCurrentUser();
  }

  /**
   * Here the default is the other way round: a refresh happens only when the caller asks for it.
   */
  isCurrentUserEmailVerified(refresh = false): Promise<boolean> {
    return this.session.isCurrentUserEmailVerified(refresh);
  }

  logout(): Promise<void> {
    return this.session.logout();
  }

  signOutEverywhere(): Promise<void> {
    return this.session.signOutEverywhere();
  }

  /**
   * Takes the time from the injected clock, so a replaced clock governs these stamps too.
   * `AccountFlows` formats `createdAt` and `lastLogin` with the same `isoAt`.
   */
  nowIso(): string {
    return isoAt(this.clock.now());
  }

  // ------------------------------------------------------------ cleaning

  cleanString(value: unknown): string {
    // The bare name is the imported function. Writing `this.cleanString` here would make the
    // method call itself without end; the same holds for the other methods that share a name with
    // an import.
    return cleanString(value);
  }

  cleanNullableString(value: unknown): string | null {
    return cleanNullableString(value);
  }

  /**
   * Not async, so an error is thrown straight at the caller and does not arrive as a rejected
   * promise. The label tells uses apart: `AccountFlows` passes texts such as 'login email', others
   * get 'email'.
   */
  normalizeEmailOrThrow(value: unknown, label = 'email'): string {
    return normalizeEmailOrThrow(value, label);
  }

  sanitizeStringArray(value: unknown): string[] {
    return sanitizeStringArray(value);
  }

  /**
   * The result is typed `Partial<T>`, so callers must expect any field to be absent.
   */
  removeUndefinedFields<T extends object>(record: T): Partial<T> {
    return removeUndefinedFields(record);
  }

  buildFullNameFromParts(given: unknown, family: unknown): string {
    return buildFullNameFromParts(given, family);
  }

  // ------------------------------------------------------------ profile store

  inspectUserProfileAccess(uid: string): Promise<ProfileAccessResult> {
    return this.profiles.inspectUserProfileAccess(uid);
  }

  inspectCurrentUserProfileAccess(): Promise<ProfileAccessResult> {
    return this.profiles.inspectCurrentUserProfileAccess();
  }

  getUserProfile(uid: string): Promise<UserProfile | null> {
    return this.profiles.getUserProfile(uid);
  }

  profileChanges$(uid: string): Observable<UserProfile | null> {
    return this.profiles.profileChanges$(uid);
  }

  /**
   * `AccountFlows.login` starts the same store method without overrides, in the background, to
   * bring back a missing profile. A caller who needs the outcome can await it here.
   */
  ensureCurrentUserProfileDocument(overrides: RecoveredProfileOverrides = {}): Promise<ProfileAccessResult> {
    return this.profiles.ensureCurrentUserProfileDocument(overrides);
  }

  /**
   * Builds the profile and returns it directly; registration saves such a profile in a separate
   * step, `writeProfile`.
   */
  buildUserProfile(input: UserProfileInput): UserProfile {
    return this.profiles.buildUserProfile(input);
  }

  /**
   * Hands back the profile at once, whereas `createRecoveredProfileFromAuthUser` below takes the
   * same arguments and has to be awaited.
   */
  buildRecoveredProfileFromAuthUser(user: AuthUser, overrides: RecoveredProfileOverrides = {}): UserProfile {
    return this.profiles.buildRecoveredProfileFromAuthUser(user, overrides);
  }

  createRecoveredProfileFromAuthUser(user: AuthUser, overrides: RecoveredProfileOverrides = {}): Promise<UserProfile> {
    return this.profiles.createRecoveredProfileFromAuthUser(user, overrides);
  }

  /**
   * A failure reaches the caller here, while `login` only logs it and carries on.
   */
  touchLastLogin(uid: string): Promise<void> {
    return this.profiles.touchLastLogin(uid);
  }

  buildFallbackFullNameFromEmail(email: unknown): string {
    return buildFallbackFullNameFromEmail(email);
  }

  isLikelyFreshAuthAccount(user: AuthUser): boolean {
    return isLikelyFreshAuthAccount(user);
  }

  /**
   * This and the two methods below answer from the given auth user alone; the functions behind
   * them are plain imports, not an injected part.
   */
  getBestEmail(user: AuthUser): string {
    return bestEmailOf(user);
  }

  getBestDisplayName(user: AuthUser): string {
    return bestDisplayNameOf(user);
  }

  getBestPhotoURL(user: AuthUser): string {
    return bestPhotoOf(user);
  }

  // ------------------------------------------------------------ profile updates and permissions

  updateUserProfile(targetUid: string, patch: UserProfilePatch): Promise<void> {
    return this.updates.updateUserProfile(targetUid, patch);
  }

  /**
   * Turns a raw patch into the form that `assertCanUpdateUserProfile` takes, so a caller checking
   * permission on its own has to normalize first.
   */
  normalizeUserProfilePatch(patch: UserProfilePatch): NormalizedProfilePatch {
    return this.updates.normalizeUserProfilePatch(patch);
  }

  assertCanUpdateUserProfile(targetUid: string, patch: NormalizedProfilePatch): Promise<void> {
    return this.updates.assertCanUpdateUserProfile(targetUid, patch);
  }

  /**
   * The role can be null, so a caller must decide what that case means before comparing roles.
   */
  getCurrentUserRole(): Promise<SystemRole | null> {
    return this.operator.getCurrentUserRole();
  }

  /**
   * The check is asynchronous: a caller has to await it before acting, because a rejection that
   * nobody awaits does not stop the code after it.
   */
  assertCurrentUserIsAdmin(action = 'perform this action'): Promise<void> {
    return this.operator.assertCurrentUserIsAdmin(action);
  }

  assertCurrentUserIsAdminOrModerator(action = 'perform this action'): Promise<void> {
    return this.operator.assertCurrentUserIsAdminOrModerator(action);
  }

  // ------------------------------------------------------------ device tokens

  sanitizeDeviceTokens(value: unknown): DeviceTokenRecord[] {
    return this.devices.sanitizeDeviceTokens(value);
  }

  upsertDeviceToken(uid: string, record: DeviceTokenRecord): Promise<void> {
    return this.devices.upsertDeviceToken(uid, record);
  }

  removeDeviceToken(uid: string, deviceId: string): Promise<void> {
    return this.devices.removeDeviceToken(uid, deviceId);
  }

  // ------------------------------------------------------------ file uploads

  uploadProfileImage(uid: string, file: UploadFile): Promise<string> {
    return this.uploads.uploadProfileImage(uid, file);
  }

  uploadSupportAttachment(uid: string, file: UploadFile): Promise<string> {
    return this.uploads.uploadSupportAttachment(uid, file);
  }

  uploadFileToStorage(request: StorageUploadRequest): Promise<string> {
    return this.uploads.uploadFileToStorage(request);
  }

  /**
   * Accepts any value, so whatever a catch block received can be passed in without narrowing it
   * first.
   */
  isRetryableStorageError(error: unknown): boolean {
    return this.uploads.isRetryableStorageError(error);
  }

  // ------------------------------------------------------------ member directory

  getAllUsers(): Promise<UserProfile[]> {
    return this.directory.getAllUsers();
  }

  deleteUserProfile(uid: string): Promise<void> {
    return this.directory.deleteUserProfile(uid);
  }

  // ------------------------------------------------------------ account flows and provisioning

  login(email: string, password: string): Promise<UserCredential> {
    // Resolves as soon as the sign-in itself succeeds. The `lastLogin` update and the profile
    // repair may still be running then, so the profile must not be assumed to exist yet.
    return this.accounts.login(email, password);
  }

  register(email: string, password: string, details: RegistrationDetails): Promise<UserCredential> {
    // When the first profile write fails, the new account is rolled back and the write error is
    // rethrown. A verification mail that fails is only logged, and the registration still
    // succeeds.
    return this.accounts.register(email, password, details);
  }

  rollbackAuthUserAfterProvisioningFailure(user: AuthUser, reason: string): Promise<void> {
    // Does not reject. It deletes only the signed-in account: asked to roll back 'a' while 'b' is
    // signed in, it logs the mismatch and leaves 'b' alone. If deleting the right account fails,
    // it signs that account out instead.
    return this.accounts.rollbackAuthUserAfterProvisioningFailure(user, reason);
  }

  resetPassword(email: string): Promise<void> {
    // The mail goes out in the language the app shows at that moment; the address is normalized
    // first, and a bad one rejects before any request.
    return this.accounts.resetPassword(email);
  }

  sendCurrentUserEmailVerification(): Promise<void> {
    // Rejects with 'app/signed-out' when nobody is signed in, and resolves without sending a mail
    // when the address is already verified.
    return this.accounts.sendCurrentUserEmailVerification();
  }

  /**
   * Yields a string, not the credential that `register` gives.
   */
  adminCreateUser(email: string, password: string, details: MemberDetails): Promise<string> {
    return this.provisioning.adminCreateUser(email, password, details);
  }

  sendWelcomeMail(uid: string): Promise<void> {
    return this.provisioning.sendWelcomeMail(uid);
  }

  // ------------------------------------------------------------ Google and Apple sign-in

  loginWithGoogle(): Promise<UserCredential> {
    return this.social.loginWithGoogle();
  }

  loginWithApple(): Promise<UserCredential> {
    return this.social.loginWithApple();
  }

  ensureGooglePluginInitialized(): Promise<void> {
    return this.social.ensureGooglePluginInitialized();
  }

  signInToWebLayerWithNativeGoogleIdToken(idToken: string): Promise<UserCredential> {
    return this.social.signInToWebLayerWithNativeGoogleIdToken(idToken);
  }

  /**
   * Unlike the Google counterpart this needs the raw nonce as well, so a caller must keep it until
   * the token has arrived.
   */
  signInToWebLayerWithAppleIdToken(idToken: string, rawNonce: string): Promise<UserCredential> {
    return this.social.signInToWebLayerWithAppleIdToken(idToken, rawNonce);
  }

  /**
   * The length is 32 unless the caller gives another.
   */
  createSecureRandomString(length = 32): string {
    return this.social.createSecureRandomString(length);
  }

  /**
   * The digest comes as a promise and has to be awaited before it can go into a request.
   */
  sha256(text: string): Promise<string> {
    return this.social.sha256(text);
  }

  /**
   * The `never` type states that control does not come back. Returning the call satisfies the
   * compiler without a further throw here.
   */
  throwNormalizedAppleAuthError(error: unknown): never {
    return this.social.throwNormalizedAppleAuthError(error);
  }

  /**
   * Resolves without a value, so a caller that wants the resulting profile has to read it
   * afterwards.
   */
  createOrUpdateSocialProfile(user: AuthUser, values: SocialProfileValues): Promise<void> {
    return this.social.createOrUpdateSocialProfile(user, values);
  }
}
