// The record of each ticket's mail, one per ticket: whichever process claims it sends it, and a
// claim whose process stopped before it finished (its lease past) may be taken over.
import type { DocFields } from '@corlune/shared';
import type { StorageEngine, StoredDoc } from '../core/storage-engine.js';

/** Internal: one entry per ticket whose mail was claimed, with how it went. */
export const TICKET_MAIL_COLLECTION = '__supportTicketMail';

export interface ClaimHolder {
  /** This process's name on its claims. */
  owner: string;
  /** How long a claim stays this process's before another may take it over. */
  leaseMs: number;
  now: () => Date;
}

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

const HOUR_MS = 60 * 60 * 1000;

/** How many ticket mails one member may cause per hour; 0: no limit. */
export interface MemberMailLimit {
  userId: string;
  perHour: number;
}

/** Raised inside the claim's commit: the member has had their mails for this hour. */
class LimitReached extends Error {}

/** The member's claims that went out (or are going) within the hour before `now`. */
function mailsWithinHour(claims: StoredDoc[], ticketId: string, now: Date): number {
  const since = now.getTime() - HOUR_MS;
  return claims.filter((claim) => {
    if (claim.id === ticketId) return false;
    const { state, claimedAt } = claim.fields;
    return (state === 'sending' || state === 'sent') && typeof claimedAt === 'string' && Date.parse(claimedAt) > since;
  }).length;
}

/** Whether a claim may be taken over: still sending, its lease past (claims of earlier versions carry none). */
export function isStaleClaim(fields: DocFields, holder: ClaimHolder): boolean {
  if (fields['state'] !== 'sending') return false;
  const leaseUntil = typeof fields['leaseUntil'] === 'number' ? fields['leaseUntil'] : 0;
  return leaseUntil <= holder.now().getTime();
}

/**
 * Claims the ticket's mail for this process; the claim as stored, or null when another holds it,
 * it went, or the member's mails for the hour are used up (the ticket is then recorded as held,
 * stored and listed but never mailed). The count is taken inside the claim's commit, so
 * processes claiming one member's tickets at once cannot pass the limit together.
 */
export async function claimTicketMail(
  engine: StorageEngine,
  ticketId: string,
  holder: ClaimHolder,
  limit: MemberMailLimit,
): Promise<StoredDoc | null> {
  const now = holder.now();
  const fields = {
    state: 'sending',
    owner: holder.owner,
    leaseUntil: now.getTime() + holder.leaseMs,
    claimedAt: now.toISOString(),
    userId: limit.userId,
  };
  const counted = limit.perHour > 0 && limit.userId !== '';
  try {
    const created = await engine.commit(
      [{ kind: 'create', collection: TICKET_MAIL_COLLECTION, id: ticketId, fields }],
      counted
        ? {
            reads: [{ collection: TICKET_MAIL_COLLECTION, where: { field: 'userId', value: limit.userId } }],
            verify: (_changes, reads) => {
              if (mailsWithinHour(reads[0] ?? [], ticketId, now) >= limit.perHour) throw new LimitReached();
            },
          }
        : {},
    );
    return created.changes[0]?.after ?? null;
  } catch (error) {
    if (error instanceof LimitReached) {
      await holdTicketMail(engine, ticketId, limit.userId, now);
      return null;
    }
    if (codeOf(error) !== 'already-exists') throw error;
  }
  const current = await engine.get(TICKET_MAIL_COLLECTION, ticketId);
  if (!current || !isStaleClaim(current.fields, holder)) return null;
  try {
    const taken = await engine.commit([
      {
        kind: 'update',
        collection: TICKET_MAIL_COLLECTION,
        id: ticketId,
        fields,
        precondition: { updateTime: current.updateTime },
      },
    ]);
    return taken.changes[0]?.after ?? null;
  } catch (error) {
    // Another process took it over first.
    if (codeOf(error) === 'failed-precondition' || codeOf(error) === 'not-found') return null;
    throw error;
  }
}

/** Records that the ticket is kept without a mail; another process may have claimed it first. */
async function holdTicketMail(engine: StorageEngine, ticketId: string, userId: string, now: Date): Promise<void> {
  const fields = { state: 'held', userId, heldAt: now.toISOString(), reason: 'member mail limit' };
  try {
    await engine.commit([{ kind: 'create', collection: TICKET_MAIL_COLLECTION, id: ticketId, fields }]);
  } catch (error) {
    if (codeOf(error) !== 'already-exists') throw error;
  }
}

/** Records how the send went; false when another process took the claim over meanwhile. */
export async function settleTicketMail(
  engine: StorageEngine,
  claim: StoredDoc,
  outcome: Record<string, string>,
): Promise<boolean> {
  try {
    await engine.commit([
      {
        kind: 'update',
        collection: TICKET_MAIL_COLLECTION,
        id: claim.id,
        fields: { ...outcome, owner: '', leaseUntil: 0 },
        precondition: { updateTime: claim.updateTime },
      },
    ]);
    return true;
  } catch (error) {
    if (codeOf(error) === 'failed-precondition' || codeOf(error) === 'not-found') return false;
    throw error;
  }
}
