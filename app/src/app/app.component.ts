/*
 * Starts the app-wide services once, when the root component is constructed, and then reacts to
 * each emission of the session stream. A signed-in user is first reloaded and then handed to push
 * registration, while a null user only clears the remembered uid. That uid is the one piece of
 * shared state: it keeps repeated emissions for the same user from registering again.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import type { Subscription } from 'rxjs';
import type { AuthUser } from './backend/types';
import { AppLinkNavigationService } from './core/app-link-navigation';
import { SelectPopoverRepairService } from './core/a11y/select-popover-repair';
import { AuthService } from './core/auth/auth-service';
import { SessionEndNotice } from './core/auth/session-end-notice';
import { LocalizationService } from './core/i18n/localization-service';
import { MemberCopyStore } from './core/member-copy/member-copy-store';
import { PUSH_INITIALIZER } from './core/push-initializer';
import { AppUpdateService } from './core/pwa/app-update-service';
import { SheetBackNavigationService } from './core/sheet-back-navigation';
import { ThemeService } from './core/theme/theme-service';

/** The root: applies the appearance, joins the language set-up, and follows the session stream. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly auth = inject(AuthService);
  private readonly localization = inject(LocalizationService);
  private readonly push = inject(PUSH_INITIALIZER);

  /** The uid whose push registration last started (or is running); null after sign-out. */
  private initializedPushForUid: string | null = null;
  private readonly sessionSubscription: Subscription;

  constructor() {
    inject(ThemeService).initTheme();
    inject(SheetBackNavigationService).start();
    inject(SelectPopoverRepairService).start();
    inject(AppUpdateService).start();
    inject(MemberCopyStore).start();
    inject(AppLinkNavigationService).start();
    inject(SessionEndNotice).start();
    // The constructor does not wait for this promise. A failure is logged and leaves the session
    // handling below running.
    this.localization
      .initLanguage()
      .then(() => console.info('[App] Localization initialized successfully.'))
      .catch((error: unknown) => console.error('[App] Localization initialization failed:', error));
    // The handler's promise is not awaited, so a new emission can start while an earlier one is
    // still reloading or registering.
    this.sessionSubscription = this.auth.authState$.subscribe((user) => void this.handleSession(user));
    inject(DestroyRef).onDestroy(() => this.sessionSubscription.unsubscribe());
  }

  private async handleSession(user: AuthUser | null): Promise<void> {
    if (user) {
      try {
        // A failed reload is only a warning: push start still goes ahead with the user from the
        // stream.
        await this.auth.reloadCurrentUser();
      } catch (error) {
        console.warn('[App] User reload warning:', error);
      }
    }
    await this.startPushFor(user);
  }

  private async startPushFor(user: AuthUser | null): Promise<void> {
    if (!user) {
      this.initializedPushForUid = null;
      return;
    }
    if (user.uid === this.initializedPushForUid) return;
    // Set before the await, so a second emission for the same uid during registration returns at
    // the check above.
    this.initializedPushForUid = user.uid;
    console.info('[App] Authenticated session found. Initializing push service.');
    try {
      await this.push.initPushForCurrentUser();
    } catch (error) {
      // Forgetting the uid lets the next emission for this user try again.
      this.initializedPushForUid = null;
      console.error('[App] Push initialization failed:', error);
    }
  }
}
