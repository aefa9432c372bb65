/*
 * Checks the bell's announcement source against a fake store seeded with six posts. The first test
 * compares the stream's entries with stored read ids; the second marks two posts as read and looks
 * at the stored value, the badge count and the entries that remain unread. setUp configures
 * TestBed, so it has to run before a test injects anything from it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { NotificationCenter } from '../../core/notifications/notification-center';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { AnnouncementNotificationSource } from './announcement-notifications';

function setUp() {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'a@x.org', emailVerified: true } }),
  );
  // The day is a single digit placed after a "0", so it has to stay within 1 to 9.
  const post = (id: string, day: number, priority = 'standard') =>
    fakes.store.seed(`announcements/${id}`, {
      title: `Title ${id}`,
      message: `Message ${id}`,
      priority,
      authorName: 'Pastor',
      createdAt: `2025-01-0${day}T09:00:00.000Z`,
    });
  for (const [id, day] of [
    ['a', 1],
    ['b', 2],
    ['c', 3],
    ['d', 4],
    ['e', 5],
  ] as const)
    post(id, day);
  // Sixth and newest post: with five listed, post a drops out, and f is the one entry expected to
  // be high priority.
  post('f', 6, 'high');
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...fakes.providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
    ],
  });
  return { fakes, source: TestBed.inject(AnnouncementNotificationSource) };
}

describe('AnnouncementNotificationSource', () => {
  it('lists the latest five the badge counts, newest first, each read or not on this phone', async () => {
    const { source } = setUp();
    TestBed.inject(NotificationCenter).setReadIds('m1', ['e', 'c']);
    const entries = await firstValueFrom(source.entries('m1'));
    expect(entries.map((entry) => [entry.id, entry.unread, entry.highPriority])).toEqual([
      ['f', true, true],
      ['e', false, false],
      ['d', true, false],
      ['c', false, false],
      ['b', true, false],
    ]);
    expect(entries[0]).toMatchObject({
      source: 'announcements',
      title: 'Title f',
      kindKey: 'sharedHeader.list.announcement',
    });
  });

  it('records what it is told as read, and clears the badge', async () => {
    const { source, fakes } = setUp();
    const center = TestBed.inject(NotificationCenter);
    center.setUnreadCount(3);
    source.markRead('m1', ['f', 'd']);
    expect(fakes.preferences.values.get('corlune_read_announcements_m1')).toBe('["f","d"]');
    expect(center.getCurrentUnreadCount()).toBe(0);
    const entries = await firstValueFrom(source.entries('m1'));
    // The badge went to zero although b, c and e are still unread: entry flags follow the stored
    // ids, not the count.
    expect(entries.filter((entry) => entry.unread).map((entry) => entry.id)).toEqual(['e', 'c', 'b']);
  });
});
