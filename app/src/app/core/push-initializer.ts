import { InjectionToken, inject } from '@angular/core';
import { FcmService } from './push/fcm-service';

/** Push registration for the signed-in member, started by the root component once per member. */
export interface PushInitializer {
  initPushForCurrentUser(): Promise<void>;
}

export const PUSH_INITIALIZER = new InjectionToken<PushInitializer>('PUSH_INITIALIZER', {
  providedIn: 'root',
  factory: (): PushInitializer => inject(FcmService),
});
