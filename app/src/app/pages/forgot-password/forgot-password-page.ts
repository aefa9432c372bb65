/*
 * Shows the signed-out form that asks for a password reset mail. A submit passes two gates, the
 * busy flag and the form's validity, and then the address is normalised and handed to the auth
 * service. Success shows a toast and moves to sign-in; a failure is logged, turned into a message
 * by its error code and leaves the member on the page to try again.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonInput,
  IonSpinner,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBackOutline, mailOutline } from 'ionicons/icons';
import { FormFieldComponent } from '../../components/form-field/form-field';
import { cleanEmail } from '@corlune/shared';
import { emailAddressValidator } from '../../components/validators/email-address-validator';
import { AuthService } from '../../core/auth/auth-service';
import { busyFlag } from '../../core/busy-flag';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { ScreenToastService } from '../../core/screen-toast';
import { ThemeService } from '../../core/theme/theme-service';
import { forgotPasswordErrorKey } from './forgot-password-error-message';

@Component({
  selector: 'app-forgot-password-page',
  templateUrl: './forgot-password-page.html',
  styleUrls: ['../../../theme/signed-out-layout.scss', './forgot-password-page.scss'],
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonIcon,
    IonButton,
    IonSpinner,
    FormFieldComponent,
  ],
})
export class ForgotPasswordPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly theme = inject(ThemeService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 4000, closeButton: true });

  protected readonly isLoading = busyFlag();

  protected readonly resetForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [emailAddressValidator] }),
  });

  constructor() {
    // The icons are registered by name here, before the template is rendered with them.
    addIcons({ mailOutline, arrowBackOutline });
  }

  ngOnInit(): void {
    this.theme.initTheme();
  }

  protected emailInError(): boolean {
    const control = this.resetForm.controls.email;
    // Waiting for touched keeps an empty, fresh form from showing an error before the member has
    // done anything.
    return control.invalid && control.touched;
  }

  protected async requestReset(): Promise<void> {
    // A second tap during a running request is dropped without a toast, so one request sends one
    // mail.
    if (this.isLoading()) return;
    if (this.resetForm.invalid) {
      // Touching the controls makes emailInError true even if the member never entered the field.
      // This path returns before the busy flag is raised.
      this.resetForm.markAllAsTouched();
      await this.toasts.show({ key: 'forgotPassword.toasts.invalidForm' }, 'warning');
      return;
    }
    await this.isLoading.run(async () => {
      try {
        await this.auth.resetPassword(cleanEmail(this.resetForm.controls.email.value));
        // Same text whether or not the address has an account: the screen never reveals which.
        await this.toasts.show({ key: 'forgotPassword.toasts.resetLinkSent' }, 'success');
        // Navigation comes last, after the mail request has succeeded. It sits inside the try, so
        // a rejected navigation would also end in the error toast.
        await this.router.navigateByUrl('/login');
      } catch (error) {
        console.error('Forgot password request failed:', error);
        // The error is handled here and not thrown on, so run finishes normally and the form can
        // be sent again.
        await this.toasts.show({ key: forgotPasswordErrorKey(error) }, 'danger');
      }
    });
  }
}
