/*
 * Runs the sign-in screen: an e-mail form and two social buttons that all end in one private
 * method, signIn. The e-mail road first validates the form and cleans the address, while the
 * social roads go straight there. signIn lets one request run at a time under a busy overlay, then
 * either shows the translated failure and stays, or replaces the screen with the address taken
 * from returnUrl. The busy flag is shared by the three roads, so a running one blocks the others.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonButton, IonCard, IonCardContent, IonContent, IonInput, LoadingController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { BusyOverlay } from '../../components/busy-overlay/busy-overlay';
import { errorLogDetailsWithCustomData } from '../../components/errors/error-fields';
import { FormFieldComponent } from '../../components/form-field/form-field';
import { PasswordFieldComponent } from '../../components/password-field/password-field';
import {
  SocialSignInButtonsComponent,
  type SocialSignInTexts,
} from '../../components/social-sign-in/social-sign-in-buttons';
import { cleanEmail } from '@corlune/shared';
import { emailAddressValidator } from '../../components/validators/email-address-validator';
import { SessionEndNotice } from '../../core/auth/session-end-notice';
import { AuthService } from '../../core/auth/auth-service';
import { busyFlag } from '../../core/busy-flag';
import { LocalizationService } from '../../core/i18n/localization-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { ScreenToastService } from '../../core/screen-toast';
import { ThemeService } from '../../core/theme/theme-service';
import { resolveLoginReturnUrl } from '../../services/onboarding/return-url';
import { loginErrorMessage } from './login-error-message';

/**
 * Names the road in the log line only; the member's text depends on the error, not on the road.
 */
type SignInRoad = 'EmailPassword' | 'Google' | 'Apple';

@Component({
  selector: 'app-login-page',
  templateUrl: './login-page.html',
  styleUrl: '../../../theme/signed-out-layout.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    FormFieldComponent,
    PasswordFieldComponent,
    SocialSignInButtonsComponent,
  ],
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly localization = inject(LocalizationService);
  private readonly theme = inject(ThemeService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 3600, closeButton: true });
  private readonly overlay = new BusyOverlay(inject(LoadingController), () =>
    this.localization.translate('login.loading.authenticating'),
  );

  /**
   * Both a readable state and a runner: the page reads it by calling it, and signIn passes its
   * work to run.
   */
  protected readonly isLoading = busyFlag();
  /** The session was refused by the server (ended on another device), not signed out here. */
  protected readonly sessionEnded = inject(SessionEndNotice).endedElsewhere;
  protected readonly socialTexts: SocialSignInTexts = {
    divider: 'login.social.orContinueWith',
    google: 'login.social.google',
    apple: 'login.social.apple',
  };

  /**
   * Non-nullable controls keep the values plain strings, starting from ''. A password of five
   * characters is refused here and never reaches the backend.
   */
  protected readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [emailAddressValidator] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
  });

  constructor() {
    addIcons({ mailOutline });
  }

  ngOnInit(): void {
    this.theme.initTheme();
  }

  /**
   * Waits for touched, so an empty form does not greet the member with errors; a refused submit
   * touches both fields and brings them out.
   */
  protected isInError(name: 'email' | 'password'): boolean {
    const control = this.loginForm.controls[name];
    return control.invalid && control.touched;
  }

  protected async signInWithEmail(): Promise<void> {
    // Checked before validation too, so a second tap during a sign-in cannot raise the
    // invalid-form warning.
    if (this.isLoading()) return;
    if (this.loginForm.invalid) {
      this.loginForm.markAllAsTouched();
      await this.toasts.show({ key: 'login.toasts.invalidForm' }, 'warning');
      return;
    }
    const { email, password } = this.loginForm.getRawValue();
    // The password goes as typed: blanks may be part of it.
    await this.signIn('EmailPassword', () => this.auth.login(cleanEmail(email), password));
  }

  /**
   * Leaves the form alone: an empty or invalid form does not hold back a social sign-in.
   */
  protected signInWithGoogle(): Promise<void> {
    return this.signIn('Google', () => this.auth.loginWithGoogle());
  }

  protected signInWithApple(): Promise<void> {
    return this.signIn('Apple', () => this.auth.loginWithApple());
  }

  /**
   * The request comes in as a function so that it starts inside the busy run; a call dropped
   * because another is running sends nothing. A failure is turned into a value instead of being
   * thrown on, which lets the toast wait until the run has ended.
   */
  private async signIn(road: SignInRoad, request: () => Promise<unknown>): Promise<void> {
    // The overlay is gone, and the flag clear, before the toast or the next screen.
    const outcome = await this.isLoading.run(async () => {
      this.overlay.open();
      try {
        await request();
        return { failed: false } as const;
      } catch (error) {
        return { failed: true, error } as const;
      } finally {
        // Awaited inside the run, after success and failure alike, so the flag clears only once
        // the overlay has closed.
        await this.overlay.close();
      }
    });
    // The callback returns an object on both of its paths, so no outcome means the run was refused
    // because another sign-in holds the flag. That one reports its own result, so nothing is shown
    // here.
    if (!outcome) return;
    if (outcome.failed) {
      // The road and the raw error go to the console, while the member sees only the dictionary
      // text chosen from the error.
      console.error(`[Login][${road}] Auth error:`, errorLogDetailsWithCustomData(outcome.error), outcome.error);
      await this.toasts.show(loginErrorMessage(outcome.error), 'danger');
      return;
    }
    // Back must not return to the sign-in screen.
    const target = resolveLoginReturnUrl(this.route.snapshot.queryParamMap.get('returnUrl'));
    await this.router.navigateByUrl(target, { replaceUrl: true });
  }
}
