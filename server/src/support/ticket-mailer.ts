// Mails every new support ticket to the product team (SUPPORT_MAIL_TO) once it is stored. The
// mail follows the commit and never takes part in it: a failed mail leaves the ticket as it is,
// recorded as failed. Each ticket is claimed first, so that of several server processes on one
// database only one sends it.
import type { ServerContext } from '../core/context.js';
import type { CommitResult, StoredDoc } from '../core/storage-engine.js';
import { isPlainAddress } from '../identity/plain-address.js';
import { isTicketCollection, readStoredTicket } from './stored-ticket.js';
import { ticketMail } from './ticket-mail.js';

/** Internal: one entry per ticket whose mail was claimed, with how it went. */
export const TICKET_MAIL_COLLECTION = '__supportTicketMail';

type MailContext = Pick<ServerContext, 'config' | 'engine' | 'mailer' | 'log' | 'now' | 'onClose'>;

export function startTicketMail(ctx: MailContext): void {
  const to = ctx.config.supportMailTo;
  if (!to) return;
  if (!isPlainAddress(to)) {
    ctx.log.error('SUPPORT_MAIL_TO is not one plain e-mail address: support tickets are stored but not mailed');
    return;
  }
  const running = new Set<Promise<void>>();
  const stop = ctx.engine.onCommit((result: CommitResult) => {
    for (const change of result.changes) {
      if (!isTicketCollection(change.collection) || change.before !== null || change.after === null) continue;
      const task = mailTicket(ctx, to, change.after).finally(() => running.delete(task));
      running.add(task);
    }
  });
  ctx.onClose(async () => {
    stop();
    await Promise.all(running);
  });
}

async function mailTicket(ctx: MailContext, to: string, doc: StoredDoc): Promise<void> {
  const ticket = readStoredTicket(doc);
  const record = (fields: Record<string, string>) =>
    ctx.engine.commit([{ kind: 'update', collection: TICKET_MAIL_COLLECTION, id: doc.id, fields }]);
  try {
    await ctx.engine.commit([
      {
        kind: 'create',
        collection: TICKET_MAIL_COLLECTION,
        id: doc.id,
        fields: { state: 'sending', claimedAt: ctx.now().toISOString() },
      },
    ]);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'already-exists')
      ctx.log.error({ err: error, ticket: ticket.referenceCode }, 'support ticket mail could not be claimed');
    return;
  }
  let outcome: Record<string, string>;
  try {
    await ctx.mailer.send(ticketMail(to, ticket));
    outcome = { state: 'sent', sentAt: ctx.now().toISOString() };
    ctx.log.info({ ticket: ticket.referenceCode }, 'support ticket mailed');
  } catch (error) {
    ctx.log.error({ err: error, ticket: ticket.referenceCode }, 'support ticket mail failed; the ticket is stored');
    outcome = { state: 'failed', failedAt: ctx.now().toISOString(), error: String((error as Error)?.message ?? error) };
  }
  await record(outcome).catch((error: unknown) =>
    ctx.log.error({ err: error, ticket: ticket.referenceCode }, 'support ticket mail state not recorded'),
  );
}
