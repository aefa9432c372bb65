/*
 * Shows a signed-in member whether their email address is verified, and lets them check again,
 * have the mail resent, continue or sign out. Opening, Refresh and Continue all go through one
 * load, which asks the identity service, updates the address and verified signals, and sends a
 * visitor without a session to sign-in. Opening forwards a verified member at once, Refresh only
 * reports, and Continue navigates itself after a fresh check. Handlers catch their own errors and
 * answer with a toast, while the opening load only logs a warning.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  checkmarkCircleOutline,
  checkmarkOutline,
  logOutOutline,
  mailOutline,
  refreshOutline,
  sendOutline,
} from 'ionicons/icons';
import { ownMessageOr } from '../../components/errors/error-fields';
import { AuthService } from '../../core/auth/auth-service';
import { busyFlag } from '../../core/busy-flag';
import { LocalizationService } from '../../core/i18n/localization-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { ScreenToastService } from '../../core/screen-toast';
import { resolveReturnUrl } from '../../services/onboarding/return-url';

/** What a load of the verification state found; null when nobody is signed in (we went to sign-in). */
type LoadOutcome = { verified: boolean } | null;

@Component({
  selector: 'app-verify-email-page',
  templateUrl: './verify-email-page.html',
  styleUrls: ['../../../theme/first-run-layout.scss', './verify-email-page.scss'],
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, IonButton, IonSpinner],
})
export class VerifyEmailPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly localization = inject(LocalizationService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2600, closeButton: false });

  /**
   * Empty until a load succeeds, and also for an account without an address; displayedEmail covers
   * both.
   */
  protected readonly currentUserEmail = signal('');
  protected readonly isVerified = signal(false);
  protected readonly isRefreshing = busyFlag();
  protected readonly isResending = busyFlag();
  protected readonly isContinuing = busyFlag();
  /**
   * True while at least one of the three requests runs, so a single check can cover them all.
   */
  protected readonly isBusy = computed(() => this.isRefreshing() || this.isResending() || this.isContinuing());
  /**
   * Resolved without a query value first, so the field holds a usable target before ngOnInit reads
   * the route. The second argument is this page's own path, which must not become the target.
   */
  protected returnUrl = resolveReturnUrl(null, '/verify-email');

  constructor() {
    addIcons({ checkmarkCircleOutline, checkmarkOutline, mailOutline, refreshOutline, sendOutline, logOutOutline });
  }

  async ngOnInit(): Promise<void> {
    // Has to come before the load, which may navigate to returnUrl straight away.
    this.returnUrl = resolveReturnUrl(this.route.snapshot.queryParamMap.get('returnUrl'), '/verify-email');
    try {
      // Asks the identity service and forwards, so a member who followed the link in the mail
      // elsewhere does not have to press anything here.
      await this.loadState(true, true);
    } catch (error) {
      // Not reported: the screen shows the fallback address and "pending" until Refresh.
      console.warn('Initial verification status load failed:', error);
    }
  }

  /** The address to show: the member's, or the fallback text (translated live, so it follows the language). */
  protected displayedEmail(): string {
    // Uses || rather than ??, since a missing address is stored as ''.
    return this.currentUserEmail() || this.localization.translate('verifyEmail.fallbacks.noEmail');
  }

  /**
   * Checks again without forwarding, so the member sees the result on this page and leaves through
   * Continue.
   */
  protected async refreshStatus(): Promise<void> {
    await this.isRefreshing.run(async () => {
      try {
        const outcome = await this.loadState(true, false);
        // Null means the load has already gone to sign-in, where a toast about verification would
        // make no sense.
        if (outcome === null) return;
        await (outcome.verified
          ? this.toasts.show({ key: 'verifyEmail.toasts.verifiedNow' }, 'success')
          : this.toasts.show({ key: 'verifyEmail.toasts.stillPending' }, 'warning'));
      } catch (error) {
        console.error('Refresh verification status failed:', error);
        await this.toasts.show({ key: 'verifyEmail.toasts.refreshFailed' }, 'danger');
      }
    });
  }

  protected async resendEmail(): Promise<void> {
    // The flag is held until the toast call has finished, and a second press meanwhile sends no
    // second mail.
    await this.isResending.run(async () => {
      try {
        // Sends nothing for an address that is already verified; the toast is the same.
        await this.auth.sendCurrentUserEmailVerification();
        await this.toasts.show({ key: 'verifyEmail.toasts.resent' }, 'success');
      } catch (error) {
        console.error('Resend verification email failed:', error);
        // A refusal can carry a message worth reading, such as a request to wait after too many
        // mails; the key is for errors without one.
        await this.toasts.show(ownMessageOr(error, 'verifyEmail.toasts.resendFailed'), 'danger');
      }
    });
  }

  /**
   * Loads the state again instead of relying on the isVerified signal, which may date from before
   * the member opened the link.
   */
  protected async continue(): Promise<void> {
    await this.isContinuing.run(async () => {
      try {
        const outcome = await this.loadState(true, false);
        if (outcome === null) return;
        if (outcome.verified) {
          // Replaces the history entry so that Back does not return to this page.
          await this.router.navigateByUrl(this.returnUrl, { replaceUrl: true });
        } else {
          await this.toasts.show({ key: 'verifyEmail.toasts.notVerifiedYet' }, 'warning');
        }
      } catch (error) {
        console.error('Continue after verification failed:', error);
        await this.toasts.show({ key: 'verifyEmail.toasts.continueFailed' }, 'danger');
      }
    });
  }

  /**
   * Navigation waits for the logout. If that fails, the member stays here with a toast and does
   * not reach sign-in with the session still open.
   */
  protected async signOut(): Promise<void> {
    try {
      await this.auth.logout();
      await this.router.navigateByUrl('/login', { replaceUrl: true });
    } catch (error) {
      console.error('Verify email sign out failed:', error);
      await this.toasts.show({ key: 'verifyEmail.toasts.signOutFailed' }, 'danger');
    }
  }

  /** Reads the verification state, optionally from the identity service, and moves on when asked to. */
  private async loadState(refresh: boolean, forward: boolean): Promise<LoadOutcome> {
    // With refresh false this reads the user already in memory, which can still say unverified
    // after the link was used.
    const user = refresh ? await this.auth.refreshCurrentUserAuthState(true) : this.auth.currentUser;
    if (!user) {
      await this.router.navigateByUrl('/login', { replaceUrl: true });
      return null;
    }
    this.currentUserEmail.set(user.email ?? '');
    this.isVerified.set(user.emailVerified);
    // The signals are set first, so they are right whether or not the page is left. The result is
    // returned in both cases, and the caller decides what to tell the member.
    if (forward && user.emailVerified) await this.router.navigateByUrl(this.returnUrl, { replaceUrl: true });
    return { verified: user.emailVerified };
  }
}
