// "Upload this screenshot for this member": the one call the support screen makes to send a file.
// AuthService checks it, stores it under the member's own folder and retries bad connections.
import { InjectionToken, inject } from '@angular/core';
import { AuthService } from '../../../core/auth/auth-service';

/** Resolves to the file's download address; fails with an error carrying a code and a message. */
export type ScreenshotUpload = (uid: string, file: File) => Promise<string>;

export const SCREENSHOT_UPLOAD = new InjectionToken<ScreenshotUpload>('SCREENSHOT_UPLOAD', {
  providedIn: 'root',
  factory: () => {
    const auth = inject(AuthService);
    return (uid, file) => auth.uploadSupportAttachment(uid, file);
  },
});
