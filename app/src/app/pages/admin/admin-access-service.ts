// The admin portal's access check, run when the page opens and again before every guarded
// action: a fresh identity reload and a fresh read of the operator's profile, so an operator
// whose role was lowered meanwhile is stopped at their next action.
import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { isElevatedRole, normalizeSystemRole, type SystemRole } from '@corlune/shared';
import { AuthService } from '../../core/auth/auth-service';
import { LocalizationService } from '../../core/i18n/localization-service';
import type { TranslationParams } from '../../core/i18n/translation-rules';
import { ScreenToastService, type ScreenMessage, type ToastColor } from '../../core/screen-toast';

/**
 * Has no root registration, so a component or route must provide it; the role and uid signals live
 * as long as that provider's injector.
 */
@Injectable()
export class AdminAccessService {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly localization = inject(LocalizationService);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2500, closeButton: false });

  /**
   * Both signals are filled by ensurePageAccess and are null until it has run; the computed
   * permissions below follow the role.
   */
  readonly currentUserUid = signal<string | null>(null);
  readonly currentUserRole = signal<SystemRole | null>(null);
  readonly hasPageAccess = computed(() => isElevatedRole(this.currentUserRole()));
  readonly canManageAccounts = computed(() => this.currentUserRole() === 'admin');
  readonly canManageMinistryConfig = computed(() => this.currentUserRole() === 'admin');

  /**
   * Resolves to true only when the email is verified, onboarding is done and the role is elevated.
   * Every other outcome shows a toast, navigates away and yields false, so callers need only stop.
   */
  async ensurePageAccess(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) return this.refuse({ key: 'admin.toasts.pleaseSignIn' }, 'warning', '/login');
    this.currentUserUid.set(user.uid);
    try {
      const reloaded = await this.auth.reloadCurrentUser();
      const access = await this.auth.inspectUserProfileAccess(user.uid);
      // An unreadable profile is thrown into the catch below, so a storage failure is reported as
      // a failed check and not as missing onboarding.
      if (access.state === 'unavailable') throw access.error;
      // A profile in any other state becomes null, which ends at the onboarding refusal if the
      // email is verified.
      const profile = access.state === 'ready' ? access.profile : null;
      // Set before the checks because hasPageAccess is computed from it; a lowered role therefore
      // takes effect in this same call.
      this.currentUserRole.set(normalizeSystemRole(profile?.systemRole));
      // Uses the reloaded account, not the one read at the top; a reload that yields no account
      // counts as unverified.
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

  /** A yes always means the operator is an admin or a moderator. */
  ensureElevatedAction(): Promise<boolean> {
    return this.ensurePageAccess();
  }

  /**
   * Runs the full page check first, so the role compared is fresh. A moderator passes that check
   * but gets a warning here and stays on the page, while a failed page check has already shown its
   * own toast.
   */
  async ensureAdminOnlyAction(): Promise<boolean> {
    if (!(await this.ensurePageAccess())) return false;
    if (this.currentUserRole() === 'admin') return true;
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
