import type { OutgoingMail } from '../core/context.js';
import type { StoredTicket } from './stored-ticket.js';

// Member-written text goes into a header: no line breaks or other control characters there.
function oneLine(value: string, max: number): string {
  const flat = value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

/** The mail the product team gets for a new ticket: plain text, the member's words as written. */
export function ticketMail(to: string, ticket: StoredTicket): OutgoingMail {
  const lines = [
    `Support ticket ${ticket.referenceCode}`,
    '',
    `Title:        ${oneLine(ticket.title, 500)}`,
    `Category:     ${ticket.category}`,
    `Priority:     ${ticket.priority}`,
    `Status:       ${ticket.status}`,
    `Created:      ${ticket.createdAt}`,
    `From:         ${ticket.name} <${ticket.email}> (uid ${ticket.userId})`,
    `Organization: ${ticket.organizationName}`,
    `App version:  ${ticket.appVersion}`,
    `Platform:     ${ticket.platform}`,
    `Device:       ${ticket.device}`,
    `Ticket id:    ${ticket.id}`,
    '',
    'Description:',
    ticket.description,
    '',
    ticket.attachments.length === 0 ? 'Screenshots: none' : 'Screenshots:',
    ...ticket.attachments.map((attachment, i) => `${i + 1}. ${attachment.name}: ${attachment.url}`),
  ];
  return {
    to: { address: to },
    subject: oneLine(`[Corlune support] ${ticket.referenceCode} (${ticket.priority}) ${ticket.title}`, 200),
    text: `${lines.join('\n')}\n`,
  };
}
