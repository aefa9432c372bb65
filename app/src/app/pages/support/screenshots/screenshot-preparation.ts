// Getting a chosen image ready on the device: shrinking it to JPEG when needed, and proving that
// the device can draw it before it is accepted. Decoding is raced against the clock, since some
// phones never answer for an image they cannot read.
import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../../../core/clock';
import { IMAGE_FILES, type DecodedImage } from '../../../core/platform/image-files';
import {
  IMAGE_VALIDATION_TIMEOUT_MS,
  JPEG_QUALITY,
  jpegNameFor,
  needsShrinking,
  shrinkTargetSize,
} from './screenshot-rules';

@Injectable({ providedIn: 'root' })
export class ScreenshotPreparation {
  private readonly images = inject(IMAGE_FILES);
  private readonly clock = inject(CLOCK);

  /** The file as it will be uploaded: unchanged, or its JPEG copy; a failed shrink keeps the chosen file. */
  async optimizeImageIfNeeded(file: File): Promise<File> {
    if (!needsShrinking(file)) return file;
    try {
      return await this.compressImage(file);
    } catch (error) {
      console.warn('Image compression warning, using original file instead:', error);
      return file;
    }
  }

  /** At most 1400 pixels on the longest side, on white, encoded once as JPEG at quality 0.78. */
  async compressImage(file: File): Promise<File> {
    const url = this.images.createObjectUrl(file);
    try {
      let image: DecodedImage;
      try {
        image = await this.decodeInTime(url);
      } catch {
        throw new Error('Failed to load image for compression.');
      }
      const size = shrinkTargetSize(image.width, image.height);
      const blob = await this.images.encodeJpeg(image, size.width, size.height, JPEG_QUALITY);
      if (!blob) throw new Error('Compression blob generation failed.');
      return new File([blob], jpegNameFor(file.name), { type: 'image/jpeg', lastModified: this.clock.now() });
    } finally {
      this.images.releaseObjectUrl(url);
    }
  }

  /** A preview address the device has shown it can draw; released again when it cannot. */
  async buildVerifiedPreviewUrl(file: File): Promise<string> {
    const url = this.images.createObjectUrl(file);
    try {
      await this.decodeInTime(url);
      return url;
    } catch (error) {
      this.images.releaseObjectUrl(url);
      throw error;
    }
  }

  private decodeInTime(url: string): Promise<DecodedImage> {
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(
        () => reject(new Error('Image decode timed out.')),
        IMAGE_VALIDATION_TIMEOUT_MS,
      );
      this.images.decode(url).then(
        (image) => {
          this.clock.clearTimeout(timer);
          resolve(image);
        },
        () => {
          this.clock.clearTimeout(timer);
          reject(new Error('Image decode failed.'));
        },
      );
    });
  }
}
