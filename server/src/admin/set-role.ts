/*
 * Changes the system role stored in the users document of one account, looked up by e-mail
 * address. The arguments are checked first, then the account, then its document, and each failure
 * throws an AppError before the only commit, so a refused call writes nothing. The result carries
 * the old and new role for the caller to report.
 */
import { COLLECTIONS, cleanEmail, isSystemRole, type SystemRole } from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { AccountStore } from '../identity/account-store.js';
import type { StorageEngine } from '../core/storage-engine.js';

export interface SetRoleResult {
  uid: string;
  email: string;
  /**
   * Null when the document had no role or one that is not a string.
   */
  previousRole: string | null;
  role: SystemRole;
}

/** Sets `systemRole` in the users document of the account with this e-mail. Creates nothing. */
export async function setRole(engine: StorageEngine, rawEmail: string, rawRole: string): Promise<SetRoleResult> {
  const email = cleanEmail(rawEmail);
  if (!email) throw new AppError('invalid-argument', 'An e-mail address is required.');
  // This check also narrows rawRole to SystemRole, which the returned result relies on.
  if (!isSystemRole(rawRole))
    throw new AppError('invalid-argument', `Unknown role "${rawRole}": use admin, moderator or user.`);
  const account = await new AccountStore(engine).byEmail(email);
  if (!account) throw new AppError('not-found', `No account has the e-mail address ${email}.`);
  const profile = await engine.get(COLLECTIONS.users, account.uid);
  if (!profile) {
    throw new AppError(
      'failed-precondition',
      `The account ${email} (uid ${account.uid}) has no users document yet: sign in to the app once, then run this again.`,
    );
  }
  // Read before the commit, from the document fetched above, so it is the value being replaced.
  const previous = profile.fields['systemRole'];
  // An update naming only systemRole leaves the other fields of the document as they are.
  await engine.commit([
    { kind: 'update', collection: COLLECTIONS.users, id: account.uid, fields: { systemRole: rawRole } },
  ]);
  return { uid: account.uid, email, previousRole: typeof previous === 'string' ? previous : null, role: rawRole };
}
