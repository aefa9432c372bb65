// Accept and Decline links in a reminder mail: signed with a key the server keeps, each for
// one answer to one assignment as the mail saw it, void after the service ends.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { StorageEngine } from '../core/storage-engine.js';

export const LINK_KEYS = '__reminderLinkKey';
/** One per reminder whose links were used: a second use changes nothing. */
export const USED_LINKS = '__reminderLinksUsed';
/** By member: links mailed before `at` answer nothing (the account or profile was deleted). */
export const LINKS_ENDED = '__reminderLinksEnded';
const KEY_ID = 'key';

export type LinkAnswer = 'confirmed' | 'declined';

export interface AnswerGrant {
  eventId: string;
  department: string;
  uid: string;
  /** The assignment's role when the mail was sent; another role means it was re-made. */
  role: string;
  answer: LinkAnswer;
  /** Ms since the epoch after which the link is void. */
  expiresAt: number;
  /** Names the reminder: both of its links count as one use. */
  reminder: string;
}

/** The server's link key, made on first use; several processes agree on the first one stored. */
export async function linkKey(engine: StorageEngine): Promise<Buffer> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const stored = await engine.get(LINK_KEYS, KEY_ID);
    if (typeof stored?.fields['secret'] === 'string') return Buffer.from(stored.fields['secret'], 'base64');
    try {
      await engine.commit([
        { kind: 'create', collection: LINK_KEYS, id: KEY_ID, fields: { secret: randomBytes(32).toString('base64') } },
      ]);
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'already-exists') throw error;
    }
  }
  throw new Error('The reminder link key could not be stored.');
}

function mac(key: Buffer, payload: string): string {
  return createHmac('sha256', key).update(`reminder-answer.${payload}`).digest('base64url');
}

export function signAnswer(key: Buffer, grant: AnswerGrant): string {
  const payload = Buffer.from(
    JSON.stringify([
      grant.eventId,
      grant.department,
      grant.uid,
      grant.role,
      grant.answer,
      grant.expiresAt,
      grant.reminder,
    ]),
  ).toString('base64url');
  return `${payload}.${mac(key, payload)}`;
}

/** The grant a link carries, or null when it was not signed by this server or is malformed. */
export function readAnswer(key: Buffer, token: unknown): AnswerGrant | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const expected = Buffer.from(mac(key, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const [eventId, department, uid, role, answer, expiresAt, reminder] = JSON.parse(
      Buffer.from(payload, 'base64url').toString('utf8'),
    ) as unknown[];
    if (
      typeof eventId !== 'string' ||
      typeof department !== 'string' ||
      typeof uid !== 'string' ||
      typeof role !== 'string' ||
      (answer !== 'confirmed' && answer !== 'declined') ||
      typeof expiresAt !== 'number' ||
      typeof reminder !== 'string'
    )
      return null;
    return { eventId, department, uid, role, answer, expiresAt, reminder };
  } catch {
    return null;
  }
}

export function usedLinkId(grant: AnswerGrant): string {
  return createHash('sha256')
    .update(JSON.stringify([grant.eventId, grant.department, grant.uid, grant.reminder]))
    .digest('hex');
}

/** When the reminder behind a link was sent (ms since the epoch); 0 when it cannot be read. */
export function linkSentAt(grant: AnswerGrant): number {
  const sent = Date.parse(grant.reminder.slice(grant.reminder.indexOf(':') + 1));
  return Number.isFinite(sent) ? sent : 0;
}
