/*
 * Renders the offline banner with the real connectivity service on fake back-end parts, and checks
 * when it appears and disappears. One test goes through browser network events, the other through
 * the server link and the fake clock.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CoreFakes } from '../../testing/core-test-providers';
import { LocalizationService } from '../i18n/localization-service';
import { SERVER_LOST_GRACE_MS } from './connectivity-service';
import { OfflineBannerComponent } from './offline-banner';

function setUp() {
  const fakes = new CoreFakes();
  // The stubbed translation returns its key, so the tests expect "app.offline.banner" rather than
  // text in some language.
  TestBed.configureTestingModule({
    imports: [OfflineBannerComponent],
    providers: [
      provideZonelessChangeDetection(),
      ...fakes.providers(),
      { provide: LocalizationService, useValue: { translate: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(OfflineBannerComponent);
  fixture.detectChanges();
  // Looked up afresh on each call, because the template adds and removes the element as the state
  // changes.
  const banner = () => (fixture.nativeElement as HTMLElement).querySelector('.offline-banner');
  return { fakes, fixture, banner };
}

describe('OfflineBannerComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows while the browser reports no network and goes when it returns', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const { fixture, banner } = setUp();
    expect(banner()).toBeNull();
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    // Without zones the signal change schedules the rendering, so the DOM is checked only once the
    // fixture has settled.
    await fixture.whenStable();
    expect(banner()?.textContent?.trim()).toBe('app.offline.banner');
    expect(banner()?.getAttribute('role')).toBe('status');
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await fixture.whenStable();
    expect(banner()).toBeNull();
  });

  it('shows once the server has been lost for the grace, with the browser still online', async () => {
    const { fakes, fixture, banner } = setUp();
    fakes.store.setServerLink('down');
    await fixture.whenStable();
    // The server is already lost here, but the banner holds back until the grace has run out.
    expect(banner()).toBeNull();
    await fakes.clock.advance(SERVER_LOST_GRACE_MS);
    await fixture.whenStable();
    expect(banner()?.textContent?.trim()).toBe('app.offline.banner');
    fakes.store.setServerLink('up');
    await fixture.whenStable();
    expect(banner()).toBeNull();
  });
});
