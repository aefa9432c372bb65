// Whether a member, as they stand now, may read a document: what a one-off read of theirs
// would be allowed. Whatever tells members about a document (push, reminder mails, substitute
// requests) asks this when it sends, so a member who lost the right since it was queued, or
// never had it (an unverified address), is told nothing.
import { COLLECTIONS, type DocFields } from '@corlune/shared';
import type { Caller } from '../core/caller.js';
import type { StorageEngine } from '../core/storage-engine.js';
import { ACCOUNTS } from '../identity/account-store.js';
import { authorizeDocument } from './document-rules.js';

export interface DocumentRef {
  collection: string;
  id: string;
}

/** False when the account, the profile or the document is gone, or the rules refuse the read. */
export async function memberMayRead(engine: StorageEngine, uid: string, ref: DocumentRef): Promise<boolean> {
  const account = await engine.get(ACCOUNTS, uid);
  if (!account) return false;
  const profile = await engine.get(COLLECTIONS.users, uid);
  if (!profile) return false;
  const doc = await engine.get(ref.collection, ref.id);
  if (!doc) return false;
  return authorizeDocument({
    caller: callerOf(uid, account.fields),
    callerProfile: profile.fields,
    operation: 'get',
    collection: ref.collection,
    id: ref.id,
    before: doc.fields,
    after: null,
  }).allowed;
}

function callerOf(uid: string, account: DocFields): Caller {
  return {
    uid,
    email: typeof account['email'] === 'string' ? account['email'] : null,
    emailVerified: account['emailVerified'] === true,
  };
}
