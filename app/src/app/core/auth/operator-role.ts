// The signed-in operator's access level, read afresh before a write, and the admin-only checks
// built on it. They spare the member a refused round trip; the server decides.
import { Injectable, inject } from '@angular/core';
import { isAdmin, isElevated, readSystemRole, type SystemRole } from '@corlune/shared';
import { AppError } from '../app-error';
import { CurrentMember } from './current-member';

@Injectable({ providedIn: 'root' })
export class OperatorRole {
  private readonly member = inject(CurrentMember);

  async getCurrentUserRole(): Promise<SystemRole | null> {
    const access = await this.member.refresh();
    return access.state === 'ready' ? readSystemRole(access.profile) : null;
  }

  async assertCurrentUserIsAdmin(action = 'perform this action'): Promise<void> {
    if (!isAdmin(await this.getCurrentUserRole())) throw new AppError('app/admin-only', `Only admins can ${action}.`);
  }

  async assertCurrentUserIsAdminOrModerator(action = 'perform this action'): Promise<void> {
    if (!isElevated(await this.getCurrentUserRole())) {
      throw new AppError('app/permission-denied', `You do not have permission to ${action}.`);
    }
  }
}
