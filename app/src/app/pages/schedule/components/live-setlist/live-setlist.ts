/*
 * Shows a service's songs as slides and keeps them in step with a shared live session. Session
 * updates arrive through `watch` and pass through `applySession`, which moves the swiper; swipes
 * and pedal keys move it too, and each slide change ends in `onSlideChange`. While the member
 * leads, that method shares the new index, unless `followedTo` marks the change as one made to
 * follow. Destroying the component drops the subscription and ends a session the member was
 * leading.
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
import type { LiveSessionFields } from '@corlune/shared';
import { IonButton, IonChip, IonLabel } from '@ionic/angular/standalone';
import type { Subscription } from 'rxjs';
import { SheetMusicViewerComponent } from '../../../../components/sheet-music-viewer/sheet-music-viewer';
import { OfflineBannerComponent } from '../../../../core/connectivity/offline-banner';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { followTarget, pageTurnStep } from '../../../../services/schedule/live-follow';
import { LiveSessionService, type LiveLeader } from '../../../../services/schedule/live-session-service';
import type { SetlistSong } from '../../plan-item-values';

/** The part of a swiper element this stand drives. */
interface SwiperHandle {
  /**
   * Zero-based, the same numbering as `position` and the shared session.
   */
  activeIndex: number;
  slideTo(index: number): void;
  slideNext(): void;
  slidePrev(): void;
}

/** Elements whose own keys a page turn must not steal. */
const TYPING_TARGETS = ['INPUT', 'TEXTAREA', 'SELECT', 'ION-INPUT', 'ION-TEXTAREA', 'ION-SEARCHBAR'];

/**
 * The live setlist of one service: swiped by hand or with a page-turn pedal, and moved by the
 * service's leader while the member follows.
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
        @if (following()) {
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
      }
      @if (leader() && !leading()) {
        <ion-button size="small" class="lead-band" (click)="lead()">
          {{ 'schedule.live.lead' | translate }}
        </ion-button>
      }
    </div>
    <swiper-container
      #swiper
      class="live-setlist"
      pagination="true"
      [attr.pagination-clickable]="true"
      [attr.data-position]="position()"
      (swiperslidechange)="onSlideChange()"
    >
      @for (song of setlist(); track $index) {
        <swiper-slide class="live-slide">
          <div class="live-slide-content">
            <h1 class="live-title">{{ song.title }}</h1>
            <p class="live-hint">{{ 'schedule.modals.swipeToNavigate' | translate }} • {{ song.artist }}</p>
            <app-sheet-music-viewer [song]="song" [initialKey]="song.targetKey" />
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
  /**
   * The `swiper` property is optional because it exists only after the custom element has set
   * itself up.
   */
  private readonly swiperRef = viewChild<ElementRef<HTMLElement & { swiper?: SwiperHandle }>>('swiper');

  readonly setlist = input.required<SetlistSong[]>();
  readonly eventId = input.required<string>();
  /** The member's uid; their own moves coming back are not followed. */
  readonly myUid = input('');
  /** Set for admins and moderators, who may lead. */
  readonly leader = input<LiveLeader | null>(null);

  protected readonly session = signal<LiveSessionFields | null>(null);
  /**
   * Starts true, so opening the setlist during a running session joins the leader without a tap.
   */
  protected readonly following = signal(true);
  protected readonly leading = signal(false);
  /** The slide on show, kept for the markup and the tests. */
  protected readonly position = signal(0);
  protected readonly othersSession = computed(() => {
    const session = this.session();
    return session && session.leaderUid !== this.myUid() ? session : null;
  });
  /** A move made to follow the leader; its slide change is not shared again. */
  private followedTo: number | null = null;
  /**
   * At most one subscription lives here; `watch` ends the old one before it starts the next.
   */
  private watching: Subscription | null = null;

  constructor() {
    effect(() => {
      const eventId = this.eventId();
      // Only the event id may restart the subscription. A session delivered during subscribing
      // makes `applySession` read further signals, and without `untracked` each of those would
      // become a dependency and cause a new subscription.
      untracked(() => this.watch(eventId));
    });
    inject(DestroyRef).onDestroy(() => {
      // Unsubscribing comes first, so the end of the member's own session is no longer delivered
      // to a component being destroyed.
      this.watching?.unsubscribe();
      if (this.leading()) this.endLead();
    });
  }

  protected stopFollowing(): void {
    this.following.set(false);
  }

  protected follow(): void {
    this.following.set(true);
    // Catches up at once with the session already held, instead of waiting for the leader's next
    // move.
    this.applySession();
  }

  protected lead(): void {
    this.leading.set(true);
    // Shares the current slide right away, so followers have a position before the first swipe.
    this.share(this.position());
  }

  protected onSlideChange(): void {
    // Before the swiper is ready the last known position stands in for its index.
    const index = this.swiper()?.activeIndex ?? this.position();
    this.position.set(index);
    // Example: following to slide 2 sets `followedTo` to 2, the swiper reports index 2, and the
    // mark is cleared without sharing. A later swipe to 1 finds no mark and is shared if the
    // member leads. Null means no mark, as 0 is a real slide.
    if (this.followedTo === index) {
      this.followedTo = null;
      return;
    }
    // The swiper landed somewhere else than the followed slide, so the mark is outdated; left in
    // place, it would swallow a later swipe to that slide.
    this.followedTo = null;
    if (this.leading()) this.share(index);
  }

  /**
   * Listens on the whole document, since a pedal sends its keys to whatever has the focus. A
   * positive step turns forward, a negative one back, and 0 means the key is not a page turn and
   * keeps its normal effect.
   */
  protected onKey(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (target && (TYPING_TARGETS.includes(target.tagName) || target.isContentEditable)) return;
    const step = pageTurnStep(event);
    if (step === 0) return;
    // Space would scroll the slide instead.
    event.preventDefault();
    const swiper = this.swiper();
    if (!swiper) return;
    if (step > 0) swiper.slideNext();
    else swiper.slidePrev();
  }

  private watch(eventId: string): void {
    this.watching?.unsubscribe();
    // An empty id has no session to watch; the previous subscription has already ended by then.
    if (eventId === '') return;
    this.watching = this.sessions.watch(eventId).subscribe({
      next: (session) => {
        this.session.set(session);
        this.applySession();
      },
      // Following pauses; the store's listener resumes on its own once the network is back.
      error: (error: unknown) => console.error('Live session listener failed:', error),
    });
  }

  private applySession(): void {
    // Leading counts as following here, so someone who had stopped following and then leads still
    // has incoming sessions considered. `myUid` lets their own moves be told apart from another
    // leader's.
    const target = followTarget(this.session(), {
      following: this.following() || this.leading(),
      myUid: this.myUid(),
      slideCount: this.setlist().length,
      current: this.swiper()?.activeIndex ?? this.position(),
    });
    if (target === null) return;
    // Has to be set before `slideTo`, because the slide change may be reported during that call
    // and would then be shared as the member's own move.
    this.followedTo = target;
    const swiper = this.swiper();
    // With a swiper, `position` follows from its slide change event; without one nothing would
    // report the move, so it is set directly.
    if (swiper) swiper.slideTo(target);
    else this.position.set(target);
  }

  private share(position: number): void {
    const leader = this.leader();
    // Without a leader or a service there is nothing to write, so the move stays on this device.
    if (!leader || this.eventId() === '') return;
    // Not awaited: the slide has already turned, and a failed write is logged without undoing it.
    this.sessions.moveTo(this.eventId(), position, leader).catch((error: unknown) => {
      console.error('Sharing the live position failed:', error);
    });
  }

  /**
   * Runs during destruction, where nobody can wait for the result, so a failure is only logged.
   */
  private endLead(): void {
    const leader = this.leader();
    if (!leader) return;
    this.sessions.end(this.eventId(), leader.uid).catch((error: unknown) => {
      console.error('Ending the live session failed:', error);
    });
  }

  private swiper(): SwiperHandle | null {
    return this.swiperRef()?.nativeElement.swiper ?? null;
  }
}
