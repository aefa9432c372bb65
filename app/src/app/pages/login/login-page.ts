import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  LoadingController,
  ToastController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { alertCircleOutline, close, eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { LocalizationService } from '../../core/i18n/localization-service';
import { PLATFORM_INFO } from '../../core/platform/platform-info';
import { ThemeService } from '../../core/theme/theme-service';
import { resolveLoginReturnUrl } from '../../services/onboarding/return-url';
import { errorLogDetailsWithCustomData, type ScreenMessage } from './auth-error-fields';
import { BusyOverlay } from './busy-overlay';
import { emailAddressValidator, normalizeEmail } from './email-address-validator';
import { loginErrorMessage } from './login-error-message';
import { presentScreenToast, type ToastColor } from '../../core/screen-toast';
import { SocialSignInButtons, type SocialSignInTexts } from './social-sign-in-buttons';

const TOAST_DURATION_MS = 3600;

type SignInRoad = 'EmailPassword' | 'Google' | 'Apple';

@Component({
  selector: 'app-login-page',
  templateUrl: './login-page.html',
  styleUrl: './signed-out-layout.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    SocialSignInButtons,
  ],
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly localization = inject(LocalizationService);
  private readonly theme = inject(ThemeService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly toasts = inject(ToastController);
  private readonly overlay = new BusyOverlay(inject(LoadingController), () =>
    this.localization.translate('login.loading.authenticating'),
  );

  protected readonly isLoading = signal(false);
  protected readonly hidePassword = signal(true);
  protected readonly currentPlatform = inject(PLATFORM_INFO).getPlatform();
  protected readonly showAppleButton = computed(() => this.currentPlatform !== 'android');
  protected readonly socialTexts: SocialSignInTexts = {
    divider: 'login.social.orContinueWith',
    google: 'login.social.google',
    apple: 'login.social.apple',
  };

  protected readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [emailAddressValidator] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
  });

  constructor() {
    addIcons({ mailOutline, lockClosedOutline, eyeOutline, eyeOffOutline, alertCircleOutline, close });
  }

  ngOnInit(): void {
    this.theme.initTheme();
  }

  protected isInError(name: 'email' | 'password'): boolean {
    const control = this.loginForm.controls[name];
    return control.invalid && control.touched;
  }

  protected togglePassword(): void {
    this.hidePassword.update((hidden) => !hidden);
  }

  protected async signInWithEmail(): Promise<void> {
    if (this.isLoading()) return;
    if (this.loginForm.invalid) {
      this.loginForm.markAllAsTouched();
      await this.toast({ key: 'login.toasts.invalidForm' }, 'warning');
      return;
    }
    const { email, password } = this.loginForm.getRawValue();
    // The password goes as typed: blanks may be part of it.
    await this.signIn('EmailPassword', () => this.auth.login(normalizeEmail(email), password));
  }

  protected signInWithGoogle(): Promise<void> {
    return this.signIn('Google', () => this.auth.loginWithGoogle());
  }

  protected signInWithApple(): Promise<void> {
    return this.signIn('Apple', () => this.auth.loginWithApple());
  }

  private async signIn(road: SignInRoad, request: () => Promise<unknown>): Promise<void> {
    if (this.isLoading()) return;
    void this.setLoading(true);
    try {
      await request();
    } catch (error) {
      await this.setLoading(false);
      console.error(`[Login][${road}] Auth error:`, errorLogDetailsWithCustomData(error), error);
      await this.toast(loginErrorMessage(error), 'danger');
      return;
    }
    // The overlay is gone before the next screen takes over; back must not return here.
    await this.setLoading(false);
    const target = resolveLoginReturnUrl(this.route.snapshot.queryParamMap.get('returnUrl'));
    await this.router.navigateByUrl(target, { replaceUrl: true });
  }

  private setLoading(loading: boolean): Promise<void> {
    this.isLoading.set(loading);
    if (!loading) return this.overlay.close();
    this.overlay.open();
    return Promise.resolve();
  }

  private toast(message: ScreenMessage, color: ToastColor): Promise<void> {
    return presentScreenToast(this.toasts, {
      message: 'key' in message ? this.localization.translate(message.key) : message.text,
      color,
      duration: TOAST_DURATION_MS,
      closeLabel: this.localization.translate('common.close'),
    });
  }
}
