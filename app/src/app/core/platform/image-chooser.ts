// The system's file chooser limited to images: one file, or several at once. Browsers and the phones' web views
// both open their own chooser (gallery, camera, files) for an image file input.
import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { openFileInput } from './file-chooser';

export interface ImageChooser {
  /** The chosen file, or null when the member closed the chooser without one. */
  chooseImage(): Promise<File | null>;
  /** Several images at once, in the chooser's order; [] when it was closed without a choice. */
  chooseImages(): Promise<File[]>;
}

export class FileInputImageChooser implements ImageChooser {
  constructor(private readonly document: Document) {}

  async chooseImage(): Promise<File | null> {
    return (await this.open(false))[0] ?? null;
  }

  chooseImages(): Promise<File[]> {
    return this.open(true);
  }

  private open(multiple: boolean): Promise<File[]> {
    return openFileInput(this.document, { accept: 'image/*', multiple, className: 'image-chooser-input' });
  }
}

export const IMAGE_CHOOSER = new InjectionToken<ImageChooser>('IMAGE_CHOOSER', {
  providedIn: 'root',
  factory: () => new FileInputImageChooser(inject(DOCUMENT)),
});
