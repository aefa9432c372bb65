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

// Everything printed that a member wrote, the id included, loses its control characters; only the
// description keeps its line breaks, each line indented under it.
const controls = /[\u0000-\u001f\u007f-\u009f]/g;
const clean = (value: string): string => value.replace(/[\t\r\n]+/g, ' ').replace(controls, '');
const lines = (value: string): string[] => value.split(/\r?\n/).map(clean);

/** The ticket with every text cleaned, for either form of output. */
export function printableTicket(ticket: ListedTicket): ListedTicket {
  const printable: ListedTicket = {
    ...ticket,
    ...Object.fromEntries(
      Object.entries(ticket).map(([key, value]) => [key, typeof value === 'string' ? clean(value) : value]),
    ),
    description: lines(ticket.description).join('\n'),
    attachments: ticket.attachments.map((a) => ({ url: clean(a.url), name: clean(a.name) })),
  };
  return printable;
}

export function formatTicket(listed: ListedTicket): string {
  const ticket = printableTicket(listed);
  const out = [
    `${ticket.referenceCode}  ${ticket.createdAt}  ${ticket.priority}  ${ticket.category}  ${ticket.status}  ${ticket.title}`,
    `  From: ${ticket.name} <${ticket.email}> (uid ${ticket.userId}), ${ticket.organizationName}`,
    `  App ${ticket.appVersion} on ${ticket.platform}, ${ticket.device}`,
    '  Description:',
    ...lines(ticket.description).map((line) => `    ${line}`),
    ...ticket.attachments.map((a, i) => `  Screenshot ${i + 1}: ${a.name} ${a.url}`),
    `  Mail: ${ticket.mail}${ticket.mailError ? ` (${ticket.mailError})` : ''}  [id ${ticket.id}]`,
  ];
  return out.join('\n');
}

/** A calendar day (YYYY-MM-DD, from its start in UTC) or a full ISO time; null when it is neither. */
export function parseSince(value: string): Date | null {
  const text = value.trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) return null;
  const date = new Date(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00.000Z` : text);
  return Number.isNaN(date.getTime()) ? null : date;
}
