// What a reminder says, by push and by mail.
import type { DocFields } from '@corlune/shared';
import type { OutgoingMail } from '../core/context.js';
import type { PushMessage } from '../notify/push-message.js';
import { textField } from '../notify/stored-fields.js';

export interface ReminderPlacement {
  department: string;
  role: string;
}

/**
 * Drops empty parts first, so a missing field leaves no stray separator: 'Jun 2, 2030' and ''
 * joined by a space give just 'Jun 2, 2030'.
 */
function joined(parts: string[], separator: string): string {
  return parts.filter((part) => part.length > 0).join(separator);
}

function serviceName(event: DocFields): string {
  return textField(event, 'type') || 'Service';
}

/**
 * Date and time are joined first so that they count as one part; when both are empty, the outer
 * call drops that part and the location stands alone.
 */
function whenAndWhere(event: DocFields): string {
  return joined(
    [joined([textField(event, 'date'), textField(event, 'time')], ' '), textField(event, 'location')],
    ', ',
  );
}

export function reminderPush(eventId: string, event: DocFields, placement: ReminderPlacement): PushMessage {
  return {
    kind: 'reminder',
    title: joined([`Reminder: ${serviceName(event)}`, textField(event, 'date')], ', '),
    body: `${joined([joined([placement.department, placement.role], ' · '), whenAndWhere(event)], ', ')}.`,
    data: { kind: 'reminder', eventId },
  };
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `<` becomes `&#60;`.
 * Quotes are covered because the result also goes into `href` attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function reminderMail(
  address: string,
  event: DocFields,
  placement: ReminderPlacement,
  key: string,
  /** For a pending assignment: the addresses that answer it. */
  links: { accept: string; decline: string } | null,
): OutgoingMail {
  // Empty when the placement has neither department nor role; the team line is then empty too and
  // is filtered out below.
  const serving = joined([placement.department, placement.role], ' · ');
  const lines = [
    `You are scheduled to serve: ${serviceName(event)}.`,
    `When and where: ${whenAndWhere(event)}.`,
    serving ? `Team: ${serving}.` : '',
  ].filter((line) => line.length > 0);
  const optOut = 'You can turn these reminders off on the profile screen of Corlune.';
  const answerText = links ? [`You have not answered yet. Accept: ${links.accept}`, `Decline: ${links.decline}`] : [];
  const answerHtml = links
    ? [
        `<p>You have not answered yet: <a href="${escapeHtml(links.accept)}">Accept</a> · <a href="${escapeHtml(links.decline)}">Decline</a></p>`,
      ]
    : [];
  // The text part takes the lines as they are, while the HTML part escapes each one. `answerHtml`
  // is already markup with its links escaped, so escaping it again would show the tags to the
  // reader.
  return {
    to: { address },
    subject: joined([`Reminder: ${serviceName(event)}`, textField(event, 'date')], ', '),
    text: `${[...lines, ...answerText, optOut].join('\n')}\n`,
    html: [...lines.map((line) => `<p>${escapeHtml(line)}</p>`), ...answerHtml, `<p>${escapeHtml(optOut)}</p>`].join(
      '\n',
    ),
    key,
  };
}
