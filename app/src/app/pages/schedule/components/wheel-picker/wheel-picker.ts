import { Component, computed, input, output } from '@angular/core';
import { IonDatetime, IonModal } from '@ionic/angular/standalone';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { pickerValue } from '../../picker-value';

/**
 * A wheel date or time picker kept built inside its modal, opened by the ion-datetime-button
 * that names `pickerId`. It shows a form value on the device's wall clock and hands back what
 * the member picked.
 */
@Component({
  selector: 'app-wheel-picker',
  template: `
    <ion-modal [keepContentsMounted]="true" [appSheetName]="label()">
      <ng-template>
        <ion-datetime
          [id]="pickerId()"
          [class]="pickerClass()"
          [presentation]="presentation()"
          [preferWheel]="true"
          [max]="max()"
          [value]="shown()"
          (ionChange)="onPicked($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: ':host { display: contents; }',
  imports: [SheetNameDirective, IonModal, IonDatetime],
})
export class WheelPickerComponent {
  readonly pickerId = input.required<string>();
  /** The name of the wheel's dialog for assistive technology: the field it sets. */
  readonly label = input.required<string>();
  readonly presentation = input.required<'date' | 'time'>();
  /** The form's value: ISO-8601 text, with or without a zone designator. */
  readonly value = input.required<string>();
  readonly max = input<string | undefined>(undefined);
  readonly pickerClass = input('');
  readonly picked = output<unknown>();
  protected readonly shown = computed(() => pickerValue(this.value()));

  protected onPicked(value: unknown): void {
    this.picked.emit(value);
  }
}
