// Providers that put the in-memory fakes behind the app's injection tokens.
import type { EnvironmentProviders, Provider } from '@angular/core';
import { FakeAnswerClient } from './fake-answer-client';
import { FakeCalendarFeedClient } from './fake-calendar-feed-client';
import { FakeLiveClient } from './fake-live-client';
import { FakeDraftClient } from './fake-draft-client';
import { FakeReminderClient } from './fake-reminder-client';
import type { BackendConfig, BackendInstance, FileStore } from '../backend/types';
import {
  ANSWER_CLIENT,
  BACKEND,
  BACKEND_FACTORY,
  DOCUMENT_STORE,
  FILE_STORE,
  IDENTITY_CLIENT,
  type BackendFactory,
} from '../core/backend-tokens';
import { CLOCK } from '../core/clock';
import { DEPLOYMENT_CONFIG } from '../core/deployment';
import { APPLE_SIGN_IN } from '../core/platform/apple-sign-in';
import { PREFERENCE_STORAGE } from '../core/platform/device-storage';
import { GOOGLE_SIGN_IN } from '../core/platform/google-sign-in';
import { LOCAL_DATABASE, memoryDatabase } from '../core/platform/local-database';
import { APP_INFORMATION } from '../core/platform/app-information';
import { PLATFORM_INFO } from '../core/platform/platform-info';
import { PUSH_MESSAGING } from '../core/platform/push-messaging';
import { FakeClock } from './fake-clock';
import { FakeDocumentStore } from './fake-document-store';
import { FakeIdentityClient } from './fake-identity-client';
import { FakeAppleSignIn, FakeGoogleSignIn, FakePlatformInfo, MemoryPreferenceStorage } from './fake-platform';
import { FakeAppInformation, FakePushMessaging } from './fake-push';

/**
 * Both the fake instances and DEPLOYMENT_CONFIG hand out this one object, so a test sees the same
 * configuration whichever way it arrives.
 */
export const testBackendConfig: BackendConfig = {
  apiKey: 'test-key',
  authDomain: '',
  projectId: 'test',
  storageBucket: '',
  messagingSenderId: '0',
  appId: 'test-app',
};

/**
 * Uploads resolve without keeping anything, and an address comes back for any path, uploaded or
 * not. A test about stored bytes or missing files needs another store.
 */
const noFiles: FileStore = {
  upload: async () => undefined,
  getDownloadURL: async (path) => `http://127.0.0.1/files/${path}`,
};

/**
 * The caller passes the session and the documents, so several instances can share one store; the
 * other clients are new on each call. The live client works on that same store and session, and
 * takes its times from `now`.
 */
export function fakeBackendInstance(
  name: string,
  auth: FakeIdentityClient,
  documents: FakeDocumentStore,
  now: () => number = () => Date.now(),
): BackendInstance & { disposed: boolean; live: FakeLiveClient } {
  // Held in a constant because dispose() has to reach the object again. The answer client's uid is
  // a function, so it follows sign-ins and sign-outs made after this point.
  const instance = {
    name,
    config: testBackendConfig,
    auth,
    documents,
    files: noFiles,
    reminders: new FakeReminderClient(),
    drafts: new FakeDraftClient(),
    calendar: new FakeCalendarFeedClient(),
    live: new FakeLiveClient(documents, auth, now),
    // No chart in these tests needs a Chinese face.
    fonts: {
      subset: () => Promise.reject(Object.assign(new Error('No font subsets here.'), { code: 'unavailable' })),
    },
    answers: Object.assign(new FakeAnswerClient(documents), { uid: () => auth.currentUser?.uid ?? null }),
    disposed: false,
    // Only raises the flag for a test to check; the store and the session stay as they are.
    async dispose() {
      instance.disposed = true;
    },
  };
  return instance;
}

/** Everything a test may want to look at or steer. */
export class CoreFakes {
  readonly clock = new FakeClock();
  readonly store = new FakeDocumentStore(() => this.clock.now());
  readonly identity: FakeIdentityClient;
  readonly platform = new FakePlatformInfo();
  readonly google = new FakeGoogleSignIn();
  readonly apple = new FakeAppleSignIn();
  readonly preferences = new MemoryPreferenceStorage();
  readonly push = new FakePushMessaging();
  readonly appInfo = new FakeAppInformation();
  /** The device's database, empty for each test. */
  readonly database = memoryDatabase();
  readonly primary: BackendInstance & { live: FakeLiveClient };
  /** Instances created through the factory (account provisioning). */
  readonly secondaries: Array<BackendInstance & { disposed: boolean; auth: FakeIdentityClient }> = [];
  /**
   * May be changed even after providers() ran, because the deployment value reads it through a
   * getter.
   */
  googleWebClientId = 'test-client-id.apps.example';

  constructor(identity = new FakeIdentityClient()) {
    this.identity = identity;
    // Built here rather than in a field, since it needs the identity argument; the store and clock
    // fields are already set when the constructor body runs.
    this.primary = fakeBackendInstance('[DEFAULT]', identity, this.store, () => this.clock.now());
  }

  providers(): Array<Provider | EnvironmentProviders> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const fakes = this;
    // Each secondary instance starts with nobody signed in, so creating an account through it
    // leaves the primary session alone. It knows the accounts that exist at this moment: the
    // account objects are shared, the maps are not, so one created here does not appear in the
    // primary's accounts. Documents go to the common store.
    const factory: BackendFactory = (_config, options) => {
      const auth = new FakeIdentityClient();
      for (const account of this.identity.accounts.values()) auth.addAccount(account);
      // `auth` is on the instance already; assigning it again gives the type the fake's own
      // methods.
      const instance = Object.assign(fakeBackendInstance(options.name ?? 'secondary', auth, this.store), { auth });
      this.secondaries.push(instance);
      return instance;
    };
    return [
      { provide: IDENTITY_CLIENT, useValue: this.identity },
      { provide: DOCUMENT_STORE, useValue: this.store },
      { provide: FILE_STORE, useValue: noFiles },
      { provide: BACKEND, useValue: this.primary },
      { provide: ANSWER_CLIENT, useValue: this.primary.answers },
      { provide: BACKEND_FACTORY, useValue: factory },
      { provide: CLOCK, useValue: this.clock },
      { provide: PLATFORM_INFO, useValue: this.platform },
      { provide: GOOGLE_SIGN_IN, useValue: this.google },
      { provide: APPLE_SIGN_IN, useValue: this.apple },
      { provide: PREFERENCE_STORAGE, useValue: this.preferences },
      { provide: PUSH_MESSAGING, useValue: this.push },
      { provide: APP_INFORMATION, useValue: this.appInfo },
      { provide: LOCAL_DATABASE, useValue: this.database },
      {
        provide: DEPLOYMENT_CONFIG,
        useValue: {
          production: false,
          backend: testBackendConfig,
          // Inside this getter `this` would be the deployment object, hence the `fakes` alias.
          get googleWebClientId() {
            return fakes.googleWebClientId;
          },
        },
      },
    ];
  }
}
