// The device's image handling behind one interface: local preview addresses, decoding, and JPEG
// encoding through a 2D drawing surface (choosing goes through image-chooser.ts). Tests use a fake.
import { InjectionToken } from '@angular/core';

/** A decoded image; only its natural size is read outside this file. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageFiles {
  createObjectUrl(file: Blob): string;
  releaseObjectUrl(url: string): void;
  /** Decodes the image at a local address; rejects when it cannot. May never settle on some devices. */
  decode(url: string): Promise<DecodedImage>;
  /**
   * Draws the image at that size on white (transparent parts become white) and encodes it once as
   * JPEG at that quality; null when the encoder gives nothing. Fails without a 2D context.
   */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null>;
}

class BrowserImage implements DecodedImage {
  constructor(readonly element: HTMLImageElement) {}

  get width(): number {
    return this.element.naturalWidth;
  }

  get height(): number {
    return this.element.naturalHeight;
  }
}

export class BrowserImageFiles implements ImageFiles {
  createObjectUrl(file: Blob): string {
    return URL.createObjectURL(file);
  }

  releaseObjectUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  decode(url: string): Promise<DecodedImage> {
    return new Promise((resolve, reject) => {
      const element = new Image();
      element.onload = () => resolve(new BrowserImage(element));
      element.onerror = () => reject(new Error('Image decode failed.'));
      element.src = url;
    });
  }

  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null> {
    if (!(image instanceof BrowserImage)) return Promise.reject(new Error('Not an image of this device.'));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return Promise.reject(new Error('Canvas context not available.'));
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image.element, 0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  }
}

export const IMAGE_FILES = new InjectionToken<ImageFiles>('IMAGE_FILES', {
  providedIn: 'root',
  factory: () => new BrowserImageFiles(),
});
