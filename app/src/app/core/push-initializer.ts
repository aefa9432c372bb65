import { InjectionToken } from '@angular/core';

/**
 * Push registration for the signed-in member, started by the root component once per member.
 * Until the push service is provided, this does nothing.
 */
export interface PushInitializer {
  initPushForCurrentUser(): Promise<void>;
}

export const PUSH_INITIALIZER = new InjectionToken<PushInitializer>('PUSH_INITIALIZER', {
  providedIn: 'root',
  factory: (): PushInitializer => ({ initPushForCurrentUser: async () => undefined }),
});
