// Test stand-ins for the file-share wrappers: they record what reached the system.
import type { BrowserFileShare, NativeFileShare, ShareSheetRequest } from '../core/platform/file-share';

export class FakeNativeFileShare implements NativeFileShare {
  readonly kind = 'native';
  readonly written: { fileName: string; base64: string }[] = [];
  readonly shared: ShareSheetRequest[] = [];
  canShareResult = true;
  /** Set to make the share sheet fail, as a cancelled sheet does. */
  shareError: Error | null = null;

  async writeCacheFile(fileName: string, base64: string): Promise<string> {
    this.written.push({ fileName, base64 });
    return `file:///cache/${encodeURIComponent(fileName)}`;
  }

  async canShare(): Promise<boolean> {
    return this.canShareResult;
  }

  async share(request: ShareSheetRequest): Promise<void> {
    // Thrown before the push, so a failed share leaves `shared` unchanged. The error is not
    // consumed: later calls fail too until it is set back to null.
    if (this.shareError) throw this.shareError;
    this.shared.push(request);
  }
}

export class FakeBrowserFileShare implements BrowserFileShare {
  readonly kind = 'browser';
  readonly shared: { file: File; title: string }[] = [];
  readonly downloaded: { file: Blob; fileName: string }[] = [];
  /**
   * Only the answer of canShareFile; shareFile does not consult it and records its file even while
   * this is false.
   */
  acceptsFiles = false;

  canShareFile(): boolean {
    return this.acceptsFiles;
  }

  async shareFile(file: File, title: string): Promise<void> {
    this.shared.push({ file, title });
  }

  download(file: Blob, fileName: string): void {
    this.downloaded.push({ file, fileName });
  }
}
