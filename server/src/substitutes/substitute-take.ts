// Taking a substitute's place: the request, the event and every offer change in one commit, each
// decided on the stored document, so of many members taking at once exactly one gets it.
import {
  COLLECTIONS,
  cleanString,
  departmentList,
  entryIndex,
  isElevated,
  readSystemRole,
  substituteOfferId,
  UNKNOWN_MEMBER_NAME,
  type DocFields,
  type LanguageCode,
  type SeenAssignment,
} from '@corlune/shared';
import { AppError } from '../core/errors.js';
import type { StorageEngine, WriteOp } from '../core/storage-engine.js';
import { queuedPushWrite } from '../notify/notify-store.js';
import type { PushQueueHandle } from '../notify/index.js';
import { refused } from '../answers/answer-refusal.js';
import { checkNotMoved, checkServiceTime } from '../answers/member-answer.js';
import { readRequest, SUBSTITUTE_REQUESTS, type SubstituteRequest } from './substitute-store.js';
import { readersOf } from '../texts/member-readers.js';
import { substituteTakenAskerPush, substituteTakenLeadersPush } from '../texts/substitute-messages.js';

export interface TakeContext {
  engine: StorageEngine;
  now: () => Date;
  timeZone: string;
  /**
   * Without a queue the take still goes through, but no pushes are written.
   */
  push?: PushQueueHandle | null;
  /** The ministry's language, for members who chose none. */
  defaultLanguage?: LanguageCode;
}

export interface TakeRequest {
  eventId: string;
  department: string;
  requestId: string;
  seen: SeenAssignment;
}

/**
 * Runs twice per take: on the first read for an early answer, and again inside the transform,
 * where it decides between members taking at once.
 */
function openOrRefused(request: SubstituteRequest): void {
  if (request.status === 'taken') throw refused('taken');
  if (request.status === 'closed') throw refused('closed');
}

/**
 * Falls back from the full name to first and last name, then to a fixed label. The trim removes
 * the space left when one of the two is empty.
 */
export function memberName(profile: DocFields | undefined): string {
  const full = cleanString(profile?.['fullName']);
  if (full) return full;
  return (
    [cleanString(profile?.['firstName']), cleanString(profile?.['lastName'])].join(' ').trim() || UNKNOWN_MEMBER_NAME
  );
}

/**
 * Looks through all departments of the event, so a member who plays in one team cannot also take a
 * shift in another.
 */
function isOnService(teams: unknown, uid: string): boolean {
  if (typeof teams !== 'object' || teams === null || Array.isArray(teams)) return false;
  return Object.keys(teams).some((department) => entryIndex(departmentList(teams, department), uid) >= 0);
}

/**
 * Builds the writes but commits nothing. The caller must commit them all together: the transforms
 * throw to refuse, and that has to stop the offers and pushes too.
 */
export async function takeWrites(ctx: TakeContext, uid: string, take: TakeRequest, nowMs: number): Promise<WriteOp[]> {
  const stored = await ctx.engine.get(SUBSTITUTE_REQUESTS, take.requestId);
  if (!stored) throw refused('closed');
  const request = readRequest(stored.fields);
  // Comes before the status checks, so a member who was not asked gets permission-denied whether
  // the request is open, taken or closed.
  if (!request.candidates.includes(uid)) throw new AppError('permission-denied', 'This request was not sent to you.');
  if (request.eventId !== take.eventId || request.department !== take.department) throw refused('changed');
  openOrRefused(request);
  // The end is exclusive: at exactly endsAt the take is already refused.
  if (nowMs >= request.endsAt) throw refused('started');
  const profile = (await ctx.engine.get(COLLECTIONS.users, uid))?.fields;
  // A member whose account went since the request was mailed takes nothing with its link.
  if (!profile) throw new AppError('permission-denied', 'This member no longer has an account.');
  const takerName = memberName(profile);
  const now = new Date(nowMs).toISOString();
  const writes: WriteOp[] = [
    {
      kind: 'transform',
      collection: SUBSTITUTE_REQUESTS,
      id: take.requestId,
      // The status read above may be out of date by the time of the commit, so it is checked again
      // on the stored document. The second of two members finds 'taken' here and is refused.
      apply: (before) => {
        openOrRefused(readRequest(before.fields));
        return { status: 'taken', takenBy: uid, takenAt: now };
      },
    },
    {
      kind: 'transform',
      collection: COLLECTIONS.events,
      id: take.eventId,
      // Works on the event as it stands at commit time, so a moved service, a withdrawn request or
      // a changed role refuses the take even though the checks above passed.
      apply: (before) => {
        const event = before.fields;
        checkServiceTime(event, nowMs, ctx.timeZone, true);
        checkNotMoved(event, take.seen);
        const teams = event['teams'] as DocFields;
        const list = departmentList(teams, take.department);
        const at = entryIndex(list, request.askerUid);
        const asker = list[at] as DocFields | undefined;
        // If the asker is no longer on the list, the index is negative and asker is undefined. An
        // entry that carries another request's id, or none, is refused the same way, so an old
        // request cannot replace a newer entry.
        if (!asker || asker['substituteRequestId'] !== take.requestId) throw refused('closed');
        if (cleanString(asker['role']) !== take.seen.role) throw refused('changed');
        // The candidates were chosen when the request was sent; the member may have been put on
        // this service since then.
        if (isOnService(teams, uid)) throw refused('busy');
        const next = [...list];
        // Replaces the asker's entry at the same position, so the order of the list stays. The new
        // entry is built from scratch and does not carry substituteRequestId over, so the same
        // request no longer matches it.
        next[at] = { uid, fullName: takerName, role: cleanString(asker['role']), status: 'confirmed' };
        return { teams: { ...teams, [take.department]: next as DocFields[] } };
      },
    },
    ...request.candidates.map((candidate): WriteOp => ({
      kind: 'update',
      collection: COLLECTIONS.substituteOffers,
      id: substituteOfferId(take.requestId, candidate),
      fields: { status: 'taken', takenByYou: candidate === uid },
    })),
  ];
  // The pushes join the same list of writes, so nobody is told about a take that was refused at
  // commit.
  if (ctx.push) writes.push(...(await takenPushes(ctx, ctx.push, request, takerName, nowMs)));
  return writes;
}

/**
 * Prepares the news for the leaders and the asker, each in the wording for that reader. It only
 * returns writes, like its caller.
 */
async function takenPushes(
  ctx: TakeContext,
  push: PushQueueHandle,
  request: SubstituteRequest,
  takerName: string,
  nowMs: number,
): Promise<WriteOp[]> {
  const event = (await ctx.engine.get(COLLECTIONS.events, request.eventId))?.fields ?? {};
  const shift = { event, department: request.department, role: request.role, askerName: request.askerName };
  const users = await ctx.engine.query({ collection: COLLECTIONS.users });
  const elevated = users.filter((user) => isElevated(readSystemRole(user.fields)));
  const department = request.department.trim().toLowerCase();
  const own = elevated.filter((user) => cleanString(user.fields['department']).toLowerCase() === department);
  // Without an elevated member in the department, all elevated members are told. The asker is
  // removed only after that choice, so if the asker is the department's sole leader the list is
  // empty and does not widen to the others.
  const leaders = (own.length > 0 ? own : elevated).map((user) => user.id).filter((id) => id !== request.askerUid);
  const data = { kind: 'substitute', eventId: request.eventId };
  const now = new Date(nowMs);
  const readers = await readersOf(ctx.engine, [...leaders, request.askerUid], {
    defaultLanguage: ctx.defaultLanguage ?? 'en',
    timeZone: ctx.timeZone,
  });
  const pushes: WriteOp[] = [];
  // The index numbers the pushes of this take and the asker follows with leaders.length: two
  // leaders get 0 and 1, the asker 2. A leader without reader data is skipped, which leaves a gap
  // but no duplicate.
  leaders.forEach((leader, index) => {
    const reader = readers.get(leader);
    if (!reader) return;
    const texts = substituteTakenLeadersPush(reader, shift, takerName);
    pushes.push(
      queuedPushWrite({ uid: leader, message: { kind: 'substitute', ...texts, data } }, now, push.writer, index),
    );
  });
  const askerReader = readers.get(request.askerUid);
  if (askerReader) {
    const texts = substituteTakenAskerPush(askerReader, shift, takerName);
    pushes.push(
      queuedPushWrite(
        { uid: request.askerUid, message: { kind: 'substitute', ...texts, data } },
        now,
        push.writer,
        leaders.length,
      ),
    );
  }
  return pushes;
}

/** Ends a request its asker took back: the request and every offer close. */
export async function closeRequestWrites(engine: StorageEngine, requestId: string): Promise<WriteOp[]> {
  const stored = await engine.get(SUBSTITUTE_REQUESTS, requestId);
  if (!stored) return [];
  const request = readRequest(stored.fields);
  // A request already taken or closed needs no writes, so closing twice does no harm.
  if (request.status !== 'open') return [];
  return [
    {
      kind: 'transform',
      collection: SUBSTITUTE_REQUESTS,
      id: requestId,
      // Should a member take the shift between the read above and the commit, this throws, and the
      // offers are not marked closed over a completed take.
      apply: (before) => {
        openOrRefused(readRequest(before.fields));
        return { status: 'closed' };
      },
    },
    ...request.candidates.map((candidate): WriteOp => ({
      kind: 'update',
      collection: COLLECTIONS.substituteOffers,
      id: substituteOfferId(requestId, candidate),
      fields: { status: 'closed' },
    })),
  ];
}
