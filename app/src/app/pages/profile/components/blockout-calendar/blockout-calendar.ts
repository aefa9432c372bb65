/*
 * Draws one month as rows of day buttons and reports picks upwards without keeping them. The
 * parent owns the picked days: toggle emits a whole new list, and the marks change once that list
 * comes back through the input. The shown month is the one piece of state changed here, and the
 * grid and the three month titles are derived from it. The names of months, weekdays and days are
 * rebuilt when the interface language changes.
 */
import { Component, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { CLOCK } from '../../../../core/clock';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { isPastDay, monthOf, monthWeeks, shiftMonth, todayText, toggleDay, type CalendarMonth } from './month-grid';

/**
 * Months run from 1 to 12 here while Date.UTC counts from 0, hence the minus one. The formatters
 * below work in UTC too, so the device's time zone cannot push a label to a neighbouring day.
 */
function utcDate({ year, month }: CalendarMonth, day = 1): Date {
  return new Date(Date.UTC(year, month - 1, day));
}

/**
 * An inline month calendar on which several days are picked. Each day is a toggle button
 * named by its full date; month and weekday names follow the interface language.
 */
@Component({
  selector: 'app-blockout-calendar',
  templateUrl: './blockout-calendar.html',
  styleUrl: './blockout-calendar.scss',
  imports: [IonIcon],
})
export class BlockoutCalendarComponent {
  private readonly localization = inject(LocalizationService);
  private readonly clock = inject(CLOCK);

  /** The picked days, YYYY-MM-DD, in the order picked. */
  readonly selected = input<readonly string[]>([]);
  /** Names the calendar as a whole for assistive technology. */
  readonly label = input('');
  readonly selectedChange = output<string[]>();

  protected readonly today = todayText(this.clock.now());
  protected readonly shownMonth = signal<CalendarMonth>(monthOf(this.clock.now()));
  protected readonly weeks = computed(() => monthWeeks(this.shownMonth()));
  protected readonly picked = computed(() => new Set(this.selected()));

  private readonly locale = computed(() => this.localization.currentLanguageSignal());
  private readonly monthFormat = computed(
    () => new Intl.DateTimeFormat(this.locale(), { month: 'long', year: 'numeric', timeZone: 'UTC' }),
  );
  private readonly dayFormat = computed(
    () =>
      new Intl.DateTimeFormat(this.locale(), {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      }),
  );

  protected readonly monthTitle = computed(() => this.monthFormat().format(utcDate(this.shownMonth())));
  protected readonly previousTitle = computed(() =>
    this.monthFormat().format(utcDate(shiftMonth(this.shownMonth(), -1))),
  );
  protected readonly nextTitle = computed(() => this.monthFormat().format(utcDate(shiftMonth(this.shownMonth(), 1))));
  /** 4 January 2026 was a Sunday: seven days from it name the weekday columns. */
  protected readonly weekdays = computed(() => {
    const format = new Intl.DateTimeFormat(this.locale(), { weekday: 'narrow', timeZone: 'UTC' });
    return Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(2026, 0, 4 + i))));
  });

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  protected dayLabel(day: string): string {
    // '2026-01-04' splits into 2026, 1 and 4; the month stays 1-based because utcDate takes the
    // one off.
    const [year, month, date] = day.split('-').map(Number);
    return this.dayFormat().format(utcDate({ year: year!, month: month! }, date));
  }

  protected dayNumber(day: string): number {
    // Index 8 is just past "YYYY-MM-", and Number drops a leading zero: '2026-01-04' gives 4.
    return Number(day.slice(8));
  }

  protected showMonth(by: number): void {
    this.shownMonth.update((month) => shiftMonth(month, by));
  }

  protected isPast(day: string): boolean {
    return isPastDay(day, this.today);
  }

  protected toggle(day: string): void {
    // A past day emits nothing, so one that is already picked cannot be taken out here either.
    if (this.isPast(day)) return;
    this.selectedChange.emit(toggleDay(this.selected(), day));
  }
}
