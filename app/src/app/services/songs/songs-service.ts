import { Injectable, inject } from '@angular/core';
import { cleanString, normalizeSongPayload } from '@corlune/shared';
import { Observable } from 'rxjs';
import { DOCUMENT_STORE } from '../../core/backend-tokens';
import type { DocumentRef, WriteFields } from '../../backend/types';
import { OfflineCopyService } from '../offline/offline-copy-service';
import { type Song, type SongPayload, songsCollection } from './song';
import { sortSongsByTitle } from './song-order';

/** The only writer of the `songs` collection; holds no state besides its store handle. */
@Injectable({ providedIn: 'root' })
export class SongsService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly copy = inject(OfflineCopyService);

  /**
   * The whole library, title-ordered, again after every change. A listener error ends the stream.
   * While the server cannot be reached, the songs of the member's kept services stand in.
   */
  getSongs(): Observable<Song[]> {
    const live = new Observable<Song[]>((subscriber) =>
      this.store.onQuerySnapshot(
        this.store.collection(songsCollection),
        (snapshot) => {
          const songs = snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id }) as Song);
          subscriber.next(sortSongsByTitle(songs));
        },
        (error) => subscriber.error(error),
      ),
    );
    return this.copy.songs(live);
  }

  addSong(payload: SongPayload): Promise<DocumentRef> {
    return this.store.addDoc(songsCollection, this.fieldsOf(payload));
  }

  /** Writes all eight fields as a field update: other fields stay, a missing document fails. */
  async updateSong(id: string, payload: SongPayload): Promise<void> {
    const songId = requireSongId(id);
    await this.store.updateDoc(this.store.doc(songsCollection, songId), this.fieldsOf(payload));
  }

  async deleteSong(id: string): Promise<void> {
    const songId = requireSongId(id);
    await this.store.deleteDoc(this.store.doc(songsCollection, songId));
  }

  private fieldsOf(payload: SongPayload): WriteFields {
    return { ...normalizeSongPayload(payload) };
  }
}

/** The trimmed id, or the plain error "Missing song id." before the store is touched. */
export function requireSongId(id: unknown): string {
  const songId = cleanString(id);
  if (songId === '') throw new Error('Missing song id.');
  return songId;
}
