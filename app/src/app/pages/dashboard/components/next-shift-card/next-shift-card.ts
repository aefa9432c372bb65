/*
 * Shows one shift with its date, time, role and place, and lets the member answer it. Data flows
 * in through shift, busy and waiting, and an answer goes out as an event; the card does not change
 * the status itself, so the buttons stay until the parent passes a new shift or sets waiting. The
 * status helpers decide whether a badge appears and in what colour, and the pipes format the date
 * and times for display.
 */
import { Component, input, output } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonIcon,
  IonItem,
  IonLabel,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline, checkmark, close } from 'ionicons/icons';
import { ServiceDatePipe, ServiceTimePipe } from '../../../../core/i18n/service-date-pipes';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { ROLE_ICONS, getRoleIcon } from '../../../../services/schedule/role-icon';
import type { ShiftRecord } from '../../next-shift';
import { dashboardStatusColor, dashboardStatusKey } from '../../shift-status';

/**
 * The two answers a member can give. Pending is a state of the shift and not an answer, so it is
 * left out.
 */
export type ShiftAnswer = 'confirmed' | 'declined';

/** The next service the member serves in; Accept and Decline while it is pending. Tapping it opens nothing. */
@Component({
  selector: 'app-next-shift-card',
  template: `
    @let card = shift();
    <ion-card class="next-shift">
      <ion-card-header>
        <div class="caption-row">
          <ion-card-subtitle>{{ 'dashboard.nextShift.subtitle' | translate }}</ion-card-subtitle>
          @if (statusColor(card.status); as color) {
            <ion-badge class="shift-status" [color]="color">{{
              statusKey(card.status) | translate | uppercase
            }}</ion-badge>
          }
        </div>
        <ion-card-title class="shift-type">{{ card.type }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-item lines="none" class="shift-when">
          <ion-icon slot="start" name="calendar-outline" color="primary" aria-hidden="true"></ion-icon>
          <ion-label class="ion-text-wrap">
            <h3>{{ card.date | serviceDate: card.rawDate }}</h3>
            <p>{{ card.time | serviceTime }}{{ card.endTime ? ' - ' + (card.endTime | serviceTime) : '' }}</p>
          </ion-label>
        </ion-item>
        <ion-item lines="none" class="shift-role">
          <ion-icon slot="start" [name]="roleIcon(card.role)" color="primary" aria-hidden="true"></ion-icon>
          <ion-label class="ion-text-wrap">
            <h3>{{ card.role }}</h3>
            <p>{{ card.location }}</p>
          </ion-label>
        </ion-item>
        @if (waiting()) {
          <p class="answer-waiting" role="status">{{ 'schedule.offline.waiting' | translate }}</p>
        } @else if (card.status === 'pending') {
          <div class="answers">
            <ion-button class="accept-shift" color="success" [disabled]="busy()" (click)="answer.emit('confirmed')">
              <ion-icon slot="start" name="checkmark" aria-hidden="true"></ion-icon>
              {{ 'dashboard.nextShift.accept' | translate }}
            </ion-button>
            <ion-button
              class="decline-shift"
              color="danger"
              fill="outline"
              [disabled]="busy()"
              (click)="answer.emit('declined')"
            >
              <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>
              {{ 'dashboard.nextShift.decline' | translate }}
            </ion-button>
          </div>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    ion-card {
      margin-inline: 0;
    }
    .answer-waiting {
      margin: 0.5rem 1rem 0;
      font-style: italic;
      color: var(--ion-color-medium);
    }
    .caption-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      flex-wrap: wrap;
    }
    .shift-type,
    ion-label h3,
    ion-label p {
      overflow-wrap: anywhere;
    }
    ion-item {
      --padding-start: 0;
      --background: transparent;
    }
    .answers {
      display: flex;
      gap: 8px;
      flex-wrap: wrap;
      margin-top: 12px;
    }
    .answers ion-button {
      flex: 1 1 8rem;
    }
  `,
  imports: [
    TranslatePipe,
    ServiceDatePipe,
    ServiceTimePipe,
    UpperCasePipe,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonBadge,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
  ],
})
export class NextShiftCardComponent {
  /**
   * Required, so the parent renders the card only when there is a shift. An empty endTime leaves
   * just the start time, while 9:00 AM and 11:00 AM show as 9:00 AM - 11:00 AM in English.
   */
  readonly shift = input.required<ShiftRecord>();
  /**
   * Disables Accept and Decline together while an answer is being saved, so a second tap cannot
   * send a conflicting one.
   */
  readonly busy = input(false);
  /** An answer made offline waits on the device for the network. */
  readonly waiting = input(false);
  /**
   * Emits the status the member chose; the buttons appear just for a pending shift with no waiting
   * answer, since waiting is tested first.
   */
  readonly answer = output<ShiftAnswer>();
  /**
   * Templates reach class members, not module imports, so the three helpers are exposed as fields.
   */
  protected readonly roleIcon = getRoleIcon;
  protected readonly statusKey = dashboardStatusKey;
  /**
   * A falsy colour hides the badge altogether, because the template tests the returned value
   * before drawing it.
   */
  protected readonly statusColor = dashboardStatusColor;

  constructor() {
    // ROLE_ICONS is spread in because the role's icon name is known only at run time, from
    // getRoleIcon.
    addIcons({ ...ROLE_ICONS, calendarOutline, checkmark, close });
  }
}
