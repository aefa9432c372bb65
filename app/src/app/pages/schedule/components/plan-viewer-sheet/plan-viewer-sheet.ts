/*
 * Shows one shift in a bottom sheet: date, time, place, order of service and teams, with a button
 * that hands the shift out for live mode. The parent owns the open state and the shift; this
 * component reports what was tapped and opens or closes nothing itself. The item and team lists
 * are used without canEdit, whose default of false keeps them read only.
 */
import { Component, computed, input, output } from '@angular/core';
import type { PlanItem } from '@corlune/shared';
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { play } from 'ionicons/icons';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { ServiceDatePipe, ServiceTimePipe } from '../../../../core/i18n/service-date-pipes';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { eventTeamsOf } from '../../../../services/schedule/process-schedules';
import type { ShiftEntry } from '../../../../services/schedule/schedule-views';
import { PlanItemsListComponent } from '../plan-items-list/plan-items-list';
import { TeamListComponent } from '../team-list/team-list';

/** A member's own shift: the order of service and the teams, read only, with the way into live mode. */
@Component({
  selector: 'app-plan-viewer-sheet',
  template: `
    <ion-modal
      class="plan-viewer"
      [appSheetName]="plan()?.type ?? ''"
      [isOpen]="isOpen()"
      [initialBreakpoint]="0.85"
      [breakpoints]="[0, 0.5, 0.85, 1]"
      [expandToScroll]="false"
      (didDismiss)="closed.emit()"
    >
      <ng-template>
        <app-sheet-header
          closeClass="close-plan"
          closeSide="start"
          [title]="plan()?.type ?? ''"
          (closed)="closed.emit()"
        />
        <ion-content class="ion-padding">
          @if (plan(); as plan) {
            <ion-button expand="block" class="go-live" (click)="goLive.emit(plan)">
              <ion-icon slot="start" name="play" aria-hidden="true"></ion-icon>
              {{ 'schedule.actions.goLive' | translate }}
            </ion-button>
            <h2 class="service-date">{{ plan.date | serviceDate: plan.rawDate }}</h2>
            <p class="service-when">{{ plan.time | serviceTime }} • {{ plan.location }}</p>
            <h3 class="section-title">{{ 'schedule.roster.orderOfService' | translate }}</h3>
            <app-plan-items-list [items]="plan.program" (openSong)="openSong.emit($event)" />
            <h3 class="section-title">{{ 'schedule.roster.assignedTeams' | translate }}</h3>
            <app-team-list [teams]="teams()" />
          }
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styleUrl: '../schedule-sheet.scss',
  imports: [
    SheetNameDirective,
    TranslatePipe,
    ServiceDatePipe,
    ServiceTimePipe,
    SheetHeaderComponent,
    PlanItemsListComponent,
    TeamListComponent,
    IonModal,
    IonContent,
    IonButton,
    IonIcon,
  ],
})
export class PlanViewerSheetComponent {
  readonly isOpen = input(false);
  /**
   * May be null: the title is then empty and the content area stays blank.
   */
  readonly plan = input<ShiftEntry | null>(null);
  /**
   * Comes from the header button and from the modal's didDismiss. A parent that answers the button
   * by setting isOpen to false gets it a second time, so its handler must bear being called twice.
   */
  readonly closed = output<void>();
  /**
   * Sent from inside the block that has checked the plan, so the payload is never null.
   */
  readonly goLive = output<ShiftEntry>();
  readonly openSong = output<PlanItem>();

  /**
   * Recomputed when the plan changes; eventTeamsOf is also called with null while no shift is
   * chosen.
   */
  protected readonly teams = computed(() => eventTeamsOf(this.plan()));

  constructor() {
    addIcons({ play });
  }
}
