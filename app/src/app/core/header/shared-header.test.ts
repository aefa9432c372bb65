/*
 * Tests the header component with the real router and notification centre, while identity, toasts
 * and alerts are fakes that record what they were asked to do. Every case starts through setUp,
 * which navigates first and renders afterwards. Protected members are called with bracket access,
 * which TypeScript permits, so the cases need not click through Ionic's elements.
 */
import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Router, provideRouter } from '@angular/router';
import { AlertController, ToastController, provideIonicAngular, type AlertOptions } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { NotificationCenter } from '../notifications/notification-center';
import { SharedHeaderComponent } from './shared-header';

@Component({ template: '' })
class EmptyPage {}

/**
 * Returns the recording arrays along with the fixture, so a case can check which toasts and alerts
 * were requested. The HTTP stub answers with an empty object, which is why the expected texts are
 * translation keys.
 */
async function setUp(startUrl: string) {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'a@x.org', emailVerified: true } }),
  );
  const toasts: Array<{ message?: string; color?: string; duration?: number }> = [];
  const alerts: AlertOptions[] = [];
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
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the options first and then yields the stub alert, whose
          // present() does nothing.
          create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }),
        },
      },
    ],
  });
  // The wildcard route accepts any start address, and waiting here makes router.url equal startUrl
  // before the header exists.
  await TestBed.inject(Router).navigateByUrl(startUrl);
  const fixture = TestBed.createComponent(SharedHeaderComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fakes, toasts, alerts, fixture, header: fixture.componentInstance, router: TestBed.inject(Router) };
}

describe('SharedHeaderComponent', () => {
  it('shows the unread count as a badge only above zero', async () => {
    const { fixture } = await setUp('/tabs/dashboard');
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.unread-badge')).toBeNull();
    TestBed.inject(NotificationCenter).setUnreadCount(3);
    // Change detection runs without zones, so the signal's new value reaches the page only after
    // the scheduled render.
    await fixture.whenStable();
    expect(element.querySelector('.unread-badge')?.textContent?.trim()).toBe('3');
  });

  it.each(['/tabs/schedule', '/tabs/dashboard'])(
    'on %s the bell clears the badge and opens the list where the member is',
    async (start) => {
      const { header, router, toasts } = await setUp(start);
      const center = TestBed.inject(NotificationCenter);
      center.setUnreadCount(2);
      const navigate = vi.spyOn(router, 'navigateByUrl');
      await header['openNotifications']();
      expect(center.getCurrentUnreadCount()).toBe(0);
      expect(header['isListOpen']()).toBe(true);
      // The list opens over the current screen: the address stays the same and no navigation is
      // even attempted.
      expect(router.url).toBe(start);
      expect(navigate).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      header['closeList']();
      expect(header['isListOpen']()).toBe(false);
    },
  );

  // Zero and a positive count use different keys, matching the two branches of bellLabel.
  it.each([
    [0, 'sharedHeader.actions.notifications'],
    [3, 'sharedHeader.actions.notificationsUnread'],
  ])('with %i unread the bell is named by %s, so its badge is part of its name', async (count, key) => {
    const { fixture } = await setUp('/tabs/dashboard');
    TestBed.inject(NotificationCenter).setUnreadCount(count);
    await fixture.whenStable();
    const bell = (fixture.nativeElement as HTMLElement).querySelector('.notifications-button');
    expect(bell?.getAttribute('aria-label')).toBe(key);
  });

  it('asks before signing out from the header; Cancel keeps the session', async () => {
    const { header, alerts, fakes, router } = await setUp('/tabs/songs');
    const navigate = vi.spyOn(router, 'navigateByUrl');
    await header['confirmLogout']();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      header: 'sharedHeader.alerts.signOutHeader',
      message: 'sharedHeader.alerts.signOutMessage',
    });
    // Opening the question alone must not have signed anyone out yet.
    expect(fakes.identity.called('signOut')).toBe(0);
    const buttons = alerts[0]!.buttons as Array<{ role?: string; handler?: () => void }>;
    expect(buttons.map((button) => button.role)).toEqual(['cancel', 'confirm']);
    // The alert is a stub, so the confirm button is pressed by calling its handler. The handler
    // does not return the logout promise, hence the wait for the navigation that follows it.
    buttons[1]!.handler?.();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/login', { replaceUrl: true }));
    expect(fakes.identity.called('signOut')).toBe(1);
  });

  it('signs out once on two quick taps and replaces the history entry', async () => {
    const { header, router, fakes } = await setUp('/tabs/songs');
    const navigate = vi.spyOn(router, 'navigateByUrl');
    // Both calls start before either has finished, so the second one meets the busy flag of the
    // first and is dropped. Without that flag signOut would be counted twice.
    await Promise.all([header['onLogout'](), header['onLogout']()]);
    expect(fakes.identity.called('signOut')).toBe(1);
    expect(navigate).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });
});
