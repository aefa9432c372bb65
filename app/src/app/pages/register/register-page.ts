/*
 * Drives the registration screen: it validates the form, sends an email registration or a social
 * sign-in, and moves on when that succeeds. The three entry points end in `runRequest`, which
 * holds the busy flag and overlay and turns a failed request into one toast. Email registration
 * first checks the form and cleans the input, then leads to the email verification page; social
 * sign-in skips the form and goes to the default return address. Field errors stay hidden until a
 * control is touched, so the refusal paths mark controls before showing their toast.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonInput,
  IonSelect,
  IonSelectOption,
  LoadingController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, globeOutline, homeOutline, mailOutline, personOutline } from 'ionicons/icons';
import { BusyOverlay } from '../../components/busy-overlay/busy-overlay';
import { FormFieldComponent } from '../../components/form-field/form-field';
import { PasswordFieldComponent } from '../../components/password-field/password-field';
import {
  SocialSignInButtonsComponent,
  type SocialSignInTexts,
} from '../../components/social-sign-in/social-sign-in-buttons';
import { cleanEmail } from '@corlune/shared';
import { emailAddressValidator } from '../../components/validators/email-address-validator';
import { AuthService } from '../../core/auth/auth-service';
import { busyFlag } from '../../core/busy-flag';
import { COUNTRIES } from '../../core/i18n/countries';
import { LocalizationService } from '../../core/i18n/localization-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { ScreenToastService } from '../../core/screen-toast';
import { DEFAULT_RETURN_URL } from '../../services/onboarding/return-url';
import { passwordMismatchValidator } from './password-mismatch-validator';
import { registerFieldErrorKey, type RegisterFieldName } from './register-field-errors';
import { registerErrorMessage } from './register-error-message';

type FieldName = RegisterFieldName;

function trimmed(value: string): string {
  return value.trim();
}

@Component({
  selector: 'app-register-page',
  templateUrl: './register-page.html',
  styleUrl: '../../../theme/signed-out-layout.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    FormFieldComponent,
    PasswordFieldComponent,
    SocialSignInButtonsComponent,
  ],
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly localization = inject(LocalizationService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 3000, closeButton: true });
  /**
   * The text is handed over as a function, so it is translated when the overlay asks for it, not
   * once when the page is built.
   */
  private readonly overlay = new BusyOverlay(inject(LoadingController), () =>
    this.localization.translate('login.loading.authenticating'),
  );

  protected readonly isLoading = busyFlag();
  protected readonly socialTexts: SocialSignInTexts = {
    divider: 'register.social.orJoinVia',
    google: 'register.social.google',
    apple: 'register.social.apple',
  };
  protected readonly countries: readonly string[] = COUNTRIES;

  /**
   * `nonNullable` keeps the values plain strings, so they can be trimmed without null checks. An
   * empty field reports only `required`, since `minLength` ignores empty values. The mismatch
   * validator sits on the group because it compares two controls, so its error is found on the
   * form and never in `confirmPassword.errors`.
   */
  protected readonly registerForm = new FormGroup(
    {
      fullName: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(2)] }),
      email: new FormControl('', { nonNullable: true, validators: [emailAddressValidator] }),
      address: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(5)] }),
      dob: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      phone: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
      country: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    },
    { validators: [passwordMismatchValidator] },
  );

  constructor() {
    // Ionicons are looked up by name at run time, so icons used by name have to be registered
    // first.
    addIcons({ personOutline, mailOutline, homeOutline, calendarOutline, callOutline, globeOutline });
  }

  /**
   * An untouched field is never in error, so a fresh form shows no complaints. The mismatch needs
   * its own test: with 'abcdef' and 'abcdeg' both controls are valid by themselves, and only the
   * group carries the error.
   */
  protected isInError(name: FieldName): boolean {
    const control = this.registerForm.controls[name];
    if (!control.touched) return false;
    return control.invalid || (name === 'confirmPassword' && this.registerForm.hasError('passwordMismatch'));
  }

  /** What the field in error says under it, in the member's language. */
  protected errorKey(name: FieldName): string | null {
    return registerFieldErrorKey(
      name,
      this.registerForm.controls[name].errors,
      this.registerForm.hasError('passwordMismatch'),
    );
  }

  protected async registerWithEmail(): Promise<void> {
    // A second submit while a request is running is dropped before it can validate, show a toast
    // or register again.
    if (this.isLoading()) return;
    if (this.registerForm.invalid) {
      // Without this, fields the member never visited would stay silent, because `isInError`
      // ignores untouched controls.
      this.registerForm.markAllAsTouched();
      // A mismatch takes precedence over other invalid fields. The validator reports one only when
      // both passwords are filled, so an empty confirmation leads to the "complete the form" toast
      // instead.
      if (this.registerForm.hasError('passwordMismatch')) {
        await this.refuseMismatch();
      } else {
        await this.toasts.show({ key: 'register.toasts.completeFormCorrectly' }, 'warning');
      }
      return;
    }

    const raw = this.registerForm.getRawValue();
    // Passwords go exactly as typed; everything else is trimmed.
    const email = cleanEmail(raw.email);
    const details = {
      fullName: trimmed(raw.fullName),
      address: trimmed(raw.address),
      dob: trimmed(raw.dob),
      phone: trimmed(raw.phone),
      country: trimmed(raw.country),
    };
    if (raw.password !== raw.confirmPassword) {
      await this.refuseMismatch();
      return;
    }

    // The request is wrapped in a function so that it starts only after the busy flag and overlay
    // are in place. `replaceUrl` takes the form out of the history, so going back from the
    // verification page does not return to it.
    await this.runRequest(
      () => this.auth.register(email, raw.password, details),
      async () => {
        await this.toasts.show({ key: 'register.toasts.registrationSuccess' }, 'success');
        await this.router.navigate(['/verify-email'], {
          queryParams: { returnUrl: DEFAULT_RETURN_URL },
          replaceUrl: true,
        });
      },
    );
  }

  protected registerWithGoogle(): Promise<void> {
    return this.socialSignIn(() => this.auth.loginWithGoogle());
  }

  protected registerWithApple(): Promise<void> {
    return this.socialSignIn(() => this.auth.loginWithApple());
  }

  private socialSignIn(request: () => Promise<unknown>): Promise<void> {
    // No toast and no return address here: the gates decide where a social sign-in ends up.
    return this.runRequest(request, async () => {
      await this.router.navigateByUrl(DEFAULT_RETURN_URL, { replaceUrl: true });
    });
  }

  /** Busy while the request and the move on run; a failure closes the overlay, then shows one toast. */
  private async runRequest(request: () => Promise<unknown>, onSuccess: () => Promise<void>): Promise<void> {
    // The callback returns a failure as a value instead of throwing, which lets the toast wait
    // until the busy section has ended. Wrapping it as `{ error }` keeps even a thrown undefined
    // distinct from the null of success.
    const failure = await this.isLoading.run(async () => {
      this.overlay.open();
      try {
        // The inner try covers the request alone. An error from `onSuccess` is therefore not
        // worded as a failed registration; it still closes the overlay and then rejects to the
        // caller.
        try {
          await request();
        } catch (error) {
          return { error };
        }
        // The move to the next page runs inside the busy section, so the overlay stays up until
        // the navigation has settled.
        await onSuccess();
        return null;
      } finally {
        // `finally` also runs after the return in the catch block, so the overlay is closed on
        // success and on failure alike, before the toast below appears.
        await this.overlay.close();
      }
    });
    if (failure) await this.toasts.show(registerErrorMessage(failure.error), 'danger');
  }

  /**
   * Marking the confirmation as touched makes `isInError` true for it, so the field shows its own
   * text along with the toast.
   */
  private refuseMismatch(): Promise<void> {
    this.registerForm.controls.confirmPassword.markAsTouched();
    return this.toasts.show({ key: 'register.toasts.passwordsDoNotMatch' }, 'danger');
  }
}
