// The admin portal's access check, run when the page opens and again before every guarded
// action: a fresh identity reload and a fresh read of the operator's profile, so an operator
// whose role was lowered meanwhile is stopped at their next action. The role and what it may
// do on the page are the current member's, live between the checks too.
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../../core/auth/auth-service';
import { CurrentMember } from '../../core/auth/current-member';
import { LocalizationService } from '../../core/i18n/localization-service';
import type { TranslationParams } from '../../core/i18n/translation-rules';
import { ScreenToastService, type ScreenMessage, type ToastColor } from '../../core/screen-toast';

@Injectable()
export class AdminAccessService {
  private readonly auth = inject(AuthService);
  private readonly member = inject(CurrentMember);
  private readonly router = inject(Router);
  private readonly localization = inject(LocalizationService);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2500, closeButton: false });

  readonly currentUserUid = signal<string | null>(null);
  readonly currentUserRole = this.member.role;
  readonly hasPageAccess = this.member.isElevated;
  readonly canManageAccounts = this.member.isAdmin;
  readonly canManageMinistryConfig = this.member.isAdmin;

  async ensurePageAccess(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) return this.refuse({ key: 'admin.toasts.pleaseSignIn' }, 'warning', '/login');
    this.currentUserUid.set(user.uid);
    try {
      const reloaded = await this.auth.reloadCurrentUser();
      const access = await this.member.refresh();
      if (access.state === 'unavailable') throw access.error;
      const profile = access.state === 'ready' ? access.profile : null;
      if (!reloaded?.emailVerified) {
        const text = 'Please verify your email before using admin tools.';
        return this.refuse({ text }, 'warning', '/verify-email');
      }
      if (profile?.onboardingCompleted !== true) {
        const text = 'Please complete onboarding before using admin tools.';
        return this.refuse({ text }, 'warning', '/onboarding');
      }
      if (!this.hasPageAccess()) return this.refuse({ key: 'admin.toasts.accessDenied' }, 'danger', '/tabs/profile');
      return true;
    } catch (error) {
      console.error('Admin access check failed:', error);
      return this.refuse({ key: 'admin.toasts.validateAccessFailed' }, 'danger', '/tabs/profile');
    }
  }

  /**
   * A yes always means the operator is an admin or a moderator. The live role answers at once;
   * an operator who lost it meets the full check, with its toast and its way out.
   */
  async ensureElevatedAction(): Promise<boolean> {
    const uid = this.auth.currentUser?.uid ?? null;
    if (uid !== null && uid === this.currentUserUid() && uid === this.member.uid() && this.member.isElevated()) {
      return true;
    }
    return this.ensurePageAccess();
  }

  async ensureAdminOnlyAction(): Promise<boolean> {
    if (!(await this.ensureElevatedAction())) return false;
    if (this.member.isAdmin()) return true;
    await this.warn('admin.toasts.adminOnly');
    return false;
  }

  /** Every toast of the portal: 2500 ms at the bottom. */
  show(message: ScreenMessage, color: ToastColor): Promise<void> {
    return this.toasts.show(message, color);
  }

  warn(key: string): Promise<void> {
    return this.toasts.show({ key }, 'warning');
  }

  t(key: string, params?: TranslationParams): string {
    return this.localization.translate(key, params);
  }

  /**
   * The toast call is awaited before navigation. The literal false type lets callers return this
   * result directly as their refusal.
   */
  private async refuse(message: ScreenMessage, color: ToastColor, path: string): Promise<false> {
    await this.toasts.show(message, color);
    await this.router.navigateByUrl(path, { replaceUrl: true });
    return false;
  }
}
