// Leading live mode: each move or heartbeat of the leader becomes the whole session document,
// written by the server in one commit that also settles who leads.
import {
  COLLECTIONS,
  LIVE_LEADER_TIMEOUT_MS,
  isElevated,
  readSystemRole,
  readLiveSession,
  type DocFields,
  type LiveSection,
} from '@corlune/shared';
import type { Caller } from '../core/caller.js';
import { AppError } from '../core/errors.js';
import type { StorageEngine } from '../core/storage-engine.js';

export interface LeadMove {
  eventId: string;
  position: number;
  section: LiveSection | null;
}

/** The uids on a service's roster, in any department. */
export function rosterOf(event: DocFields): string[] {
  const teams = event['teams'];
  const uids = new Set<string>();
  if (typeof teams !== 'object' || teams === null || Array.isArray(teams)) return [];
  for (const list of Object.values(teams as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const uid = (entry as { uid?: unknown } | null)?.uid;
      if (typeof uid === 'string' && uid !== '') uids.add(uid);
    }
  }
  return [...uids].sort();
}

function sameSection(a: LiveSection | null, b: LiveSection | null): boolean {
  return a === b || (a !== null && b !== null && a.index === b.index && a.name === b.name);
}

async function leaderProfile(engine: StorageEngine, caller: Caller): Promise<DocFields> {
  const profile = (await engine.get(COLLECTIONS.users, caller.uid))?.fields ?? null;
  if (!caller.emailVerified || !isElevated(readSystemRole(profile)))
    throw new AppError('permission-denied', 'Only admins and moderators lead live mode.');
  return profile ?? {};
}

/**
 * Writes the leader's move (or heartbeat). Another leader who was heard from within the timeout
 * keeps the lead; one who went quiet is taken over. Two leaders at once: the commit order decides.
 */
export async function lead(engine: StorageEngine, caller: Caller, move: LeadMove, now: () => Date): Promise<string> {
  const profile = await leaderProfile(engine, caller);
  const event = await engine.get(COLLECTIONS.events, move.eventId);
  if (!event) throw new AppError('not-found', 'This service no longer exists.');
  const name = typeof profile['fullName'] === 'string' ? profile['fullName'].trim() : '';
  const current = readLiveSession((await engine.get(COLLECTIONS.liveSessions, move.eventId))?.fields);
  // A heartbeat that moved nothing keeps the time of the last move, so followers who scrolled
  // away are not pulled back by it.
  const stayed =
    current?.leaderUid === caller.uid &&
    current.position === move.position &&
    sameSection(current.section, move.section);
  // The server's clock, the one the take-over below is judged by.
  const at = now().toISOString();
  await engine.commit(
    [
      {
        kind: 'set',
        collection: COLLECTIONS.liveSessions,
        id: move.eventId,
        fields: {
          position: move.position,
          leaderUid: caller.uid,
          leaderName: name,
          movedAt: stayed ? current.movedAt : at,
          section: move.section === null ? null : { index: move.section.index, name: move.section.name },
          heartbeatAt: at,
          roster: rosterOf(event.fields),
        },
      },
    ],
    {
      // Settled inside the commit, so of two leaders taking over at once only one does.
      check: (_write, before) => {
        const holder = readLiveSession(before?.fields);
        if (!holder || holder.leaderUid === caller.uid) return;
        const quietFor = now().getTime() - Date.parse(holder.heartbeatAt);
        if (!(quietFor > LIVE_LEADER_TIMEOUT_MS))
          throw new AppError('failed-precondition', `${holder.leaderName || 'Someone else'} is leading.`);
      },
    },
  );
  return stayed ? current.movedAt : at;
}

/** Ends the session when its leader leaves; a session another leader took over stays. */
export async function endLead(engine: StorageEngine, caller: Caller, eventId: string): Promise<void> {
  const stored = await engine.get(COLLECTIONS.liveSessions, eventId);
  if (readLiveSession(stored?.fields)?.leaderUid !== caller.uid) return;
  await engine.commit([{ kind: 'delete', collection: COLLECTIONS.liveSessions, id: eventId }], {
    check: (_write, before) => {
      if (readLiveSession(before?.fields)?.leaderUid !== caller.uid)
        throw new AppError('failed-precondition', 'Someone else leads now.');
    },
  });
}
