import { Component, OnInit, inject, signal } from '@angular/core';
import { IonItem, IonToggle } from '@ionic/angular/standalone';
import { BACKEND } from '../../../../core/backend-tokens';
import { busyFlag } from '../../../../core/busy-flag';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { ScreenToastService } from '../../../../core/screen-toast';

/** The member's service-reminder switch; the server keeps it, outside the profile document. */
@Component({
  selector: 'app-reminder-toggle',
  templateUrl: './reminder-toggle.html',
  styleUrl: './reminder-toggle.scss',
  imports: [IonItem, IonToggle, TranslatePipe],
})
export class ReminderToggleComponent implements OnInit {
  private readonly reminders = inject(BACKEND).reminders;
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2600, closeButton: false });
  /** Null until the server answered: the switch stays disabled rather than showing a guess. */
  protected readonly enabled = signal<boolean | null>(null);
  protected readonly saving = busyFlag();

  async ngOnInit(): Promise<void> {
    try {
      this.enabled.set((await this.reminders.getPreference()).enabled);
    } catch (error) {
      console.warn('Error loading reminder preference:', error);
    }
  }

  async onToggle(checked: boolean | undefined): Promise<void> {
    const wanted = checked === true;
    const before = this.enabled();
    await this.saving.run(async () => {
      try {
        this.enabled.set((await this.reminders.setPreference(wanted)).enabled);
      } catch (error) {
        console.error('Error saving reminder preference:', error);
        // A fresh value makes the switch move back to what is stored.
        this.enabled.set(null);
        this.enabled.set(before);
        await this.toasts.show({ key: 'profile.preferences.reminders.saveFailed' }, 'danger');
      }
    });
  }
}
