// A mail link's answer, through the members' one answer operation: it goes to every entry the
// reminder named, each only while still pending with the role the mail saw, and records the
// link's use in the same commit.
import { answerRefusalOf, COLLECTIONS, departmentList, entryIndex, entryStatus, type DocFields } from '@corlune/shared';
import type { StorageEngine } from '../core/storage-engine.js';
import { answerAssignment } from '../answers/answer-operation.js';
import { linkSentAt, LINKS_ENDED, readAnswer, usedLinkId, USED_LINKS, type AnswerGrant } from './answer-link.js';

export type AnswerOutcome =
  | { kind: 'answered'; grant: AnswerGrant; event: DocFields }
  /** A refused link still names its member when it is ours: the page speaks their language. */
  | { kind: 'used' | 'changed' | 'expired'; grant: AnswerGrant }
  | { kind: 'invalid' };

function holdsAsSeen(event: DocFields, uid: string, department: string, role: string): boolean {
  const list = departmentList(event['teams'], department);
  const entry = list[entryIndex(list, uid)] as { role?: unknown } | undefined;
  return !!entry && entryStatus(entry) === 'pending' && entry.role === role;
}

/** Checks a link without changing anything: what a use would do now. */
export async function checkAnswer(
  engine: StorageEngine,
  key: Buffer,
  token: unknown,
  nowMs: number,
): Promise<AnswerOutcome> {
  const grant = readAnswer(key, token);
  if (!grant) return { kind: 'invalid' };
  if (nowMs > grant.expiresAt) return { kind: 'expired', grant };
  const ended = (await engine.get(LINKS_ENDED, grant.uid))?.fields['at'];
  if (typeof ended === 'string' && linkSentAt(grant) <= Date.parse(ended)) return { kind: 'expired', grant };
  if (await engine.get(USED_LINKS, usedLinkId(grant))) return { kind: 'used', grant };
  const event = await engine.get(COLLECTIONS.events, grant.eventId);
  if (!event || !holdsAsSeen(event.fields, grant.uid, grant.department, grant.role)) return { kind: 'changed', grant };
  return { kind: 'answered', grant, event: event.fields };
}

export async function applyAnswer(
  engine: StorageEngine,
  key: Buffer,
  token: unknown,
  nowMs: number,
  timeZone: string,
): Promise<AnswerOutcome> {
  const check = await checkAnswer(engine, key, token, nowMs);
  if (check.kind !== 'answered') return check;
  const { grant } = check;
  try {
    const outcome = await answerAssignment(
      { engine, now: () => new Date(nowMs), timeZone },
      grant.uid,
      {
        kind: 'own',
        eventId: grant.eventId,
        answer: grant.answer,
        reason: '',
        targets: [
          { department: grant.department, seen: { role: grant.role, status: 'pending' } },
          ...(grant.also ?? []).map((entry) => ({
            department: entry.department,
            seen: { role: entry.role, status: 'pending' as const },
            optional: true,
          })),
        ],
      },
      [
        {
          kind: 'create',
          collection: USED_LINKS,
          id: usedLinkId(grant),
          fields: { eventId: grant.eventId, uid: grant.uid, answer: grant.answer, at: new Date(nowMs).toISOString() },
        },
      ],
    );
    return { kind: 'answered', grant, event: outcome.event };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'already-exists') return { kind: 'used', grant };
    const refusal = answerRefusalOf((error as Error).message);
    // A service moved earlier since the mail went out ends earlier than the link says.
    if (refusal === 'ended') return { kind: 'expired', grant };
    if (code === 'not-found' || refusal) return { kind: 'changed', grant };
    throw error;
  }
}
