/*
 * Shows the songs of a service as swipeable slides and keeps them in step with a live session led
 * by one member. Deliveries from the session service are stored, restart the silence timer and
 * then move the stand of a member who follows. A leader's swipes and section choices go the other
 * way through `share`, repeated by a heartbeat so that followers can tell a still leader from a
 * lost one. `followedTo` and `followedMove` keep the directions apart: a slide change made by
 * following is not shared, and a repeated delivery does not pull the member back.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { LIVE_HEARTBEAT_MS, LIVE_LEADER_TIMEOUT_MS, type LiveSection, type LiveSessionFields } from '@corlune/shared';
import { IonButton, IonChip, IonLabel } from '@ionic/angular/standalone';
import type { Subscription } from 'rxjs';
import { isTypingTarget, keepScrollPlace, turnChartPage } from '../../../../components/paged-stand/chart-scroll';
import { SheetMusicViewerComponent } from '../../../../components/sheet-music-viewer/sheet-music-viewer';
import { CLOCK, type TimerHandle } from '../../../../core/clock';
import { OfflineBannerComponent } from '../../../../core/connectivity/offline-banner';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { followTarget, pageTurnStep } from '../../../../services/schedule/live-follow';
import { LiveSessionService, type LiveLeader } from '../../../../services/schedule/live-session-service';
import { chartHeadings } from '../../../../services/sheet-music/chart-headings';
import { findHeading, type ChartHeading } from '../../../../services/sheet-music/page-turn';
import { PageTurnSettings } from '../../../../services/sheet-music/page-turn-settings';
import { SheetMusicService } from '../../../../services/sheet-music/sheet-music-service';
import type { SetlistSong } from '../../plan-item-values';

/** The part of a swiper element this stand drives. */
interface SwiperHandle {
  activeIndex: number;
  slideTo(index: number): void;
  slideNext(): void;
  slidePrev(): void;
}

/** A heading of one slide the stand marks. */
interface MarkedHeading {
  slide: number;
  /**
   * Counts the chart's headings from 0 and doubles as the index among the slide's
   * `.section-header` elements, so both must come in the same order.
   */
  heading: number;
}

/**
 * The live setlist of one service: paged and swiped by hand or with a page-turn pedal, and moved
 * by the service's leader, song and section, while the member follows.
 */
@Component({
  selector: 'app-live-setlist',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe, OfflineBannerComponent, SheetMusicViewerComponent, IonButton, IonChip, IonLabel],
  host: { '(document:keydown)': 'onKey($event)' },
  template: `
    <app-offline-banner />
    <div class="live-bar">
      @if (leading()) {
        <ion-chip class="live-leading" color="success">
          <ion-label>{{ 'schedule.live.leading' | translate }}</ion-label>
        </ion-chip>
      } @else if (othersSession(); as session) {
        @if (quiet()) {
          <ion-chip class="live-stopped" color="medium" role="status">
            <ion-label>{{ 'schedule.live.stopped' | translate: { name: session.leaderName } }}</ion-label>
          </ion-chip>
        } @else if (following()) {
          <ion-chip class="live-following" color="tertiary">
            <ion-label>{{ 'schedule.live.following' | translate: { name: session.leaderName } }}</ion-label>
          </ion-chip>
          <ion-button size="small" fill="outline" class="stop-following" (click)="stopFollowing()">
            {{ 'schedule.live.stopFollowing' | translate }}
          </ion-button>
        } @else {
          <ion-button size="small" fill="outline" class="follow-again" (click)="follow()">
            {{ 'schedule.live.follow' | translate: { name: session.leaderName } }}
          </ion-button>
        }
        @if (!quiet() && session.section; as section) {
          <ion-button size="small" fill="clear" class="leader-section-chip" (click)="follow()">
            {{ 'schedule.live.leaderAt' | translate: { name: session.leaderName, section: section.name } }}
          </ion-button>
        }
      }
      @if (leader() && !leading()) {
        <ion-button size="small" class="lead-band" (click)="lead()">
          {{ 'schedule.live.lead' | translate }}
        </ion-button>
      }
      @if (refusedBy() !== null) {
        <p class="lead-refused" role="alert">{{ 'schedule.live.refused' | translate: { name: refusedBy() } }}</p>
      }
    </div>
    @if (leading() && headings().length > 0) {
      <div class="live-sections" role="group" [attr.aria-label]="'schedule.live.sections' | translate">
        @for (heading of headings(); track heading.index) {
          <ion-button
            size="small"
            class="section-choice"
            [fill]="leaderSection()?.index === heading.index ? 'solid' : 'outline'"
            [attr.aria-pressed]="leaderSection()?.index === heading.index"
            (click)="pointAt(heading)"
          >
            {{ heading.name }}
          </ion-button>
        }
      </div>
    }
    <swiper-container
      #swiper
      class="live-setlist"
      pagination="true"
      [attr.pagination-clickable]="true"
      [attr.data-position]="position()"
      (swiperslidechange)="onSlideChange()"
    >
      @for (song of setlist(); track $index; let slide = $index) {
        <swiper-slide class="live-slide">
          <div class="live-slide-content">
            <h1 class="live-title">{{ song.title }}</h1>
            <p class="live-hint">{{ 'schedule.modals.swipeToNavigate' | translate }} • {{ song.artist }}</p>
            <app-sheet-music-viewer
              [song]="song"
              [initialKey]="song.targetKey"
              [markedSection]="marked()?.slide === slide ? marked()!.heading : null"
            />
          </div>
        </swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .live-bar {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 0.5rem;
      padding: 0 0.75rem;
    }
    .live-bar:empty {
      display: none;
    }
    .live-sections {
      display: flex;
      flex-wrap: wrap;
      gap: 0.25rem;
      padding: 0 0.75rem;
    }
    .lead-refused {
      margin: 0;
      color: var(--ion-color-danger-shade);
    }
    .live-setlist {
      flex: 1;
      min-height: 0;
      width: 100%;
    }
    .live-slide {
      overflow-y: auto;
    }
    .live-slide-content {
      padding: 1rem 1rem 3rem;
    }
    .live-title {
      margin: 0;
      font-size: 2rem;
    }
    .live-hint {
      margin: 0.25rem 0 1rem;
      color: var(--ion-color-medium);
    }
  `,
})
export class LiveSetlistComponent {
  private readonly sessions = inject(LiveSessionService);
  private readonly sheetMusic = inject(SheetMusicService);
  private readonly turnSettings = inject(PageTurnSettings);
  private readonly clock = inject(CLOCK);
  private readonly swiperRef = viewChild<ElementRef<HTMLElement & { swiper?: SwiperHandle }>>('swiper');

  readonly setlist = input.required<SetlistSong[]>();
  readonly eventId = input.required<string>();
  /** The member's uid; their own moves coming back are not followed. */
  readonly myUid = input('');
  /** Set for admins and moderators, who may lead. */
  readonly leader = input<LiveLeader | null>(null);

  protected readonly session = signal<LiveSessionFields | null>(null);
  /**
   * A new stand follows from the start. Swiping by hand leaves this on, so the leader's next move
   * brings the member back.
   */
  protected readonly following = signal(true);
  protected readonly leading = signal(false);
  /** The leader went quiet: their stand closed or lost its network. */
  protected readonly quiet = signal(false);
  /** Who kept the lead when this member asked for it. */
  protected readonly refusedBy = signal<string | null>(null);
  /** The section this member leads the band to. */
  protected readonly leaderSection = signal<LiveSection | null>(null);
  protected readonly marked = signal<MarkedHeading | null>(null);
  /** The slide on show, kept for the markup and the tests. */
  protected readonly position = signal(0);
  /**
   * Null for the member's own session, even when it is led from another device, so no follow
   * controls appear for it.
   */
  protected readonly othersSession = computed(() => {
    const session = this.session();
    return session && session.leaderUid !== this.myUid() ? session : null;
  });
  /** The headings of the song on show, for the leader to point at. */
  protected readonly headings = computed<ChartHeading[]>(() => this.headingsOf(this.position()));
  /** A move made to follow the leader; its slide change is not shared again. */
  private followedTo: number | null = null;
  /** The leader's last move this stand followed; heartbeats carry it unchanged. */
  private followedMove: string | null = null;
  private watching: Subscription | null = null;
  private quietTimer: TimerHandle | null = null;
  private heartbeat: TimerHandle | null = null;
  /**
   * Undo functions returned by `keepScrollPlace`, run when the component is destroyed.
   */
  private stopKeeping: Array<() => void> = [];
  private readonly kept = new WeakSet<HTMLElement>();

  constructor() {
    effect(() => {
      const eventId = this.eventId();
      // Untracked, because a delivery during `subscribe` reads signals such as `following` and
      // `setlist`; if tracked, a change in them would tear down and renew the subscription.
      untracked(() => this.watch(eventId));
    });
    inject(DestroyRef).onDestroy(() => {
      this.watching?.unsubscribe();
      this.clearTimers();
      for (const stop of this.stopKeeping) stop();
      // Ends the session at once instead of leaving the followers to wait for the timeout.
      if (this.leading()) this.endLead();
    });
  }

  protected stopFollowing(): void {
    this.following.set(false);
  }

  /**
   * Passes `again` so that a move already followed is applied once more: a member who swiped from
   * the leader's slide 2 to slide 4 can return without the leader moving.
   */
  protected follow(): void {
    this.following.set(true);
    this.applySession(true);
  }

  /**
   * Takes the lead before the service has agreed: the bar changes at once, and a refusal that
   * reaches `share` later sets `leading` back to false. The first share goes out now and the
   * heartbeat repeats it.
   */
  protected lead(): void {
    this.leading.set(true);
    this.refusedBy.set(null);
    this.quiet.set(false);
    this.share();
    this.beat();
  }

  /**
   * The section must be set before `share`, which reads it from the signal. The leader's own chart
   * is scrolled and marked too.
   */
  protected pointAt(heading: ChartHeading): void {
    this.leaderSection.set({ index: heading.index, name: heading.name });
    this.showHeading(this.position(), heading.index);
    this.share();
  }

  /**
   * Tells the two causes of a slide change apart. One that lands on `followedTo` came from
   * `applySession`, so the mark set there stays and nothing is shared; another index counts as the
   * member's own move.
   */
  protected onSlideChange(): void {
    const index = this.swiper()?.activeIndex ?? this.position();
    this.position.set(index);
    // Called for its side effect: the slide on show gets its scroll keeping.
    this.slideElement(index);
    if (this.followedTo === index) {
      this.followedTo = null;
      return;
    }
    this.followedTo = null;
    // A mark belongs to one slide, so swiping from slide 2 to slide 3 removes the mark on 2.
    if (this.marked()?.slide !== index) this.marked.set(null);
    if (this.leading()) {
      // The section belonged to the previous song; sent along with the new position, it would
      // point followers at a heading of the wrong chart.
      this.leaderSection.set(null);
      this.share();
    }
  }

  protected onKey(event: KeyboardEvent): void {
    // Keys typed into a field keep their meaning, so this check comes before `preventDefault`.
    if (isTypingTarget(event.target)) return;
    const step = pageTurnStep(event);
    if (step === 0) return;
    // Space and the arrows would scroll the slide by a line instead.
    event.preventDefault();
    const swiper = this.swiper();
    if (!swiper) return;
    const slide = this.slideElement(swiper.activeIndex);
    // The chart pages first: a `scroll` result means the move stayed within the slide and the song
    // does not change. Otherwise the plan carries a step between songs, positive for the next and
    // negative for the previous. A slide that isn't found goes straight to the song step.
    const plan = slide ? turnChartPage(slide, step, this.turnSettings.size()) : { kind: 'song' as const, step };
    if (plan.kind === 'scroll') return;
    if (plan.step > 0) swiper.slideNext();
    else swiper.slidePrev();
  }

  /**
   * Replaces the former subscription, so one event at a time is listened to; an empty id leaves
   * none.
   */
  private watch(eventId: string): void {
    this.watching?.unsubscribe();
    if (eventId === '') return;
    this.watching = this.sessions.watch(eventId).subscribe({
      next: (session) => {
        // Stored first, since `applySession` reads the session from the signal and not from an
        // argument.
        this.session.set(session);
        this.heardFromLeader(session);
        this.applySession(false);
      },
      // Following pauses; the store's listener resumes on its own once the network is back.
      error: (error: unknown) => console.error('Live session listener failed:', error),
    });
  }

  /** Each delivery is a sign of life; none for the timeout means the leader has gone. */
  private heardFromLeader(session: LiveSessionFields | null): void {
    this.quiet.set(false);
    if (this.quietTimer !== null) this.clock.clearTimeout(this.quietTimer);
    this.quietTimer = null;
    // With no session, or with the member's own, there is no one to wait for and the timer stays
    // off.
    if (!session || session.leaderUid === this.myUid()) return;
    this.quietTimer = this.clock.setTimeout(() => this.quiet.set(true), LIVE_LEADER_TIMEOUT_MS);
  }

  /**
   * Moves this stand to the leader's slide and section, unless there is no session, the member
   * leads, has stopped following or is the session's own leader. `again` is false for deliveries
   * and true when the member asks to follow.
   */
  private applySession(again: boolean): void {
    const session = this.session();
    if (!session || this.leading() || !this.following() || session.leaderUid === this.myUid()) return;
    // A heartbeat repeats `movedAt`, so a member who swiped ahead between two moves is left there.
    // An empty `movedAt` identifies no move and is applied each time.
    if (!again && session.movedAt !== '' && session.movedAt === this.followedMove) return;
    this.followedMove = session.movedAt;
    const target = followTarget(session, {
      following: true,
      myUid: this.myUid(),
      slideCount: this.setlist().length,
      current: this.swiper()?.activeIndex ?? this.position(),
    });
    // Without a target the slide stays put, but the section still has to be followed. The position
    // is capped at the last song: position 7 with 5 songs gives min(7, 4) = 4, and an empty
    // setlist caps it at 0.
    const slide = target ?? Math.min(session.position, Math.max(0, this.setlist().length - 1));
    if (target !== null) {
      // Set before `slideTo`, because the slide change it causes is checked against this value.
      this.followedTo = target;
      const swiper = this.swiper();
      if (swiper) swiper.slideTo(target);
      else this.position.set(target);
    }
    this.followSection(slide, session.section);
  }

  /** Scrolls the leader's section to the top of its slide and marks it; a section the chart lacks is passed by. */
  private followSection(slide: number, section: LiveSection | null): void {
    if (!section) {
      this.marked.set(null);
      return;
    }
    const heading = findHeading(this.headingsOf(slide), section);
    if (heading === null) {
      this.marked.set(null);
      return;
    }
    this.showHeading(slide, heading);
  }

  /** The headings of a slide's chart, in the order the stand shows them. */
  private headingsOf(slide: number): ChartHeading[] {
    const song = this.setlist()[slide];
    // A position beyond the setlist has no song and gives an empty list; a song without content is
    // rendered as empty text.
    return song ? chartHeadings(this.sheetMusic.renderChordPro(song.content ?? '', null, null)) : [];
  }

  private showHeading(slide: number, heading: number): void {
    this.marked.set({ slide, heading });
    // After the slide and its mark are drawn.
    requestAnimationFrame(() => {
      const element = this.slideElement(slide);
      // The slide is looked up afresh inside the frame callback; a heading that isn't drawn ends
      // it without scrolling.
      const header = element?.querySelectorAll<HTMLElement>('.section-header')[heading];
      if (!element || !header) return;
      // Brings the heading to 8 pixels below the slide's top edge: with the heading at 300 and the
      // slide at 100, the scroll grows by 300 - 100 - 8 = 192. Both tops are viewport coordinates,
      // so the current scroll position needs no correction.
      element.scrollTop += header.getBoundingClientRect().top - element.getBoundingClientRect().top - 8;
    });
  }

  /**
   * Each timeout sets up the next one. Clearing the pending one first keeps a single chain when
   * `lead` is called again.
   */
  private beat(): void {
    if (this.heartbeat !== null) this.clock.clearTimeout(this.heartbeat);
    this.heartbeat = this.clock.setTimeout(() => {
      this.heartbeat = null;
      // Leadership lost in the meantime ends the chain here.
      if (!this.leading()) return;
      this.share();
      this.beat();
    }, LIVE_HEARTBEAT_MS);
  }

  /**
   * Sends the current position and section, for moves and heartbeats alike, and nothing without a
   * leader identity or an event id. Failures other than a refusal are logged and `leading` stays
   * on, so the next heartbeat tries again.
   */
  private share(): void {
    if (!this.leader() || this.eventId() === '') return;
    this.sessions.lead(this.eventId(), this.position(), this.leaderSection()).catch((error: unknown) => {
      if ((error as { code?: unknown }).code === 'failed-precondition') {
        // Another leader is still there: this stand follows them instead.
        this.leading.set(false);
        // An unknown leader gives an empty name and not null, because the template shows the
        // refusal for anything but null.
        this.refusedBy.set(this.othersSession()?.leaderName ?? '');
        // Stopped so that the refused stand does not keep asking for the lead by itself.
        if (this.heartbeat !== null) this.clock.clearTimeout(this.heartbeat);
        this.heartbeat = null;
        return;
      }
      console.error('Sharing the live position failed:', error);
    });
  }

  /**
   * Destruction cannot wait for the promise, so a failure is just logged.
   */
  private endLead(): void {
    if (!this.leader() || this.eventId() === '') return;
    this.sessions.end(this.eventId()).catch((error: unknown) => {
      console.error('Ending the live session failed:', error);
    });
  }

  private clearTimers(): void {
    if (this.quietTimer !== null) this.clock.clearTimeout(this.quietTimer);
    if (this.heartbeat !== null) this.clock.clearTimeout(this.heartbeat);
    this.quietTimer = null;
    this.heartbeat = null;
  }

  /**
   * Finds a slide by its place in the markup, or null when it isn't drawn, and hooks up its scroll
   * keeping on the way.
   */
  private slideElement(index: number): HTMLElement | null {
    const slides = this.swiperRef()?.nativeElement.querySelectorAll<HTMLElement>('swiper-slide');
    const slide = slides?.[index] ?? null;
    if (slide) this.keepPlace(slide);
    return slide;
  }

  /** Zoom and key changes keep the place read on a slide. */
  private keepPlace(slide: HTMLElement): void {
    // Lookups repeat for the same slide; without this check, each would add another keeper and
    // another entry in `stopKeeping`.
    if (this.kept.has(slide)) return;
    this.kept.add(slide);
    const chart = slide.querySelector('app-sheet-music-viewer');
    if (chart) this.stopKeeping.push(keepScrollPlace(slide, chart));
  }

  /**
   * Null until the view exists and the element carries its `swiper`, so callers fall back to
   * `position` or do nothing.
   */
  private swiper(): SwiperHandle | null {
    return this.swiperRef()?.nativeElement.swiper ?? null;
  }
}
