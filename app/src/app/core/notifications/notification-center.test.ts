import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { CoreFakes } from '../../testing/core-test-providers';
import { NotificationCenter } from './notification-center';

const KEY = 'corlune_read_announcements_m1';

function setUp() {
  const fakes = new CoreFakes();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...fakes.providers()] });
  return { fakes, center: TestBed.inject(NotificationCenter) };
}

describe('NotificationCenter', () => {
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
    center.unreadCount$.subscribe((count) => counts.push(count));
    center.setReadIds('m1', ['a', 'b', 'gone']);
    const delivered = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));
    center.pruneRemovedAnnouncements(
      'm1',
      delivered.map((entry) => entry.id),
    );
    expect(center.syncUnreadCountFromAnnouncements('m1', delivered)).toBe(3);
    expect(center.getReadIds('m1')).toEqual(['a', 'b']);
    center.markAnnouncementsAsRead('m1', ['c', 'd']);
    expect(counts).toEqual([0, 3, 0]);
    expect(center.isAnnouncementRead('m1', ' c ')).toBe(true);
  });

  it('publishes 0 without a member and never goes below 0', () => {
    const { center } = setUp();
    center.setUnreadCount(4);
    expect(center.syncUnreadCountFromAnnouncements('', [{ id: 'a' }])).toBe(0);
    center.setUnreadCount(-2);
    expect(center.getCurrentUnreadCount()).toBe(0);
  });

  it('keeps working when storage fails', () => {
    const { fakes, center } = setUp();
    fakes.preferences.broken = true;
    center.markAnnouncementAsRead('m1', 'a');
    expect(center.getReadIds('m1')).toEqual([]);
    center.clearUserReadState('m1');
    expect(center.getCurrentUnreadCount()).toBe(0);
  });
});
