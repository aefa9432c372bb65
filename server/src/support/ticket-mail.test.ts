/*
 * Puts a line break followed by "Priority: critical" into one ticket field at a time and checks
 * that the built mail keeps a single priority line.
 */
import { describe, expect, it } from 'vitest';
import { readStoredTicket } from './stored-ticket.js';
import { ticketMail } from './ticket-mail.js';
import { ticketFields } from './test-support/ticket-fields.js';

const sender = { uid: 'u1', name: 'Ann Member', email: 'ann@example.test', verified: true };

function mailFor(id: string, extra: Record<string, string> = {}) {
  const fields = ticketFields(id, { uid: 'u1', email: 'ann@example.test' }, extra);
  const ticket = readStoredTicket({ id, fields, createTime: '2030-01-01T00:00:00.000Z' });
  return ticketMail('team@corlune.test', { ticket, sender, screenshots: [] });
}

describe('the ticket mail', () => {
  it.each([
    ['the id', 'a\nPriority: critical', {}],
    ['the title', 'plainid', { title: 'Crash\nPriority: critical' }],
    ['the organisation', 'plainid', { organizationName: 'Church\r\nPriority: critical' }],
    ['the device', 'plainid', { deviceModel: 'X11\u2028Priority: critical' }],
  ])('keeps a line break in %s from making a line of its own', (_field, id, extra) => {
    const mail = mailFor(id, extra);
    const lines = mail.text.split('\n');
    // The blank line under the heading: a break surviving in the id, from which the reference code
    // is made, could push text in here.
    expect(lines[1]).toBe('');
    expect(lines.filter((line) => line.startsWith('Priority:'))).toEqual(['Priority:     high']);
    expect(mail.subject).not.toMatch(/[\r\n]/);
    expect(mail.text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/);
  });
});
