// Who may do what in the file store. One entry per top folder; every path is
// "<folder>/<owner uid>/<name...>" and only the owner writes under it. Reading the
// bytes goes through the download address, whose token is the capability; the
// "read" operation here is the owner asking for that address.
import { FILE_FOLDERS, FILE_LIMITS } from '@corlune/shared';
import type { AccessDecision, FileAccessRequest } from './types.js';
import { allow, deny } from './rule-table.js';

interface FolderRule {
  /** Largest accepted file, in bytes. */
  maxBytes: number;
  /** Accepted content types. */
  accepts: (contentType: string) => boolean;
}

// A media type "image/<subtype>" and nothing else (no parameters smuggled in).
const isImageType = (contentType: string): boolean => /^image\/[a-z0-9][a-z0-9.+-]*$/i.test(contentType.trim());

const folderRules: Record<string, FolderRule> = {
  [FILE_FOLDERS.profileImages]: { maxBytes: FILE_LIMITS.profileImageBytes, accepts: isImageType },
  [FILE_FOLDERS.supportAttachments]: { maxBytes: FILE_LIMITS.supportAttachmentBytes, accepts: isImageType },
};

function folderOf(path: string): { rule: FolderRule; owner: string } | null {
  const [folder, owner, ...name] = path.split('/');
  if (!folder || !owner || name.length === 0 || !Object.hasOwn(folderRules, folder)) return null;
  return { rule: folderRules[folder]!, owner };
}

/** The size limit an upload to this path streams against, or null when nothing may be stored there. */
export function uploadLimitFor(path: string): number | null {
  return folderOf(path)?.rule.maxBytes ?? null;
}

export function authorizeFile(request: FileAccessRequest): AccessDecision {
  const { caller, operation, path } = request;
  if (!caller) return deny('sign-in required');
  const target = folderOf(path);
  if (!target) return deny(`no access to ${path}`);
  if (target.owner !== caller.uid) return deny('files live under your own uid');
  switch (operation) {
    case 'read':
      return allow;
    case 'write':
      if (!target.rule.accepts(request.contentType)) return deny('only image files are allowed');
      if (!(request.size >= 0) || request.size > target.rule.maxBytes) return deny('file exceeds the maximum size');
      return allow;
    case 'delete':
      return deny('files are not deleted');
  }
}
