import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type PlatformName = 'android' | 'ios' | 'web';

/** What the app reads about the device it runs on. */
export interface DeviceDetails {
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  model: string;
  isVirtual: boolean;
  webViewVersion: string;
}

export interface PlatformInfo {
  /** "android" or "ios" inside the phone shell, "web" everywhere else. */
  getPlatform(): PlatformName;
  isNativePlatform(): boolean;
  /** A stable identifier of the phone, or null when the platform gives none. */
  getDeviceId(): Promise<string | null>;
  getDeviceDetails(): Promise<DeviceDetails>;
  /** The device's preferred languages (most preferred first), then its primary language. */
  preferredLanguages(): readonly string[];
}

function normalizePlatform(name: string): PlatformName {
  return name === 'android' || name === 'ios' ? name : 'web';
}

export class CapacitorPlatformInfo implements PlatformInfo {
  getPlatform(): PlatformName {
    return normalizePlatform(Capacitor.getPlatform());
  }

  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  async getDeviceId(): Promise<string | null> {
    const { identifier } = await Device.getId();
    return identifier?.trim() ? identifier : null;
  }

  async getDeviceDetails(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return {
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      model: info.model,
      isVirtual: info.isVirtual,
      webViewVersion: info.webViewVersion,
    };
  }

  preferredLanguages(): readonly string[] {
    if (typeof navigator === 'undefined') return [];
    return [...(navigator.languages ?? []), navigator.language].filter(
      (code): code is string => typeof code === 'string' && code !== '',
    );
  }
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO', {
  providedIn: 'root',
  factory: () => new CapacitorPlatformInfo(),
});
