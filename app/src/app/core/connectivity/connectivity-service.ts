import { DOCUMENT, DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { ServerLink } from '../../backend/types';
import { DOCUMENT_STORE } from '../backend-tokens';
import { CLOCK, type TimerHandle } from '../clock';

/** How long a lost server goes untold: a restart or a short drop reconnects within it. */
export const SERVER_LOST_GRACE_MS = 3000;

/**
 * Whether the server can be reached: the device has a network (as the browser reports it) and
 * the document store's socket has not lost the server. "Offline" is the opposite of both.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly clock = inject(CLOCK);
  private readonly network = signal(this.window?.navigator.onLine ?? true);
  private readonly link = signal<ServerLink>('unknown');
  private readonly lostForLong = signal(false);
  private graceTimer: TimerHandle | null = null;

  /** At once when the network or the server goes, and when the server answers again. */
  readonly online = computed(() => this.network() && this.link() !== 'down');
  private readonly onlineState = new BehaviorSubject(this.online());
  readonly online$: Observable<boolean> = this.onlineState.pipe(distinctUntilChanged());
  /** What the member is told: offline at once without a network, after a grace when only the server went. */
  readonly offlineShown = computed(() => !this.network() || this.lostForLong());

  constructor() {
    const readNetwork = () => this.update(() => this.network.set(this.window?.navigator.onLine ?? true));
    this.window?.addEventListener('online', readNetwork);
    this.window?.addEventListener('offline', readNetwork);
    const links = inject(DOCUMENT_STORE).serverLink$.subscribe((link) => this.update(() => this.onLink(link)));
    inject(DestroyRef).onDestroy(() => {
      this.window?.removeEventListener('online', readNetwork);
      this.window?.removeEventListener('offline', readNetwork);
      links.unsubscribe();
      this.stopGrace();
    });
  }

  private onLink(link: ServerLink): void {
    this.link.set(link);
    if (link !== 'down') {
      this.stopGrace();
      this.lostForLong.set(false);
    } else if (this.graceTimer === null && !this.lostForLong()) {
      this.graceTimer = this.clock.setTimeout(() => {
        this.graceTimer = null;
        this.lostForLong.set(true);
      }, SERVER_LOST_GRACE_MS);
    }
  }

  private stopGrace(): void {
    if (this.graceTimer !== null) this.clock.clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  private update(change: () => void): void {
    change();
    this.onlineState.next(this.online());
  }
}
