/*
 * Lets the signed-in member set a serving preference and add or remove blocked-out periods. The
 * form lives in separate signals, from which the problem is derived; a period is sent only while
 * there is none. The availability service does the writing and returns the member's whole
 * availability, which replaces the one held here. When blocked days may have changed, an event
 * tells the parent. One busy flag is shared by the preference and the period saves.
 */
import { Component, DestroyRef, OnInit, computed, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';
import {
  SERVING_PREFERENCES,
  dayKeyFromNumber,
  isServingPreference,
  periodProblem,
  wallClockMinutes,
  type Availability,
  type BlockoutPeriod,
  type BlockoutPeriodKind,
  type PeriodProblem,
} from '@corlune/shared';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { AuthService } from '../../../../core/auth/auth-service';
import { busyFlag } from '../../../../core/busy-flag';
import { CLOCK } from '../../../../core/clock';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { ScreenToastService } from '../../../../core/screen-toast';
import { AvailabilityService } from '../../../../services/schedule/availability-service';
import { PREFERENCE_KEYS } from '../../../../services/schedule/preference-labels';

/**
 * Typed as a full Record, so a new reason added to PeriodProblem does not compile until it has a
 * text here.
 */
const PROBLEM_KEYS: Readonly<Record<PeriodProblem, string>> = {
  'missing-from': 'profile.periods.problems.missingFrom',
  'missing-end': 'profile.periods.problems.missingEnd',
  'to-before-from': 'profile.periods.problems.toBeforeFrom',
  'in-the-past': 'profile.periods.problems.inThePast',
  'too-long': 'profile.periods.problems.tooLong',
  'no-weekday': 'profile.periods.problems.noWeekday',
};

/**
 * How often the member would like to serve, and the ranges and weekly repeats they block out.
 * A period's days go into the profile's blocked days; `blockoutsChanged` lets the page show them.
 */
@Component({
  selector: 'app-serving-availability',
  templateUrl: './serving-availability.html',
  styleUrl: './serving-availability.scss',
  imports: [
    TranslatePipe,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonSegment,
    IonSegmentButton,
    IonInput,
    IonButton,
    IonIcon,
  ],
})
export class ServingAvailabilityComponent implements OnInit {
  readonly blockoutsChanged = output<void>();

  private readonly auth = inject(AuthService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly availability = inject(AvailabilityService);
  private readonly clock = inject(CLOCK);
  private readonly localization = inject(LocalizationService);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2600, closeButton: false });

  protected readonly preferences = SERVING_PREFERENCES;
  protected readonly preferenceKeys = PREFERENCE_KEYS;
  /**
   * Replaced as a whole by what the service returns, never edited in place. Until the first load
   * answers it reads as no preference and no periods.
   */
  readonly own = signal<Availability>({ servingPreference: '', periods: [] });
  readonly kind = signal<BlockoutPeriodKind>('range');
  readonly from = signal('');
  readonly to = signal('');
  /**
   * Null means no weekday is chosen yet; 0 is a real choice, Sunday, so the two must not be mixed
   * up by a truthiness test.
   */
  readonly weekday = signal<number | null>(null);
  readonly reason = signal('');
  protected readonly saving = busyFlag();
  /**
   * Minutes divided by the 1440 of a day and rounded down give a whole day number, which becomes
   * the day key that periods are compared with.
   */
  protected readonly today = computed(() =>
    dayKeyFromNumber(Math.floor(wallClockMinutes(new Date(this.clock.now())) / 1440)),
  );
  private readonly locale = computed(() => this.localization.currentLanguageSignal());
  /** 4 January 2026 was a Sunday: seven days from it name the weekdays. */
  protected readonly weekdays = computed(() => {
    const format = new Intl.DateTimeFormat(this.locale(), { weekday: 'long', timeZone: 'UTC' });
    return Array.from({ length: 7 }, (_, day) => ({ day, name: format.format(new Date(Date.UTC(2026, 0, 4 + day))) }));
  });
  /** Why the period cannot be saved yet; shown once the member has given both days. */
  readonly problem = computed(() =>
    periodProblem(
      { kind: this.kind(), from: this.from(), to: this.to(), weekday: this.weekday() ?? undefined },
      this.today(),
    ),
  );
  /**
   * With both dates empty this stays null whatever the problem is, so an untouched form shows no
   * complaint. One filled date is enough to bring the text up.
   */
  protected readonly problemKey = computed(() => {
    const problem = this.problem();
    const touched = this.from() !== '' || this.to() !== '';
    return problem && touched ? PROBLEM_KEYS[problem] : null;
  });

  constructor() {
    addIcons({ trashOutline });
  }

  /** For each member signed in here: reads their own and carries weekly repeats on to a year from today. */
  ngOnInit(): void {
    // The auth state can emit again for the same member; remembering the uid keeps that from
    // loading twice. A signed-out state returns early and leaves the value as it is.
    let loaded: string | null = null;
    this.auth.authState$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (!user || user.uid === loaded) return;
      loaded = user.uid;
      void this.load(user.uid);
    });
  }

  private async load(uid: string): Promise<void> {
    try {
      // The stored state is shown before the renewal is tried, so if renewing fails the member
      // still sees what was read.
      this.own.set(await this.availability.getOwn(uid));
      const renewed = await this.availability.renew(uid, this.today());
      // An empty answer means no repeat needed carrying on: the first reading stands and the
      // parent is not told of a change.
      if (!renewed) return;
      this.own.set(renewed);
      this.blockoutsChanged.emit();
    } catch (error) {
      console.warn('Error loading availability:', error);
    }
  }

  protected async onPreferenceChange(value: unknown): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    // A value that is not a known preference counts as the empty text, which stands for no
    // preference.
    const preference = isServingPreference(value) ? value : '';
    // Choosing the stored preference again ends here, without a write or a toast.
    if (!uid || preference === this.own().servingPreference) return;
    await this.saving.run(async () => {
      try {
        this.own.set(await this.availability.setPreference(uid, preference));
        await this.toasts.show({ key: 'profile.serving.saved' }, 'success');
      } catch (error) {
        console.error('Error saving serving preference:', error);
        await this.toasts.show({ key: 'profile.serving.saveFailed' }, 'danger');
      }
    });
  }

  protected onKind(value: unknown): void {
    // Other values are ignored, so the kind keeps its last valid setting.
    if (value === 'range' || value === 'weekly') this.kind.set(value);
  }

  protected text(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }

  protected onWeekday(value: unknown): void {
    // Tested by type, so that Sunday's 0 is kept; anything but a number clears the choice.
    this.weekday.set(typeof value === 'number' ? value : null);
  }

  async addPeriod(): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    // Checked again here and not just in the form, so a call made with an invalid period or during
    // another save does nothing.
    if (!uid || this.problem() !== null || this.saving()) return;
    // The weekday goes along only with a weekly repeat; one chosen before switching to a range is
    // left out. The assertion relies on the check above, since a weekly repeat without a weekday
    // has the problem 'no-weekday'.
    const input = {
      kind: this.kind(),
      from: this.from(),
      to: this.to(),
      reason: this.reason(),
      ...(this.kind() === 'weekly' ? { weekday: this.weekday()! } : {}),
    };
    await this.saving.run(async () => {
      try {
        // The dates and the reason are cleared after the service has answered, so a failed save
        // leaves them in the form for another try. Kind and weekday stay as chosen.
        this.own.set(await this.availability.addPeriod(uid, input, this.today()));
        this.from.set('');
        this.to.set('');
        this.reason.set('');
        // Sent before the toast is awaited, so the parent need not wait for it to update its days.
        this.blockoutsChanged.emit();
        await this.toasts.show({ key: 'profile.periods.added' }, 'success');
      } catch (error) {
        console.error('Error saving a blocked-out period:', error);
        await this.toasts.show({ key: 'profile.periods.saveFailed' }, 'danger');
      }
    });
  }

  async removePeriod(period: BlockoutPeriod): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid || this.saving()) return;
    await this.saving.run(async () => {
      try {
        // Only the id is sent; the answer is the availability without that period and replaces the
        // held one.
        this.own.set(await this.availability.removePeriod(uid, period.id));
        this.blockoutsChanged.emit();
        await this.toasts.show({ key: 'profile.periods.removed' }, 'success');
      } catch (error) {
        console.error('Error removing a blocked-out period:', error);
        await this.toasts.show({ key: 'profile.periods.saveFailed' }, 'danger');
      }
    });
  }

  /** "3 Jun 2030 – 5 Jun 2030", or "Every Sunday until …", in the member's language. */
  protected describe(period: BlockoutPeriod): string {
    const format = new Intl.DateTimeFormat(this.locale(), {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    });
    // The key is read as midnight UTC and formatted in UTC, so '2030-06-03' stays the 3rd in every
    // time zone.
    const day = (key: string) => format.format(new Date(`${key}T00:00:00Z`));
    if (period.kind === 'range')
      return period.from === period.to ? day(period.from) : `${day(period.from)} – ${day(period.to)}`;
    // The list starts on Sunday, so a weekday number is also its index: 0 gives Sunday, 3
    // Wednesday.
    const weekday = this.weekdays()[period.weekday ?? 0]?.name ?? '';
    return this.localization.translate('profile.periods.everyUntil', { weekday, date: day(period.to) });
  }
}
