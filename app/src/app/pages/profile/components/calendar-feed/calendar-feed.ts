/*
 * Reads on start whether a calendar feed is active, then lets the member make a new address and
 * copy it. Reading the state brings no address, so an active feed shows none until renew has run
 * in this instance.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonItem, IonLabel } from '@ionic/angular/standalone';
import { BACKEND } from '../../../../core/backend-tokens';
import { busyFlag } from '../../../../core/busy-flag';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { CLIPBOARD } from '../../../../core/platform/clipboard';
import { ScreenToastService } from '../../../../core/screen-toast';

/**
 * The member's private calendar address. The server keeps only a hash of it, so the address
 * is shown when it is made; making a new one stops the old one.
 */
@Component({
  selector: 'app-calendar-feed',
  templateUrl: './calendar-feed.html',
  styleUrl: './calendar-feed.scss',
  imports: [IonItem, IonLabel, IonButton, TranslatePipe],
})
export class CalendarFeedComponent implements OnInit {
  private readonly calendar = inject(BACKEND).calendar;
  private readonly clipboard = inject(CLIPBOARD);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2600, closeButton: false });
  protected readonly active = signal(false);
  protected readonly address = signal<string | null>(null);
  protected readonly renewing = busyFlag();

  async ngOnInit(): Promise<void> {
    try {
      this.active.set((await this.calendar.getFeed()).active);
    } catch (error) {
      // A failed read leaves active at its initial false; renew does not depend on this load.
      console.warn('Error loading calendar feed state:', error);
    }
  }

  async renew(): Promise<void> {
    await this.renewing.run(async () => {
      try {
        // Both signals change only after the server has answered, so a failed renewal leaves an
        // earlier address on screen.
        this.address.set((await this.calendar.renewFeed()).url);
        this.active.set(true);
      } catch (error) {
        console.error('Error renewing calendar feed:', error);
        await this.toasts.show({ key: 'profile.calendarFeed.failed' }, 'danger');
      }
    });
  }

  async copy(): Promise<void> {
    const address = this.address();
    // Before the first renewal there is nothing to copy, and the clipboard is left alone.
    if (!address) return;
    try {
      await this.clipboard.writeText(address);
      await this.toasts.show({ key: 'profile.calendarFeed.copied' }, 'success');
    } catch (error) {
      // A toast that fails also ends here, after the address was already written.
      console.warn('Error copying calendar address:', error);
    }
  }
}
