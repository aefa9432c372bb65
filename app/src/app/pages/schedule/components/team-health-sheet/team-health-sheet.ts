/*
 * Derives two tables for a sheet: one row per member on how much they serve, and one per service
 * on its open places. Both are computed from the inputs, with the current time taken from the
 * injected clock. The staffing needs are not an input: they start empty and are loaded by
 * onOpened, after which the service rows recompute.
 */
import { Component, computed, inject, input, output, signal } from '@angular/core';
import { IonContent, IonModal } from '@ionic/angular/standalone';
import {
  EMPTY_SERVICE_NEEDS,
  buildServingIndex,
  wallClockMinutes,
  type Availability,
  type ServiceEvent,
  type ServiceNeeds,
} from '@corlune/shared';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { CLOCK } from '../../../../core/clock';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import type { MemberRecord } from '../../../../services/schedule/schedule-service';
import { ServiceNeedsService } from '../../fill/service-needs-service';
import { memberHealth, serviceHealth } from '../../health/team-health';
import { slotMembersOf } from '../../slot-candidates';
import { PREFERENCE_KEYS } from '../../../../services/schedule/preference-labels';
import { formatCount, formatDay } from '../../slot-reasons';

/** For leaders: how much each member serves, and the open places of the coming services. */
@Component({
  selector: 'app-team-health-sheet',
  templateUrl: './team-health-sheet.html',
  styleUrls: ['../schedule-sheet.scss', './team-health-sheet.scss'],
  imports: [TranslatePipe, SheetHeaderComponent, IonModal, IonContent],
})
export class TeamHealthSheetComponent {
  readonly isOpen = input(false);
  readonly events = input<readonly ServiceEvent[]>([]);
  readonly members = input<readonly MemberRecord[]>([]);
  readonly availability = input<ReadonlyMap<string, Availability>>(new Map());
  readonly closed = output<void>();

  private readonly clock = inject(CLOCK);
  private readonly localization = inject(LocalizationService);
  private readonly needsStore = inject(ServiceNeedsService);
  /**
   * Holds the empty needs until a load succeeds, so serviceRows can be read at any time.
   */
  private readonly needs = signal<ServiceNeeds>(EMPTY_SERVICE_NEEDS);
  protected readonly locale = computed(() => this.localization.currentLanguageSignal());
  /**
   * A plain function, not a signal: passing time alone doesn't refresh the rows, which keep the
   * time of their last computation until an input, the needs or, for members, the language
   * changes.
   */
  private readonly now = () => wallClockMinutes(new Date(this.clock.now()));

  protected readonly memberRows = computed(() =>
    memberHealth(
      slotMembersOf(this.members(), this.availability()),
      buildServingIndex(this.events()),
      this.now(),
      this.locale(),
    ),
  );
  protected readonly serviceRows = computed(() => serviceHealth(this.events(), this.needs(), this.now()));
  /**
   * A preference without a known label, or a missing one turned into other text, shows as not set.
   */
  protected readonly preferenceKey = (preference: string) =>
    preference in PREFERENCE_KEYS
      ? PREFERENCE_KEYS[preference as keyof typeof PREFERENCE_KEYS]
      : 'profile.serving.notSet';
  protected readonly formatDay = formatDay;
  protected readonly formatCount = (count: number) => formatCount(count, this.locale());

  /**
   * Each call loads the needs again. A failure is logged, and the needs loaded before, or the
   * empty ones, stay in use.
   */
  async onOpened(): Promise<void> {
    try {
      this.needs.set(await this.needsStore.load());
    } catch (error) {
      console.error('Error loading service needs:', error);
    }
  }
}
