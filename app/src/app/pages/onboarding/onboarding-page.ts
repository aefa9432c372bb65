/*
 * Lets a new member choose a language and complete the onboarding, after sending away those who do
 * not belong here yet or any more. On opening it resolves the return address, then checks session,
 * verified e-mail and profile in that order, and preselects a language from the profile. Finish
 * checks the profile again, stores the choice, and goes to the return address. The selected
 * language and the keepStoredLanguage mark link the two stages: together they decide whether
 * Finish writes a language at all.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, sparklesOutline } from 'ionicons/icons';
import { errorLogDetails, ownMessageOr } from '../../components/errors/error-fields';
import { errorCode } from '../../core/app-error';
import { AuthService } from '../../core/auth/auth-service';
import { busyFlag } from '../../core/busy-flag';
import { LocalizationService } from '../../core/i18n/localization-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { ScreenToastService } from '../../core/screen-toast';
import { OnboardingService } from '../../services/onboarding/onboarding-service';
import {
  initialLanguageSelection,
  onboardingError,
  onboardingFailureKey,
} from '../../services/onboarding/onboarding-rules';
import { resolveReturnUrl } from '../../services/onboarding/return-url';
const OWN_ROUTE = '/onboarding';

@Component({
  selector: 'app-onboarding-page',
  templateUrl: './onboarding-page.html',
  styleUrls: ['../../../theme/first-run-layout.scss', './onboarding-page.scss'],
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
  ],
})
export class OnboardingPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly onboarding = inject(OnboardingService);
  private readonly localization = inject(LocalizationService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2600, closeButton: false });

  protected readonly availableLanguages = this.localization.availableLanguages;
  /**
   * Starts from the app's current language, so Finish has a usable selection even when the profile
   * could not be loaded.
   */
  protected readonly selectedLanguage = signal<string>(this.localization.currentLanguage);
  protected readonly currentEmail = signal('');
  protected readonly isSaving = busyFlag();
  protected returnUrl = resolveReturnUrl(null, OWN_ROUTE);
  /** The profile holds a language we do not offer; Finish leaves it unless the member picks one. */
  private keepStoredLanguage = false;

  constructor() {
    addIcons({ sparklesOutline, checkmarkCircleOutline });
  }

  async ngOnInit(): Promise<void> {
    // Resolved before open runs, because its redirects pass this address on or go to it.
    this.returnUrl = resolveReturnUrl(this.route.snapshot.queryParamMap.get('returnUrl'), OWN_ROUTE);
    try {
      await this.open();
    } catch (error) {
      // Not reported: the screen keeps its defaults and Finish setup still works.
      console.warn('Onboarding screen could not load the profile:', error);
    }
  }

  /**
   * Takes unknown and ignores what is not a string, so an empty selection leaves the earlier
   * choice standing.
   */
  protected selectLanguage(code: unknown): void {
    // Only the selection changes here; the app language follows when onboarding completes.
    if (typeof code !== 'string') return;
    this.selectedLanguage.set(code);
    // Any pick counts as a decision, even of the language already shown, so Finish will now
    // overwrite the stored one.
    this.keepStoredLanguage = false;
  }

  /**
   * Failures are caught inside the run, so each one ends in a toast on this screen and the busy
   * flag clears for another try. A tap during a save is dropped by the flag.
   */
  protected async finish(): Promise<void> {
    await this.isSaving.run(async () => {
      try {
        // Repeated although opening looked at the profile, since opening may have failed and still
        // left the screen usable.
        const access = await this.auth.ensureCurrentUserProfileDocument();
        // Thrown rather than shown here, so that an unready profile takes the same path of logging
        // and toast as other failures.
        if (access.state !== 'ready') throw onboardingError('profileNotReady');
        // Null means no language is written: with 'de' stored but not offered and nothing picked,
        // 'de' stays in the profile.
        await this.onboarding.completeCurrentUserOnboarding(this.keepStoredLanguage ? null : this.selectedLanguage());
        await this.toasts.show({ key: 'onboarding.toasts.completed' }, 'success');
        await this.router.navigateByUrl(this.returnUrl, { replaceUrl: true });
      } catch (error) {
        console.error('Complete onboarding failed:', errorLogDetails(error), error);
        // A known code gets its dictionary text; otherwise the choice between the error's own
        // message and the general failure text is left to ownMessageOr.
        const known = onboardingFailureKey(errorCode(error));
        await this.toasts.show(
          known ? { key: known } : ownMessageOr(error, 'onboarding.toasts.completeFailed'),
          'danger',
        );
      }
    });
  }

  /**
   * Each check relies on the one before it, and the first that fails redirects and returns, so the
   * language is not touched for a member who is leaving.
   */
  private async open(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) {
      await this.router.navigateByUrl('/login', { replaceUrl: true });
      return;
    }
    if (!(await this.auth.isCurrentUserEmailVerified(true))) {
      await this.goWithReturnUrl('/verify-email');
      return;
    }
    // The user is read again because the session may have changed during the awaited check;
    // without one the address shows as empty.
    this.currentEmail.set(this.auth.currentUser?.email ?? '');

    const access = await this.auth.inspectCurrentUserProfileAccess();
    if (access.state !== 'ready') {
      await this.goWithReturnUrl('/account-recovery');
      return;
    }
    // A stored 'pt' that is offered comes back selected and to be applied. A stored 'de' that is
    // not offered gives the current language, say 'en', with keepStored set and nothing to apply.
    const initial = initialLanguageSelection(
      access.profile.preferredLanguage,
      this.availableLanguages,
      this.localization.currentLanguage,
    );
    this.selectedLanguage.set(initial.selected);
    this.keepStoredLanguage = initial.keepStored;
    if (initial.apply) await this.localization.setLanguage(initial.selected);

    // Comes last, so a member who has already finished still gets the stored language applied
    // before moving on. A profile without the field stays on this screen.
    if (access.profile.onboardingCompleted === true)
      await this.router.navigateByUrl(this.returnUrl, { replaceUrl: true });
  }

  /**
   * Hands the return address to the next screen, as in /verify-email?returnUrl=%2Ftabs%2Fsongs,
   * and replaces the history entry so that Back does not reopen onboarding.
   */
  private goWithReturnUrl(path: string): Promise<boolean> {
    return this.router.navigate([path], { queryParams: { returnUrl: this.returnUrl }, replaceUrl: true });
  }
}
