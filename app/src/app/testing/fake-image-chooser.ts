// Stand-in for the system's image chooser: yields the file a test put ready, and counts openings.
import type { ImageChooser } from '../core/platform/image-chooser';

export class FakeImageChooser implements ImageChooser {
  opened = 0;
  /** What the next opening yields; null is a chooser closed without a choice. */
  next: File | null = null;
  /** What the next openings for several images yield, one list each; none left is a closed chooser. */
  readonly nextMany: File[][] = [];

  async chooseImage(): Promise<File | null> {
    this.opened += 1;
    const file = this.next;
    this.next = null;
    return file;
  }

  async chooseImages(): Promise<File[]> {
    this.opened += 1;
    return this.nextMany.shift() ?? [];
  }
}
