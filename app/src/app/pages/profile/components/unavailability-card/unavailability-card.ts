import { Component, input, output } from '@angular/core';
import { IonButton, IonCard, IonCardContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { calendarDays } from '../../shown-profile';
import { BlockoutCalendarComponent } from '../blockout-calendar/blockout-calendar';

/** The month calendar of blocked-out days; picks stay on screen until the member saves them. */
@Component({
  selector: 'app-unavailability-card',
  templateUrl: './unavailability-card.html',
  styleUrl: './unavailability-card.scss',
  imports: [TranslatePipe, IonCard, IonCardContent, IonButton, BlockoutCalendarComponent],
})
export class UnavailabilityCardComponent {
  /** The picked days, YYYY-MM-DD, in the order picked. */
  readonly days = input<readonly string[]>([]);
  readonly saving = input(false);
  readonly daysChange = output<string[]>();
  readonly save = output<void>();

  protected onCalendarChange(value: unknown): void {
    this.daysChange.emit(calendarDays(value));
  }
}
