import type { ToastController } from '@ionic/angular/standalone';

export type ToastColor = 'success' | 'warning' | 'danger' | 'primary' | 'medium';

export interface ScreenToast {
  message: string;
  color: ToastColor;
  duration: number;
  /** Accessible name of a close button; without it the toast has no button. */
  closeLabel?: string;
}

/** One message at the bottom of the screen. A toast that cannot be shown is logged, never thrown. */
export async function presentScreenToast(toasts: ToastController, options: ScreenToast): Promise<void> {
  try {
    const toast = await toasts.create({
      message: options.message,
      color: options.color,
      duration: options.duration,
      position: 'bottom',
      buttons:
        options.closeLabel === undefined
          ? undefined
          : [{ icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': options.closeLabel } }],
    });
    await toast.present();
  } catch (error) {
    console.warn('Toast could not be shown:', error);
  }
}
