import { Component, inject, input, signal } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonInput } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { FormFieldComponent } from '../form-field/form-field';

/**
 * A maskable password input in the frame of a form field, bound by name to a control of the
 * screen's form. It starts masked; the button at its end shows and hides what was typed.
 */
@Component({
  selector: 'app-password-field',
  templateUrl: './password-field.html',
  styleUrl: './password-field.scss',
  imports: [ReactiveFormsModule, TranslatePipe, FormFieldComponent, IonInput, IonButton, IonIcon],
  // The input joins the form of the screen that holds this field.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
})
export class PasswordFieldComponent {
  readonly controlName = input.required<string>();
  /** Dictionary keys of the floating label, the placeholder and the show/hide button's name. */
  readonly label = input.required<string>();
  readonly placeholder = input.required<string>();
  readonly toggleLabel = input.required<string>();
  readonly autocomplete = input<'current-password' | 'new-password'>('current-password');
  readonly inError = input(false);
  readonly errorText = input<string | null>(null);

  protected readonly hidden = signal(true);

  constructor() {
    addIcons({ lockClosedOutline, eyeOutline, eyeOffOutline });
  }

  protected toggle(): void {
    this.hidden.update((hidden) => !hidden);
  }
}
