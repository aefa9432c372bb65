// The system's file chooser limited to images, one file. Browsers and the phones' web views
// both open their own chooser (gallery, camera, files) for an image file input.
import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

export interface ImageChooser {
  /** The chosen file, or null when the member closed the chooser without one. */
  chooseImage(): Promise<File | null>;
}

export class FileInputImageChooser implements ImageChooser {
  constructor(private readonly document: Document) {}

  chooseImage(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.className = 'image-chooser-input';
      const finish = (file: File | null) => {
        // A fresh input each time: the same file can be chosen again next time.
        input.value = '';
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.document.body.appendChild(input);
      input.click();
    });
  }
}

export const IMAGE_CHOOSER = new InjectionToken<ImageChooser>('IMAGE_CHOOSER', {
  providedIn: 'root',
  factory: () => new FileInputImageChooser(inject(DOCUMENT)),
});
