// The one way a member's answer is stored: accept, decline, take back a decline, or take a
// substitute's place. Everything is decided on the event as stored at the moment of the commit
// (a transform write), so many members answering one service at once all land, none retried.
import { COLLECTIONS, entryIndex, departmentList, type DocFields, type SeenAssignment } from '@corlune/shared';
import type { WriteOp } from '../core/storage-engine.js';
import { AppError } from '../core/errors.js';
import { refused } from './answer-refusal.js';
import { answeredTeams, type AnswerTarget, type OwnAnswer } from './member-answer.js';
import { closeRequestWrites, takeWrites, type TakeContext } from '../substitutes/substitute-take.js';

export type AnswerContext = TakeContext;

export type CheckedAnswer =
  | { kind: 'own'; eventId: string; answer: OwnAnswer; targets: AnswerTarget[]; reason: string }
  | { kind: 'take'; eventId: string; department: string; requestId: string; seen: SeenAssignment };

export interface AnswerOutcome {
  status: 'confirmed' | 'declined' | 'pending';
  /** The event as the answer left it. */
  event: DocFields;
}

/** Thrown inside the transform when the answer is already stored: nothing is written. */
class AlreadyAnswered extends Error {}

export async function answerAssignment(
  ctx: AnswerContext,
  uid: string,
  request: CheckedAnswer,
  extra: WriteOp[] = [],
): Promise<AnswerOutcome> {
  const nowMs = ctx.now().getTime();
  if (request.kind === 'take') {
    const writes = await takeWrites(ctx, uid, request, nowMs);
    const result = await ctx.engine.commit([...writes, ...extra]);
    const event = result.changes.find((change) => change.collection === COLLECTIONS.events)?.after;
    return { status: 'confirmed', event: event?.fields ?? {} };
  }
  const stored = await ctx.engine.get(COLLECTIONS.events, request.eventId);
  if (!stored) throw new AppError('not-found', 'Event not found.');
  // Taking back a decline also ends the substitute request made for it.
  const askedFor =
    request.answer === 'pending' ? openRequestsOf(stored.fields, uid, request.targets) : new Map<string, string>();
  const closing: WriteOp[] = [];
  for (const requestId of new Set(askedFor.values()))
    closing.push(...(await closeRequestWrites(ctx.engine, requestId)));
  const input = {
    uid,
    answer: request.answer,
    targets: request.targets,
    reason: request.reason,
    nowMs,
    timeZone: ctx.timeZone,
  };
  try {
    const result = await ctx.engine.commit([
      {
        kind: 'transform',
        collection: COLLECTIONS.events,
        id: request.eventId,
        apply: (before) => {
          if (
            request.answer === 'pending' &&
            !sameRequests(openRequestsOf(before.fields, uid, request.targets), askedFor)
          )
            throw refused('changed');
          const teams = answeredTeams(before.fields, input);
          if (!teams) throw new AlreadyAnswered();
          return { teams: withoutRequestMarks(teams, uid, askedFor) };
        },
      },
      ...closing,
      ...extra,
    ]);
    return { status: request.answer, event: result.changes[0]?.after?.fields ?? stored.fields };
  } catch (error) {
    if (!(error instanceof AlreadyAnswered)) throw error;
    const now = await ctx.engine.get(COLLECTIONS.events, request.eventId);
    return { status: request.answer, event: now?.fields ?? stored.fields };
  }
}

/** Department → the open substitute request the member's entry there carries. */
function openRequestsOf(event: DocFields, uid: string, targets: AnswerTarget[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const { department } of targets) {
    const list = departmentList(event['teams'], department);
    const entry = list[entryIndex(list, uid)] as { substituteRequestId?: unknown } | undefined;
    if (typeof entry?.substituteRequestId === 'string') found.set(department, entry.substituteRequestId);
  }
  return found;
}

function sameRequests(a: Map<string, string>, b: Map<string, string>): boolean {
  return a.size === b.size && [...a].every(([department, id]) => b.get(department) === id);
}

function withoutRequestMarks(teams: DocFields, uid: string, asked: Map<string, string>): DocFields {
  if (asked.size === 0) return teams;
  const out: DocFields = { ...teams };
  for (const department of asked.keys()) {
    const list = departmentList(out, department).map((entry) => {
      if (typeof entry !== 'object' || entry === null || (entry as { uid?: unknown }).uid !== uid) return entry;
      const { substituteRequestId: _id, ...rest } = entry as DocFields;
      return rest;
    });
    out[department] = list as DocFields[];
  }
  return out;
}
