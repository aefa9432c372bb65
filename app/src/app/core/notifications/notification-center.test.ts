/*
 * Checks how NotificationCenter keeps a member's read ids in storage and derives the unread count
 * from them. Each test calls setUp for a new center over its own fakes, so the remembered list and
 * a waiting bell tap start out empty. The nested group replays successive dashboard lists through
 * one helper, because its results depend on what earlier deliveries and taps left behind.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { CoreFakes } from '../../testing/core-test-providers';
import { NotificationCenter } from './notification-center';

/**
 * Must equal what the center's keyFor builds for "m1": prefix, underscore, trimmed uid.
 */
const KEY = 'corlune_read_announcements_m1';

function setUp() {
  const fakes = new CoreFakes();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...fakes.providers()] });
  return { fakes, center: TestBed.inject(NotificationCenter) };
}

describe('NotificationCenter', () => {
  // The first text makes JSON.parse throw; the second parses but is no array. Both paths end in
  // [].
  it.each([['not json'], ['{"a":1}']])('treats a stored %j as no read ids', (raw) => {
    const { fakes, center } = setUp();
    fakes.preferences.values.set(KEY, raw);
    expect(center.getReadIds('m1')).toEqual([]);
  });

  it('stores read ids trimmed and once, under the trimmed uid', () => {
    const { fakes, center } = setUp();
    center.setReadIds(' m1 ', [' a', 'b', 'a', '', 'b ']);
    expect(fakes.preferences.values.get(KEY)).toBe('["a","b"]');
  });

  it('counts unread, prunes deleted announcements and clears on mark-all', () => {
    const { center } = setUp();
    const counts: number[] = [];
    // Subscribing yields the present 0 at once, which is the first element expected in counts
    // below.
    center.unreadCount$.subscribe((count) => counts.push(count));
    // "gone" is in no delivered list, so pruning drops it; five delivered minus the read "a" and
    // "b" leaves 3.
    center.setReadIds('m1', ['a', 'b', 'gone']);
    const delivered = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));
    center.pruneRemovedAnnouncements(
      'm1',
      delivered.map((entry) => entry.id),
    );
    expect(center.syncUnreadCountFromAnnouncements('m1', delivered)).toBe(3);
    expect(center.getReadIds('m1')).toEqual(['a', 'b']);
    // "e" is still unread, yet the count goes to 0: this method clears it outright and does not
    // recount.
    center.markAnnouncementsAsRead('m1', ['c', 'd']);
    expect(counts).toEqual([0, 3, 0]);
    expect(center.isAnnouncementRead('m1', ' c ')).toBe(true);
  });

  describe('across deliveries of the latest five', () => {
    /** What the dashboard does with every delivery: prune, then recount. */
    function deliver(center: NotificationCenter, ids: string[]): number {
      center.pruneRemovedAnnouncements('m1', ids);
      return center.syncUnreadCountFromAnnouncements(
        'm1',
        ids.map((id) => ({ id })),
      );
    }

    it('counts what was never read, stays 0 after the bell, and counts a new one and not the one it pushes out', () => {
      const { center } = setUp();
      expect(deliver(center, ['e', 'd', 'c', 'b', 'a'])).toBe(5);
      center.markDeliveredAnnouncementsAsRead('m1');
      expect(center.getCurrentUnreadCount()).toBe(0);
      expect(deliver(center, ['e', 'd', 'c', 'b', 'a'])).toBe(0);
      // A sixth pushes "a" out of the list and out of the read ids.
      expect(deliver(center, ['f', 'e', 'd', 'c', 'b'])).toBe(1);
      // Pruning keeps the stored order and only removes; "f" is absent because nothing marked it.
      expect(center.getReadIds('m1')).toEqual(['e', 'd', 'c', 'b']);
      // Deleting "f" brings "a" back, unread again, since its read mark was pruned.
      expect(deliver(center, ['e', 'd', 'c', 'b', 'a'])).toBe(1);
    });

    it('a deleted announcement leaves the read ids, and an unread one that is deleted leaves the count', () => {
      const { center } = setUp();
      center.setReadIds('m1', ['a', 'b', 'c']);
      expect(deliver(center, ['e', 'd', 'c', 'b', 'a'])).toBe(2);
      // Unread "d" is gone, leaving only "e" to count. Next the read "c" goes, which shortens the
      // read ids but leaves the count at 1.
      expect(deliver(center, ['e', 'c', 'b', 'a'])).toBe(1);
      expect(deliver(center, ['e', 'b', 'a'])).toBe(1);
      expect(center.getReadIds('m1')).toEqual(['a', 'b']);
    });

    it('a bell tap before any list marks the first list delivered after it', () => {
      const { center } = setUp();
      // With no list to mark, the center only remembers the uid; the next sync stores "b" and "a"
      // as read before counting. That happens once, so "c" counts afterwards.
      center.markDeliveredAnnouncementsAsRead('m1');
      expect(deliver(center, ['b', 'a'])).toBe(0);
      expect(deliver(center, ['c', 'b', 'a'])).toBe(1);
    });

    it('once the dashboard that delivered is gone, a tap waits for the next list', () => {
      const { center } = setUp();
      deliver(center, ['a']);
      // Forgetting drops the remembered list, not stored read ids; the tap therefore writes
      // nothing yet.
      center.forgetDeliveredAnnouncements();
      center.markDeliveredAnnouncementsAsRead('m1');
      expect(center.getReadIds('m1')).toEqual([]);
      expect(deliver(center, ['b', 'a'])).toBe(0);
    });

    it("one member's list is never marked for another", () => {
      const { center } = setUp();
      deliver(center, ['a']);
      // The remembered list belongs to m1, so this tap waits for m2's own first delivery.
      center.markDeliveredAnnouncementsAsRead('m2');
      expect(center.getReadIds('m2')).toEqual([]);
      expect(center.syncUnreadCountFromAnnouncements('m2', [{ id: 'b' }])).toBe(0);
      expect(center.getReadIds('m2')).toEqual(['b']);
    });
  });

  it('publishes 0 without a member and never goes below 0', () => {
    const { center } = setUp();
    center.setUnreadCount(4);
    // An empty uid overrides the 4 set before; the -2 below is raised to 0.
    expect(center.syncUnreadCountFromAnnouncements('', [{ id: 'a' }])).toBe(0);
    center.setUnreadCount(-2);
    expect(center.getCurrentUnreadCount()).toBe(0);
  });

  it('keeps working when storage fails', () => {
    const { fakes, center } = setUp();
    // The center catches storage errors and logs them: the mark is lost, reading gives [], and
    // clearing still resets the count.
    fakes.preferences.broken = true;
    center.markAnnouncementAsRead('m1', 'a');
    expect(center.getReadIds('m1')).toEqual([]);
    center.clearUserReadState('m1');
    expect(center.getCurrentUnreadCount()).toBe(0);
  });
});
