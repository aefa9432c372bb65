// Handing a finished file to the system: the phone's cache directory and share sheet,
// or, in a browser, its file sharing with a plain download as the fallback.
import { InjectionToken, inject } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { PLATFORM_INFO } from './platform-info';

export interface ShareSheetRequest {
  title: string;
  text: string;
  /** File addresses to share; when absent, `url` is shared as a link. */
  files?: string[];
  url?: string;
  /** Heading of the share sheet. */
  dialogTitle: string;
}

/** Phones: files go to the app's cache directory, then to the system share sheet. */
export interface NativeFileShare {
  readonly kind: 'native';
  /** Writes Base64 data under the name (replacing an earlier file) and gives the file's address. */
  writeCacheFile(fileName: string, base64: string): Promise<string>;
  canShare(): Promise<boolean>;
  /** Fails when the member cancels the sheet. */
  share(request: ShareSheetRequest): Promise<void>;
}

/** Browsers: share the file where the browser accepts it, else download it. */
export interface BrowserFileShare {
  readonly kind: 'browser';
  canShareFile(file: File): boolean;
  shareFile(file: File, title: string): Promise<void>;
  download(file: Blob, fileName: string): void;
}

export type FileShare = NativeFileShare | BrowserFileShare;

export class CapacitorFileShare implements NativeFileShare {
  readonly kind = 'native';

  async writeCacheFile(fileName: string, base64: string): Promise<string> {
    const { uri } = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache });
    return uri;
  }

  async canShare(): Promise<boolean> {
    const { value } = await Share.canShare();
    return value;
  }

  async share(request: ShareSheetRequest): Promise<void> {
    await Share.share(request);
  }
}

export class WebFileShare implements BrowserFileShare {
  readonly kind = 'browser';

  canShareFile(file: File): boolean {
    return (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [file] })
    );
  }

  async shareFile(file: File, title: string): Promise<void> {
    await navigator.share({ files: [file], title });
  }

  download(file: Blob, fileName: string): void {
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked on the next turn so the browser has started reading the file.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}

export const FILE_SHARE = new InjectionToken<FileShare>('FILE_SHARE', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isNativePlatform() ? new CapacitorFileShare() : new WebFileShare()),
});
