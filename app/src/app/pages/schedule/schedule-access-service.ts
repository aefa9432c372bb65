import { Injectable, inject } from '@angular/core';
import { AuthService } from '../../core/auth/auth-service';
import { CurrentMember } from '../../core/auth/current-member';
import { ScheduleToastService } from './schedule-toast-service';

/**
 * Who looks at the schedule tab, for the screen and each of its sheets: the member's profile and
 * whether they may plan, both live, so a change of role counts at once.
 */
@Injectable()
export class ScheduleAccessService {
  private readonly auth = inject(AuthService);
  private readonly member = inject(CurrentMember);
  private readonly toasts = inject(ScheduleToastService);

  readonly profile = this.member.profile;
  readonly isAdminOrMod = this.member.isElevated;

  /** Waits for the first copy of the member's profile; false when nobody is signed in. */
  async load(): Promise<boolean> {
    if (!this.auth.currentUser) return false;
    await this.member.load();
    return true;
  }

  /** The role check every planning action makes again when it runs. */
  ensureAdminAction(): boolean {
    if (this.isAdminOrMod()) return true;
    void this.toasts.show('schedule.toasts.permissionDenied', 'warning');
    return false;
  }
}
