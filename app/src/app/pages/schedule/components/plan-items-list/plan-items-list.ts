/*
 * Renders an order of service as rows and turns taps, button presses and drags into outputs; it
 * never changes the items itself. The parent passes the items in, acts on an output, and the rows
 * redraw when a new array arrives. With canEdit off, a song row is itself the button. With it on,
 * the title becomes a button without a handler of its own, whose click bubbles up to the row,
 * while the edit and remove buttons stop propagation so that they don't also open the song.
 */
import { Component, input, output } from '@angular/core';
import type { PlanItem } from '@corlune/shared';
import {
  IonBadge,
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonReorder,
  IonReorderGroup,
  type ReorderEndCustomEvent,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { createOutline, documentTextOutline, musicalNotesOutline, trashOutline } from 'ionicons/icons';
import { ServiceTimePipe } from '../../../../core/i18n/service-date-pipes';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';

/** The rows of an order of service; only song rows open the music stand. Leaders edit, remove and drag rows. */
@Component({
  selector: 'app-plan-items-list',
  template: `
    @if (items().length === 0) {
      <p class="plan-empty">{{ emptyKey() | translate }}</p>
    } @else {
      <ion-list class="plan-items" lines="full">
        <!-- Leaders drag a row by its handle; the move is written, then the store's copy redraws. -->
        <ion-reorder-group [disabled]="!canEdit() || busy()" (ionReorderEnd)="onReorderEnd($event)">
          @for (item of items(); track $index) {
            <ion-item
              class="plan-item"
              [class.song-item]="item.type === 'song'"
              [button]="item.type === 'song' && !canEdit()"
              [detail]="item.type === 'song' && !canEdit()"
              (click)="item.type === 'song' && openSong.emit(item)"
            >
              <ion-note slot="start" class="item-time">{{ item.time | serviceTime }}</ion-note>
              <ion-icon
                slot="start"
                aria-hidden="true"
                [name]="item.type === 'song' ? 'musical-notes-outline' : 'document-text-outline'"
                [color]="item.type === 'song' ? 'tertiary' : 'medium'"
              ></ion-icon>
              <ion-label>
                @if (item.type === 'song' && canEdit()) {
                  <!-- The row holds its own buttons, so the song opens from a button of its own. -->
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
                  class="edit-item"
                  [attr.aria-label]="('schedule.actions.editItem' | translate) + ': ' + item.title"
                  [disabled]="busy()"
                  (click)="$event.stopPropagation(); edit.emit({ item, position: $index })"
                >
                  <ion-icon slot="icon-only" name="create-outline" aria-hidden="true"></ion-icon>
                </ion-button>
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
                <ion-reorder slot="end" class="move-item"></ion-reorder>
              }
            </ion-item>
          }
        </ion-reorder-group>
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
  imports: [
    TranslatePipe,
    ServiceTimePipe,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonNote,
    IonBadge,
    IonButton,
    IonReorderGroup,
    IonReorder,
  ],
})
export class PlanItemsListComponent {
  /**
   * Rows are tracked by index, and the positions sent out are zero-based indexes into this array,
   * so its order has to be the order the receiver counts in.
   */
  readonly items = input.required<readonly PlanItem[]>();
  readonly canEdit = input(false);
  /**
   * Blocks dragging, editing and removing while a write runs; songs can still be opened.
   */
  readonly busy = input(false);
  readonly emptyKey = input('schedule.roster.planNotBuilt');
  /**
   * Emitted for song rows alone: on another row the click expression stops at the type check.
   */
  readonly openSong = output<PlanItem>();
  /**
   * The position travels with the item, so two rows with the same content can still be told apart.
   */
  readonly remove = output<{ item: PlanItem; position: number }>();
  readonly edit = output<{ item: PlanItem; position: number }>();
  readonly move = output<{ item: PlanItem; from: number; to: number }>();

  constructor() {
    // Registers the icons under their kebab-case names, so createOutline is what the template asks
    // for as create-outline.
    addIcons({ createOutline, documentTextOutline, musicalNotesOutline, trashOutline });
  }

  /** The rows go back as they were; the written move comes back through the store. */
  protected onReorderEnd(event: ReorderEndCustomEvent): void {
    // Both numbers count rendered rows, which match the indexes of the items input.
    const { from, to } = event.detail;
    // Ionic needs this call to end the drag. Passing false leaves the DOM order alone, so the rows
    // still match what Angular rendered by index.
    event.detail.complete(false);
    const item = this.items()[from];
    // Dropping a row where it started emits nothing, and neither does an index that no longer has
    // an item. Dragging the first of three rows to the end emits from 0 and to 2.
    if (item && from !== to) this.move.emit({ item, from, to });
  }
}
