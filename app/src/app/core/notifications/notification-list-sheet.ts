/*
 * Shows the notification entries in a modal that follows its sources only while it is open. An
 * effect on the open input starts a subscription through follow and ends it on closing or
 * destruction. Each combined delivery first extends the set of new keys, then replaces the list,
 * then reports the unread ids back to their sources. The template draws from those two signals
 * alone, and the parent decides when the sheet opens and closes.
 */
import { formatDate } from '@angular/common';
import { Component, effect, inject, input, output, signal, untracked } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { alertCircle, close, informationCircle } from 'ionicons/icons';
import { catchError, combineLatest, of } from 'rxjs';
import { AuthService } from '../auth/auth-service';
import { TranslatePipe } from '../i18n/translate-pipe';
import { NOTIFICATION_SOURCES, entryKey, newestFirst, type NotificationEntry } from './notification-source';

/**
 * The bell's list: every source's entries, newest first, each marked new or read. What was new
 * when it arrived stays marked new while the list is open; each delivered entry is then recorded
 * as read, so the badge does not count it again.
 */
@Component({
  selector: 'app-notification-list-sheet',
  template: `
    <ion-modal
      class="notification-list"
      [attr.aria-label]="'sharedHeader.list.title' | translate"
      [isOpen]="isOpen()"
      [initialBreakpoint]="0.75"
      [breakpoints]="[0, 0.75, 1]"
      (didDismiss)="closed.emit()"
    >
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-title>{{ 'sharedHeader.list.title' | translate }}</ion-title>
            <ion-buttons slot="end">
              <ion-button
                class="close-notifications"
                [attr.aria-label]="'common.close' | translate"
                (click)="closed.emit()"
              >
                <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          @let list = entries();
          @if (list === null) {
            <p class="notifications-loading" role="status">{{ 'common.loading' | translate }}</p>
          } @else if (list.length === 0) {
            <p class="notifications-empty">{{ 'sharedHeader.list.empty' | translate }}</p>
          } @else {
            <ion-list class="notification-entries" lines="full">
              @for (entry of list; track key(entry)) {
                @let isNew = newKeys().has(key(entry));
                <ion-item class="notification-entry" [class.unread]="isNew">
                  <ion-icon
                    slot="start"
                    aria-hidden="true"
                    [name]="entry.highPriority ? 'alert-circle' : 'information-circle'"
                    [color]="entry.highPriority ? 'danger' : 'primary'"
                  ></ion-icon>
                  <ion-label class="ion-text-wrap">
                    <h2 class="entry-title">{{ entry.title }}</h2>
                    <p class="entry-message">{{ entry.message }}</p>
                    <p class="entry-meta">{{ entry.kindKey | translate }} · {{ shownTime(entry.createdAt) }}</p>
                  </ion-label>
                  @if (isNew) {
                    <ion-badge slot="end" color="primary" class="entry-state">{{
                      'sharedHeader.list.unread' | translate
                    }}</ion-badge>
                  } @else {
                    <ion-note slot="end" class="entry-state">{{ 'sharedHeader.list.read' | translate }}</ion-note>
                  }
                </ion-item>
              }
            </ion-list>
          }
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .notification-entry.unread .entry-title {
      font-weight: 700;
    }
    .notification-entry:not(.unread) .entry-title {
      font-weight: 400;
    }
    .entry-message {
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
    .notifications-empty,
    .notifications-loading {
      text-align: center;
      color: var(--ion-color-step-600, #666);
    }
  `,
  imports: [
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
    IonItem,
    IonLabel,
    IonBadge,
    IonNote,
  ],
})
export class NotificationListSheetComponent {
  /**
   * Owned by the parent: the sheet never changes it, so the parent must set it to false on closed.
   */
  readonly isOpen = input(false);
  /**
   * Can emit twice for one closing, from the button and again from the modal's dismissal, so a
   * handler must bear repeats.
   */
  readonly closed = output<void>();

  /**
   * Without any provider the optional inject gives null, which becomes an empty list.
   */
  private readonly sources = inject(NOTIFICATION_SOURCES, { optional: true }) ?? [];
  private readonly auth = inject(AuthService);

  /** null until every source has delivered once. */
  protected readonly entries = signal<NotificationEntry[] | null>(null);
  /** The entries that were unread when they first arrived in this opening. */
  protected readonly newKeys = signal<ReadonlySet<string>>(new Set());
  /**
   * Lets the template use the same key for row tracking and for the lookup in newKeys.
   */
  protected readonly key = entryKey;

  constructor() {
    addIcons({ alertCircle, close, informationCircle });
    effect((onCleanup) => {
      if (!this.isOpen()) return;
      // Untracked, so signals read while subscribing do not become dependencies; otherwise their
      // changes would restart the subscription and wipe the new marks.
      const subscription = untracked(() => this.follow());
      onCleanup(() => subscription?.unsubscribe());
    });
  }

  /**
   * Formats in the device's time zone: "2026-03-02T09:00:00.000Z" reads "Mar 2, 9:00 AM" on a
   * phone set to UTC. Text that is no date is shown unchanged.
   */
  protected shownTime(createdAt: string): string {
    const at = Date.parse(createdAt);
    return Number.isNaN(at) ? createdAt : formatDate(at, 'MMM d, h:mm a', 'en-US');
  }

  private follow() {
    // Each opening starts over, so marks from the previous one do not linger and the loading text
    // shows until the first delivery.
    this.entries.set(null);
    this.newKeys.set(new Set());
    const uid = this.auth.currentUser?.uid ?? '';
    // combineLatest over no sources completes without a value, which would leave the loading text
    // up for good; hence the empty list here.
    if (!uid || this.sources.length === 0) {
      this.entries.set([]);
      return null;
    }
    // Errors are caught per source, inside the combination: a failed source counts as empty for
    // the rest of this opening while the others stay live. The next opening asks it again.
    const lists = this.sources.map((source) =>
      source.entries(uid).pipe(
        catchError((error: unknown) => {
          console.error('[NotificationCenter] Notification list failed:', error);
          return of([] as NotificationEntry[]);
        }),
      ),
    );
    // Each value holds the latest list of every source, so one source's change also brings the
    // others' last lists again. An id whose list still says unread is then sent to markRead once
    // more.
    return combineLatest(lists).subscribe((delivered) => {
      const unread = delivered.flat().filter((entry) => entry.unread);
      // Keys are only added, so an entry later delivered as read keeps its mark.
      if (unread.length > 0)
        this.newKeys.update((keys) => new Set([...keys, ...unread.map((entry) => entryKey(entry))]));
      // Set before markRead, which may make a source deliver again at once; setting it afterwards
      // would put this older list over the newer one.
      this.entries.set(newestFirst(delivered));
      for (const source of this.sources) {
        // Matches on the source's name, so an entry whose source field differs from it is never
        // recorded as read.
        const ids = unread.filter((entry) => entry.source === source.name).map((entry) => entry.id);
        if (ids.length > 0) source.markRead(uid, ids);
      }
    });
  }
}
