import { SUPPORT_CATEGORIES, SUPPORT_PRIORITIES, type SupportAttachmentRecord } from '@corlune/shared';
import type { OutgoingMail } from '../core/context.js';
import type { StoredTicket } from './stored-ticket.js';
import type { TicketSender } from './ticket-sender.js';

/** What a ticket mail is made of: the stored ticket, its sender as the server knows them, and their own screenshots. */
export interface TicketMailContent {
  ticket: StoredTicket;
  sender: TicketSender;
  screenshots: SupportAttachmentRecord[];
}

// Member-written text goes into a header or a labelled line: no line breaks or other control characters there.
function oneLine(value: string, max: number): string {
  const flat = value.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

/** A value the form offers, or "unknown" for whatever a ticket stored before the checks holds. */
function offered(value: string, choices: readonly string[]): string {
  return choices.includes(value) ? value : 'unknown';
}

/** The description set off by indentation, so none of its lines can pass for one of the mail's own. */
function quoted(value: string): string[] {
  return value
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
    .split(/\r?\n|[\u2028\u2029]/)
    .map((line) => `    ${line}`);
}

/** The mail the product team gets for a new ticket: plain text, the member's words as written. */
export function ticketMail(to: string, content: TicketMailContent): OutgoingMail {
  const { ticket, sender, screenshots } = content;
  const category = offered(ticket.category, SUPPORT_CATEGORIES);
  const priority = offered(ticket.priority, SUPPORT_PRIORITIES);
  const reference = oneLine(ticket.referenceCode, 20);
  const lines = [
    `Support ticket ${reference}`,
    '',
    `Title:        ${oneLine(ticket.title, 500)}`,
    `Category:     ${category}`,
    `Priority:     ${priority}`,
    `Created:      ${oneLine(ticket.createdAt, 40)}`,
    `From:         ${oneLine(sender.name, 200) || '(no name)'} <${oneLine(sender.email, 320)}> (uid ${oneLine(sender.uid, 200)})`,
    `Organization: ${oneLine(ticket.organizationName, 200)}`,
    `App version:  ${oneLine(ticket.appVersion, 100)}`,
    `Platform:     ${oneLine(ticket.platform, 300)}`,
    `Device:       ${oneLine(ticket.device, 300)}`,
    `Ticket id:    ${oneLine(ticket.id, 200)}`,
    '',
    'Description:',
    ...quoted(ticket.description),
    '',
    screenshots.length === 0 ? 'Screenshots: none' : 'Screenshots:',
    ...screenshots.map((shot, i) => `${i + 1}. ${oneLine(shot.name, 255)}: ${shot.url}`),
  ];
  return {
    to: { address: to },
    subject: oneLine(`[Corlune support] ${reference} (${priority}) ${ticket.title}`, 200),
    text: `${lines.join('\n')}\n`,
  };
}
