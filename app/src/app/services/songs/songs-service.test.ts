/*
 * Runs SongsService on an in-memory store and checks both the documents it writes and the lists it
 * emits. `setUp` registers the store a test passes in, so the test can seed it first and inspect
 * it afterwards. The last test passes a hand-made store instead, which captures the listener's
 * error callback and counts removals.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { firstValueFrom, of, take, toArray } from 'rxjs';
import type { DocumentStore, QuerySnapshot } from '../../backend/types';
import { DOCUMENT_STORE } from '../../core/backend-tokens';
import { backendError } from '../../testing/backend-error';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeDocumentStore } from '../../testing/fake-document-store';
import type { Song } from './song';
import { SongsService } from './songs-service';

function setUp(store: DocumentStore = new FakeDocumentStore()) {
  // The store is provided after the core fakes because they provide DOCUMENT_STORE too, and for
  // one token the last provider wins.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...new CoreFakes().providers(),
      { provide: DOCUMENT_STORE, useValue: store },
    ],
  });
  return TestBed.inject(SongsService);
}

describe('SongsService', () => {
  it('stores the normalised song with all eight fields and delivers the library title-ordered', async () => {
    const store = new FakeDocumentStore();
    const songs = setUp(store);
    // Subscribed before the first write, so the three lists are the empty library and one more
    // after each addSong. `take(3)` completes the stream, without which `toArray` would never
    // emit.
    const lists = firstValueFrom(songs.getSongs().pipe(take(3), toArray()));
    const ref = await songs.addSong({
      title: ' Éclair ',
      originalKey: ' ',
      meter: '',
      style: '',
      tempo: 300,
      content: '\n[G]Hi\n\n',
    });
    await songs.addSong({ title: 'Beta', tempo: 'fast' });
    // Tempo 300 is held to 250, the blank key, meter and style get their defaults, and absent
    // fields are stored as empty strings.
    expect(store.data(`songs/${ref.id}`)).toEqual({
      title: 'Éclair',
      artist: '',
      originalKey: 'C',
      tempo: 250,
      meter: '4/4',
      style: 'Contemporary',
      content: '[G]Hi',
      referenceLink: '',
    });
    const delivered = (await lists).map((list: Song[]) => list.map((song) => song.title));
    expect(delivered).toEqual([[], ['Éclair'], ['Beta', 'Éclair']]);
    expect((await lists)[1]![0]!.id).toBe(ref.id);
  });

  it('updates all eight fields and keeps other fields of the document', async () => {
    const store = new FakeDocumentStore();
    // `ccli` is not among the eight song fields, so it survives only because the update merges
    // into the stored document.
    store.seed('songs/s1', { title: 'Old', tempo: '90', ccli: '12345' });
    await setUp(store).updateSong(' s1 ', { title: 'New', tempo: 10 });
    expect(store.data('songs/s1')).toMatchObject({ title: 'New', tempo: 40, originalKey: 'C', ccli: '12345' });
  });

  it.each(['updateSong', 'deleteSong'] as const)(
    '%s with a blank id fails with "Missing song id." and writes nothing',
    async (operation) => {
      const store = new FakeDocumentStore();
      const songs = setUp(store);
      const call = operation === 'updateSong' ? songs.updateSong('   ', { title: 'x' }) : songs.deleteSong('   ');
      // Both methods are async, so the error thrown by the id check arrives as a rejection rather
      // than at the call.
      await expect(call).rejects.toThrow('Missing song id.');
      expect(store.writes).toEqual([]);
    },
  );

  it("passes the store's not-found error on when the song was deleted meanwhile", async () => {
    await expect(setUp().updateSong('gone', { title: 'x' })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('deletes by trimmed id', async () => {
    const store = new FakeDocumentStore();
    store.seed('songs/s1', { title: 'A' });
    await setUp(store).deleteSong(' s1 ');
    expect(store.data('songs/s1')).toBeUndefined();
  });

  it("ends the live list with the listener's error and removes the listener on unsubscribe", async () => {
    let fail: ((error: ReturnType<typeof backendError>) => void) | undefined;
    let removed = 0;
    const store = {
      serverLink$: of('up'),
      collection: (name: string) => ({ kind: 'collection', id: name, path: name }),
      onQuerySnapshot: (_target: unknown, _next: (snapshot: QuerySnapshot) => void, error: typeof fail) => {
        fail = error;
        return () => (removed += 1);
      },
    } as unknown as DocumentStore;
    const songs = setUp(store);
    const received = firstValueFrom(songs.getSongs());
    // firstValueFrom has subscribed by now, so `fail` holds the listener's callback. Were it still
    // unset, the optional call would do nothing and `received` would stay pending.
    fail?.(backendError('permission-denied'));
    await expect(received).rejects.toMatchObject({ code: 'permission-denied' });
    songs.getSongs().subscribe().unsubscribe();
    expect(removed).toBeGreaterThanOrEqual(1);
  });
});
