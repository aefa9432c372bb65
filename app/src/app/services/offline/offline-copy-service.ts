import { Injectable, inject } from '@angular/core';
import type { ServiceEvent } from '@corlune/shared';
import { Observable, filter, switchMap, take, tap, type Subscription } from 'rxjs';
import { IDENTITY_CLIENT } from '../../core/backend-tokens';
import { CLOCK } from '../../core/clock';
import { ConnectivityService } from '../../core/connectivity/connectivity-service';
import { MemberCopyStore } from '../../core/member-copy/member-copy-store';
import type { Song } from '../songs/song';
import { eventsToKeep, songsToKeep, withOpenedSong } from './copy-bounds';

/**
 * The member's services and their songs, kept on the device from the lists the screens already
 * listen to, and handed to those lists while the server cannot be reached.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopyService {
  private readonly copies = inject(MemberCopyStore);
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly connectivity = inject(ConnectivityService);
  private readonly clock = inject(CLOCK);
  /** The member's kept events as last computed in this run, and the whole library as last delivered. */
  private keptEvents: { uid: string; events: ServiceEvent[] } | null = null;
  private library: Song[] | null = null;

  /** The live events list; each delivery updates the copy, which stands in until the first one. */
  events(live: Observable<ServiceEvent[]>): Observable<ServiceEvent[]> {
    return this.orKept(live.pipe(tap((events) => this.keepEvents(events))), (uid) =>
      this.copies.read<ServiceEvent[]>(uid, 'events'),
    );
  }

  /** The live song library; the copy holds the songs of the kept plans and stands in the same way. */
  songs(live: Observable<Song[]>): Observable<Song[]> {
    return this.orKept(live.pipe(tap((songs) => this.keepSongs(songs))), (uid) =>
      this.copies.read<Song[]>(uid, 'songs'),
    );
  }

  /** A song the member opened stays on the device, so it can be opened again offline. */
  async rememberOpened(songId: string): Promise<void> {
    const uid = this.identity.currentUser?.uid;
    if (!uid || !songId) return;
    const opened = (await this.copies.read<string[]>(uid, 'openedSongs')) ?? [];
    await this.copies.write(uid, 'openedSongs', withOpenedSong(opened, songId));
    await this.keepSongsOf(uid);
  }

  private keepEvents(events: readonly ServiceEvent[]): void {
    const uid = this.identity.currentUser?.uid;
    if (!uid) return;
    const kept = eventsToKeep(events, uid, this.clock.now());
    this.keptEvents = { uid, events: kept };
    void this.copies.write(uid, 'events', kept);
    void this.keepSongsOf(uid);
  }

  private keepSongs(songs: readonly Song[]): void {
    this.library = [...songs];
    const uid = this.identity.currentUser?.uid;
    if (uid) void this.keepSongsOf(uid);
  }

  /** Without this run's library, the songs kept before are narrowed to the plans; new ones wait for it. */
  private async keepSongsOf(uid: string): Promise<void> {
    const [events, library, opened] = await Promise.all([
      this.keptEvents?.uid === uid ? this.keptEvents.events : this.copies.read<ServiceEvent[]>(uid, 'events'),
      this.library ?? this.copies.read<Song[]>(uid, 'songs'),
      this.copies.read<string[]>(uid, 'openedSongs'),
    ]);
    if (library) await this.copies.write(uid, 'songs', songsToKeep(library, events ?? [], opened ?? []));
  }

  /**
   * The live list as it comes; if the server cannot be reached before its first delivery, the
   * copy is delivered meanwhile (once), and the live list takes over whenever it arrives.
   */
  private orKept<T>(live: Observable<T>, kept: (uid: string) => Promise<T | null>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let delivered = false;
      let fromDevice: Subscription | null = null;
      const fromServer = live.subscribe({
        next: (value) => {
          delivered = true;
          fromDevice?.unsubscribe();
          subscriber.next(value);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      if (!delivered) {
        fromDevice = this.connectivity.online$
          .pipe(
            filter((online) => !online),
            take(1),
            switchMap(() => {
              const uid = this.identity.currentUser?.uid;
              return uid ? kept(uid) : Promise.resolve(null);
            }),
          )
          .subscribe((value) => {
            if (!delivered && value !== null) subscriber.next(value);
          });
      }
      return () => {
        fromDevice?.unsubscribe();
        fromServer.unsubscribe();
      };
    });
  }
}
