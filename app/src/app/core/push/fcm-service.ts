// Push registration of this phone for the signed-in member: permission, native registration,
// the push token with retries, and the phone's entry in the member's `devices` list.
import { Injectable, inject } from '@angular/core';
import type { LanguageCode } from '@corlune/shared';
import { skip } from 'rxjs';
import { AppError } from '../app-error';
import { DeviceTokenStore } from '../auth/device-token-store';
import { ProfileStore } from '../auth/profile-store';
import type { DeviceTokenRecord } from '../auth/user-profile';
import { IDENTITY_CLIENT } from '../backend-tokens';
import { CLOCK, delay } from '../clock';
import { LocalizationService } from '../i18n/localization-service';
import { APP_INFORMATION } from '../platform/app-information';
import { PLATFORM_INFO, type PlatformName } from '../platform/platform-info';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import type { PushInitializer } from '../push-initializer';
import { getTokenPreview } from './token-preview';

/**
 * Takes the place of a blank or missing id, so a record's deviceId is never empty; phones that
 * fall back to it share one value in that field.
 */
const UNKNOWN_DEVICE = 'unknown-device';
const FALLBACK_APP_VERSION = '1.9.4';
/**
 * Together with the next value this bounds the wait for an active app: 10 checks with a pause of
 * 200 ms after each, so about 2 seconds.
 */
const APP_STATE_STEP_MS = 200;
const APP_STATE_MAX_WAITS = 10;
const TOKEN_ATTEMPTS = 3;
/**
 * Multiplied by the attempt number: 1200 ms before the second attempt and 1800 ms before the
 * third, so three fruitless attempts spend 3 seconds waiting.
 */
const TOKEN_RETRY_STEP_MS = 600;

/**
 * One instance serves the whole app, which lets the two flags and the kept record hold for an app
 * run.
 */
@Injectable({ providedIn: 'root' })
export class FcmService implements PushInitializer {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly profiles = inject(ProfileStore);
  private readonly devices = inject(DeviceTokenStore);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly appInfo = inject(APP_INFORMATION);
  private readonly clock = inject(CLOCK);
  private readonly localization = inject(LocalizationService);
  private listenersAttached = false;
  /** This phone's stored record, so a later language change can be told to the server. */
  private stored: { uid: string; record: DeviceTokenRecord } | null = null;
  private followingLanguage = false;

  /** Fails only when the profile is not ready or native registration fails. */
  async initPushForCurrentUser(): Promise<void> {
    if (!this.isNativePushPlatform()) {
      console.info('[FCM] Web platform detected. Native push initialization skipped.');
      return;
    }
    const uid = this.identity.currentUser?.uid;
    if (!uid) {
      console.info('[FCM] No authenticated user found. Push initialization skipped.');
      return;
    }
    // Asked before any permission dialog appears. An unready profile throws, unlike the quiet
    // returns around it, so the caller can tell this case apart.
    const access = await this.profiles.ensureCurrentUserProfileDocument();
    if (access.state !== 'ready') {
      console.warn('[FCM] User profile is not ready for device token persistence yet.');
      throw new AppError('app/profile-not-ready', 'Current user profile is not ready for push token persistence.');
    }
    console.info('[FCM] Starting push initialization for user:', uid);
    if (this.getNormalizedPlatform() === 'android') await this.waitForActiveApp();
    // Comes before register(), so that the events registration leads to already find their
    // listeners.
    await this.attachListenersOnce();
    if (!(await this.requestPermission())) {
      console.warn('[FCM] Notification permission was not granted.');
      return;
    }
    await this.registerNativePush();
    const token = await this.getFcmTokenWithRetry();
    if (!token) {
      console.warn('[FCM] No FCM token was returned after retry attempts.');
      return;
    }
    // The uid kept from the start never moves to another member; and a member who signed out
    // meanwhile must not get this phone back into their profile.
    if (this.identity.currentUser?.uid !== uid) {
      console.warn('[FCM] The member signed out during push initialization; device token not stored:', uid);
      return;
    }
    const record = await this.buildDeviceTokenRecord(token);
    await this.devices.upsertDeviceToken(uid, record);
    // Kept only after the write has succeeded; storeLanguage builds its later writes on this copy.
    this.stored = { uid, record };
    this.followLanguage();
    console.info('[FCM] Device token saved successfully.', {
      uid,
      platform: record.platform,
      deviceId: record.deviceId,
      token: getTokenPreview(token),
    });
  }

  // Mails and pushes fall back to the phone's language: keep the record's in step with the app.
  private followLanguage(): void {
    if (this.followingLanguage) return;
    this.followingLanguage = true;
    // The record just written already names the current language, so the first value is skipped
    // and later ones lead to a write. The promise can be left unawaited because storeLanguage
    // catches its own write errors.
    this.localization.currentLanguage$.pipe(skip(1)).subscribe((language) => void this.storeLanguage(language));
  }

  private async storeLanguage(language: LanguageCode): Promise<void> {
    const stored = this.stored;
    // If one member signs out and another signs in, the kept uid no longer matches and the first
    // member's record is left alone. An unchanged language costs no write.
    if (!stored || stored.record.language === language || this.identity.currentUser?.uid !== stored.uid) return;
    const record = { ...stored.record, language, lastUpdated: this.clock.now() };
    try {
      await this.devices.upsertDeviceToken(stored.uid, record);
      // After a failed write the old language stays in the kept record, so the same choice
      // arriving again still counts as a change and is tried once more.
      this.stored = { uid: stored.uid, record };
    } catch (error) {
      console.warn('[FCM] The phone language could not be saved:', error);
    }
  }

  /** Never fails. */
  async refreshAndStoreToken(): Promise<void> {
    try {
      const uid = this.identity.currentUser?.uid;
      if (!uid) {
        console.info('[FCM] No authenticated user found. Token refresh skipped.');
        return;
      }
      if (!this.isNativePushPlatform()) {
        console.info('[FCM] Web platform detected. Token refresh skipped.');
        return;
      }
      // Trimmed before the test, so a token of spaces counts as none. There is one try here,
      // without the repeated attempts of the first registration.
      const token = (await this.push.refreshToken()).trim();
      if (!token) {
        console.warn('[FCM] refreshToken() did not return a usable token.');
        return;
      }
      const record = await this.buildDeviceTokenRecord(token);
      await this.devices.upsertDeviceToken(uid, record);
      // A language subscription that is already running copies this record for its next write, so
      // replacing it keeps the old token from being written back.
      this.stored = { uid, record };
      console.info('[FCM] Refreshed token saved successfully.');
    } catch (error) {
      console.error('[FCM] Failed to refresh token:', error);
    }
  }

  /** Removes this phone from the signed-in member's `devices`. */
  async unregisterCurrentDevice(): Promise<void> {
    // Needs the member still signed in: called after sign-out it finds no uid and returns with the
    // phone still in the list.
    const uid = this.identity.currentUser?.uid;
    if (!uid) return;
    const deviceId = await this.getDeviceId();
    // Cleared before the removal starts, so a language change arriving meanwhile finds no record
    // and does not write the phone back. A failed removal reaches the caller.
    this.stored = null;
    await this.devices.removeDeviceToken(uid, deviceId);
    console.info('[FCM] Current device removed from the token list.', { uid, deviceId });
  }

  async requestPermission(): Promise<boolean> {
    try {
      let state = await this.push.checkPermission();
      // Only the undecided state opens the dialog; a member who has already refused is not asked
      // again and simply gets false.
      if (state === 'prompt') state = await this.push.requestPermission();
      return state === 'granted';
    } catch (error) {
      console.warn('[FCM] Crash avoided: Error checking/requesting permissions:', error);
      return false;
    }
  }

  async registerNativePush(): Promise<void> {
    try {
      await this.push.register();
      console.info('[FCM] Native push registration requested successfully.');
    } catch (error) {
      console.error('[FCM] Native push registration failed:', error);
      throw error;
    }
  }

  /** Empty text when no attempt gave a token. */
  async getFcmTokenWithRetry(): Promise<string> {
    let lastError: unknown = null;
    // A flag of its own is needed because a thrown value may itself be null, which lastError could
    // not tell from no error.
    let anyFailed = false;
    for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt++) {
      if (attempt > 1) await delay(this.clock, TOKEN_RETRY_STEP_MS * attempt);
      try {
        const token = (await this.push.getToken()).trim();
        // An empty or blank answer uses up an attempt just as an error does, but leaves nothing
        // for the final warning.
        if (token) return token;
      } catch (error) {
        anyFailed = true;
        lastError = error;
        console.warn(`[FCM] getToken() attempt ${attempt} failed:`, error);
      }
    }
    if (anyFailed) console.warn('[FCM] Final token retrieval error:', lastError);
    return '';
  }

  async buildDeviceTokenRecord(token: string): Promise<DeviceTokenRecord> {
    // The time and the language are read after the device id and the version have arrived, so they
    // are as fresh as the record. The environment follows from native or web alone, not from the
    // kind of build.
    return {
      deviceId: await this.getDeviceId(),
      token,
      platform: this.getNormalizedPlatform(),
      appVersion: await this.getAppVersion(),
      environment: this.platform.isNativePlatform() ? 'prod' : 'dev',
      lastUpdated: this.clock.now(),
      // Mails and pushes fall back to it for a member whose profile names no language.
      language: this.localization.currentLanguage,
    };
  }

  /** The four listeners only log; they are attached once per app run. */
  async attachListenersOnce(): Promise<void> {
    if (this.listenersAttached) return;
    // Set before the await, so a second call made during the attachment does not add the listeners
    // twice. It stays set when attaching fails.
    this.listenersAttached = true;
    try {
      await this.push.addListeners({
        registration: (token) => console.info('[Push] Native registration token received:', getTokenPreview(token)),
        registrationError: (error) => console.error('[Push] Registration error:', error),
        notificationReceived: (notification) =>
          console.info('[Push] Notification received while app is open:', notification),
        notificationActionPerformed: (action) => console.info('[Push] Notification action performed:', action),
      });
    } catch (error) {
      console.warn('[FCM] Attaching the push listeners failed:', error);
    }
  }

  async getDeviceId(): Promise<string> {
    const id = (await this.platform.getDeviceId())?.trim();
    // The test is for an empty text as well as a missing one: an id of spaces is trimmed to
    // nothing and falls back too.
    return id || UNKNOWN_DEVICE;
  }

  async getAppVersion(): Promise<string> {
    return (await this.appInfo.getVersion())?.trim() || FALLBACK_APP_VERSION;
  }

  getNormalizedPlatform(): PlatformName {
    return this.platform.getPlatform();
  }

  isNativePushPlatform(): boolean {
    const platform = this.getNormalizedPlatform();
    return platform === 'android' || platform === 'ios';
  }

  getTokenPreview(token: string): string {
    return getTokenPreview(token);
  }

  /** Android: the permission dialog needs an active app; wait for it a little, then go on regardless. */
  private async waitForActiveApp(): Promise<void> {
    try {
      // Returns normally in every case, whether the app became active, the checks ran out or one
      // of them threw, so registration goes on.
      for (let waits = 0; waits < APP_STATE_MAX_WAITS; waits++) {
        if (await this.appInfo.isActive()) return;
        await delay(this.clock, APP_STATE_STEP_MS);
      }
    } catch (error) {
      console.warn('[FCM] App state check failed; continuing push initialization:', error);
    }
  }
}
