import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';

/** Whether the device has a network, as the browser reports it; redrawn on every change. */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly isOnline = signal(this.window?.navigator.onLine ?? true);
  readonly online = this.isOnline.asReadonly();

  constructor() {
    const update = () => this.isOnline.set(this.window?.navigator.onLine ?? true);
    this.window?.addEventListener('online', update);
    this.window?.addEventListener('offline', update);
  }
}
