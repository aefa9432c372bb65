/*
 * Renders the header over fakes and judges the badge, the bell and the sign-out by what they leave
 * behind: the route, the unread count, the stored preferences, the collected toasts and the calls
 * on the identity fake. setUp navigates to the start address before it creates the component, so a
 * case can choose whether the bell has to move or is already at its target.
 */
import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Router, provideRouter } from '@angular/router';
import { ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { NotificationCenter } from '../notifications/notification-center';
import { SharedHeaderComponent } from './shared-header';

/**
 * Target of the catch-all route, so any address a case navigates to resolves without the real
 * screens.
 */
@Component({ template: '' })
class EmptyPage {}

async function setUp(startUrl: string) {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'a@x.org', emailVerified: true } }),
  );
  // Collects the options of each toast in order of creation; the controller provided below records
  // them and shows nothing.
  const toasts: Array<{ message?: string; color?: string; duration?: number }> = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([{ path: '**', component: EmptyPage }]),
      ...fakes.providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
      {
        provide: ToastController,
        useValue: { create: async (options: object) => (toasts.push(options), { present: async () => undefined }) },
      },
    ],
  });
  await TestBed.inject(Router).navigateByUrl(startUrl);
  const fixture = TestBed.createComponent(SharedHeaderComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fakes, toasts, fixture, header: fixture.componentInstance, router: TestBed.inject(Router) };
}

describe('SharedHeaderComponent', () => {
  it('shows the unread count as a badge only above zero', async () => {
    const { fixture } = await setUp('/tabs/dashboard');
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.unread-badge')).toBeNull();
    // The count changes outside the component, so the new rendering depends on the signal alone;
    // whenStable waits for it.
    TestBed.inject(NotificationCenter).setUnreadCount(3);
    await fixture.whenStable();
    expect(element.querySelector('.unread-badge')?.textContent?.trim()).toBe('3');
  });

  it.each([
    ['/tabs/schedule', '/tabs/dashboard'],
    ['/tabs/dashboard', '/tabs/dashboard'],
  ])('from %s the bell clears the badge, opens %s and confirms', async (start, end) => {
    const { header, router, toasts } = await setUp(start);
    const center = TestBed.inject(NotificationCenter);
    center.setUnreadCount(2);
    const navigate = vi.spyOn(router, 'navigateByUrl');
    // The quoted name reaches a protected method, which TypeScript permits for bracket access.
    await header['openNotifications']();
    expect(center.getCurrentUnreadCount()).toBe(0);
    expect(router.url).toBe(end);
    // The spy is set after the opening navigation, so that one is not counted: from /tabs/schedule
    // the bell navigates once, from the dashboard not at all.
    expect(navigate).toHaveBeenCalledTimes(start === end ? 0 : 1);
    expect(toasts).toEqual([
      { message: 'sharedHeader.toasts.notificationsChecked', color: 'primary', duration: 1800, position: 'bottom' },
    ]);
  });

  it('records the listed announcements as read, so the next delivery keeps the badge at 0', async () => {
    const { header, fakes } = await setUp('/tabs/dashboard');
    const center = TestBed.inject(NotificationCenter);
    const listed = [{ id: 'a' }, { id: 'b' }];
    expect(center.syncUnreadCountFromAnnouncements('m1', listed)).toBe(2);
    await header['openNotifications']();
    expect(fakes.preferences.values.get('corlune_read_announcements_m1')).toBe('["a","b"]');
    expect(center.syncUnreadCountFromAnnouncements('m1', listed)).toBe(0);
    // With a and b recorded as read, only c counts in the list c, a, b.
    expect(center.syncUnreadCountFromAnnouncements('m1', [{ id: 'c' }, ...listed])).toBe(1);
  });

  it('signs out once on two quick taps and replaces the history entry', async () => {
    const { header, router, fakes } = await setUp('/tabs/songs');
    const navigate = vi.spyOn(router, 'navigateByUrl');
    // Both taps start before the first sign-out can finish, so the second has to be dropped by the
    // busy flag.
    await Promise.all([header['onLogout'](), header['onLogout']()]);
    expect(fakes.identity.called('signOut')).toBe(1);
    expect(navigate).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });
});
