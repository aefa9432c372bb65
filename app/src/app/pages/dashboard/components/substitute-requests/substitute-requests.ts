/*
 * Lists substitute requests and lets the member take an open one. The parent supplies the list;
 * taking goes through the service, and the outcome appears as a toast. The list is not edited
 * here, so a card changes from the button to its taken state when the parent passes an updated
 * offer. One busy flag covers the whole list.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { handRightOutline } from 'ionicons/icons';
import { busyFlag } from '../../../../core/busy-flag';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { ScreenToastService } from '../../../../core/screen-toast';
import { refusalKey } from '../../../../services/schedule/refusal-key';
import { refusalOf } from '../../../../services/schedule/seen-answer';
import { SubstituteService, type OfferEntry } from '../../../../services/substitutes/substitute-service';

/** The substitute requests made to the member: "Take this shift" while open, "Already taken" once someone took it. */
@Component({
  selector: 'app-substitute-requests',
  template: `
    @for (offer of offers(); track offer.id) {
      <ion-card class="substitute-request" [class.taken]="offer.status !== 'open'">
        <ion-card-header>
          <ion-card-title class="substitute-title">
            {{ 'dashboard.substitutes.title' | translate: { service: offer.serviceType, role: offer.role } }}
          </ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p class="substitute-when">{{ offer.date }} {{ offer.time }} · {{ offer.location }}</p>
          <p class="substitute-asker">{{ 'dashboard.substitutes.askedBy' | translate: { name: offer.askerName } }}</p>
          @if (offer.status === 'open') {
            <ion-button class="take-shift" [disabled]="taking()" (click)="take(offer)">
              <ion-icon slot="start" name="hand-right-outline" aria-hidden="true"></ion-icon>
              {{ 'dashboard.substitutes.take' | translate }}
            </ion-button>
          } @else if (offer.takenByYou) {
            <p class="substitute-state yours" role="status">{{ 'dashboard.substitutes.yours' | translate }}</p>
          } @else {
            <p class="substitute-state already-taken" role="status">{{ 'dashboard.substitutes.taken' | translate }}</p>
          }
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    .substitute-request.taken {
      border-left: 4px solid var(--ion-color-medium);
    }
    .substitute-when,
    .substitute-asker,
    .substitute-state {
      margin: 0.25rem 0;
    }
    .substitute-state {
      font-weight: 600;
    }
  `,
  imports: [TranslatePipe, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonIcon],
})
export class SubstituteRequestsComponent {
  readonly offers = input.required<OfferEntry[]>();
  private readonly substitutes = inject(SubstituteService);
  private readonly localization = inject(LocalizationService);
  /**
   * Defaults for this screen's toasts: 2.2 seconds and no close button.
   */
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2200, closeButton: false });
  /**
   * Shared by the listed cards: while one shift is being taken, the buttons of the others are
   * disabled too.
   */
  protected readonly taking = busyFlag();

  constructor() {
    addIcons({ handRightOutline });
  }

  /**
   * Asks the service for the shift, then reports success or the reason for the refusal. Errors
   * from the service end here as a toast, so the click handler sees no rejection from them.
   */
  protected async take(offer: OfferEntry): Promise<void> {
    // A second click can arrive before the disabled state is drawn, so the flag is tested again
    // here.
    if (this.taking()) return;
    await this.taking.run(async () => {
      try {
        await this.substitutes.take(offer);
      } catch (error) {
        console.error('Taking a substitute shift failed:', error);
        // Three cases: 'taken' means someone else has the shift and shows in a neutral colour;
        // another refusal gets its own text through refusalKey; an error that is no refusal gets
        // the general failure text. The last two show in red.
        const refusal = refusalOf(error);
        const key =
          refusal === 'taken'
            ? 'dashboard.substitutes.taken'
            : refusal
              ? refusalKey(refusal)
              : 'dashboard.substitutes.takeFailed';
        await this.toasts.show({ key }, refusal === 'taken' ? 'medium' : 'danger');
        // Leaves the callback, so the success toast below is skipped.
        return;
      }
      await this.toasts.show({ text: this.localization.translate('dashboard.substitutes.yours') }, 'success');
    });
  }
}
