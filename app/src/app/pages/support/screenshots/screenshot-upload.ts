// "Upload this screenshot for this member": the one call the support screen makes to send a file.
import { InjectionToken } from '@angular/core';
import { AppError } from '../../../core/app-error';

/** Resolves to the file's download address; fails with an error carrying a code and a message. */
export type ScreenshotUpload = (uid: string, file: File) => Promise<string>;

// STAND-IN until AuthService.uploadSupportAttachment reaches this branch: every upload fails.
const uploadsNotAvailable: ScreenshotUpload = () =>
  Promise.reject(new AppError('app/upload-unavailable', 'Screenshot uploads are not available in this build.'));

export const SCREENSHOT_UPLOAD = new InjectionToken<ScreenshotUpload>('SCREENSHOT_UPLOAD', {
  providedIn: 'root',
  factory: () => uploadsNotAvailable,
});
