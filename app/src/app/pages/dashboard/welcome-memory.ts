import { Injectable, inject } from '@angular/core';
import { PREFERENCE_STORAGE } from '../../core/platform/device-storage';

const keyPrefix = 'corlune_welcomed';

/** Whether the dashboard has greeted a member on this device; kept on the device only. */
@Injectable({ providedIn: 'root' })
export class WelcomeMemory {
  private readonly storage = inject(PREFERENCE_STORAGE);

  /** True when unknown (no storage or it fails): a returning member is never greeted as new. */
  wasGreeted(uid: string): boolean {
    if (!this.storage) return true;
    try {
      return this.storage.getItem(`${keyPrefix}_${uid}`) !== null;
    } catch (error) {
      console.warn('Reading the welcome state failed:', error);
      return true;
    }
  }

  remember(uid: string): void {
    try {
      this.storage?.setItem(`${keyPrefix}_${uid}`, '1');
    } catch (error) {
      console.warn('Saving the welcome state failed:', error);
    }
  }
}
