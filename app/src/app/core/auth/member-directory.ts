// Reads and removals across every member's profile, for the admin portal's directory.
import { Injectable, inject } from '@angular/core';
import { COLLECTIONS } from '@corlune/shared';
import { DOCUMENT_STORE } from '../backend-tokens';
import { OperatorRole } from './operator-role';
import { ProfileStore } from './profile-store';
import type { UserProfile } from './user-profile';

@Injectable({ providedIn: 'root' })
export class MemberDirectory {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly operator = inject(OperatorRole);
  private readonly profiles = inject(ProfileStore);

  async getAllUsers(): Promise<UserProfile[]> {
    await this.operator.assertCurrentUserIsAdminOrModerator('read the full user directory');
    const snapshot = await this.store.getDocs<UserProfile>(this.store.collection(COLLECTIONS.users));
    return snapshot.docs.map((doc) => doc.data());
  }

  /** The identity account stays: a later sign-in leads to account recovery and a fresh profile. */
  async deleteUserProfile(uid: string): Promise<void> {
    await this.operator.assertCurrentUserIsAdmin('delete user profiles');
    await this.store.deleteDoc(this.profiles.profileRef(uid));
  }
}
