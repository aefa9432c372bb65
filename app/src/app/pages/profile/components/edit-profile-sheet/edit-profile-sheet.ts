import { Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { COUNTRIES } from '../../../../core/i18n/countries';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import type { ProfileEditForm } from '../../profile-edit-form';
import { formatMediumDate, pickedDay } from '../../shown-profile';

/** The sheet that edits the member's own details; the page owns the form and the save. */
@Component({
  selector: 'app-edit-profile-sheet',
  templateUrl: './edit-profile-sheet.html',
  styleUrl: './edit-profile-sheet.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    SheetHeaderComponent,
    IonModal,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonDatetime,
  ],
})
export class EditProfileSheetComponent {
  readonly isOpen = input(false);
  readonly form = input.required<ProfileEditForm>();
  readonly saving = input(false);
  readonly save = output<void>();
  /** Closed by its button, by a swipe or by a tap outside. */
  readonly dismissed = output<void>();

  protected readonly countries = COUNTRIES;
  protected readonly formatMediumDate = formatMediumDate;

  constructor() {
    addIcons({ calendarOutline });
  }

  /** The picker may hand over a time as well; only the calendar day is kept. */
  protected onDobPicked(value: unknown): void {
    const control = this.form().controls.dob;
    control.setValue(pickedDay(value));
    control.markAsDirty();
  }
}
