// Links the phone opened the app with (an app link, a universal link or the custom scheme).
// Browsers open the server's pages themselves, so there nothing arrives.
import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface OpenedLinks {
  /** Calls back with each link the app is opened with; resolves to a stop function. */
  listen(onLink: (url: string) => void): Promise<() => void>;
}

export class CapacitorOpenedLinks implements OpenedLinks {
  async listen(onLink: (url: string) => void): Promise<() => void> {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = await App.addListener('appUrlOpen', (event) => onLink(event.url));
    return () => void handle.remove();
  }
}

export const OPENED_LINKS = new InjectionToken<OpenedLinks>('OPENED_LINKS', {
  providedIn: 'root',
  factory: () => new CapacitorOpenedLinks(),
});
