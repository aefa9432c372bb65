// `admin tickets`: the stored support tickets, oldest first, for whoever reads them for the
// product team. Member-written text is printed without control characters, so a ticket cannot
// drive the operator's terminal.
import { COLLECTIONS } from '@corlune/shared';
import type { StorageEngine } from '../core/storage-engine.js';
import { readStoredTicket, type StoredTicket } from '../support/stored-ticket.js';
import { TICKET_MAIL_COLLECTION } from '../support/ticket-mail-claim.js';

export interface ListedTicket extends StoredTicket {
  /** "sent", "failed", "sending", or "none" when no mail was made for it. */
  mail: string;
  mailError?: string;
}

export async function listTickets(engine: StorageEngine, since: Date | null): Promise<ListedTicket[]> {
  const docs = await engine.query({ collection: COLLECTIONS.supportTickets });
  const tickets = docs
    .map(readStoredTicket)
    .filter((ticket) => since === null || Date.parse(ticket.createdAt) >= since.getTime())
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id));
  return Promise.all(
    tickets.map(async (ticket) => {
      const mail = (await engine.get(TICKET_MAIL_COLLECTION, ticket.id))?.fields;
      const state = typeof mail?.['state'] === 'string' ? mail['state'] : 'none';
      const error = typeof mail?.['error'] === 'string' ? mail['error'] : undefined;
      return { ...ticket, mail: state, ...(error ? { mailError: error } : {}) };
    }),
  );
}

const controls = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
const clean = (value: string): string => value.replace(controls, '');
const indent = (value: string): string =>
  clean(value)
    .split(/\r?\n/)
    .map((line) => `    ${line}`)
    .join('\n');

export function formatTicket(ticket: ListedTicket): string {
  const lines = [
    `${ticket.referenceCode}  ${clean(ticket.createdAt)}  ${clean(ticket.priority)}  ${clean(ticket.category)}  ${clean(ticket.status)}  ${clean(ticket.title)}`,
    `  From: ${clean(ticket.name)} <${clean(ticket.email)}> (uid ${clean(ticket.userId)}), ${clean(ticket.organizationName)}`,
    `  App ${clean(ticket.appVersion)} on ${clean(ticket.platform)}, ${clean(ticket.device)}`,
    '  Description:',
    indent(ticket.description),
    ...ticket.attachments.map((a, i) => `  Screenshot ${i + 1}: ${clean(a.name)} ${clean(a.url)}`),
    `  Mail: ${ticket.mail}${ticket.mailError ? ` (${clean(ticket.mailError)})` : ''}  [id ${ticket.id}]`,
  ];
  return lines.join('\n');
}

/** A calendar day (YYYY-MM-DD, from its start in UTC) or a full ISO time; null when it is neither. */
export function parseSince(value: string): Date | null {
  const text = value.trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) return null;
  const date = new Date(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00.000Z` : text);
  return Number.isNaN(date.getTime()) ? null : date;
}
