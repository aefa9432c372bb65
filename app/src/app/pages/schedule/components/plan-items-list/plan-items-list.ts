import { Component, input, output } from '@angular/core';
import type { PlanItem } from '@corlune/shared';
import { IonBadge, IonButton, IonIcon, IonItem, IonLabel, IonList, IonNote } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { documentTextOutline, musicalNotesOutline, trashOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';

/** The rows of an order of service; only song rows open the music stand. */
@Component({
  selector: 'app-plan-items-list',
  template: `
    @if (items().length === 0) {
      <p class="plan-empty">{{ emptyKey() | translate }}</p>
    } @else {
      <ion-list class="plan-items" lines="full">
        @for (item of items(); track $index) {
          <ion-item
            class="plan-item"
            [class.song-item]="item.type === 'song'"
            [button]="item.type === 'song' && !canEdit()"
            [detail]="item.type === 'song'"
            (click)="item.type === 'song' && openSong.emit(item)"
          >
            <ion-note slot="start" class="item-time">{{ item.time }}</ion-note>
            <ion-icon
              slot="start"
              aria-hidden="true"
              [name]="item.type === 'song' ? 'musical-notes-outline' : 'document-text-outline'"
              [color]="item.type === 'song' ? 'tertiary' : 'medium'"
            ></ion-icon>
            <ion-label>
              @if (item.type === 'song' && canEdit()) {
                <!-- The row holds a remove button, so the song opens from a button of its own. -->
                <h3>
                  <button type="button" class="item-title open-song text-button">{{ item.title }}</button>
                </h3>
              } @else {
                <h3 class="item-title">{{ item.title }}</h3>
              }
              @if (item.type === 'song') {
                <ion-badge color="warning" class="item-key"
                  >{{ 'schedule.common.key' | translate }}: {{ item.targetKey }}</ion-badge
                >
              }
              @if (item.notes) {
                <p class="item-notes">{{ item.notes }}</p>
              }
            </ion-label>
            @if (canEdit()) {
              <ion-button
                slot="end"
                fill="clear"
                color="danger"
                class="remove-item"
                [attr.aria-label]="'schedule.actions.removeItem' | translate"
                [disabled]="busy()"
                (click)="$event.stopPropagation(); remove.emit({ item, position: $index })"
              >
                <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
              </ion-button>
            }
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    .item-time {
      min-width: 4.75rem;
      font-variant-numeric: tabular-nums;
    }
    .item-key {
      margin-top: 0.25rem;
    }
  `,
  imports: [TranslatePipe, IonList, IonItem, IonLabel, IonIcon, IonNote, IonBadge, IonButton],
})
export class PlanItemsListComponent {
  readonly items = input.required<readonly PlanItem[]>();
  readonly canEdit = input(false);
  readonly busy = input(false);
  readonly emptyKey = input('schedule.roster.planNotBuilt');
  readonly openSong = output<PlanItem>();
  readonly remove = output<{ item: PlanItem; position: number }>();

  constructor() {
    addIcons({ documentTextOutline, musicalNotesOutline, trashOutline });
  }
}
