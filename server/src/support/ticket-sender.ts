// Who sent a ticket, as the server knows them: the account behind the ticket's uid and that
// member's profile. The ticket's own `name` and `email` are the member's to write and are not used.
import { COLLECTIONS, cleanString } from '@corlune/shared';
import type { StorageEngine } from '../core/storage-engine.js';
import { AccountStore } from '../identity/account-store.js';

export interface TicketSender {
  uid: string;
  /** The profile's `fullName`, else the account's display name; empty when neither is known. */
  name: string;
  /** The sign-in address; empty when the account is gone. */
  email: string;
  /** Only a confirmed address may have the product team mailed. */
  verified: boolean;
}

export async function readTicketSender(engine: StorageEngine, uid: string): Promise<TicketSender> {
  if (uid === '') return { uid, name: '', email: '', verified: false };
  const [account, profile] = await Promise.all([
    new AccountStore(engine).byUid(uid),
    engine.get(COLLECTIONS.users, uid),
  ]);
  return {
    uid,
    name: cleanString(profile?.fields['fullName']) || cleanString(account?.displayName),
    email: cleanString(account?.email),
    verified: account?.emailVerified === true,
  };
}
