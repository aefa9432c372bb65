// Handing a finished file to the system through a FileShare: the share sheet on phones; in a
// browser, its file sharing where it takes the file, else a plain download.
import type { FileShare } from './file-share';

export interface DeliveredFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  /** Shown by the share sheet. */
  title: string;
  text: string;
  dialogTitle: string;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export async function deliverFile(share: FileShare, file: DeliveredFile): Promise<void> {
  if (share.kind === 'native') {
    const address = await share.writeCacheFile(file.fileName, base64Of(file.bytes));
    const request = { title: file.title, text: file.text, dialogTitle: file.dialogTitle };
    if (await share.canShare()) await share.share({ ...request, files: [address] });
    else await share.share({ ...request, url: address });
    return;
  }
  const blob = new File([file.bytes as BlobPart], file.fileName, { type: file.mimeType });
  if (share.canShareFile(blob)) await share.shareFile(blob, file.fileName);
  else share.download(blob, file.fileName);
}
