import { Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline, close } from 'ionicons/icons';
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
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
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
    addIcons({ calendarOutline, close });
  }

  /** The picker may hand over a time as well; only the calendar day is kept. */
  protected onDobPicked(value: unknown): void {
    const control = this.form().controls.dob;
    control.setValue(pickedDay(value));
    control.markAsDirty();
  }
}
