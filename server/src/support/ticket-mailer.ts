// Mails every new support ticket to the product team (SUPPORT_MAIL_TO) once it is stored. The
// mail follows the commit and never takes part in it: a failed mail leaves the ticket as it is,
// recorded as failed. Each ticket is claimed first, so that of several server processes on one
// database only one sends it; a claim left by a process that stopped mid-send is taken over once
// its lease is past, and tickets stored while no process was mailing are found at the next start.
import { randomBytes } from 'node:crypto';
import { COLLECTIONS } from '@corlune/shared';
import type { ServerContext } from '../core/context.js';
import type { CommitResult, StoredDoc } from '../core/storage-engine.js';
import { isPlainAddress } from '../identity/plain-address.js';
import { isTicketCollection, readStoredTicket } from './stored-ticket.js';
import { ticketMail } from './ticket-mail.js';
import { ownScreenshots } from './ticket-screenshots.js';
import { readTicketSender } from './ticket-sender.js';
import {
  claimTicketMail,
  isStaleClaim,
  settleTicketMail,
  TICKET_MAIL_COLLECTION,
  type ClaimHolder,
} from './ticket-mail-claim.js';

/** Internal: one document whose creation marks when ticket mail was first on; older tickets are not mailed. */
export const TICKET_MAIL_START = '__supportTicketMailStart';
const START_ID = 'first';

export interface TicketMailOptions {
  /** How long a claimed send stays this process's before another may take it over. */
  leaseMs?: number;
  /** How often claims left by stopped processes are looked for. */
  recheckMs?: number;
}

const DEFAULT_LEASE_MS = 60_000;

type MailContext = Pick<ServerContext, 'config' | 'engine' | 'mailer' | 'log' | 'now' | 'onClose'>;

export function startTicketMail(ctx: MailContext, options: TicketMailOptions = {}): void {
  const to = ctx.config.supportMailTo;
  if (!to) return;
  if (!isPlainAddress(to)) {
    ctx.log.error('SUPPORT_MAIL_TO is not one plain e-mail address: support tickets are stored but not mailed');
    return;
  }
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const owner = randomBytes(6).toString('hex');
  const mailer = new TicketMailer(ctx, to, { owner, leaseMs, now: ctx.now });
  const stop = ctx.engine.onCommit((result: CommitResult) => {
    for (const change of result.changes) {
      if (!isTicketCollection(change.collection) || change.before !== null || change.after === null) continue;
      mailer.mail(change.after);
    }
  });
  mailer.run('start sweep', () => mailer.sweep());
  const timer = setInterval(
    () => mailer.run('claim recheck', () => mailer.takeOverStale()),
    options.recheckMs ?? leaseMs,
  );
  timer.unref();
  ctx.onClose(async () => {
    stop();
    clearInterval(timer);
    await mailer.settled();
  });
}

class TicketMailer {
  private readonly running = new Set<Promise<void>>();
  /** Tickets this process is mailing now; never claimed twice at once. */
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly ctx: MailContext,
    private readonly to: string,
    private readonly holder: ClaimHolder,
  ) {}

  run(label: string, task: () => Promise<void>): void {
    const running = task()
      .catch((error: unknown) => this.ctx.log.error({ err: error, task: label }, 'support ticket mail pass failed'))
      .finally(() => this.running.delete(running));
    this.running.add(running);
  }

  mail(doc: StoredDoc): void {
    if (this.inFlight.has(doc.id)) return;
    this.inFlight.add(doc.id);
    this.run('ticket', () => this.send(doc).finally(() => this.inFlight.delete(doc.id)));
  }

  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

  /** Mails every ticket stored since mail was first on that has no claim yet, or a stale one. */
  async sweep(): Promise<void> {
    const { engine } = this.ctx;
    await engine
      .commit([{ kind: 'create', collection: TICKET_MAIL_START, id: START_ID, fields: {} }])
      .catch((error: unknown) => {
        if ((error as { code?: unknown }).code !== 'already-exists') throw error;
      });
    const since = (await engine.get(TICKET_MAIL_START, START_ID))?.createTime ?? '';
    const claims = new Map(
      (await engine.query({ collection: TICKET_MAIL_COLLECTION })).map((claim) => [claim.id, claim.fields]),
    );
    for (const ticket of await engine.query({ collection: COLLECTIONS.supportTickets })) {
      if (ticket.createTime < since) continue;
      const claim = claims.get(ticket.id);
      if (!claim || isStaleClaim(claim, this.holder)) this.mail(ticket);
    }
  }

  /** Takes over the sends of processes that stopped before they finished. */
  async takeOverStale(): Promise<void> {
    const { engine } = this.ctx;
    const sending = await engine.query({
      collection: TICKET_MAIL_COLLECTION,
      where: { field: 'state', value: 'sending' },
    });
    for (const claim of sending) {
      if (this.inFlight.has(claim.id) || !isStaleClaim(claim.fields, this.holder)) continue;
      const ticket = await engine.get(COLLECTIONS.supportTickets, claim.id);
      if (ticket) this.mail(ticket);
      else await engine.commit([{ kind: 'delete', collection: TICKET_MAIL_COLLECTION, id: claim.id }]);
    }
  }

  private async send(doc: StoredDoc): Promise<void> {
    const { ctx } = this;
    const ticket = readStoredTicket(doc);
    let claim: StoredDoc | null;
    let content: Parameters<typeof ticketMail>[1];
    try {
      const sender = await readTicketSender(ctx.engine, ticket.userId);
      if (!sender.verified) {
        ctx.log.warn(
          { ticket: ticket.referenceCode },
          'support ticket from an unconfirmed address is stored, not mailed',
        );
        return;
      }
      claim = await claimTicketMail(ctx.engine, doc.id, this.holder, {
        userId: sender.uid,
        perHour: ctx.config.supportMailsPerMemberHour,
      });
      if (!claim) return;
      const screenshots = await ownScreenshots(ctx.engine, ctx.config.publicUrl, sender.uid, ticket.attachments);
      content = { ticket, sender, screenshots };
    } catch (error) {
      ctx.log.error({ err: error, ticket: ticket.referenceCode }, 'support ticket mail could not be prepared');
      return;
    }
    let outcome: Record<string, string>;
    try {
      // A crash after the mail went out but before "sent" is recorded leaves the claim to be taken
      // over, and the mail goes twice: the one window in which it can. The key keeps an outbox
      // copy single even then.
      await ctx.mailer.send({ ...ticketMail(this.to, content), key: mailKey(doc) });
      outcome = { state: 'sent', sentAt: ctx.now().toISOString() };
      ctx.log.info({ ticket: ticket.referenceCode }, 'support ticket mailed');
    } catch (error) {
      ctx.log.error({ err: error, ticket: ticket.referenceCode }, 'support ticket mail failed; the ticket is stored');
      outcome = {
        state: 'failed',
        failedAt: ctx.now().toISOString(),
        error: String((error as Error)?.message ?? error),
      };
    }
    try {
      if (!(await settleTicketMail(ctx.engine, claim, outcome)))
        ctx.log.warn(
          { ticket: ticket.referenceCode },
          'support ticket mail outlived its claim; another process took it',
        );
    } catch (error) {
      ctx.log.error({ err: error, ticket: ticket.referenceCode }, 'support ticket mail state not recorded');
    }
  }
}

/** Sortable and file-name safe: the ticket's commit time, then its id. */
function mailKey(doc: StoredDoc): string {
  return `${doc.createTime.replace(/[-:.]/g, '')}-ticket-${doc.id}`;
}
