import { Injectable, inject, signal } from '@angular/core';
import { isElevatedRole, readEffectiveRole } from '@corlune/shared';
import { AuthService } from '../../core/auth/auth-service';
import { followOwnProfile } from '../../core/auth/own-profile-changes';
import type { UserProfile } from '../../core/auth/user-profile';
import { ScheduleToastService } from './schedule-toast-service';

/**
 * Who looks at the schedule tab, for the screen and each of its sheets: the member's profile and
 * whether they may plan. Read again on every showing of the tab, so a change of role counts.
 */
@Injectable()
export class ScheduleAccessService {
  private readonly auth = inject(AuthService);
  private readonly toasts = inject(ScheduleToastService);

  readonly profile = signal<UserProfile | null>(null);
  readonly isAdminOrMod = signal(false);

  constructor() {
    followOwnProfile((profile) => this.show(profile));
  }

  /** False when nobody is signed in. */
  async load(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) {
      this.profile.set(null);
      this.isAdminOrMod.set(false);
      return false;
    }
    try {
      this.show(await this.auth.getUserProfile(user.uid));
    } catch (error) {
      console.error('Failed to load profile:', error);
      this.profile.set(null);
      this.isAdminOrMod.set(false);
    }
    return true;
  }

  private show(profile: UserProfile | null): void {
    this.profile.set(profile);
    this.isAdminOrMod.set(isElevatedRole(readEffectiveRole(profile)));
  }

  /** The role check every planning action makes again when it runs. */
  ensureAdminAction(): boolean {
    if (this.isAdminOrMod()) return true;
    void this.toasts.show('schedule.toasts.permissionDenied', 'warning');
    return false;
  }
}
