/*
 * Draws one announcement and, where the parent allows it, a delete button. The card holds no state
 * of its own: its look and its date text are computed from the inputs and the current language, so
 * a new announcement object or a language switch redraws it. Deleting is left to the parent, which
 * receives the id through remove and can set busy to lock the button.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import type { Announcement } from '@corlune/shared';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { alertCircle, close, informationCircle } from 'ionicons/icons';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { postedAtText } from '../../announcement-document';

/** One announcement; high priority in red. The message shows as typed (line breaks and spaces) and never as markup. */
@Component({
  selector: 'app-announcement-card',
  template: `
    @let item = announcement();
    <ion-card class="announcement" [class.high-priority]="isHigh()">
      <ion-card-header>
        <div class="title-row">
          <ion-icon
            class="priority-icon"
            [name]="isHigh() ? 'alert-circle' : 'information-circle'"
            [color]="isHigh() ? 'danger' : 'primary'"
            aria-hidden="true"
          ></ion-icon>
          <ion-card-title class="announcement-title" [color]="isHigh() ? 'danger' : undefined">{{
            item.title
          }}</ion-card-title>
          @if (canDelete()) {
            <ion-button
              class="delete-announcement"
              fill="clear"
              size="small"
              color="medium"
              [attr.aria-label]="'common.delete' | translate"
              [title]="'common.delete' | translate"
              [disabled]="busy()"
              (click)="remove.emit(item.id)"
            >
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </div>
      </ion-card-header>
      <ion-card-content>
        <p class="announcement-message">{{ item.message }}</p>
        <p class="announcement-meta">
          <span class="posted-by">{{ 'dashboard.announcement.postedBy' | translate: { name: item.authorName } }}</span>
          <span class="posted-at">{{ postedAt() }}</span>
        </p>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    ion-card {
      margin-inline: 0;
    }
    .title-row {
      display: flex;
      align-items: flex-start;
      gap: 8px;
    }
    .priority-icon {
      flex: none;
      font-size: 1.4rem;
      margin-top: 2px;
    }
    .announcement-title {
      flex: 1 1 auto;
      min-width: 0;
      font-size: 1.1rem;
      overflow-wrap: anywhere;
    }
    .delete-announcement {
      flex: none;
      margin: -6px -8px 0 0;
    }
    .announcement-message {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      color: var(--ion-text-color);
    }
    .announcement-meta {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      gap: 4px 12px;
      margin-top: 8px;
      font-size: 0.8rem;
      overflow-wrap: anywhere;
    }
    .high-priority {
      border-left: 4px solid var(--ion-color-danger);
    }
  `,
  imports: [TranslatePipe, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon, IonButton],
})
export class AnnouncementCardComponent {
  readonly announcement = input.required<Announcement>();
  /**
   * Off by default, so a parent that does not bind it shows no delete button. It controls display
   * and checks no rights itself.
   */
  readonly canDelete = input(false);
  /**
   * Disables the delete button while the parent works, so the same post is not sent for removal
   * twice.
   */
  readonly busy = input(false);
  /**
   * Carries the announcement's id, not the object; nothing is deleted until the parent acts on it.
   */
  readonly remove = output<string>();
  /**
   * Exactly 'high' gives the red border, title and alert icon; another value falls back to the
   * plain look.
   */
  protected readonly isHigh = computed(() => this.announcement().priority === 'high');
  private readonly language = inject(LocalizationService).currentLanguageSignal;
  /**
   * Reads the language signal as well as the announcement, so the text is worked out again when
   * either changes.
   */
  protected readonly postedAt = computed(() => postedAtText(this.announcement().createdAt, this.language()));

  constructor() {
    // The template names icons in kebab case; ionicons finds alert-circle through the alertCircle
    // key registered here.
    addIcons({ alertCircle, informationCircle, close });
  }
}
