// Accept and Decline links in a reminder mail: signed with a key the server keeps, each for
// one answer to one assignment as the mail saw it, void after the service ends.
import { createHash, randomBytes } from 'node:crypto';
import { readValues, signValues } from '../core/signed-token.js';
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
  /** The member's other entries on that service the reminder named; the answer goes to each. */
  also?: Array<{ department: string; role: string }>;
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

const PURPOSE = 'reminder-answer';

export function signAnswer(key: Buffer, grant: AnswerGrant): string {
  return signValues(key, PURPOSE, [
    grant.eventId,
    grant.department,
    grant.uid,
    grant.role,
    grant.answer,
    grant.expiresAt,
    grant.reminder,
    ...(grant.also && grant.also.length > 0 ? [grant.also.map((entry) => [entry.department, entry.role])] : []),
  ]);
}

/** The grant a link carries, or null when it was not signed by this server or is malformed. */
export function readAnswer(key: Buffer, token: unknown): AnswerGrant | null {
  const values = readValues(key, PURPOSE, token, 4096);
  if (!values) return null;
  const [eventId, department, uid, role, answer, expiresAt, reminder, also] = values;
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
  const others = readAlso(also);
  if (!others) return null;
  return {
    eventId,
    department,
    uid,
    role,
    answer,
    expiresAt,
    reminder,
    ...(others.length > 0 ? { also: others } : {}),
  };
}

/** Links made before a reminder named several entries carry no list: none, then. */
function readAlso(value: unknown): Array<{ department: string; role: string }> | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const out: Array<{ department: string; role: string }> = [];
  for (const pair of value) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') return null;
    out.push({ department: pair[0], role: pair[1] });
  }
  return out;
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
