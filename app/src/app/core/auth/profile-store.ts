// Reading and writing whole profile documents: inspection, repair of a missing one, and
// the last-login mark. Permission-checked single-field changes are ProfileUpdates'.
import { Injectable, inject } from '@angular/core';
import { COLLECTIONS, buildUserProfile } from '@corlune/shared';
import { EMPTY, catchError, map, type Observable } from 'rxjs';
import { isServerUnreachable } from '../../backend/http';
import type { AuthUser, DocumentRef, WriteFields } from '../../backend/types';
import { DOCUMENT_STORE, IDENTITY_CLIENT } from '../backend-tokens';
import { CLOCK, isoAt } from '../clock';
import { MemberCopyStore } from '../member-copy/member-copy-store';
import { buildRecoveredProfileFromAuthUser } from './recovered-profile';
import type { ProfileAccessResult, RecoveredProfileOverrides, UserProfile, UserProfileInput } from './user-profile';

@Injectable({ providedIn: 'root' })
export class ProfileStore {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly clock = inject(CLOCK);
  private readonly copies = inject(MemberCopyStore);

  profileRef(uid: string): DocumentRef {
    return this.store.doc(COLLECTIONS.users, uid);
  }

  /**
   * Never fails: a read failure becomes "unavailable", except that the signed-in member's own
   * profile as this device last read it stands in while the server cannot be reached.
   */
  async inspectUserProfileAccess(uid: string): Promise<ProfileAccessResult> {
    try {
      return await this.accessOnServer(uid);
    } catch (error) {
      const kept = isServerUnreachable(error) ? await this.copies.read<UserProfile>(uid, 'profile') : null;
      if (kept) {
        console.warn('[AuthService] The server cannot be reached; using the profile kept on this device.');
        return { state: 'ready', profile: kept };
      }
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

  /** The server's answer, kept on the device for the member's own profile; store failures pass on. */
  private async accessOnServer(uid: string): Promise<ProfileAccessResult> {
    const profile = await this.readProfile(uid);
    // A profile the server no longer has is not kept either.
    void this.copies.write(uid, 'profile', profile);
    return profile ? { state: 'ready', profile } : { state: 'missing' };
  }

  /** The stored profile, or null when it does not exist; store failures pass on. */
  async readProfile(uid: string): Promise<UserProfile | null> {
    const snapshot = await this.store.getDoc<UserProfile>(this.profileRef(uid));
    const profile = snapshot.data();
    return snapshot.exists && profile ? profile : null;
  }

  /**
   * The stored profile, live: again after every change, such as an admin changing the member's
   * role. A failed listener ends the stream with a log line; screens keep what they have.
   */
  profileChanges$(uid: string): Observable<UserProfile | null> {
    return this.store.docChanges$<UserProfile>(this.profileRef(uid)).pipe(
      map((snapshot) => {
        const profile = snapshot.data();
        return snapshot.exists && profile ? profile : null;
      }),
      catchError((error: unknown) => {
        console.error('[AuthService] Profile listener failed:', error);
        return EMPTY;
      }),
    );
  }

  /**
   * Recreates the profile only when the store reports it absent; an unreadable one is never
   * overwritten. It decides on the server's answer alone, never on the copy kept on the device.
   */
  async ensureCurrentUserProfileDocument(overrides: RecoveredProfileOverrides = {}): Promise<ProfileAccessResult> {
    const user = this.identity.currentUser;
    if (!user) return { state: 'missing' };
    let access: ProfileAccessResult;
    try {
      access = await this.accessOnServer(user.uid);
    } catch (error) {
      console.error('[AuthService] Failed to read user profile:', error);
      return { state: 'unavailable', error };
    }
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
    return buildUserProfile(input, this.clock.now());
  }

  buildRecoveredProfileFromAuthUser(user: AuthUser, overrides: RecoveredProfileOverrides = {}): UserProfile {
    return buildRecoveredProfileFromAuthUser(user, overrides, this.clock.now());
  }

  async createRecoveredProfileFromAuthUser(
    user: AuthUser,
    overrides: RecoveredProfileOverrides = {},
  ): Promise<UserProfile> {
    const profile = this.buildRecoveredProfileFromAuthUser(user, overrides);
    await this.writeProfile(profile);
    return profile;
  }

  /** A whole-document write: the only way a profile comes into being. */
  async writeProfile(profile: UserProfile): Promise<void> {
    await this.store.setDoc(this.profileRef(profile.uid), profile as unknown as WriteFields);
  }

  /** The named fields of an existing profile, without a permission check; a missing one fails. */
  async updateProfileFields(uid: string, fields: WriteFields): Promise<void> {
    await this.store.updateDoc(this.profileRef(uid), fields);
  }

  /** A missing profile is left to the repair. */
  async touchLastLogin(uid: string): Promise<void> {
    if (await this.readProfile(uid)) await this.updateProfileFields(uid, { lastLogin: isoAt(this.clock.now()) });
  }
}
