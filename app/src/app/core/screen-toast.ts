import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LocalizationService } from './i18n/localization-service';

/** The id the tab shell gives its tab bar. */
export const TAB_BAR_ID = 'app-tab-bar';

export type ToastColor = 'success' | 'warning' | 'danger' | 'primary' | 'medium';

/** A screen message: a dictionary key (with its values), or a text shown as it stands (an error's own words). */
export type ScreenMessage =
  { readonly key: string; readonly params?: Readonly<Record<string, string | number>> } | { readonly text: string };

/** How one screen's toasts look: each screen has its own duration, and some a close button. */
export interface ScreenToastStyle {
  readonly duration: number;
  readonly closeButton: boolean;
}

/** The toasts of one screen, in that screen's style. */
export interface ScreenToasts {
  show(message: ScreenMessage, color: ToastColor): Promise<void>;
}

/** Every toast of the app: at the bottom of the screen; one that cannot be shown is logged, never thrown. */
@Injectable({ providedIn: 'root' })
export class ScreenToastService {
  private readonly toasts = inject(ToastController);
  private readonly localization = inject(LocalizationService);
  private readonly document = inject(DOCUMENT);

  constructor() {
    addIcons({ close });
  }

  /** A screen keeps the result in a field and shows every message through it. */
  forScreen(style: ScreenToastStyle): ScreenToasts {
    return { show: (message, color) => this.show(message, color, style) };
  }

  private async show(message: ScreenMessage, color: ToastColor, style: ScreenToastStyle): Promise<void> {
    try {
      const tabBar = this.shownTabBar();
      const toast = await this.toasts.create({
        message: 'key' in message ? this.localization.translate(message.key, message.params) : message.text,
        color,
        duration: style.duration,
        position: 'bottom',
        // On the tab screens a toast sits above the tab bar instead of covering it.
        ...(tabBar ? { positionAnchor: tabBar } : {}),
        buttons: style.closeButton
          ? [
              {
                icon: 'close',
                role: 'cancel',
                side: 'end',
                htmlAttributes: { 'aria-label': this.localization.translate('common.close') },
              },
            ]
          : undefined,
      });
      await toast.present();
    } catch (error) {
      console.warn('Toast could not be shown:', error);
    }
  }

  private shownTabBar(): HTMLElement | undefined {
    const bar = this.document.getElementById(TAB_BAR_ID);
    return bar && bar.getClientRects().length > 0 ? bar : undefined;
  }
}
