import { EnvironmentProviders, InjectionToken, inject, makeEnvironmentProviders } from '@angular/core';
import { initializeBackend, type BackendOptions } from '../backend/backend';
import type {
  AnswerClient,
  BackendConfig,
  BackendInstance,
  DocumentStore,
  FileStore,
  IdentityClient,
} from '../backend/types';
import { DEVICE_STORAGE } from './platform/device-storage';
import { PLATFORM_INFO } from './platform/platform-info';

/** The primary back-end instance: identity client, document store and file store sharing one session. */
export const BACKEND = new InjectionToken<BackendInstance>('BACKEND');
export const IDENTITY_CLIENT = new InjectionToken<IdentityClient>('IDENTITY_CLIENT');
export const DOCUMENT_STORE = new InjectionToken<DocumentStore>('DOCUMENT_STORE');
export const FILE_STORE = new InjectionToken<FileStore>('FILE_STORE');
export const ANSWER_CLIENT = new InjectionToken<AnswerClient>('ANSWER_CLIENT');

/** Creates further, independent instances (account provisioning uses a short-lived one). */
export type BackendFactory = (config: BackendConfig, options: BackendOptions) => BackendInstance;
export const BACKEND_FACTORY = new InjectionToken<BackendFactory>('BACKEND_FACTORY', {
  providedIn: 'root',
  factory: () => initializeBackend,
});

/**
 * Initialises the primary back end from the deployment configuration. Phones keep the
 * session in device storage so members stay signed in across restarts; browsers use localStorage.
 */
export function provideBackend(config: BackendConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BACKEND,
      useFactory: () => {
        const platform = inject(PLATFORM_INFO);
        const storage = platform.isNativePlatform() ? inject(DEVICE_STORAGE) : undefined;
        return initializeBackend(config, { persistence: 'local', storage });
      },
    },
    { provide: IDENTITY_CLIENT, useFactory: () => inject(BACKEND).auth },
    { provide: DOCUMENT_STORE, useFactory: () => inject(BACKEND).documents },
    { provide: FILE_STORE, useFactory: () => inject(BACKEND).files },
    { provide: ANSWER_CLIENT, useFactory: () => inject(BACKEND).answers },
  ]);
}
