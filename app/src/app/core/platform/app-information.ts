// The app's own state and version as the phone shell reports them.
import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';

export interface AppInformation {
  /** True while the app is active in the foreground. */
  isActive(): Promise<boolean>;
  /** The app's version text, or null when the platform gives none. */
  getVersion(): Promise<string | null>;
}

export class CapacitorAppInformation implements AppInformation {
  async isActive(): Promise<boolean> {
    return (await App.getState()).isActive;
  }

  async getVersion(): Promise<string | null> {
    const { version } = await App.getInfo();
    return typeof version === 'string' && version.trim() ? version.trim() : null;
  }
}

export const APP_INFORMATION = new InjectionToken<AppInformation>('APP_INFORMATION', {
  providedIn: 'root',
  factory: () => new CapacitorAppInformation(),
});
