import { Injectable, inject, signal } from '@angular/core';
import { PREFERENCE_STORAGE } from '../../core/platform/device-storage';
import type { TurnSize } from './page-turn';

const KEY = 'corlune.pageTurnSize';

/** The player's choice of how far a pedal turns, kept on the device. */
@Injectable({ providedIn: 'root' })
export class PageTurnSettings {
  private readonly storage = inject(PREFERENCE_STORAGE);
  readonly size = signal<TurnSize>(this.storage?.getItem(KEY) === 'half' ? 'half' : 'screen');

  setSize(size: TurnSize): void {
    this.size.set(size);
    this.storage?.setItem(KEY, size);
  }
}
