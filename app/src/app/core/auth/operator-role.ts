// The signed-in operator's access level, read strictly, and the admin-only checks built on it.
import { Injectable, inject } from '@angular/core';
import { readStrictSystemRole, type SystemRole } from '@corlune/shared';
import { AppError } from '../app-error';
import { IDENTITY_CLIENT } from '../backend-tokens';
import { ProfileStore } from './profile-store';

@Injectable({ providedIn: 'root' })
export class OperatorRole {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly profiles = inject(ProfileStore);

  /** Exactly one of the three stored texts: no legacy field and no case folding, unlike the admin gate. */
  async getCurrentUserRole(): Promise<SystemRole | null> {
    const user = this.identity.currentUser;
    if (!user) return null;
    return readStrictSystemRole(await this.profiles.getUserProfile(user.uid));
  }

  async assertCurrentUserIsAdmin(action = 'perform this action'): Promise<void> {
    if ((await this.getCurrentUserRole()) !== 'admin')
      throw new AppError('app/admin-only', `Only admins can ${action}.`);
  }

  async assertCurrentUserIsAdminOrModerator(action = 'perform this action'): Promise<void> {
    const role = await this.getCurrentUserRole();
    if (role !== 'admin' && role !== 'moderator') {
      throw new AppError('app/permission-denied', `You do not have permission to ${action}.`);
    }
  }
}
