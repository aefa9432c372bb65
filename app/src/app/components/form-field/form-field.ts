import { Component, input } from '@angular/core';
import { IonIcon, IonItem } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate-pipe';

/**
 * The frame of one form control: a bordered row with a leading icon around the control the screen
 * puts inside. The screen decides when the field is in error; the frame then draws the error
 * border and, when the screen names one, the error text under the field.
 */
@Component({
  selector: 'app-form-field',
  templateUrl: './form-field.html',
  styleUrl: './form-field.scss',
  imports: [TranslatePipe, IonItem, IonIcon],
})
export class FormFieldComponent {
  /** Name of the leading icon; the screen registers it. */
  readonly icon = input.required<string>();
  readonly inError = input(false);
  /** Dictionary key of the text under a field in error; without it only the border shows. */
  readonly errorText = input<string | null>(null);

  constructor() {
    addIcons({ alertCircleOutline });
  }
}
