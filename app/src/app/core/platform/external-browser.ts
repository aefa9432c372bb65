// Opening an address outside the app: the system browser on phones, a new tab in a browser.
import { InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { PLATFORM_INFO } from './platform-info';

export interface ExternalBrowser {
  /**
   * True inside the phone shell, where a link's own target="_blank" would stay in the
   * app's web view; the address must then be handed to the system browser explicitly.
   */
  readonly opensLinksItself: boolean;
  open(address: string): Promise<void>;
}

export class CapacitorExternalBrowser implements ExternalBrowser {
  readonly opensLinksItself = true;

  async open(address: string): Promise<void> {
    await Browser.open({ url: address });
  }
}

export class WebExternalBrowser implements ExternalBrowser {
  readonly opensLinksItself = false;

  async open(address: string): Promise<void> {
    // No handle back to this page and no referrer for the opened one.
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('EXTERNAL_BROWSER', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isNativePlatform() ? new CapacitorExternalBrowser() : new WebExternalBrowser()),
});
