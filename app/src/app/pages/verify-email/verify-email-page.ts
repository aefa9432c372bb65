import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  checkmarkCircleOutline,
  checkmarkOutline,
  logOutOutline,
  mailOutline,
  refreshOutline,
  sendOutline,
} from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { LocalizationService } from '../../core/i18n/localization-service';
import { resolveReturnUrl } from '../../services/onboarding/return-url';
import { ownErrorMessage } from '../login/auth-error-fields';
import { presentScreenToast, type ToastColor } from '../../core/screen-toast';

const TOAST_DURATION_MS = 2600;

/** What a load of the verification state found; null when nobody is signed in (we went to sign-in). */
type LoadOutcome = { verified: boolean } | null;

@Component({
  selector: 'app-verify-email-page',
  templateUrl: './verify-email-page.html',
  styleUrls: ['../onboarding/first-run-layout.scss', './verify-email-page.scss'],
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, IonButton, IonSpinner],
})
export class VerifyEmailPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly localization = inject(LocalizationService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly toasts = inject(ToastController);

  protected readonly currentUserEmail = signal('');
  protected readonly isVerified = signal(false);
  protected readonly isRefreshing = signal(false);
  protected readonly isResending = signal(false);
  protected readonly isContinuing = signal(false);
  protected readonly isBusy = computed(() => this.isRefreshing() || this.isResending() || this.isContinuing());
  protected returnUrl = resolveReturnUrl(null, '/verify-email');

  constructor() {
    addIcons({ checkmarkCircleOutline, checkmarkOutline, mailOutline, refreshOutline, sendOutline, logOutOutline });
  }

  async ngOnInit(): Promise<void> {
    this.returnUrl = resolveReturnUrl(this.route.snapshot.queryParamMap.get('returnUrl'), '/verify-email');
    try {
      await this.loadState(true, true);
    } catch (error) {
      // Not reported: the screen shows the fallback address and "pending" until Refresh.
      console.warn('Initial verification status load failed:', error);
    }
  }

  /** The address to show: the member's, or the fallback text (translated live, so it follows the language). */
  protected displayedEmail(): string {
    return this.currentUserEmail() || this.localization.translate('verifyEmail.fallbacks.noEmail');
  }

  protected async refreshStatus(): Promise<void> {
    if (this.isRefreshing()) return;
    this.isRefreshing.set(true);
    try {
      const outcome = await this.loadState(true, false);
      if (outcome === null) return;
      await (outcome.verified
        ? this.toast('verifyEmail.toasts.verifiedNow', 'success')
        : this.toast('verifyEmail.toasts.stillPending', 'warning'));
    } catch (error) {
      console.error('Refresh verification status failed:', error);
      await this.toast('verifyEmail.toasts.refreshFailed', 'danger');
    } finally {
      this.isRefreshing.set(false);
    }
  }

  protected async resendEmail(): Promise<void> {
    if (this.isResending()) return;
    this.isResending.set(true);
    try {
      // Sends nothing for an address that is already verified; the toast is the same.
      await this.auth.sendCurrentUserEmailVerification();
      await this.toast('verifyEmail.toasts.resent', 'success');
    } catch (error) {
      console.error('Resend verification email failed:', error);
      const own = ownErrorMessage(error);
      await this.showToast(own || this.localization.translate('verifyEmail.toasts.resendFailed'), 'danger');
    } finally {
      this.isResending.set(false);
    }
  }

  protected async continue(): Promise<void> {
    if (this.isContinuing()) return;
    this.isContinuing.set(true);
    try {
      const outcome = await this.loadState(true, false);
      if (outcome === null) return;
      if (outcome.verified) {
        await this.router.navigateByUrl(this.returnUrl, { replaceUrl: true });
      } else {
        await this.toast('verifyEmail.toasts.notVerifiedYet', 'warning');
      }
    } catch (error) {
      console.error('Continue after verification failed:', error);
      await this.toast('verifyEmail.toasts.continueFailed', 'danger');
    } finally {
      this.isContinuing.set(false);
    }
  }

  protected async signOut(): Promise<void> {
    try {
      await this.auth.logout();
      await this.router.navigateByUrl('/login', { replaceUrl: true });
    } catch (error) {
      console.error('Verify email sign out failed:', error);
      await this.toast('verifyEmail.toasts.signOutFailed', 'danger');
    }
  }

  /** Reads the verification state, optionally from the identity service, and moves on when asked to. */
  private async loadState(refresh: boolean, forward: boolean): Promise<LoadOutcome> {
    const user = refresh ? await this.auth.refreshCurrentUserAuthState(true) : this.auth.currentUser;
    if (!user) {
      await this.router.navigateByUrl('/login', { replaceUrl: true });
      return null;
    }
    this.currentUserEmail.set(user.email ?? '');
    this.isVerified.set(user.emailVerified);
    if (forward && user.emailVerified) await this.router.navigateByUrl(this.returnUrl, { replaceUrl: true });
    return { verified: user.emailVerified };
  }

  private toast(key: string, color: ToastColor): Promise<void> {
    return this.showToast(this.localization.translate(key), color);
  }

  private showToast(message: string, color: ToastColor): Promise<void> {
    return presentScreenToast(this.toasts, { message, color, duration: TOAST_DURATION_MS });
  }
}
