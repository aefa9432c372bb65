import { NgTemplateOutlet } from '@angular/common';
import { Component, input, output } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate-pipe';

/** Where a sheet puts its close button: before the title (full-height sheets) or after it. */
export type SheetCloseSide = 'start' | 'end';

/**
 * The header of a sheet: its title and a close button named "Close" for assistive technology.
 * Buttons given with slot="end" join the toolbar after the title. The host draws no box of its
 * own, so the sheet's page lays out its header and content exactly as Ionic expects.
 */
@Component({
  selector: 'app-sheet-header',
  template: `
    <ion-header>
      <ion-toolbar [class.crowded]="crowded()">
        @if (closeSide() === 'start') {
          <ion-buttons slot="start">
            <ng-container [ngTemplateOutlet]="closeButton" />
          </ion-buttons>
        }
        <ion-title [class]="titleClass()">
          @if (titleIcon(); as icon) {
            <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
          }
          {{ title() }}
        </ion-title>
        <ng-content />
        @if (closeSide() === 'end') {
          <ion-buttons slot="end">
            <ng-container [ngTemplateOutlet]="closeButton" />
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ng-template #closeButton>
      <ion-button [class]="closeClass()" [attr.aria-label]="'common.close' | translate" (click)="closed.emit()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
    </ng-template>
  `,
  styles: `
    :host {
      display: contents;
    }
    /* Phones: keep room for the actions beside the title, also in long languages. */
    @media (max-width: 575px) {
      .crowded ion-title {
        padding-inline: 8px;
        font-size: 1.1rem;
      }
    }
  `,
  imports: [NgTemplateOutlet, TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
})
export class SheetHeaderComponent {
  readonly title = input.required<string>();
  /** The close button's class, by which the screens' tests find it. */
  readonly closeClass = input.required<string>();
  readonly closeSide = input<SheetCloseSide>('end');
  readonly titleClass = input('');
  readonly titleIcon = input<string | null>(null);
  /** The toolbar holds several actions besides the close button. */
  readonly crowded = input(false);
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
