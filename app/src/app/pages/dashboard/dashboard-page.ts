/*
 * Turns live streams of events, songs and announcements into signals for the home tab, and sends
 * back the member's shift answers and an admin's announcements. The streams are subscribed while
 * the fields initialise; the profile is awaited from ngOnInit and decides whose shifts are
 * summarised and which greeting shows. Events, member id and clock meet in one summary that yields
 * both the next shift and the count. An answer that is not queued patches the next shift locally,
 * whereas announcement writes change no list here and show up through the live query.
 */
import { Component, DestroyRef, OnInit, computed, inject, linkedSignal, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  AlertController,
  IonCard,
  IonCardContent,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonSkeletonText,
} from '@ionic/angular/standalone';
import { COLLECTIONS, LATEST_ANNOUNCEMENTS_LIMIT, type Announcement } from '@corlune/shared';
import { addIcons } from 'ionicons';
import { calendar, calendarOutline, megaphoneOutline, musicalNotes } from 'ionicons/icons';
import { EMPTY, catchError, map, tap, type Observable } from 'rxjs';
import { limit, orderBy } from '../../backend/types';
import { AuthService } from '../../core/auth/auth-service';
import { CurrentMember } from '../../core/auth/current-member';
import { DOCUMENT_STORE } from '../../core/backend-tokens';
import { busyFlag } from '../../core/busy-flag';
import { CLOCK } from '../../core/clock';
import { SharedHeaderComponent } from '../../core/header/shared-header';
import { LocalizationService } from '../../core/i18n/localization-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { NotificationCenter } from '../../core/notifications/notification-center';
import { ScreenToastService } from '../../core/screen-toast';
import { DeclinePrompt } from '../../components/decline-prompt/decline-prompt';
import { AnswerQueueService } from '../../services/offline/answer-queue-service';
import { refusalKey } from '../../services/schedule/refusal-key';
import { refusalOf } from '../../services/schedule/seen-answer';
import { SubstituteService } from '../../services/substitutes/substitute-service';
import { SubstituteRequestsComponent } from './components/substitute-requests/substitute-requests';
import { ScheduleService } from '../../services/schedule/schedule-service';
import { SongsService } from '../../services/songs/songs-service';
import { announcementFormDefaults, buildAnnouncement, readAnnouncement } from './announcement-document';
import { createAnnouncementForm } from './announcement-form';
import { AnnouncementCardComponent } from './components/announcement-card/announcement-card';
import { AnnouncementSheetComponent } from './components/announcement-sheet/announcement-sheet';
import { NextShiftCardComponent, type ShiftAnswer } from './components/next-shift-card/next-shift-card';
import { firstNameOf, greetingKeyFor } from './member-greeting';
import { summarizeShifts } from './next-shift';
import { dashboardStatusKey } from './shift-status';
import { WelcomeMemory } from './welcome-memory';

/** The home tab: the greeting, the member's next service, the latest announcements and quick access. */
@Component({
  selector: 'app-dashboard-page',
  templateUrl: './dashboard-page.html',
  styleUrl: './dashboard-page.scss',
  imports: [
    SubstituteRequestsComponent,
    TranslatePipe,
    SharedHeaderComponent,
    NextShiftCardComponent,
    AnnouncementCardComponent,
    AnnouncementSheetComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonFab,
    IonFabButton,
    IonSkeletonText,
  ],
})
export class DashboardPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly schedule = inject(ScheduleService);
  protected readonly answerQueue = inject(AnswerQueueService);
  private readonly declinePrompt = inject(DeclinePrompt);
  protected readonly substituteOffers = toSignal(inject(SubstituteService).offers$, { initialValue: [] });
  private readonly songs = inject(SongsService);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly notifications = inject(NotificationCenter);
  private readonly localization = inject(LocalizationService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly clock = inject(CLOCK);
  private readonly welcome = inject(WelcomeMemory);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2200, closeButton: false });

  private readonly member = inject(CurrentMember);
  readonly userProfile = this.member.profile;
  readonly isAdminOrMod = this.member.isElevated;
  readonly isLoading = signal(true);

  /** The member the shifts are chosen for: only once the profile has been read. */
  private readonly shiftUid = computed(() => {
    // Null until a profile exists, which leaves the summary empty. A profile uid that is blank or
    // not a string falls through to the signed-in account: '  ' trims to '', so currentUser.uid is
    // used.
    const profile = this.userProfile();
    if (!profile) return null;
    return (typeof profile.uid === 'string' ? profile.uid.trim() : '') || this.auth.currentUser?.uid || null;
  });

  /**
   * toSignal rethrows a stream's error whenever the signal is read, so endOnError turns a failure
   * into completion. A failure before the first delivery leaves the empty list. The subscription
   * starts in this initializer, so schedule must be declared above it.
   */
  private readonly events = toSignal(this.endOnError(this.schedule.getEvents(), 'Dashboard events stream error:'), {
    initialValue: [],
  });
  private readonly shifts = computed(() => summarizeShifts(this.events(), this.shiftUid(), this.clock.now()));
  /** Changed at once by an answer; the next delivery of the events chooses again. */
  readonly nextShift = linkedSignal(() => this.shifts().nextShift);
  /**
   * Counts assignments, not events: a member with open entries in two departments of one event
   * adds 2. An answer changes nextShift alone, so declining one of 3 shifts still leaves 3 here
   * until the events deliver again.
   */
  readonly upcomingShiftsCount = computed(() => this.shifts().upcomingShiftsCount);

  readonly totalSongsCount = toSignal(
    this.endOnError(this.songs.getSongs(), 'Dashboard songs stream error:').pipe(map((list) => list.length)),
    { initialValue: 0 },
  );
  /**
   * Subscribing here also starts the unread badge upkeep in latestAnnouncements, so store, auth
   * and notifications must be initialised first.
   */
  readonly announcements = toSignal(this.latestAnnouncements(), { initialValue: [] as Announcement[] });

  /**
   * firstNameOf gives '' for a missing or blank name, and || then picks the translated fallback;
   * ?? would let the empty string through.
   */
  protected readonly firstName = computed(
    () => firstNameOf(this.userProfile()?.fullName) || this.localization.translate('profile.fallbacks.volunteer'),
  );
  /** Chosen once per showing of the profile: a brand-new member is welcomed, not welcomed back. */
  protected readonly greetingKey = signal('dashboard.welcome.greeting');
  readonly announcementForm = createAnnouncementForm();
  readonly isAnnouncementSheetOpen = signal(false);
  protected readonly isUpdatingStatus = busyFlag();
  protected readonly isPosting = busyFlag();
  protected readonly isDeleting = busyFlag();

  constructor() {
    addIcons({ calendar, calendarOutline, megaphoneOutline, musicalNotes });
    // A later tap on the bell waits for this screen's next list instead of marking an old one.
    inject(DestroyRef).onDestroy(() => this.notifications.forgetDeliveredAnnouncements());
  }

  async ngOnInit(): Promise<void> {
    await this.loadUserProfile();
  }

  async loadUserProfile(): Promise<void> {
    this.isLoading.set(true);
    try {
      // The profile then follows its listener; this waits for the first copy.
      await this.member.load();
      const user = this.auth.currentUser;
      const profile = this.userProfile();
      // Without both a user and a profile the greeting key stays as it is and nothing is
      // remembered, so a new member can still be welcomed on a later load.
      if (user && profile) {
        // Reads the memory before remember writes it; in the other order wasGreeted would be true
        // and the new-member greeting could not be chosen. With working storage and a profile
        // created 2 days ago, the first load gives greetingNew and a second one gives greeting.
        this.greetingKey.set(greetingKeyFor(profile.createdAt, this.welcome.wasGreeted(user.uid), this.clock.now()));
        this.welcome.remember(user.uid);
      }
    } catch (error) {
      console.error('Error loading profile:', error);
    } finally {
      this.isLoading.set(false);
    }
  }

  async updateStatus(status: ShiftAnswer): Promise<void> {
    // Both values are read before the prompt opens. The events may deliver while the member is
    // typing, and the answer must still concern the shift that was on the card when it was tapped.
    const shift = this.nextShift();
    const uid = this.shiftUid();
    if (!shift || !uid) return;
    // A queued answer is sent later only onto the entry as the member sees it now.
    const { eventId, category: department, role: seenRole, status: seenStatus } = shift;
    // Only a decline asks for a reason; other answers go on with an empty one, which is left out
    // of the payload below. A falsy choice drops the answer without a message.
    const choice = status === 'declined' ? await this.declinePrompt.ask() : { reason: '' };
    // The flag is checked after the prompt because another answer may have started while it was
    // open.
    if (!choice || this.isUpdatingStatus()) return;
    const answer = {
      eventId,
      department,
      uid,
      status,
      seenRole,
      seenStatus,
      seenRawDate: shift.rawDate,
      seenTime: shift.time,
      ...(choice.reason ? { reason: choice.reason } : {}),
    };
    await this.isUpdatingStatus.run(async () => {
      try {
        // A queued answer returns before the update below, so this method leaves nextShift as it
        // was and shows no success toast.
        if ((await this.answerQueue.answer(answer)) === 'queued')
          return await this.toasts.show({ key: 'schedule.offline.queued' }, 'medium');
      } catch (error) {
        console.error('Failed to update status:', error);
        // A recognised refusal gets its own warning text; any other error gets the general
        // failure. Both return early, so this method does not patch the card.
        const refusal = refusalOf(error);
        if (refusal) return await this.toasts.show({ key: refusalKey(refusal) }, 'warning');
        await this.toasts.show({ key: 'dashboard.toasts.shiftStatusUpdateFailed' }, 'danger');
        return;
      }
      // The store's delivery may have come first and already moved the card on.
      this.nextShift.update((current) =>
        current && current.eventId === shift.eventId && current.category === shift.category
          ? { ...current, status }
          : current,
      );
      const shown = this.localization.translate(dashboardStatusKey(status));
      await this.toasts.show(
        { text: this.localization.translate('dashboard.toasts.shiftStatusUpdated', { status: shown }) },
        status === 'confirmed' ? 'success' : 'medium',
      );
    });
  }

  /** Every admin action asks again when it runs; other members get a warning. */
  ensureAdminAction(): boolean {
    if (this.isAdminOrMod()) return true;
    void this.toasts.show({ key: 'dashboard.toasts.permissionDenied' }, 'warning');
    return false;
  }

  openAnnouncementSheet(): void {
    if (!this.ensureAdminAction()) return;
    this.isAnnouncementSheetOpen.set(true);
  }

  closeAnnouncementSheet(): void {
    // Leaves the form untouched, so a draft is not cleared here; in this class only a successful
    // save resets it.
    this.isAnnouncementSheetOpen.set(false);
  }

  async saveAnnouncement(): Promise<void> {
    await this.isPosting.run(async () => {
      if (!this.ensureAdminAction()) return;
      const fields = buildAnnouncement(
        this.announcementForm.getRawValue(),
        this.userProfile()?.fullName,
        this.clock.now(),
      );
      // An invalid form gives no fields; the sheet stays open with its values so they can be
      // corrected.
      if (!fields) {
        await this.toasts.show({ key: 'dashboard.toasts.invalidAnnouncement' }, 'warning');
        return;
      }
      try {
        await this.store.addDoc(COLLECTIONS.announcements, { ...fields });
      } catch (error) {
        // Returning after the toast keeps the sheet open and the text in the form, so posting can
        // be tried again.
        console.error('Error posting announcement:', error);
        await this.toasts.show({ key: 'dashboard.toasts.announcementPostFailed' }, 'danger');
        return;
      }
      this.isAnnouncementSheetOpen.set(false);
      this.announcementForm.reset({ ...announcementFormDefaults });
      await this.toasts.show({ key: 'dashboard.toasts.announcementPosted' }, 'success');
    });
  }

  async confirmDeleteAnnouncement(id: string): Promise<void> {
    if (!this.ensureAdminAction()) return;
    const t = (key: string) => this.localization.translate(key);
    // Creating the alert deletes nothing; only the destructive button calls deleteAnnouncement.
    // Its handler returns undefined through void, so the alert closes without waiting for the
    // deletion.
    const alert = await this.alerts.create({
      header: t('dashboard.alerts.deleteAnnouncementHeader'),
      message: t('dashboard.alerts.deleteAnnouncementMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('common.delete'), role: 'destructive', handler: () => void this.deleteAnnouncement(id) },
      ],
    });
    await alert.present();
  }

  protected openSongs(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/songs');
  }

  protected openSchedule(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/schedule');
  }

  private async deleteAnnouncement(id: string): Promise<void> {
    await this.isDeleting.run(async () => {
      // The role may have changed while the alert was open, so the check made before showing it is
      // not enough.
      if (!this.ensureAdminAction()) return;
      try {
        await this.store.deleteDoc(this.store.doc(COLLECTIONS.announcements, id));
      } catch (error) {
        console.error('Error removing announcement:', error);
        await this.toasts.show({ key: 'dashboard.toasts.announcementDeleteFailed' }, 'danger');
        return;
      }
      await this.toasts.show({ key: 'dashboard.toasts.announcementDeleted' }, 'warning');
    });
  }

  /** The newest five, live; each delivery also recounts the header's unread badge. */
  private latestAnnouncements(): Observable<Announcement[]> {
    const query = this.store.query(
      COLLECTIONS.announcements,
      orderBy('createdAt', 'desc'),
      limit(LATEST_ANNOUNCEMENTS_LIMIT),
    );
    return this.store.queryChanges$(query).pipe(
      map((snapshot) => snapshot.docs.map((doc) => readAnnouncement(doc.id, doc.data()))),
      tap((list) => {
        // Read anew on each delivery, so the badge work uses the account signed in at that moment.
        // Without one it is skipped, and the list still goes on to the screen.
        const uid = this.auth.currentUser?.uid;
        if (!uid) return;
        this.notifications.pruneRemovedAnnouncements(
          uid,
          list.map((item) => item.id),
        );
        this.notifications.syncUnreadCountFromAnnouncements(uid, list);
      }),
      catchError((error: unknown) => {
        // Placed after map and tap, this also catches what readAnnouncement or the badge calls
        // throw. EMPTY completes the stream, so the signal keeps its last list but gets no further
        // updates until the page is created again.
        console.error('Announcement stream error:', error);
        return EMPTY;
      }),
    );
  }

  /** A failed list ends; what it delivered last stays on screen. */
  private endOnError<T>(stream: Observable<T>, line: string): Observable<T> {
    return stream.pipe(
      catchError((error: unknown) => {
        console.error(line, error);
        return EMPTY;
      }),
    );
  }
}
