// Session state and profile access: the part of AuthService that gates, start-up and screens read.
import { inject } from '@angular/core';
import { COLLECTIONS } from '@corlune/shared';
import type { Observable } from 'rxjs';
import type { AuthUser, WriteFields } from '../../backend/types';
import { DOCUMENT_STORE, IDENTITY_CLIENT } from '../backend-tokens';
import { CLOCK, isoAt } from '../clock';
import { GOOGLE_SIGN_IN } from '../platform/google-sign-in';
import { PLATFORM_INFO } from '../platform/platform-info';
import * as builder from './profile-builder';
import * as text from './text-cleaning';
import type { ProfileAccessResult, RecoveredProfileOverrides, UserProfile, UserProfileInput } from './user-profile';

export abstract class AuthSessionBase {
  protected readonly identity = inject(IDENTITY_CLIENT);
  protected readonly store = inject(DOCUMENT_STORE);
  protected readonly clock = inject(CLOCK);
  protected readonly platform = inject(PLATFORM_INFO);
  protected readonly googlePlugin = inject(GOOGLE_SIGN_IN);

  /** The session stream: once after the client restored its state, then at each sign-in and sign-out. */
  readonly authState$: Observable<AuthUser | null> = this.identity.authState$;

  get currentUser(): AuthUser | null {
    return this.identity.currentUser;
  }

  nowIso(): string {
    return isoAt(this.clock.now());
  }

  // ------------------------------------------------------------ cleaning

  cleanString(value: unknown): string {
    return text.cleanString(value);
  }

  cleanNullableString(value: unknown): string | null {
    return text.cleanNullableString(value);
  }

  normalizeEmailOrThrow(value: unknown, label = 'email'): string {
    return text.normalizeEmailOrThrow(value, label);
  }

  sanitizeStringArray(value: unknown): string[] {
    return text.sanitizeStringArray(value);
  }

  removeUndefinedFields<T extends object>(record: T): Partial<T> {
    return text.removeUndefinedFields(record);
  }

  buildFullNameFromParts(given: unknown, family: unknown): string {
    return text.buildFullNameFromParts(given, family);
  }

  // ------------------------------------------------------------ session

  async refreshCurrentUserAuthState(forceTokenRenewal = true): Promise<AuthUser | null> {
    if (!this.identity.currentUser) return null;
    await this.identity.reload();
    const reloaded = this.identity.currentUser;
    if (reloaded && forceTokenRenewal) await this.identity.getIdToken(true);
    return this.identity.currentUser ?? reloaded;
  }

  reloadCurrentUser(): Promise<AuthUser | null> {
    return this.refreshCurrentUserAuthState(false);
  }

  async isCurrentUserEmailVerified(refresh = false): Promise<boolean> {
    const user = refresh ? await this.refreshCurrentUserAuthState(true) : this.identity.currentUser;
    return user?.emailVerified === true;
  }

  async logout(): Promise<void> {
    if (this.platform.isNativePlatform()) {
      try {
        await this.googlePlugin.signOut();
      } catch (error) {
        console.warn('Native Google sign-out warning:', error);
      }
    }
    await this.identity.signOut();
  }

  // ------------------------------------------------------------ profile access

  protected profileRef(uid: string) {
    return this.store.doc(COLLECTIONS.users, uid);
  }

  async inspectUserProfileAccess(uid: string): Promise<ProfileAccessResult> {
    try {
      const snapshot = await this.store.getDoc<UserProfile>(this.profileRef(uid));
      const profile = snapshot.data();
      return snapshot.exists && profile ? { state: 'ready', profile } : { state: 'missing' };
    } catch (error) {
      console.error('[AuthService] Failed to read user profile:', error);
      return { state: 'unavailable', error };
    }
  }

  async inspectCurrentUserProfileAccess(): Promise<ProfileAccessResult> {
    const user = this.identity.currentUser;
    return user ? this.inspectUserProfileAccess(user.uid) : { state: 'missing' };
  }

  async getUserProfile(uid: string): Promise<UserProfile | null> {
    const access = await this.inspectUserProfileAccess(uid);
    return access.state === 'ready' ? access.profile : null;
  }

  /** Recreates the profile only when the store reports it absent; an unreadable one is never overwritten. */
  async ensureCurrentUserProfileDocument(overrides: RecoveredProfileOverrides = {}): Promise<ProfileAccessResult> {
    const user = this.identity.currentUser;
    if (!user) return { state: 'missing' };
    const access = await this.inspectUserProfileAccess(user.uid);
    if (access.state !== 'missing') return access;
    try {
      const profile = await this.createRecoveredProfileFromAuthUser(user, overrides);
      return { state: 'ready', profile };
    } catch (error) {
      console.error('[AuthService] Failed to recover missing profile document:', error);
      return { state: 'unavailable', error };
    }
  }

  buildUserProfile(input: UserProfileInput): UserProfile {
    return builder.buildUserProfile(input, this.clock.now());
  }

  buildRecoveredProfileFromAuthUser(user: AuthUser, overrides: RecoveredProfileOverrides = {}): UserProfile {
    return builder.buildRecoveredProfileFromAuthUser(user, overrides, this.clock.now());
  }

  async createRecoveredProfileFromAuthUser(
    user: AuthUser,
    overrides: RecoveredProfileOverrides = {},
  ): Promise<UserProfile> {
    const profile = this.buildRecoveredProfileFromAuthUser(user, overrides);
    await this.store.setDoc(this.profileRef(user.uid), profile as unknown as WriteFields);
    return profile;
  }

  buildFallbackFullNameFromEmail(email: unknown): string {
    return builder.buildFallbackFullNameFromEmail(email);
  }

  isLikelyFreshAuthAccount(user: AuthUser): boolean {
    return builder.isLikelyFreshAuthAccount(user);
  }

  getBestEmail(user: AuthUser): string {
    return builder.bestEmailOf(user);
  }

  getBestDisplayName(user: AuthUser): string {
    return builder.bestDisplayNameOf(user);
  }

  getBestPhotoURL(user: AuthUser): string {
    return builder.bestPhotoOf(user);
  }
}
