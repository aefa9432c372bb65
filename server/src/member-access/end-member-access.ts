// Everything that still speaks for a member after they should be gone, ended in one commit.
// Deleting an account, or an admin deleting a profile, ends it all; a password reset or
// "Sign out everywhere" ends the sessions, the calendar feed address and the phones of the
// other sessions.
import { cleanString, COLLECTIONS, type DocFields } from '@corlune/shared';
import type { StorageEngine, StoredDoc, WriteOp } from '../core/storage-engine.js';
import { FEED_OWNERS, FEED_TOKENS } from '../calendar/feed-tokens.js';
import { ACCOUNTS } from '../identity/account-store.js';
import { commitRules } from '../rules/commit-rules.js';
import { REFRESH_TOKEN_USES, REFRESH_TOKENS } from '../identity/refresh-tokens.js';
import { PUSH_QUEUE } from '../notify/notify-store.js';
import { LINKS_ENDED } from '../reminders/answer-link.js';
import { REMINDER_MAIL } from '../reminders/reminder-store.js';

export type EndScope =
  /** The account or the profile is gone: nothing of the member may act or be sent any more. */
  | { kind: 'everything'; deleteProfile: boolean }
  /** Every session ends; the phone of the session that asked (if any) stays registered. */
  | { kind: 'sessions'; keepDeviceId: string | null };

const deleteOf = (doc: StoredDoc): WriteOp => ({ kind: 'delete', collection: doc.collection, id: doc.id });

function mailFor(doc: StoredDoc, uid: string, address: string): boolean {
  if (doc.fields['uid'] === uid) return true;
  // Mails queued before they named their member are known by their address.
  const mail = doc.fields['mail'];
  const to = typeof mail === 'object' && mail !== null && !Array.isArray(mail) ? mail['to'] : null;
  const toAddress = typeof to === 'object' && to !== null && !Array.isArray(to) ? cleanString(to['address']) : '';
  return address.length > 0 && toAddress.toLowerCase() === address;
}

function keptDevices(profile: StoredDoc, keepDeviceId: string | null): DocFields[] {
  const devices = profile.fields['devices'];
  if (!Array.isArray(devices) || keepDeviceId === null) return [];
  return devices.filter(
    (entry): entry is DocFields =>
      typeof entry === 'object' &&
      entry !== null &&
      !Array.isArray(entry) &&
      cleanString(entry['deviceId']) === keepDeviceId,
  );
}

export async function endMemberAccess(engine: StorageEngine, uid: string, now: Date, scope: EndScope): Promise<void> {
  const [feed, tokens, uses, profile, account] = await Promise.all([
    engine.get(FEED_OWNERS, uid),
    engine.query({ collection: REFRESH_TOKENS, where: { field: 'uid', value: uid } }),
    engine.query({ collection: REFRESH_TOKEN_USES, where: { field: 'uid', value: uid } }),
    engine.get(COLLECTIONS.users, uid),
    engine.get(ACCOUNTS, uid),
  ]);
  const writes: WriteOp[] = [...tokens.map(deleteOf), ...uses.map(deleteOf)];
  if (feed) {
    writes.push(deleteOf(feed));
    if (typeof feed.fields['hash'] === 'string')
      writes.push({ kind: 'delete', collection: FEED_TOKENS, id: feed.fields['hash'] });
  }
  if (account) {
    // ID tokens already handed out stop too, not only the sessions that would renew them.
    writes.push({ kind: 'update', collection: ACCOUNTS, id: uid, fields: { tokensValidAfter: now.toISOString() } });
  }
  if (scope.kind === 'sessions') {
    if (profile)
      writes.push({
        kind: 'update',
        collection: COLLECTIONS.users,
        id: uid,
        fields: { devices: keptDevices(profile, scope.keepDeviceId) },
      });
  } else {
    const address = cleanString(profile?.fields['email'] ?? account?.fields['email']).toLowerCase();
    const [pushes, mails, led] = await Promise.all([
      engine.query({ collection: PUSH_QUEUE, where: { field: 'uid', value: uid } }),
      engine.query({ collection: REMINDER_MAIL }),
      engine.query({ collection: COLLECTIONS.liveSessions, where: { field: 'leaderUid', value: uid } }),
    ]);
    writes.push(...pushes.map(deleteOf), ...mails.filter((doc) => mailFor(doc, uid, address)).map(deleteOf));
    writes.push(...led.map(deleteOf));
    // Answer links already mailed carry their time; those from before now answer nothing.
    writes.push({ kind: 'set', collection: LINKS_ENDED, id: uid, fields: { at: now.toISOString() } });
    if (profile && scope.deleteProfile) writes.push(deleteOf(profile));
  }
  // An account deleted with its profile must not leave the ministry without an admin.
  await engine.commit(writes, commitRules(writes));
}
