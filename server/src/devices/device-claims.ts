// After a member's own phones change: a push token belongs to the one profile that registered it
// last (so a token copied into another profile takes the phone's messages from nobody but the
// copier, and a phone handed on stops getting its old member's), and a member holds at most
// MAX_DEVICES_PER_MEMBER phones, the least recently updated dropped.
import {
  cleanString,
  COLLECTIONS,
  keepNewestDevices,
  MAX_DEVICES_PER_MEMBER,
  type DocFields,
  type DocValue,
} from '@corlune/shared';
import type { FastifyBaseLogger } from 'fastify';
import type { CommitResult, StorageEngine, StoredDoc } from '../core/storage-engine.js';

const RETRIES = 3;

type Entry = { [field: string]: DocValue };

function entries(doc: StoredDoc | null): Entry[] {
  const devices = doc?.fields['devices'];
  return Array.isArray(devices)
    ? devices.filter((entry): entry is Entry => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    : [];
}

function tokensOf(doc: StoredDoc | null): Set<string> {
  return new Set(
    entries(doc)
      .map((entry) => cleanString(entry['token']))
      .filter((token) => token.length > 0),
  );
}

function lastUpdated(entry: Entry): number {
  const value = entry['lastUpdated'];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Rewrites one profile's `devices` from its current state, unless it changed meanwhile (then again). */
async function rewriteDevices(
  engine: StorageEngine,
  uid: string,
  next: (devices: Entry[]) => Entry[] | null,
): Promise<boolean> {
  for (let attempt = 0; attempt < RETRIES; attempt++) {
    const profile = await engine.get(COLLECTIONS.users, uid);
    if (!profile) return false;
    const devices = next(entries(profile));
    if (!devices) return false;
    try {
      await engine.commit([
        {
          kind: 'update',
          collection: COLLECTIONS.users,
          id: uid,
          fields: { devices: devices as DocFields[] },
          precondition: { updateTime: profile.updateTime },
        },
      ]);
      return true;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'not-found') return false;
      if (code !== 'failed-precondition') throw error;
    }
  }
  return false;
}

/** Settles the device lists a client commit changed; failures are logged, the commit stands. */
export async function settleDeviceClaims(
  engine: StorageEngine,
  result: CommitResult,
  log: FastifyBaseLogger,
): Promise<void> {
  for (const change of result.changes) {
    if (change.collection !== COLLECTIONS.users || !change.after) continue;
    const before = tokensOf(change.before);
    const added = [...tokensOf(change.after)].filter((token) => !before.has(token));
    try {
      if (entries(change.after).length > MAX_DEVICES_PER_MEMBER)
        await rewriteDevices(engine, change.id, (devices) =>
          devices.length > MAX_DEVICES_PER_MEMBER
            ? keepNewestDevices(devices.map((entry) => ({ entry, lastUpdated: lastUpdated(entry) }))).map(
                (kept) => kept.entry,
              )
            : null,
        );
      if (added.length > 0) await releaseElsewhere(engine, change.id, new Set(added), log);
    } catch (error) {
      log.error({ err: error, uid: change.id }, 'device records could not be settled');
    }
  }
}

async function releaseElsewhere(
  engine: StorageEngine,
  owner: string,
  tokens: Set<string>,
  log: FastifyBaseLogger,
): Promise<void> {
  const holds = (entry: Entry) => tokens.has(cleanString(entry['token']));
  for (const profile of await engine.query({ collection: COLLECTIONS.users })) {
    if (profile.id === owner || !entries(profile).some(holds)) continue;
    const removed = await rewriteDevices(engine, profile.id, (devices) =>
      devices.some(holds) ? devices.filter((entry) => !holds(entry)) : null,
    );
    if (removed) log.info({ uid: profile.id, to: owner }, 'push token registered by another member; removed here');
  }
}
