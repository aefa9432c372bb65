/*
 * Shows the form for a new announcement in a bottom sheet and reports to its parent through two
 * events. The parent owns the open state, the form and the busy flag; the sheet changes none of
 * them but the form's values, which the bound fields write. Submitting emits post without closing,
 * so the parent decides when isOpen turns false, for instance only after the post was stored.
 */
import { Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { megaphoneOutline } from 'ionicons/icons';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import type { AnnouncementForm } from '../../announcement-form';

/** The post sheet of admins and moderators. The form belongs to the page, so closing keeps what was typed. */
@Component({
  selector: 'app-announcement-sheet',
  template: `
    <ion-modal
      class="announcement-sheet"
      [appSheetName]="'dashboard.announcementModal.title' | translate"
      [isOpen]="isOpen()"
      [initialBreakpoint]="0.8"
      [breakpoints]="[0, 0.8, 1]"
      [expandToScroll]="false"
      (didDismiss)="closed.emit()"
    >
      <ng-template>
        <app-sheet-header
          closeClass="close-sheet"
          [title]="'dashboard.announcementModal.title' | translate"
          (closed)="closed.emit()"
        />
        <ion-content class="ion-padding">
          <form [formGroup]="form()" (ngSubmit)="post.emit()">
            <ion-item>
              <ion-input
                class="post-title"
                formControlName="title"
                labelPlacement="stacked"
                [label]="'dashboard.announcementModal.fields.postTitle' | translate"
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-textarea
                class="post-message"
                formControlName="message"
                labelPlacement="stacked"
                [rows]="5"
                [label]="'dashboard.announcementModal.fields.message' | translate"
              ></ion-textarea>
            </ion-item>
            <ion-item>
              <ion-select
                class="post-priority"
                formControlName="priority"
                interface="popover"
                labelPlacement="stacked"
                [label]="'dashboard.announcementModal.fields.priorityLevel' | translate"
              >
                <ion-select-option value="standard">{{
                  'dashboard.announcementModal.priority.standard' | translate
                }}</ion-select-option>
                <ion-select-option value="high">{{
                  'dashboard.announcementModal.priority.high' | translate
                }}</ion-select-option>
              </ion-select>
            </ion-item>
            <ion-button class="post-announcement" type="submit" expand="block" [disabled]="form().invalid || busy()">
              <ion-icon slot="start" name="megaphone-outline" aria-hidden="true"></ion-icon>
              {{ 'dashboard.announcementModal.actions.postToDashboard' | translate }}
            </ion-button>
          </form>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    form ion-button {
      margin-top: 24px;
    }
  `,
  imports: [
    SheetNameDirective,
    ReactiveFormsModule,
    TranslatePipe,
    SheetHeaderComponent,
    IonModal,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
  ],
})
export class AnnouncementSheetComponent {
  /**
   * Bound one way into the modal. When the user drags the sheet away, the parent must set this to
   * false on closed, or it stays true and setting true again would not reopen the sheet.
   */
  readonly isOpen = input(false);
  /**
   * Must have the controls title, message and priority, which the template binds by name; while it
   * is invalid the submit button is disabled.
   */
  readonly form = input.required<AnnouncementForm>();
  readonly busy = input(false);
  /**
   * Carries no data: the values stay in the form, where the parent reads them.
   */
  readonly post = output<void>();
  /**
   * Can fire twice for one closing: the header button emits it, and the modal emits it again
   * through didDismiss once it is gone. It also follows a close that the parent started, so the
   * handler must bear repeats.
   */
  readonly closed = output<void>();

  constructor() {
    addIcons({ megaphoneOutline });
  }
}
