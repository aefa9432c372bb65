/*
 * Reads the signed-in member's profile for the first-run step and writes the completion mark with
 * the chosen language. Language codes go through `offeredLanguage` with the current list, so an
 * unoffered one becomes null and never reaches `setLanguage`. Completion runs in a fixed order:
 * refreshed sign-in state, verified email, ready profile document, then the write.
 */
import { Injectable, inject } from '@angular/core';
import { AuthService } from '../../core/auth/auth-service';
import type { UserProfile } from '../../core/auth/user-profile';
import { CLOCK } from '../../core/clock';
import { LocalizationService } from '../../core/i18n/localization-service';
import { offeredLanguage, onboardingCompletionPatch, onboardingError, type LanguageChoice } from './onboarding-rules';

/** The first-run step: the member's language and the one-way onboarding mark. Holds no state. */
@Injectable({ providedIn: 'root' })
export class OnboardingService {
  private readonly auth = inject(AuthService);
  private readonly localization = inject(LocalizationService);
  private readonly clock = inject(CLOCK);

  get availableLanguages(): readonly LanguageChoice[] {
    return this.localization.availableLanguages;
  }

  async getCurrentProfile(): Promise<UserProfile | null> {
    const user = this.auth.currentUser;
    return user ? this.auth.getUserProfile(user.uid) : null;
  }

  isSupportedLanguage(code: unknown): boolean {
    return offeredLanguage(code, this.availableLanguages) !== null;
  }

  /**
   * The strict comparison makes a missing profile, a missing field or a truthy non-boolean count
   * as not complete.
   */
  async isCurrentUserOnboardingComplete(): Promise<boolean> {
    return (await this.getCurrentProfile())?.onboardingCompleted === true;
  }

  async applyCurrentUserPreferredLanguageIfAvailable(): Promise<void> {
    const language = offeredLanguage((await this.getCurrentProfile())?.preferredLanguage, this.availableLanguages);
    if (language !== null) await this.localization.setLanguage(language);
  }

  /** Fails with an error whose English message the onboarding screen shows as it stands. */
  async completeCurrentUserOnboarding(preferredLanguage: unknown): Promise<void> {
    // The user comes from the refresh rather than `currentUser`, so the `emailVerified` check
    // below uses the refreshed state.
    const user = await this.auth.refreshCurrentUserAuthState(true);
    if (!user) throw onboardingError('notSignedIn');
    if (!user.emailVerified) throw onboardingError('notVerified');
    const access = await this.auth.ensureCurrentUserProfileDocument();
    if (access.state !== 'ready') throw onboardingError('profileNotReady');

    const language = offeredLanguage(preferredLanguage, this.availableLanguages);
    // An unoffered language does not stop completion: the patch is built with null. The app's
    // language changes only after this write succeeds, so a failed write leaves it alone.
    await this.auth.updateUserProfile(user.uid, { ...onboardingCompletionPatch(language, new Date(this.clock.now())) });
    if (language !== null) await this.localization.setLanguage(language);
  }
}
