/*
 * Puts the live setlist in a modal and turns both its header button and its dismissal into a
 * `closed` event. The parent owns `isOpen`: nothing here lowers it, so the parent has to do that
 * when `closed` arrives. Setlist and event id pass straight through, while the member's uid and
 * leader identity are computed from the profile in the access service. The swiper elements are
 * registered when the module loads, ahead of the first rendering of the setlist.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonContent, IonModal } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { musicalNotes } from 'ionicons/icons';
import { register as registerSwiper } from 'swiper/element/bundle';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { MetronomeService } from '../../../../services/metronome/metronome-service';
import { liveLeaderOf } from '../../../../services/schedule/live-leader';
import type { SetlistSong } from '../../plan-item-values';
import { ScheduleAccessService } from '../../schedule-access-service';
import { LiveSetlistComponent } from '../live-setlist/live-setlist';

// The live setlist swipes on the carousel's own elements.
registerSwiper();

/** Live mode of one service: its songs to swipe through, led by an admin or moderator. */
@Component({
  selector: 'app-live-mode-sheet',
  template: `
    <ion-modal
      class="live-mode"
      [appSheetName]="'schedule.modals.liveSetlist' | translate"
      [isOpen]="isOpen()"
      (didDismiss)="close()"
    >
      <ng-template>
        <app-sheet-header
          closeClass="close-live"
          closeSide="start"
          titleIcon="musical-notes"
          [title]="'schedule.modals.liveSetlist' | translate"
          (closed)="close()"
        />
        <ion-content>
          <app-live-setlist [setlist]="setlist()" [eventId]="eventId()" [myUid]="myUid()" [leader]="leader()" />
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  imports: [SheetNameDirective, TranslatePipe, SheetHeaderComponent, LiveSetlistComponent, IonModal, IonContent],
})
export class LiveModeSheetComponent {
  readonly isOpen = input(false);
  readonly setlist = input<SetlistSong[]>([]);
  readonly eventId = input('');
  /** Closed by its button or dragged away; the metronome has stopped by then. */
  readonly closed = output<void>();

  private readonly access = inject(ScheduleAccessService);
  private readonly metronome = inject(MetronomeService);
  /**
   * Empty while there is no profile, so the setlist has a string to compare with the leader's uid
   * in either case.
   */
  protected readonly myUid = computed(() => this.access.profile()?.uid ?? '');
  protected readonly leader = computed(() => liveLeaderOf(this.access.profile(), this.access.isAdminOrMod()));

  constructor() {
    addIcons({ musicalNotes });
  }

  /**
   * Lowering `isOpen` after the header button dismisses the modal, which calls this once more, so
   * listeners must put up with a second `closed` for one closing.
   */
  protected close(): void {
    this.metronome.stop();
    this.closed.emit();
  }
}
