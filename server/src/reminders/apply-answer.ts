// A mail link's answer, through the rule the app follows: only the member's own entry in
// that department changes, and only its status. A link for an entry that is no longer
// pending with the role the mail named changes nothing.
import { cleanString, COLLECTIONS, type DocFields } from '@corlune/shared';
import type { StorageEngine } from '../core/storage-engine.js';
import { isRecord } from '../notify/stored-fields.js';
import { linkSentAt, LINKS_ENDED, readAnswer, usedLinkId, USED_LINKS, type AnswerGrant } from './answer-link.js';

export type AnswerOutcome =
  | { kind: 'answered'; grant: AnswerGrant; event: DocFields }
  /** A refused link still names its member when it is ours: the page speaks their language. */
  | { kind: 'used' | 'changed' | 'expired'; grant: AnswerGrant }
  | { kind: 'invalid' };

const RETRIES = 3;

function entryStatus(entry: Record<string, unknown>): string {
  const status = cleanString(entry['status']);
  return status === 'confirmed' || status === 'declined' ? status : 'pending';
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
  const list =
    event?.fields['teams'] && isRecord(event.fields['teams']) ? event.fields['teams'][grant.department] : null;
  const entry = Array.isArray(list)
    ? list.find((item) => isRecord(item) && cleanString(item['uid']) === grant.uid)
    : null;
  if (!event || !isRecord(entry) || entryStatus(entry) !== 'pending' || cleanString(entry['role']) !== grant.role)
    return { kind: 'changed', grant };
  return { kind: 'answered', grant, event: event.fields };
}

export async function applyAnswer(
  engine: StorageEngine,
  key: Buffer,
  token: unknown,
  nowMs: number,
): Promise<AnswerOutcome> {
  for (let attempt = 0; attempt < RETRIES; attempt++) {
    const check = await checkAnswer(engine, key, token, nowMs);
    if (check.kind !== 'answered') return check;
    const { grant } = check;
    const event = await engine.get(COLLECTIONS.events, grant.eventId);
    if (!event) return { kind: 'changed', grant };
    const teams = event.fields['teams'] as Record<string, unknown>;
    const list = (teams[grant.department] as unknown[]).map((item) =>
      isRecord(item) && cleanString(item['uid']) === grant.uid ? { ...item, status: grant.answer } : item,
    );
    try {
      await engine.commit([
        {
          kind: 'update',
          collection: COLLECTIONS.events,
          id: grant.eventId,
          fields: { teams: { ...teams, [grant.department]: list } as DocFields },
          precondition: { updateTime: event.updateTime },
        },
        {
          kind: 'create',
          collection: USED_LINKS,
          id: usedLinkId(grant),
          fields: { eventId: grant.eventId, uid: grant.uid, answer: grant.answer, at: new Date(nowMs).toISOString() },
        },
      ]);
      return { kind: 'answered', grant, event: event.fields };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'already-exists') return { kind: 'used', grant };
      if (code !== 'failed-precondition') throw error;
    }
  }
  const last = await checkAnswer(engine, key, token, nowMs);
  return last.kind === 'answered' ? { kind: 'changed', grant: last.grant } : last;
}
