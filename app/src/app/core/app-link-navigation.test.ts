/*
 * Drives the link navigation with a fake link source and a spied router, so addresses go in by
 * hand and only the requested routes are checked.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AppLinkNavigationService } from './app-link-navigation';
import { OPENED_LINKS, type OpenedLinks } from './platform/opened-links';

class FakeOpenedLinks implements OpenedLinks {
  onLink: ((url: string) => void) | null = null;
  async listen(onLink: (url: string) => void): Promise<() => void> {
    this.onLink = onLink;
    return () => (this.onLink = null);
  }
}

describe('AppLinkNavigationService', () => {
  it('takes a mail link the app was opened with to its screen, and leaves other links alone', async () => {
    const links = new FakeOpenedLinks();
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: OPENED_LINKS, useValue: links }] });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const service = TestBed.inject(AppLinkNavigationService);
    service.start();
    // The second call returns at once, because the service remembers that it has started.
    service.start();
    // The callback is stored through a promise-based `listen`, so the test waits for it before
    // sending links.
    await vi.waitFor(() => expect(links.onLink).not.toBeNull());

    links.onLink!('https://church.example/reminders/answer?t=signed');
    links.onLink!('app.corlune.ministry://substitutes/take?t=signed');
    // No route belongs to this address, so three links lead to two navigations.
    links.onLink!('https://church.example/action/reset?code=1');
    expect(navigate.mock.calls.map(([url]) => url)).toEqual(['/tabs/schedule', '/tabs/dashboard']);
  });
});
