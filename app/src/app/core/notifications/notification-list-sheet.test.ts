/*
 * Opens and closes the real sheet through a small host component and feeds it from fake sources.
 * The tests push lists into the sources, wait for the fixture to settle, then compare the sheet's
 * signals and the ids each source was told to mark. They read the sheet's protected signals by
 * bracket access, so the rendered rows themselves are not examined.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { BehaviorSubject, of } from 'rxjs';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { NotificationListSheetComponent } from './notification-list-sheet';
import { NOTIFICATION_SOURCES, type NotificationEntry, type NotificationSource } from './notification-source';

@Component({
  template: `<app-notification-list-sheet [isOpen]="open()" />`,
  imports: [NotificationListSheetComponent],
})
class Host {
  /**
   * Without zones, setting this signal is what schedules the host's update; tests then await
   * whenStable before looking at the sheet.
   */
  readonly open = signal(false);
}

const entry = (id: string, createdAt: string, unread: boolean, source = 'announcements'): NotificationEntry => ({
  id,
  source,
  title: `Title ${id}`,
  message: `Message ${id}`,
  createdAt,
  unread,
  highPriority: false,
  kindKey: 'sharedHeader.list.announcement',
});

class FakeSource implements NotificationSource {
  /**
   * Replays its latest list to a new subscriber, so a list pushed while the sheet is closed is
   * there on opening.
   */
  readonly list = new BehaviorSubject<NotificationEntry[]>([]);
  /**
   * One inner array per markRead call, so a repeated or needless call would show up.
   */
  readonly marked: string[][] = [];
  constructor(readonly name: string) {}
  entries() {
    return this.list.asObservable();
  }
  markRead(_uid: string, ids: readonly string[]) {
    this.marked.push([...ids]);
  }
}

async function setUp(sources: NotificationSource[]) {
  // A signed-in member is required: without a uid the sheet shows an empty list and asks no
  // source.
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'a@x.org', emailVerified: true } }),
  );
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...fakes.providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
      ...sources.map((source) => ({ provide: NOTIFICATION_SOURCES, useValue: source, multi: true })),
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const sheet = fixture.debugElement.children[0]!.componentInstance as NotificationListSheetComponent;
  // Gives each entry as "id:new" or "id:read", in list order. The looked-up key must have the same
  // source/id form as entryKey.
  const shown = () =>
    (sheet['entries']() ?? []).map(
      (item) => `${item.id}:${sheet['newKeys']().has(`${item.source}/${item.id}`) ? 'new' : 'read'}`,
    );
  return { fixture, sheet, shown };
}

describe('NotificationListSheetComponent', () => {
  it('lists every source newest first, marks what was unread as new and records it as read', async () => {
    const news = new FakeSource('announcements');
    const subs = new FakeSource('substitutes');
    news.list.next([entry('a2', '2026-03-02T09:00:00.000Z', true), entry('a1', '2026-03-01T09:00:00.000Z', false)]);
    subs.list.next([entry('s1', '2026-03-03T09:00:00.000Z', true, 'substitutes')]);
    const { fixture, shown } = await setUp([news, subs]);
    // A closed sheet has not subscribed, so nothing may be marked yet.
    expect(news.marked).toEqual([]);

    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    expect(shown()).toEqual(['s1:new', 'a2:new', 'a1:read']);
    // "a1" came as read and is left out; each source gets only its own ids.
    expect(news.marked).toEqual([['a2']]);
    expect(subs.marked).toEqual([['s1']]);

    // The next delivery says it is read now; it stays marked new while the list is open.
    news.list.next([entry('a3', '2026-03-04T09:00:00.000Z', true), entry('a2', '2026-03-02T09:00:00.000Z', false)]);
    await fixture.whenStable();
    expect(shown()).toEqual(['a3:new', 's1:new', 'a2:new']);
    // "a2" now arrives as read, so only "a3" is recorded, although both still show as new.
    expect(news.marked).toEqual([['a2'], ['a3']]);

    // Opened again, only what is unread then is new.
    fixture.componentInstance.open.set(false);
    // Closing ends the subscription, so the lists pushed next reach the sheet only when it opens
    // again with an empty set of new keys.
    await fixture.whenStable();
    news.list.next([entry('a3', '2026-03-04T09:00:00.000Z', false)]);
    subs.list.next([]);
    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    expect(shown()).toEqual(['a3:read']);
  });

  it('shows an empty list when there is no source', async () => {
    const { fixture, sheet } = await setUp([]);
    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    // An empty array, not null, which would keep the loading text on screen.
    expect(sheet['entries']()).toEqual([]);
  });
});
