// Taking a substitute's place: the request, the event and every offer change in one commit, each
// decided on the stored document, so of many members taking at once exactly one gets it.
import {
  COLLECTIONS,
  cleanString,
  departmentList,
  entryIndex,
  isElevatedRole,
  readEffectiveRole,
  substituteOfferId,
  UNKNOWN_MEMBER_NAME,
  type DocFields,
  type SeenAssignment,
} from '@corlune/shared';
import { AppError } from '../core/errors.js';
import type { StorageEngine, WriteOp } from '../core/storage-engine.js';
import { queuedPushWrite } from '../notify/notify-store.js';
import type { PushQueueHandle } from '../notify/index.js';
import { refused } from '../answers/answer-refusal.js';
import { checkNotMoved, checkServiceTime } from '../answers/member-answer.js';
import { readRequest, SUBSTITUTE_REQUESTS, type SubstituteRequest } from './substitute-store.js';
import { shiftOf, SUBSTITUTE_TEXTS } from './substitute-texts.js';

export interface TakeContext {
  engine: StorageEngine;
  now: () => Date;
  timeZone: string;
  push?: PushQueueHandle | null;
}

export interface TakeRequest {
  eventId: string;
  department: string;
  requestId: string;
  seen: SeenAssignment;
}

function openOrRefused(request: SubstituteRequest): void {
  if (request.status === 'taken') throw refused('taken');
  if (request.status === 'closed') throw refused('closed');
}

export function memberName(profile: DocFields | undefined): string {
  const full = cleanString(profile?.['fullName']);
  if (full) return full;
  return (
    [cleanString(profile?.['firstName']), cleanString(profile?.['lastName'])].join(' ').trim() || UNKNOWN_MEMBER_NAME
  );
}

function isOnService(teams: unknown, uid: string): boolean {
  if (typeof teams !== 'object' || teams === null || Array.isArray(teams)) return false;
  return Object.keys(teams).some((department) => entryIndex(departmentList(teams, department), uid) >= 0);
}

export async function takeWrites(ctx: TakeContext, uid: string, take: TakeRequest, nowMs: number): Promise<WriteOp[]> {
  const stored = await ctx.engine.get(SUBSTITUTE_REQUESTS, take.requestId);
  if (!stored) throw refused('closed');
  const request = readRequest(stored.fields);
  if (!request.candidates.includes(uid)) throw new AppError('permission-denied', 'This request was not sent to you.');
  if (request.eventId !== take.eventId || request.department !== take.department) throw refused('changed');
  openOrRefused(request);
  if (nowMs >= request.endsAt) throw refused('started');
  const profile = (await ctx.engine.get(COLLECTIONS.users, uid))?.fields;
  const takerName = memberName(profile);
  const now = new Date(nowMs).toISOString();
  const writes: WriteOp[] = [
    {
      kind: 'transform',
      collection: SUBSTITUTE_REQUESTS,
      id: take.requestId,
      apply: (before) => {
        openOrRefused(readRequest(before.fields));
        return { status: 'taken', takenBy: uid, takenAt: now };
      },
    },
    {
      kind: 'transform',
      collection: COLLECTIONS.events,
      id: take.eventId,
      apply: (before) => {
        const event = before.fields;
        checkServiceTime(event, nowMs, ctx.timeZone, true);
        checkNotMoved(event, take.seen);
        const teams = event['teams'] as DocFields;
        const list = departmentList(teams, take.department);
        const at = entryIndex(list, request.askerUid);
        const asker = list[at] as DocFields | undefined;
        if (!asker || asker['substituteRequestId'] !== take.requestId) throw refused('closed');
        if (cleanString(asker['role']) !== take.seen.role) throw refused('changed');
        if (isOnService(teams, uid)) throw refused('busy');
        const next = [...list];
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
  if (ctx.push) writes.push(...(await takenPushes(ctx, ctx.push, request, takerName, nowMs)));
  return writes;
}

async function takenPushes(
  ctx: TakeContext,
  push: PushQueueHandle,
  request: SubstituteRequest,
  takerName: string,
  nowMs: number,
): Promise<WriteOp[]> {
  const event = (await ctx.engine.get(COLLECTIONS.events, request.eventId))?.fields ?? {};
  const shift = shiftOf(event, request.role);
  const users = await ctx.engine.query({ collection: COLLECTIONS.users });
  const elevated = users.filter((user) => isElevatedRole(readEffectiveRole(user.fields)));
  const department = request.department.trim().toLowerCase();
  const own = elevated.filter((user) => cleanString(user.fields['department']).toLowerCase() === department);
  const leaders = (own.length > 0 ? own : elevated).map((user) => user.id).filter((id) => id !== request.askerUid);
  const data = { kind: 'substitute', eventId: request.eventId };
  const now = new Date(nowMs);
  const pushes = leaders.map((leader, index) =>
    queuedPushWrite(
      {
        uid: leader,
        message: {
          kind: 'substitute',
          title: SUBSTITUTE_TEXTS.leadersTitle(shift),
          body: SUBSTITUTE_TEXTS.leadersBody(shift, takerName, request.askerName),
          data,
        },
      },
      now,
      push.writer,
      index,
    ),
  );
  pushes.push(
    queuedPushWrite(
      {
        uid: request.askerUid,
        message: {
          kind: 'substitute',
          title: SUBSTITUTE_TEXTS.askerTitle(shift),
          body: SUBSTITUTE_TEXTS.askerBody(shift, takerName),
          data,
        },
      },
      now,
      push.writer,
      leaders.length,
    ),
  );
  return pushes;
}

/** Ends a request its asker took back: the request and every offer close. */
export async function closeRequestWrites(engine: StorageEngine, requestId: string): Promise<WriteOp[]> {
  const stored = await engine.get(SUBSTITUTE_REQUESTS, requestId);
  if (!stored) return [];
  const request = readRequest(stored.fields);
  if (request.status !== 'open') return [];
  return [
    {
      kind: 'transform',
      collection: SUBSTITUTE_REQUESTS,
      id: requestId,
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
