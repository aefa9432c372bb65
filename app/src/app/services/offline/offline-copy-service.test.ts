/*
 * Runs the schedule and songbook services against a fake server store and an in-memory device
 * database, to show what their lists deliver when the server is gone. Each `start` is one launch
 * of the app: the injector and the fakes are rebuilt, and only the database passed in carries
 * over. A launch with the link up fills the copy and a later one with the link down reads it.
 * Microtasks are flushed in between because the copy is written without being awaited.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { DocFields, ServiceEvent } from '@corlune/shared';
import type { ServerLink } from '../../backend/types';
import { LOCAL_DATABASE, memoryDatabase, type LocalDatabase } from '../../core/platform/local-database';
import { CoreFakes } from '../../testing/core-test-providers';
import { flushMicrotasks } from '../../testing/fake-clock';
import { FakeIdentityClient, type FakeAccount } from '../../testing/fake-identity-client';
import { ScheduleService } from '../schedule/schedule-service';
import type { Song } from '../songs/song';
import { SongsService } from '../songs/songs-service';

const ann: FakeAccount = { uid: 'ann', email: 'ann@x.org', emailVerified: true };
const ben: FakeAccount = { uid: 'ben', email: 'ben@x.org', emailVerified: true };

// The fake clock's day is 2025-01-06.
const service = (rawDate: string, uid: string, songIds: string[]): DocFields => ({
  type: 'Sunday Service',
  rawDate,
  teams: { Worship: [{ uid, fullName: uid, role: 'Keys', status: 'pending' }] },
  program: songIds.map((songId) => ({ type: 'song', title: songId, songId, targetKey: 'G' })),
});
/**
 * Counted from 6 January, the kept days end at midnight of the 21st. For ann, 'soon' is inside
 * them, 'later' is past them, and 'others' has only ben in its team. The live lists therefore hold
 * three events and three songs, while her copy holds 'soon' and s1.
 */
const server: Record<string, DocFields> = {
  'events/soon': service('2025-01-12T09:00:00.000Z', 'ann', ['s1']),
  'events/later': service('2025-03-02T09:00:00.000Z', 'ann', ['s2']),
  'events/others': service('2025-01-09T09:00:00.000Z', 'ben', ['s3']),
  'songs/s1': { title: 'Amazing Grace', content: '[G]Grace' },
  'songs/s2': { title: 'Be Thou My Vision', content: '[D]Be' },
  'songs/s3': { title: 'Come Thou Fount', content: '[C]Come' },
};

/** One start of the app on a device whose database outlives it. */
function start(database: LocalDatabase, member: FakeAccount, link: ServerLink) {
  // Drops the previous launch's services with their in-memory fields; a TestBed already in use
  // could not be configured again without this.
  TestBed.resetTestingModule();
  const fakes = new CoreFakes(new FakeIdentityClient({ signedIn: member }));
  for (const [path, fields] of Object.entries(server)) fakes.store.seed(path, fields);
  fakes.store.setServerLink(link);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...fakes.providers(),
      { provide: LOCAL_DATABASE, useValue: database },
    ],
  });
  // Each delivery is one entry, so `[]` means nothing was delivered, while `[[]]` means one
  // delivery of an empty list.
  const events: string[][] = [];
  const songs: string[][] = [];
  TestBed.inject(ScheduleService)
    .getEvents()
    .subscribe((list: ServiceEvent[]) => events.push(list.map((event) => event.id)));
  TestBed.inject(SongsService)
    .getSongs()
    .subscribe((list: Song[]) => songs.push(list.map((song) => song.id)));
  return { fakes, events, songs };
}

describe('the copy of the member’s services on the device', () => {
  it('is what the schedule and the songbook get after a restart with the server gone, until it answers', async () => {
    const device = memoryDatabase();
    const online = start(device, ann, 'up');
    await flushMicrotasks();
    expect([online.events, online.songs]).toEqual([[['others', 'soon', 'later']], [['s1', 's2', 's3']]]);

    const offline = start(device, ann, 'down');
    await flushMicrotasks();
    expect([offline.events, offline.songs]).toEqual([[['soon']], [['s1']]]);
    // No flush follows, so the live lists must arrive synchronously when the link returns.
    offline.fakes.store.setServerLink('up');
    expect(offline.events.at(-1)).toEqual(['others', 'soon', 'later']);
    expect(offline.songs.at(-1)).toEqual(['s1', 's2', 's3']);
  });

  it('follows the plans: a song dropped from the kept services leaves the copy', async () => {
    const device = memoryDatabase();
    const online = start(device, ann, 'up');
    // The changed plan comes as a new live delivery, and the stored songs are then narrowed to
    // those still used, here none.
    await online.fakes.store.updateDoc(online.fakes.store.doc('events/soon'), { program: [] });
    // Each delivery is kept in a few turns of the device database, one after another.
    await flushMicrotasks(200);
    const offline = start(device, ann, 'down');
    await flushMicrotasks();
    // An empty copy is not null, so it is still delivered, once.
    expect([offline.events, offline.songs]).toEqual([[['soon']], [[]]]);
  });

  it('gives another member signed in on the same device nothing of it', async () => {
    const device = memoryDatabase();
    start(device, ann, 'up');
    await flushMicrotasks();
    // The copy is read under the signed-in member's uid; nothing is stored under ben's, so neither
    // list delivers.
    const other = start(device, ben, 'down');
    await flushMicrotasks();
    expect([other.events, other.songs]).toEqual([[], []]);
  });

  it('stays out of the way while the server answers', async () => {
    const device = memoryDatabase();
    start(device, ann, 'up');
    await flushMicrotasks();
    const again = start(device, ann, 'up');
    // Once a live list has arrived, `orKept` no longer hands out the copy, so losing the link
    // cannot shrink the three events to 'soon'.
    again.fakes.store.setServerLink('down');
    await flushMicrotasks();
    expect(again.events).toEqual([['others', 'soon', 'later']]);
  });
});
