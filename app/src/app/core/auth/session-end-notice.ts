// A session the server refused (password reset or sign-out on another device) ends here with
// one clear message on the sign-in screen, instead of screens that look offline or empty.
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IDENTITY_CLIENT } from '../backend-tokens';

const SIGN_IN = '/login';

@Injectable({ providedIn: 'root' })
export class SessionEndNotice {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly router = inject(Router);
  private started = false;

  /** True from a refused session until the next sign-in. */
  readonly endedElsewhere = signal(false);

  start(): void {
    if (this.started) return;
    this.started = true;
    this.identity.onSessionEnded(() => this.ended());
    this.identity.authState$.subscribe((user) => {
      if (user) this.endedElsewhere.set(false);
    });
  }

  private ended(): void {
    console.warn('[AuthService] The server refused this session; showing the sign-in screen.');
    this.endedElsewhere.set(true);
    // A gate checking the session sends the member to the sign-in screen itself, keeping its address.
    if (this.router.currentNavigation() !== null) return;
    const here = this.router.url;
    if (here.startsWith(SIGN_IN)) return;
    const returnUrl = here === '/' ? undefined : here;
    this.router
      .navigate([SIGN_IN], { queryParams: returnUrl ? { returnUrl } : {}, replaceUrl: true })
      .catch((error: unknown) => console.error('[AuthService] Opening the sign-in screen failed:', error));
  }
}
