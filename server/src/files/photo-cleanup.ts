// A profile photo that was replaced and that no profile points to any more is removed.
import { COLLECTIONS, FILE_DOWNLOAD_PREFIX, FILE_FOLDERS } from '@corlune/shared';
import type { ServerContext } from '../core/context.js';
import type { FileBytes } from './file-bytes.js';
import { bytesKeyOf } from './file-generation.js';
import { tokenMatches, type FileRecords } from './file-records.js';

/** The stored path and token a download address names, or null when it is no address of ours. */
function fileOf(address: string): { path: string; token: string | null } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!url.pathname.startsWith(`${FILE_DOWNLOAD_PREFIX}/`)) return null;
  try {
    const path = url.pathname
      .slice(FILE_DOWNLOAD_PREFIX.length + 1)
      .split('/')
      .map(decodeURIComponent)
      .join('/');
    return { path, token: url.searchParams.get('token') };
  } catch {
    return null;
  }
}

/**
 * Watches profile changes (from any process) and, when `photoURL` moved away
 * from one of the member's own uploaded photos, removes that file unless a
 * profile still shows it. Returns the unsubscribe function.
 */
export function removeReplacedPhotos(ctx: ServerContext, records: FileRecords, disk: FileBytes): () => void {
  async function removeIfOrphaned(uid: string, address: string): Promise<void> {
    const file = fileOf(address);
    if (!file || !file.path.startsWith(`${FILE_FOLDERS.profileImages}/${uid}/`)) return;
    const record = await records.get(file.path);
    // Only the address that was handed out names the file; a copied path with another token does not.
    if (!record || !tokenMatches(record, file.token)) return;
    const still = await ctx.engine.query({
      collection: COLLECTIONS.users,
      where: { field: 'photoURL', value: address },
      limit: 1,
    });
    if (still.length > 0) return;
    // An upload that replaced the photo meanwhile keeps its record and bytes.
    const removed = await records.removeIfCurrent(record);
    if (!removed) return;
    await disk.remove(bytesKeyOf(removed));
    ctx.log.info({ path: file.path }, 'replaced profile photo removed');
  }

  return ctx.engine.onCommit((result) => {
    for (const change of result.changes) {
      if (change.collection !== COLLECTIONS.users || !change.before || !change.after) continue;
      const before = change.before.fields.photoURL;
      if (typeof before !== 'string' || before.length === 0 || before === change.after.fields.photoURL) continue;
      removeIfOrphaned(change.id, before).catch((error: unknown) =>
        ctx.log.warn({ err: error, uid: change.id }, 'could not remove a replaced profile photo'),
      );
    }
  });
}
