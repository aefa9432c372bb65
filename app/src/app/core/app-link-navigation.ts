import { Injectable, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { appRouteForLink } from '@corlune/shared';
import { OPENED_LINKS } from './platform/opened-links';

/**
 * A mail link the phone opened the app with lands on the screen that answers it; the sign-in
 * gate sends a signed-out member through sign-in first. Links the app does not take are left alone.
 */
@Injectable({ providedIn: 'root' })
export class AppLinkNavigationService {
  private readonly links = inject(OPENED_LINKS);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.links
      .listen((url) => {
        const route = appRouteForLink(url);
        if (route === null) {
          console.info('[AppLinks] Opened with a link the app does not take.');
          return;
        }
        this.zone.run(() => void this.router.navigateByUrl(route));
      })
      .catch((error: unknown) => console.error('[AppLinks] Could not listen for opened links:', error));
  }
}
