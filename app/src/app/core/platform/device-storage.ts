import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../../backend/types';

/** Persistent key-value storage of the phone (where the identity session lives on phones). */
export class CapacitorDeviceStorage implements KeyValueStorage {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export const DEVICE_STORAGE = new InjectionToken<KeyValueStorage>('DEVICE_STORAGE', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceStorage(),
});

/**
 * Synchronous device-local storage for small preferences (language, theme, read announcements).
 * Null where the page has none; callers then read and write nothing.
 */
export interface PreferenceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function pageLocalStorage(): PreferenceStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch (error) {
    console.warn('[Storage] Device-local storage is not reachable:', error);
    return null;
  }
}

export const PREFERENCE_STORAGE = new InjectionToken<PreferenceStorage | null>('PREFERENCE_STORAGE', {
  providedIn: 'root',
  factory: pageLocalStorage,
});
