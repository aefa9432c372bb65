import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalizationService } from '../i18n/localization-service';
import { OfflineBannerComponent } from './offline-banner';

function setUp() {
  TestBed.configureTestingModule({
    imports: [OfflineBannerComponent],
    providers: [
      provideZonelessChangeDetection(),
      { provide: LocalizationService, useValue: { translate: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(OfflineBannerComponent);
  fixture.detectChanges();
  return fixture;
}

describe('OfflineBannerComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows while the browser reports no network and goes when it returns', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const fixture = setUp();
    const banner = () => (fixture.nativeElement as HTMLElement).querySelector('.offline-banner');
    expect(banner()).toBeNull();
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await fixture.whenStable();
    expect(banner()?.textContent?.trim()).toBe('app.offline.banner');
    expect(banner()?.getAttribute('role')).toBe('status');
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await fixture.whenStable();
    expect(banner()).toBeNull();
  });
});
