import {
  Component,
  DestroyRef,
  Injector,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  type Signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  IonAccordion,
  IonAccordionGroup,
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { COLLECTIONS, SETTINGS_DOCS, type Availability, type PlanItem, type ServiceEvent } from '@corlune/shared';
import { addIcons } from 'ionicons';
import {
  add,
  calendarOutline,
  checkmark,
  chevronForward,
  closeOutline,
  documentTextOutline,
  peopleOutline,
  arrowUndoOutline,
  timeOutline,
} from 'ionicons/icons';
import { EMPTY, catchError, map, type Observable } from 'rxjs';
import { busyFlag } from '../../core/busy-flag';
import { DOCUMENT_STORE } from '../../core/backend-tokens';
import { CLOCK } from '../../core/clock';
import { SharedHeaderComponent } from '../../core/header/shared-header';
import { ServiceDatePipe, ServiceTimePipe } from '../../core/i18n/service-date-pipes';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { MetronomeService } from '../../services/metronome/metronome-service';
import { DeclinePrompt } from '../../components/decline-prompt/decline-prompt';
import { AnswerQueueService } from '../../services/offline/answer-queue-service';
import { refusalKey } from '../../services/schedule/refusal-key';
import { refusalOf } from '../../services/schedule/seen-answer';
import { SubstituteService } from '../../services/substitutes/substitute-service';
import { statusLabelKey } from '../../services/schedule/assignment-status';
import { AvailabilityService } from '../../services/schedule/availability-service';
import { processSchedules } from '../../services/schedule/process-schedules';
import { programOf } from '../../services/schedule/program-changes';
import { ROLE_ICONS, getRoleIcon } from '../../services/schedule/role-icon';
import { ScheduleService, type MemberRecord } from '../../services/schedule/schedule-service';
import type { RosterGroup, ShiftEntry } from '../../services/schedule/schedule-views';
import type { Song } from '../../services/songs/song';
import { SongsService } from '../../services/songs/songs-service';
import { AssignSheetComponent, type AssignRequest } from './components/assign-sheet/assign-sheet';
import { EventFormSheetComponent, type EventFormRequest } from './components/event-form-sheet/event-form-sheet';
import { FillScheduleSheetComponent } from './components/fill-schedule-sheet/fill-schedule-sheet';
import { LiveModeSheetComponent } from './components/live-mode-sheet/live-mode-sheet';
import { MusicStandSheetComponent } from './components/music-stand-sheet/music-stand-sheet';
import {
  PlanItemSheetComponent,
  type PlanItemEdit,
  type PlanItemRequest,
} from './components/plan-item-sheet/plan-item-sheet';
import { PlanViewerSheetComponent } from './components/plan-viewer-sheet/plan-viewer-sheet';
import { ServiceDetailsSheetComponent } from './components/service-details-sheet/service-details-sheet';
import { TeamHealthSheetComponent } from './components/team-health-sheet/team-health-sheet';
import { EventConfigService } from './event-config-service';
import { buildLiveSetlist, standSongOf, type SetlistSong } from './plan-item-values';
import { ScheduleAccessService } from './schedule-access-service';
import { ScheduleToastService } from './schedule-toast-service';

export type ScheduleView = 'my-shifts' | 'full-roster';

/**
 * The schedule tab: my shifts and the full roster. The screen holds its lists and which sheet is
 * open for what; each sheet holds its own form and actions.
 */
@Component({
  selector: 'app-schedule-page',
  templateUrl: './schedule-page.html',
  styleUrl: './schedule-page.scss',
  providers: [ScheduleToastService, ScheduleAccessService, EventConfigService],
  imports: [
    TranslatePipe,
    ServiceDatePipe,
    ServiceTimePipe,
    SharedHeaderComponent,
    PlanViewerSheetComponent,
    ServiceDetailsSheetComponent,
    EventFormSheetComponent,
    AssignSheetComponent,
    FillScheduleSheetComponent,
    TeamHealthSheetComponent,
    PlanItemSheetComponent,
    MusicStandSheetComponent,
    LiveModeSheetComponent,
    IonContent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonRefresher,
    IonRefresherContent,
    IonFab,
    IonFabButton,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonBadge,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
  ],
})
export class SchedulePage implements OnInit, OnDestroy {
  private readonly schedule = inject(ScheduleService);
  private readonly availabilityService = inject(AvailabilityService);
  private readonly songsService = inject(SongsService);
  private readonly metronome = inject(MetronomeService);
  private readonly access = inject(ScheduleAccessService);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly clock = inject(CLOCK);
  private readonly toasts = inject(ScheduleToastService);
  private readonly config = inject(EventConfigService);
  protected readonly answerQueue = inject(AnswerQueueService);
  private readonly declinePrompt = inject(DeclinePrompt);
  private readonly substitutes = inject(SubstituteService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private destroyed = false;

  readonly selectedView = signal<ScheduleView>('my-shifts');
  readonly userProfile = this.access.profile;
  readonly isAdminOrMod = this.access.isAdminOrMod;
  latestLiveEvents: ServiceEvent[] = [];
  readonly myAssignments = signal<ShiftEntry[]>([]);
  readonly declinedShifts = signal<ShiftEntry[]>([]);
  readonly groupedRosterEvents = signal<RosterGroup[]>([]);
  readonly ministryStructure = signal<Record<string, unknown>>({});
  // Read by admins and moderators only; opened after the loads, as the songs are.
  private readonly membersFeed = signal<Signal<MemberRecord[]>>(signal([]));
  readonly churchMembers = computed(() => this.membersFeed()());
  private readonly availabilityFeed = signal<Signal<Array<[string, Availability]>>>(signal([]));
  readonly availability = computed(() => new Map(this.availabilityFeed()()));
  /** Every delivered event, for who serves when. */
  readonly liveEvents = signal<ServiceEvent[]>([]);
  private readonly songsFeed = signal<Signal<Song[]>>(signal([]));
  readonly songsDb = computed(() => this.songsFeed()());

  // The sheets: whether each is open, and what for.
  readonly isPlanOpen = signal(false);
  readonly selectedPlan = signal<ShiftEntry | null>(null);
  readonly isDetailsOpen = signal(false);
  readonly selectedRosterEvent = signal<ServiceEvent | null>(null);
  readonly isEventFormOpen = signal(false);
  readonly eventFormRequest = signal<EventFormRequest>({ event: null });
  readonly isAssignOpen = signal(false);
  readonly assignRequest = signal<AssignRequest | null>(null);
  readonly isFillOpen = signal(false);
  readonly isHealthOpen = signal(false);
  readonly isPlanItemOpen = signal(false);
  readonly planItemRequest = signal<PlanItemRequest | null>(null);
  readonly isMusicStandOpen = signal(false);
  readonly activeViewerSong = signal<Song | null>(null);
  readonly activeViewerKey = signal('C');
  readonly isLiveOpen = signal(false);
  readonly liveSetlist = signal<SetlistSong[]>([]);
  readonly liveEventId = signal('');

  // A second tap never answers twice.
  protected readonly answering = busyFlag();

  /**
   * Templates reach only members of the class, so imported functions need a field here.
   */
  protected readonly roleIcon = getRoleIcon;
  protected readonly statusKey = statusLabelKey;

  constructor() {
    addIcons({
      ...ROLE_ICONS,
      add,
      calendarOutline,
      checkmark,
      chevronForward,
      closeOutline,
      documentTextOutline,
      peopleOutline,
      arrowUndoOutline,
      timeOutline,
    });
  }

  async ngOnInit(): Promise<void> {
    await this.loadUserData();
    await this.loadMinistryConfig();
    await this.config.loadEventConfig(this.isAdminOrMod());
    if (this.destroyed) return;
    // Each delivery redraws both views and the open sheets as it arrives, so this list stays a
    // subscription (ended with the screen) rather than a signal read at the next redraw.
    this.schedule
      .getEvents()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (events) => this.onEventsDelivered(events),
        error: (error: unknown) => console.error('Event list failed:', error),
      });
    this.songsFeed.set(this.liveList(this.songsService.getSongs(), 'Failed to load songs:'));
    if (this.isAdminOrMod()) {
      this.membersFeed.set(this.liveList(this.schedule.getUsers(), 'Member list failed:'));
      const entries = this.availabilityService.getAll().pipe(map((byUid) => [...byUid]));
      this.availabilityFeed.set(this.liveList(entries, 'Availability list failed:'));
    }
  }

  /** Each showing of the tab, the first included: a change of role counts from here. */
  async ionViewWillEnter(): Promise<void> {
    // On the first showing this can overlap ngOnInit. The rebuild then works from an empty array,
    // and the first delivery fills the lists.
    await this.loadUserData();
    this.refreshRosterView();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // The metronome is not among this component's own providers, so it does not end with the
    // screen and has to be stopped here.
    this.metronome.stop();
  }

  // ---------------------------------------------------------------- frame

  async loadUserData(): Promise<void> {
    // Without a loaded profile the member's own shifts are cleared at once, not at the next
    // rebuild; the roster is left as it is.
    if (!(await this.access.load())) this.myAssignments.set([]);
  }

  /**
   * Failures are handled here and never reach the caller, so startup and pull-to-refresh carry on
   * with an empty structure.
   */
  async loadMinistryConfig(): Promise<void> {
    try {
      const snapshot = await this.store.getDoc<Record<string, unknown>>(
        this.store.doc(COLLECTIONS.settings, SETTINGS_DOCS.ministryConfig),
      );
      this.ministryStructure.set(snapshot.exists ? (snapshot.data() ?? {}) : {});
    } catch (error) {
      console.error('Error loading ministry config:', error);
      this.ministryStructure.set({});
    }
  }

  refreshRosterView(): void {
    const views = processSchedules([...this.latestLiveEvents], {
      uid: this.userProfile()?.uid ?? null,
      isAdminOrMod: this.isAdminOrMod(),
      now: this.clock.now(),
    });
    this.myAssignments.set([...views.myAssignments]);
    this.declinedShifts.set([...views.declinedShifts]);
    this.groupedRosterEvents.set([...views.groupedRosterEvents]);
  }

  /**
   * Reloads the profile and both configs but does not fetch events: those arrive through the live
   * subscription and are only processed again here.
   */
  async handleRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.loadUserData();
      await this.loadMinistryConfig();
      await this.config.loadEventConfig(this.isAdminOrMod());
      this.refreshRosterView();
    } catch (error) {
      console.error('Refresh failed:', error);
      await this.toasts.show('schedule.toasts.refreshFailed', 'danger');
    } finally {
      // Runs after success and failure alike; without it the refresher would stay open.
      await event.target.complete();
    }
  }

  protected onSegmentChange(value: unknown): void {
    // The value comes in untyped, so anything but the two known views, undefined included, leaves
    // the selection unchanged.
    if (value === 'my-shifts' || value === 'full-roster') this.selectedView.set(value);
  }

  private onEventsDelivered(events: ServiceEvent[]): void {
    this.latestLiveEvents = events;
    this.liveEvents.set(events);
    this.refreshRosterView();
    const shown = this.selectedRosterEvent();
    const freshShown = shown && events.find((event) => event.id === shown.id);
    if (freshShown) this.selectedRosterEvent.set(freshShown);
    const plan = this.selectedPlan();
    const freshPlan = plan && events.find((event) => event.id === plan.id);
    if (plan && freshPlan) {
      this.selectedPlan.set({
        ...plan,
        program: programOf(freshPlan.program),
        teams: freshPlan.teams ?? {},
      });
    }
  }

  // ---------------------------------------------------------------- answers and read views

  async updateStatus(eventId: string, department: string, status: 'confirmed' | 'declined'): Promise<void> {
    if (this.answering()) return;
    const uid = this.userProfile()?.uid;
    if (!uid) return this.toasts.show('schedule.toasts.statusUpdateFailed', 'danger');
    // A queued answer is sent later only onto the entry, and the service, as the member sees them now.
    const seen = this.myAssignments().find((entry) => entry.id === eventId && entry.category === department);
    const choice = status === 'declined' ? await this.declinePrompt.ask() : { reason: '' };
    if (!choice || this.answering()) return;
    const answer = {
      eventId,
      department,
      uid,
      status,
      seenRole: seen?.role ?? '',
      seenStatus: seen?.status ?? '',
      ...(seen ? { seenRawDate: seen.rawDate, seenTime: seen.time } : {}),
      ...(choice.reason ? { reason: choice.reason } : {}),
    };
    await this.answering.run(async () => {
      try {
        if ((await this.answerQueue.answer(answer)) === 'queued')
          return await this.toasts.show('schedule.offline.queued', 'medium');
      } catch (error) {
        console.error('Error updating status:', error);
        const refusal = refusalOf(error);
        if (refusal) return await this.toasts.show(refusalKey(refusal), 'warning');
        await this.toasts.show('schedule.toasts.statusUpdateFailed', 'danger');
        return;
      }
      this.refreshRosterView();
      await this.toasts.show('schedule.toasts.statusMarked', status === 'confirmed' ? 'success' : 'medium', {
        status: this.toasts.t(statusLabelKey(status)),
      });
    });
  }

  /** Takes back a decline; the card returns to the upcoming ones as pending. */
  async undoDecline(entry: ShiftEntry): Promise<void> {
    if (this.answering()) return;
    await this.answering.run(async () => {
      try {
        await this.schedule.undoDecline({ eventId: entry.id, department: entry.category, role: entry.role });
      } catch (error) {
        console.error('Error taking back a decline:', error);
        const refusal = refusalOf(error);
        await this.toasts.show(refusal ? refusalKey(refusal) : 'schedule.toasts.statusUpdateFailed', 'warning');
        return;
      }
      await this.toasts.show('schedule.answers.undone', 'success');
    });
  }

  /** Asks the department's free members to take this shift. */
  async askSubstitute(entry: ShiftEntry): Promise<void> {
    if (this.answering()) return;
    await this.answering.run(async () => {
      try {
        const { asked } = await this.substitutes.ask(entry);
        await this.toasts.show('schedule.answers.substituteAsked', 'success', { count: asked });
      } catch (error) {
        console.error('Error asking for a substitute:', error);
        const refusal = refusalOf(error);
        await this.toasts.show(refusal ? refusalKey(refusal) : 'schedule.answers.askFailed', 'danger');
      }
    });
  }

  /**
   * A disabled Accept or Decline takes no pointer events, so its tap lands on the answer row
   * beneath it; that row never opens the plan viewer.
   */
  protected onShiftCardClick(event: Event, entry: ShiftEntry): void {
    // An event target can be null or something other than an element, and only elements have
    // closest. In those cases the tap counts as one on the card and opens the plan.
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.shift-actions')) return;
    this.openPlan(entry);
  }

  openPlan(entry: ShiftEntry): void {
    this.selectedPlan.set(entry);
    this.isPlanOpen.set(true);
  }

  openRosterDetails(event: ServiceEvent): void {
    this.selectedRosterEvent.set(event);
    this.isDetailsOpen.set(true);
  }

  openAssignmentDetails(entry: ShiftEntry): void {
    // A shift entry is not the full event the details sheet needs, so the event is looked up by id
    // in the last delivery. If it is missing, a warning shows and the sheet stays closed.
    const event = this.latestLiveEvents.find((candidate) => candidate.id === entry.id);
    if (!event) {
      void this.toasts.show('schedule.toasts.serviceDetailsLoadFailed', 'warning');
      return;
    }
    this.openRosterDetails(event);
  }

  // ---------------------------------------------------------------- the sheets

  openAddEventForm(): void {
    if (!this.access.ensureAdminAction()) return;
    this.eventFormRequest.set({ event: null });
    this.isEventFormOpen.set(true);
  }

  /**
   * The default is read at call time and applies only when the argument is left out. An explicit
   * null is not replaced by it and opens nothing.
   */
  openEditEventForm(event: ServiceEvent | null = this.selectedRosterEvent()): void {
    if (!this.access.ensureAdminAction() || !event) return;
    this.eventFormRequest.set({ event });
    this.isEventFormOpen.set(true);
  }

  protected onEventDeleted(): void {
    // The details sheet would otherwise go on showing the deleted event, because a delivery
    // without it leaves the selection alone.
    this.isDetailsOpen.set(false);
    this.refreshRosterView();
  }

  protected onEventSaved(): void {
    // Only the form closes. An open details sheet stays and picks up the edited event by its id
    // from the next delivery.
    this.isEventFormOpen.set(false);
    this.selectedView.set('full-roster');
    this.refreshRosterView();
  }

  openAssignModal(event: ServiceEvent | null = this.selectedRosterEvent()): void {
    if (!this.access.ensureAdminAction() || !event) return;
    // A new request object each time, so the signal notifies its readers even when the same event
    // is opened twice.
    this.assignRequest.set({ event });
    this.isAssignOpen.set(true);
  }

  protected onMemberAssigned(): void {
    this.isAssignOpen.set(false);
    this.refreshRosterView();
  }

  openPlanItemModal(event: ServiceEvent | null = this.selectedRosterEvent(), editing?: PlanItemEdit): void {
    if (!this.access.ensureAdminAction() || !event) return;
    this.selectedRosterEvent.set(event);
    this.planItemRequest.set(editing ? { event, editing } : { event });
    this.isPlanItemOpen.set(true);
  }

  openTimelineSong(item: PlanItem): void {
    // The song list is empty until its first delivery, so a tap before then may also end in the
    // not-found warning.
    const stand = standSongOf(item, this.songsDb());
    if (!stand) {
      void this.toasts.show('schedule.toasts.songNotFound', 'warning');
      return;
    }
    this.activeViewerSong.set(stand.song);
    this.activeViewerKey.set(stand.key);
    this.isMusicStandOpen.set(true);
  }

  openLiveMode(source: { id?: string; program?: unknown } | null): void {
    // A missing source or a program that is no array is ignored silently; a real program that
    // yields no songs gets a warning instead.
    if (!source || !Array.isArray(source.program)) return;
    const setlist = buildLiveSetlist(source.program, this.songsDb());
    if (setlist.length === 0) {
      void this.toasts.show('schedule.toasts.noSongsInPlan', 'warning');
      return;
    }
    this.liveSetlist.set(setlist);
    this.liveEventId.set(typeof source.id === 'string' ? source.id : '');
    this.isLiveOpen.set(true);
  }

  /** A live list that ends with the screen; after an error it keeps the last delivery. */
  private liveList<T>(stream: Observable<T[]>, failure: string): Signal<T[]> {
    const ended = stream.pipe(
      catchError((error: unknown) => {
        console.error(failure, error);
        return EMPTY;
      }),
    );
    // The injector is passed because ngOnInit calls this after its awaits, outside the injection
    // context; it also ties the subscription to the screen. The initial value gives readers an
    // empty list, not undefined, before the first delivery.
    return toSignal(ended, { initialValue: [], injector: this.injector });
  }
}
