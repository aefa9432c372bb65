/*
 * Replaces device information, preference storage and the two provider sign-ins with objects whose
 * answers are plain public fields. A test sets those fields before or between calls, and the next
 * call reads them afresh. Calls that carry options are logged before any failure is thrown, so a
 * failed attempt can still be inspected. Errors set on a fake persist until the test clears them.
 */
import type { AppleSignInPlugin, AppleSignInResult } from '../core/platform/apple-sign-in';
import type { PreferenceStorage } from '../core/platform/device-storage';
import type { GoogleSignInPlugin, GoogleSignInResult } from '../core/platform/google-sign-in';
import type { DeviceDetails, PlatformInfo, PlatformName } from '../core/platform/platform-info';

export class FakePlatformInfo implements PlatformInfo {
  constructor(
    public platform: PlatformName = 'web',
    public languages: string[] = ['en-US'],
    public deviceId: string | null = 'device-1',
  ) {}

  getPlatform(): PlatformName {
    return this.platform;
  }

  isNativePlatform(): boolean {
    // Derived from `platform`, so switching that field keeps both answers consistent: every name
    // but 'web' counts as native.
    return this.platform !== 'web';
  }

  async getDeviceId(): Promise<string | null> {
    return this.deviceId;
  }

  async getDeviceDetails(): Promise<DeviceDetails> {
    return {
      operatingSystem: 'unknown',
      osVersion: '1',
      manufacturer: 'Test',
      model: 'Fake',
      isVirtual: true,
      webViewVersion: '1',
    };
  }

  preferredLanguages(): readonly string[] {
    return this.languages;
  }
}

/** Preference storage in memory; `broken` makes every access throw. */
export class MemoryPreferenceStorage implements PreferenceStorage {
  readonly values = new Map<string, string>();
  broken = false;

  getItem(key: string): string | null {
    this.check();
    // Only a missing key gives null; a stored empty string comes back as an empty string.
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.check();
    this.values.delete(key);
  }

  /**
   * Called before the map is touched, so a broken write or removal leaves the stored values as
   * they were.
   */
  private check(): void {
    if (this.broken) throw new Error('storage is broken');
  }
}

export class FakeGoogleSignIn implements GoogleSignInPlugin {
  initializations: Array<{ clientId: string; scopes: string[] }> = [];
  signOuts = 0;
  result: GoogleSignInResult = { idToken: 'google-id-token', imageUrl: '', displayName: '', email: '' };
  signInError: Error | null = null;
  signOutError: Error | null = null;

  async initialize(options: { clientId: string; scopes: string[] }): Promise<void> {
    this.initializations.push(options);
  }

  async signIn(): Promise<GoogleSignInResult> {
    if (this.signInError) throw this.signInError;
    return this.result;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    // Thrown after counting, so `signOuts` includes failed attempts.
    if (this.signOutError) throw this.signOutError;
  }
}

export class FakeAppleSignIn implements AppleSignInPlugin {
  requests: Array<{ scopes: string; nonce: string }> = [];
  result: AppleSignInResult = { idToken: 'apple-id-token', givenName: '', familyName: '', email: '' };
  error: unknown = null;

  async authorize(options: { scopes: string; nonce: string }): Promise<AppleSignInResult> {
    this.requests.push(options);
    // Typed unknown so that a test can reject with a plain object instead of an Error; falsy
    // values count as no error.
    if (this.error) throw this.error;
    return this.result;
  }
}
