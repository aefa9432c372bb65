// Test set-up shared by the first-run and signed-out screen tests: the real AuthService over
// the in-memory identity client and document store, recording toasts and loading overlays, a plain
// localization stand-in whose translate yields the key (with its parameters) itself.
import { Component, provideZonelessChangeDetection, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideRouter, type Routes } from '@angular/router';
import type { RouterTestingHarness } from '@angular/router/testing';
import { LoadingController, ToastController, type LoadingOptions, type ToastOptions } from '@ionic/angular/standalone';
import { buildUserProfile, type DocFields } from '@corlune/shared';
import { BACKEND, DOCUMENT_STORE, IDENTITY_CLIENT } from '../core/backend-tokens';
import { CLOCK } from '../core/clock';
import { availableLanguages, type LanguageOption } from '../core/i18n/languages';
import { LocalizationService } from '../core/i18n/localization-service';
import { APPLE_SIGN_IN } from '../core/platform/apple-sign-in';
import { PREFERENCE_STORAGE } from '../core/platform/device-storage';
import { GOOGLE_SIGN_IN } from '../core/platform/google-sign-in';
import { PLATFORM_INFO, type PlatformName } from '../core/platform/platform-info';
import { SERVER_CONFIG_READER, type ConfiguredProviders } from '../core/sign-in-providers';
import type { BackendInstance } from '../backend/types';
import { FakeClock, flushMicrotasks } from './fake-clock';
import { FakeDocumentStore } from './fake-document-store';
import { FakeIdentityClient, type FakeAccount } from './fake-identity-client';
import { FakeAppleSignIn, FakeGoogleSignIn, FakePlatformInfo, MemoryPreferenceStorage } from './fake-platform';

/**
 * Given in place of LocalizationService, so screens show keys rather than wording and tests do not
 * depend on any translation.
 */
export class StandInLocalization {
  readonly availableLanguages: readonly LanguageOption[] = availableLanguages;
  currentLanguage = 'en';
  readonly languageChanges: Array<{ code: string; persist: boolean }> = [];

  /**
   * `persist` is only recorded; nothing is written to preference storage. The code is taken as it
   * comes, without a check against availableLanguages.
   */
  async setLanguage(code: string, persist = true): Promise<void> {
    this.languageChanges.push({ code, persist });
    this.currentLanguage = code;
  }

  translate(key: string, params?: Record<string, unknown>): string {
    // translate('a.b', { n: 2 }) gives 'a.b {"n":2}'. An empty object still counts as parameters
    // and gives 'a.b {}'.
    return params ? `${key} ${JSON.stringify(params)}` : key;
  }
}

export class RecordingToasts {
  readonly shown: ToastOptions[] = [];

  async create(options: ToastOptions) {
    // Recorded on present, not on create, so a toast that was built but never presented does not
    // appear in `shown`.
    return { present: async () => void this.shown.push(options) };
  }

  get last(): ToastOptions | undefined {
    return this.shown.at(-1);
  }
}

/** Records the loading overlays: how many are showing now, and every message shown. */
export class RecordingLoadings {
  /**
   * Raised by present and lowered by dismiss, so a value above 0 after the work has ended means an
   * overlay was left open. A second dismiss of the same overlay lowers it again.
   */
  showing = 0;
  readonly messages: Array<string | undefined> = [];

  async create(options: LoadingOptions) {
    return {
      present: async () => {
        this.showing++;
        // A message that is not a plain string is noted as undefined, which keeps one entry per
        // overlay presented.
        this.messages.push(typeof options.message === 'string' ? options.message : undefined);
      },
      dismiss: async () => {
        this.showing--;
        return true;
      },
    };
  }
}

/**
 * An empty page that lets the router complete a navigation without loading a real screen.
 */
@Component({ template: '' })
class LandingStubPage {}

/** Every address the screens lead to, so tests can read where a screen went. */
export const LANDING_ROUTES: Routes = [
  'login',
  'verify-email',
  'onboarding',
  'account-recovery',
  'tabs/dashboard',
  'tabs/songs',
  'tabs/schedule',
].map((path) => ({ path, component: LandingStubPage }));

/**
 * The fakes here are the same instances that `providers` hands to the injector, so a test can
 * steer and inspect what the screen uses.
 */
export interface FirstRunWorld {
  identity: FakeIdentityClient;
  store: FakeDocumentStore;
  clock: FakeClock;
  localization: StandInLocalization;
  toasts: RecordingToasts;
  loadings: RecordingLoadings;
  providers: Array<Provider | EnvironmentProviders>;
}

/**
 * Builds a fresh set of fakes on each call and configures no test module itself: the caller must
 * pass `providers` to one before creating a screen.
 */
export function firstRunWorld(
  options: {
    signedIn?: FakeAccount;
    platform?: PlatformName;
    routes?: Routes;
    /** What the server says it offers; every provider when not given. */
    serverProviders?: ConfiguredProviders;
  } = {},
): FirstRunWorld {
  // Created first because the store reads its time from it. The store gets a function rather than
  // a fixed value, so moving the clock later also moves the store's time.
  const clock = new FakeClock();
  // The session counts as restored, so listeners receive the account, or null when none is given,
  // as soon as they subscribe. The account is copied; later changes belong in `identity.accounts`.
  const identity = new FakeIdentityClient({ signedIn: options.signedIn });
  const store = new FakeDocumentStore(() => clock.now());
  const localization = new StandInLocalization();
  const toasts = new RecordingToasts();
  const loadings = new RecordingLoadings();
  // IDENTITY_CLIENT and DOCUMENT_STORE share their instances with BACKEND, so code that injects
  // either form sees the same session and documents. Separate instances would split that state.
  const providers: Array<Provider | EnvironmentProviders> = [
    provideZonelessChangeDetection(),
    provideRouter(options.routes ?? LANDING_ROUTES),
    { provide: IDENTITY_CLIENT, useValue: identity },
    { provide: DOCUMENT_STORE, useValue: store },
    { provide: BACKEND, useValue: { auth: identity, documents: store } as unknown as BackendInstance },
    { provide: CLOCK, useValue: clock },
    { provide: PLATFORM_INFO, useValue: new FakePlatformInfo(options.platform ?? 'web') },
    { provide: PREFERENCE_STORAGE, useValue: new MemoryPreferenceStorage() },
    { provide: GOOGLE_SIGN_IN, useValue: new FakeGoogleSignIn() },
    { provide: APPLE_SIGN_IN, useValue: new FakeAppleSignIn() },
    { provide: LocalizationService, useValue: localization },
    { provide: ToastController, useValue: toasts },
    { provide: LoadingController, useValue: loadings },
    {
      provide: SERVER_CONFIG_READER,
      // The token holds a function that is called to read the configuration, not the configuration
      // itself. A given serverProviders replaces the default as a whole; it is not merged with it.
      useValue: () => Promise.resolve({ providers: options.serverProviders ?? { google: true, apple: true } }),
    },
  ];
  return { identity, store, clock, localization, toasts, loadings, providers };
}

/** A stored profile as the app's builder writes it, with the fields a test names put over it. */
export function storedProfile(uid: string, fields: Partial<DocFields> = {}): DocFields {
  const profile = buildUserProfile(
    { uid, email: `${uid}@example.org`, fullName: 'Test Member', createdAt: '2025-01-01T00:00:00.000Z' },
    0,
  );
  // The merge is shallow: a nested object in `fields` replaces the builder's whole object, and a
  // field named with undefined overwrites the built value.
  return { ...profile, ...fields };
}

/**
 * The password is what a test must type to sign in with this account by email. Pass false as the
 * second argument for a member still waiting on verification.
 */
export function verifiedAccount(uid = 'member-1', emailVerified = true): FakeAccount {
  return { uid, email: `${uid}@example.org`, password: 'secret1', emailVerified };
}

/** Lets a screen's opening work (a chain of fake back-end calls and a navigation) finish. */
export async function settle(harness: RouterTestingHarness): Promise<void> {
  // Plain promise chains are not tracked by whenStable, so they are drained first; otherwise it
  // could resolve before the screen has begun its navigation. The last flush covers promise work
  // started while the fixture was settling.
  await flushMicrotasks(200);
  await harness.fixture.whenStable();
  await flushMicrotasks(50);
}
