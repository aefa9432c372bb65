/*
 * Repairs the signed-in member's profile document and then sends them to the first step they still
 * lack. Opening the page starts an attempt at once, and an attempt can be run again after a
 * failure. The checks go in a fixed order, session, ready profile, verified email, onboarding, and
 * the first one unmet decides the route or the notice. Each move replaces the history entry, so
 * Back does not return here, and the return address from the query travels along to verification
 * and onboarding.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent, IonSpinner } from '@ionic/angular/standalone';
import { AuthService } from '../../core/auth/auth-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { resolveReturnUrl } from '../../services/onboarding/return-url';

const OWN_ROUTE = '/account-recovery';

// The language is the device's own, so these read right even while the profile is missing.
export const RECOVERY_TEXTS = {
  heading: 'onboarding.recovery.heading',
  intro: 'onboarding.recovery.intro',
  working: 'onboarding.recovery.working',
  notReady: 'onboarding.recovery.notReady',
  unexpected: 'onboarding.recovery.unexpected',
  retry: 'onboarding.recovery.retry',
  signOut: 'onboarding.recovery.signOut',
} as const;

@Component({
  selector: 'app-account-recovery-page',
  templateUrl: './account-recovery-page.html',
  styleUrls: ['../../../theme/first-run-layout.scss', './account-recovery-page.scss'],
  imports: [IonContent, IonButton, IonSpinner, TranslatePipe],
})
export class AccountRecoveryPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly texts = RECOVERY_TEXTS;
  /**
   * True from the start, because ngOnInit begins an attempt right away.
   */
  protected readonly isWorking = signal(true);
  protected readonly errorMessage = signal('');
  protected returnUrl = resolveReturnUrl(null, OWN_ROUTE);

  ngOnInit(): Promise<void> {
    this.returnUrl = resolveReturnUrl(this.route.snapshot.queryParamMap.get('returnUrl'), OWN_ROUTE);
    return this.attemptRecovery();
  }

  protected async attemptRecovery(): Promise<void> {
    this.isWorking.set(true);
    this.errorMessage.set('');
    try {
      const access = await this.auth.ensureCurrentUserProfileDocument();
      // Read after the repair, so a session that ended while it ran is noticed here.
      const user = this.auth.currentUser;
      if (!user) {
        // Nothing to repair without a session (the repair yields "missing"): sign-in is the way on.
        await this.router.navigateByUrl('/login', { replaceUrl: true });
      } else if (access.state !== 'ready') {
        this.errorMessage.set(RECOVERY_TEXTS.notReady);
      } else if (!user.emailVerified) {
        // As the identity service last reported it; the verification screen reloads by itself.
        await this.goWithReturnUrl('/verify-email');
      } else if (access.profile.onboardingCompleted !== true) {
        // Only an explicit true counts as completed; a profile without the field goes to
        // onboarding as well.
        await this.goWithReturnUrl('/onboarding');
      } else {
        await this.router.navigateByUrl(this.returnUrl, { replaceUrl: true });
      }
    } catch (error) {
      console.error('[AccountRecoveryPage] Recovery failed:', error);
      this.errorMessage.set(RECOVERY_TEXTS.unexpected);
    } finally {
      this.isWorking.set(false);
    }
  }

  protected async signOut(): Promise<void> {
    try {
      await this.auth.logout();
      // Reached only once logout has succeeded, so a failed sign-out does not show the login
      // screen to a member still signed in.
      await this.router.navigateByUrl('/login', { replaceUrl: true });
    } catch (error) {
      // The screen stays as it is; the member can try again.
      console.error('[AccountRecoveryPage] Sign out failed:', error);
    }
  }

  private goWithReturnUrl(path: string): Promise<boolean> {
    // Passing the address as a query parameter lets the router encode it, so a return address with
    // its own query stays whole.
    return this.router.navigate([path], { queryParams: { returnUrl: this.returnUrl }, replaceUrl: true });
  }
}
