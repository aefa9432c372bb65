// The screenshots a ticket mail may list: only uploads of the sender's own, found in the file
// store by the address the ticket names, and listed by the address the file store gives them.
import { FILE_DOWNLOAD_PREFIX, FILE_FOLDERS, type SupportAttachmentRecord } from '@corlune/shared';
import type { StorageEngine } from '../core/storage-engine.js';
import { createFileRecords, downloadPathOf, tokenMatches } from '../files/file-records.js';

/** The file path and token a download address names, or null when it names none. */
function addressedFile(url: string): { path: string; token: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const marker = `${FILE_DOWNLOAD_PREFIX}/`;
  const at = parsed.pathname.indexOf(marker);
  const token = parsed.searchParams.get('token');
  if (at < 0 || !token) return null;
  try {
    const path = parsed.pathname
      .slice(at + marker.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
    return { path, token };
  } catch {
    return null;
  }
}

/** The ticket's screenshots that are the sender's own uploads, with the file store's address for each. */
export async function ownScreenshots(
  engine: StorageEngine,
  publicUrl: string,
  senderUid: string,
  attachments: SupportAttachmentRecord[],
): Promise<SupportAttachmentRecord[]> {
  if (senderUid === '') return [];
  const records = createFileRecords(engine);
  const folder = `${FILE_FOLDERS.supportAttachments}/${senderUid}/`;
  const found = await Promise.all(
    attachments.map(async (attachment) => {
      const file = addressedFile(attachment.url);
      if (!file || !file.path.startsWith(folder)) return null;
      const record = await records.get(file.path);
      if (!record || record.ownerUid !== senderUid || !tokenMatches(record, file.token)) return null;
      return { name: attachment.name, url: `${publicUrl}${downloadPathOf(record)}` };
    }),
  );
  return found.filter((entry): entry is SupportAttachmentRecord => entry !== null);
}
