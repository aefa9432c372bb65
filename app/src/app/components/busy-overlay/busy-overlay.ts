import type { LoadingController } from '@ionic/angular/standalone';

type LoadingOverlay = Awaited<ReturnType<LoadingController['create']>>;

/**
 * The full-screen "please wait" overlay of a screen. It is created at the app's root, not inside
 * the screen, so navigating away while it is open cannot leave the app hidden from assistive
 * technology; `close` resolves once it is gone.
 */
export class BusyOverlay {
  private opening: Promise<LoadingOverlay | null> | null = null;

  constructor(
    private readonly loadings: LoadingController,
    private readonly message: () => string,
  ) {}

  open(): void {
    if (this.opening) return;
    this.opening = this.present();
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    const overlay = await opening;
    try {
      await overlay?.dismiss();
    } catch (error) {
      console.warn('Loading overlay could not be closed:', error);
    }
  }

  private async present(): Promise<LoadingOverlay | null> {
    try {
      const overlay = await this.loadings.create({ message: this.message(), spinner: 'crescent' });
      await overlay.present();
      return overlay;
    } catch (error) {
      console.warn('Loading overlay could not be shown:', error);
      return null;
    }
  }
}
