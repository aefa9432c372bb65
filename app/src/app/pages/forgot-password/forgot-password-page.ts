import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonSpinner,
  ToastController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { alertCircleOutline, arrowBackOutline, close, mailOutline } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { LocalizationService } from '../../core/i18n/localization-service';
import { ThemeService } from '../../core/theme/theme-service';
import { emailAddressValidator, normalizeEmail } from '../login/email-address-validator';
import { presentScreenToast, type ToastColor } from '../../core/screen-toast';
import { forgotPasswordErrorKey } from './forgot-password-error-message';

const TOAST_DURATION_MS = 4000;

@Component({
  selector: 'app-forgot-password-page',
  templateUrl: './forgot-password-page.html',
  styleUrls: ['../login/signed-out-layout.scss', './forgot-password-page.scss'],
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
    IonSpinner,
  ],
})
export class ForgotPasswordPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly localization = inject(LocalizationService);
  private readonly theme = inject(ThemeService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);

  protected readonly isLoading = signal(false);

  protected readonly resetForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [emailAddressValidator] }),
  });

  constructor() {
    addIcons({ mailOutline, alertCircleOutline, arrowBackOutline, close });
  }

  ngOnInit(): void {
    this.theme.initTheme();
  }

  protected emailInError(): boolean {
    const control = this.resetForm.controls.email;
    return control.invalid && control.touched;
  }

  protected async requestReset(): Promise<void> {
    if (this.isLoading()) return;
    if (this.resetForm.invalid) {
      this.resetForm.markAllAsTouched();
      await this.toast('forgotPassword.toasts.invalidForm', 'warning');
      return;
    }
    this.isLoading.set(true);
    try {
      await this.auth.resetPassword(normalizeEmail(this.resetForm.controls.email.value));
      // Same text whether or not the address has an account: the screen never reveals which.
      await this.toast('forgotPassword.toasts.resetLinkSent', 'success');
      await this.router.navigateByUrl('/login');
    } catch (error) {
      console.error('Forgot password request failed:', error);
      await this.toast(forgotPasswordErrorKey(error), 'danger');
    } finally {
      this.isLoading.set(false);
    }
  }

  private toast(key: string, color: ToastColor): Promise<void> {
    return presentScreenToast(this.toasts, {
      message: this.localization.translate(key),
      color,
      duration: TOAST_DURATION_MS,
      closeLabel: this.localization.translate('common.close'),
    });
  }
}
